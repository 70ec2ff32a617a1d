import type { Insertable } from 'kysely';
import type { FeedRecordFields, FeedRecordType } from '../feed/feed-record-types';
import { bumpListVersion } from './list-versions';
import type { ServiceDatabase } from './service-database';
import type { Tables } from './tables';

export interface NewFeedRecord {
  type: FeedRecordType;
  contentFeedProfile: string;
  /** The record as the app receives it; `contentFeedProfile` and `modified` are taken from here. */
  record: FeedRecordFields;
  /** `modified`, and `created` unless the record has its own, as ISO text. */
  time: string;
}

const columnFields = ['_id', 'contentFeedProfile', 'created', 'modified'];

/** The fields of a record kept in its JSON document: all but those with columns of their own. */
export function documentFields(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).filter(([field]) => !columnFields.includes(field)),
  );
}

// Rows per INSERT: few round trips for a large feed, well below either database's parameter limit.
const rowsPerInsert = 200;

/**
 * Stores feed records, and marks the lists they are on as changed, in one transaction.
 * 'ignore' leaves a record of the same type and id as it is, which keeps seeding idempotent;
 * 'fail' raises on it.
 */
export async function insertFeedRecords(
  db: ServiceDatabase,
  records: Iterable<NewFeedRecord>,
  onConflict: 'ignore' | 'fail',
): Promise<void> {
  const insert = async (rows: Insertable<Tables['feed_records']>[]) => {
    if (rows.length === 0) return;
    await db.query
      .insertInto('feed_records')
      .values(rows)
      .$call((query) =>
        onConflict === 'ignore' ? query.onConflict((conflict) => conflict.doNothing()) : query,
      )
      .execute();
  };
  await db.transaction(async () => {
    const lists = new Map<string, { type: string; contentFeedProfile: string }>();
    let rows: Insertable<Tables['feed_records']>[] = [];
    for (const { type, contentFeedProfile, record, time } of records) {
      rows.push({
        type,
        id: record._id,
        content_feed_profile: contentFeedProfile,
        document: JSON.stringify(documentFields(record)),
        created: typeof record['created'] === 'string' ? record['created'] : time,
        modified: time,
      });
      if (rows.length === rowsPerInsert) {
        await insert(rows);
        rows = [];
      }
      lists.set(JSON.stringify([type, contentFeedProfile]), { type, contentFeedProfile });
    }
    await insert(rows);
    for (const { type, contentFeedProfile } of lists.values()) {
      await bumpListVersion(db, type, contentFeedProfile);
    }
  });
}
