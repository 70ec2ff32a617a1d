import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';
import type { ReadKind } from '../../../contract/reading';

/** The records whose opens are counted, by their feed type names. */
export type ReadRecordType = 'content' | 'alert' | 'event';

/** A member as publishers see them in the lists of who confirmed and who has not. */
export interface Reader {
  userId: string;
  name: string;
  email: string;
}

export interface Confirmation extends Reader {
  at: string;
}

export interface ReadCount {
  kind: ReadKind;
  day: string;
  count: number;
}

export interface ReadingRepository {
  /**
   * The company's members the record reaches, by name; only `onlyUser`, when given and reached,
   * so that a member's own request does not list the whole company.
   */
  /** The company's members, by name. */
  members(profileId: string): Promise<Reader[]>;
  /**
   * Keeps the member's confirmation of the record unless they gave one before; answers the time
   * of the first, and whether this one was it.
   */
  acknowledge(
    profileId: string,
    type: ReadRecordType,
    recordId: string,
    userId: string,
    at: string,
  ): Promise<{ at: string; first: boolean }>;
  /** What the member confirmed in the company, the earliest first. */
  memberConfirmations(
    profileId: string,
    userId: string,
  ): Promise<{ type: ReadRecordType; recordId: string; at: string }[]>;
  /** Everyone who confirmed the record, the earliest first. */
  confirmations(type: ReadRecordType, recordId: string): Promise<Confirmation[]>;
  /** Counts the member's open on `day` unless it was counted before; answers whether it was now. */
  countRead(
    profileId: string,
    read: { type: ReadRecordType; recordId: string; kind: ReadKind },
    userId: string,
    day: string,
  ): Promise<boolean>;
  readCounts(type: ReadRecordType, recordId: string): Promise<ReadCount[]>;
  /** The records members' opens are marked for. */
  markedRecords(): Promise<{ type: ReadRecordType; recordId: string }[]>;
  /** Forgets who opened the record; its counts stay. */
  forgetMarks(type: ReadRecordType, recordId: string): Promise<void>;
  /** Forgets all reading of records that are gone for good (neither stored nor in the trash). */
  forgetGoneRecords(): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    readingRepository: ReadingRepository;
  }
}

const byName = (a: Reader, b: Reader) =>
  a.name.localeCompare(b.name, 'en') || a.email.localeCompare(b.email, 'en');

const readingTables = ['acknowledgements', 'read_counts', 'read_marks'] as const;

function createReadingRepository(db: ServiceDatabase): ReadingRepository {
  const readers = () =>
    db.query
      .selectFrom('users')
      .select(['users.id as userId', 'users.firstname', 'users.lastname', 'users.email']);
  const asReader = (row: {
    userId: string;
    firstname: string;
    lastname: string;
    email: string;
  }) => ({
    userId: row.userId,
    name: `${row.firstname} ${row.lastname}`.trim(),
    email: row.email,
  });
  const firstConfirmation = (type: string, recordId: string, userId: string) =>
    db.query
      .selectFrom('acknowledgements')
      .select('at')
      .where('record_type', '=', type)
      .where('record_id', '=', recordId)
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();

  return {
    // Every member until the audience rule is in: the one place that decides who a record reaches.
    async members(profileId) {
      const rows = await readers()
        .innerJoin('memberships', 'memberships.user_id', 'users.id')
        .where('memberships.content_feed_profile', '=', profileId)
        .execute();
      return rows.map(asReader).sort(byName);
    },
    async acknowledge(profileId, type, recordId, userId, at) {
      const result = await db.query
        .insertInto('acknowledgements')
        .values({
          content_feed_profile: profileId,
          record_type: type,
          record_id: recordId,
          user_id: userId,
          at,
        })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      const first = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
      return { at: first ? at : (await firstConfirmation(type, recordId, userId)).at, first };
    },
    async memberConfirmations(profileId, userId) {
      const rows = await db.query
        .selectFrom('acknowledgements')
        .select(['record_type', 'record_id', 'at'])
        .where('content_feed_profile', '=', profileId)
        .where('user_id', '=', userId)
        .orderBy('at')
        .execute();
      return rows.map((row) => ({
        type: row.record_type as ReadRecordType,
        recordId: row.record_id,
        at: row.at,
      }));
    },
    async confirmations(type, recordId) {
      const rows = await readers()
        .innerJoin('acknowledgements', 'acknowledgements.user_id', 'users.id')
        .select('acknowledgements.at')
        .where('acknowledgements.record_type', '=', type)
        .where('acknowledgements.record_id', '=', recordId)
        .orderBy('acknowledgements.at')
        .execute();
      return rows.map((row) => ({ ...asReader(row), at: row.at }));
    },
    countRead: (profileId, { type, recordId, kind }, userId, day) =>
      db.transaction(async () => {
        const marked = await db.query
          .insertInto('read_marks')
          .values({ record_type: type, record_id: recordId, kind, user_id: userId })
          .onConflict((conflict) => conflict.doNothing())
          .executeTakeFirst();
        if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return false;
        await db.query
          .insertInto('read_counts')
          .values({
            content_feed_profile: profileId,
            record_type: type,
            record_id: recordId,
            kind,
            day,
            count: 1,
          })
          .onConflict((conflict) =>
            conflict
              .columns(['record_type', 'record_id', 'kind', 'day'])
              .doUpdateSet((update) => ({ count: update('read_counts.count', '+', 1) })),
          )
          .execute();
        return true;
      }),
    async readCounts(type, recordId) {
      const rows = await db.query
        .selectFrom('read_counts')
        .select(['kind', 'day', 'count'])
        .where('record_type', '=', type)
        .where('record_id', '=', recordId)
        .orderBy('day')
        .execute();
      return rows.map((row) => ({
        kind: row.kind as ReadKind,
        day: row.day,
        count: Number(row.count),
      }));
    },
    async markedRecords() {
      const rows = await db.query
        .selectFrom('read_marks')
        .select(['record_type', 'record_id'])
        .distinct()
        .execute();
      return rows.map((row) => ({
        type: row.record_type as ReadRecordType,
        recordId: row.record_id,
      }));
    },
    async forgetMarks(type, recordId) {
      await db.query
        .deleteFrom('read_marks')
        .where('record_type', '=', type)
        .where('record_id', '=', recordId)
        .execute();
    },
    forgetGoneRecords: () =>
      db.transaction(async () => {
        let forgotten = 0;
        for (const table of readingTables) {
          const result = await db.query
            .deleteFrom(table)
            .where(({ exists, not, selectFrom }) =>
              not(
                exists(
                  selectFrom('feed_records')
                    .select('id')
                    .whereRef('feed_records.type', '=', `${table}.record_type`)
                    .whereRef('feed_records.id', '=', `${table}.record_id`)
                    .union(
                      selectFrom('trash')
                        .select('id')
                        .whereRef('trash.type', '=', `${table}.record_type`)
                        .whereRef('trash.id', '=', `${table}.record_id`),
                    ),
                ),
              ),
            )
            .executeTakeFirst();
          forgotten += Number(result.numDeletedRows);
        }
        return forgotten;
      }),
  };
}

export default fp(
  async (app) => {
    app.decorate('readingRepository', createReadingRepository(app.db));
  },
  { name: 'reading-repository', dependencies: ['database'] },
);
