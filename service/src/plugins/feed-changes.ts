import fp from 'fastify-plugin';
import type { AuditChange } from '../../../contract/publishing';
import { changesBetween } from '../feed/audit-changes';
import { isDraft } from '../feed/drafts';
import type { FeedRecordType } from '../feed/feed-record-types';
import { newRecordId } from '../database/record-id';
import { withFullAddresses } from '../feed/full-addresses';
import type { AuditAction } from '../repositories/audit-repository';
import type { FeedRecord } from '../repositories/feed-repository';
import type { ProfileRecord } from '../repositories/profiles-repository';
import { announceChange } from './live-channel';

/** Who makes a change, as the audit trail names them. */
export interface Actor {
  /** Null for the admin token. */
  userId: string | null;
  name: string;
}

export const adminActor: Actor = { userId: null, name: 'admin token' };

/**
 * Every write into a company's feed goes through here, whichever route asks for it, so that
 * apps see it at their next sync (a new `modified` time is what makes a record "New"), the live
 * channel hears of it and the audit trail records who did it.
 */
export interface FeedChanges {
  publish(
    actor: Actor,
    type: FeedRecordType,
    profileId: string,
    fields: Record<string, unknown>,
  ): Promise<FeedRecord>;
  change(
    actor: Actor,
    type: FeedRecordType,
    record: FeedRecord,
    fields: Record<string, unknown>,
  ): Promise<FeedRecord>;
  remove(actor: Actor, type: FeedRecordType, record: FeedRecord): Promise<void>;
  /** Puts a removed record back with its id and fields; apps see it as changed now. */
  restore(actor: Actor, type: FeedRecordType, record: FeedRecord): Promise<FeedRecord>;
  /** Changes the profile's fields, and the zone its event times are entered in when given. */
  changeProfile(
    actor: Actor,
    profile: ProfileRecord,
    fields: Record<string, unknown>,
    timeZone?: string,
  ): Promise<ProfileRecord>;
  /** Records a step that is no record change, such as a push sent. */
  note(actor: Actor, profileId: string, entry: AuditNote): Promise<void>;
  /**
   * Runs a write of the company's other records (employee ids, publishers, sessions) and
   * records its entry, if `entry` gives one, in one transaction: both happen or neither does.
   */
  noted<T>(
    actor: Actor,
    profileId: string,
    write: () => Promise<T>,
    entry: (result: T) => AuditNote | undefined,
  ): Promise<T>;
}

export interface AuditNote {
  action: AuditAction;
  recordType: string;
  recordId: string;
  summary: string;
  /** The fields the step changed; none when left out. */
  changes?: AuditChange[];
}

declare module 'fastify' {
  interface FastifyInstance {
    feedChanges: FeedChanges;
  }
}

function summaryOf(record: Record<string, unknown>): string {
  const label = [record['title'], record['message'], record['name']].find(
    (value) => typeof value === 'string' && value !== '',
  );
  return typeof label === 'string' ? label.slice(0, 200) : String(record['_id']);
}

export default fp(
  async (app) => {
    const base = () => app.publicUrl();
    function note(actor: Actor, profileId: string, entry: AuditNote): Promise<void> {
      return app.auditRepository.add({
        ...entry,
        changes: entry.changes ?? [],
        contentFeedProfile: profileId,
        userId: actor.userId,
        actor: actor.name,
        time: new Date().toISOString(),
      });
    }
    // A write and its audit entry land together or not at all, even when the process dies.
    const noted: FeedChanges['noted'] = (actor, profileId, write, entry) =>
      app.db.transaction(async () => {
        const result = await write();
        const step = entry(result);
        if (step) await note(actor, profileId, step);
        return result;
      });
    /** The entry of a step that took a record from `before` to `after` ({} where it is none). */
    const entryOf = (
      action: AuditAction,
      type: string,
      before: Record<string, unknown>,
      after: Record<string, unknown>,
      record: FeedRecord | ProfileRecord,
    ): AuditNote => ({
      action,
      recordType: type,
      recordId: record._id,
      summary: summaryOf(record),
      changes: changesBetween(before, after),
    });
    /**
     * The apps hear of the change once it is committed, also when the write is part of a larger
     * transaction, so that what they fetch then holds it. (The lists know of it by their versions.)
     */
    function announce(type: string, profileId: string, id: string): void {
      app.db.afterCommit(() => {
        // Only memory: the other instances' kept answers go too, while the versions already
        // keep any of them from being served stale.
        app.listNotices.changed(type, profileId);
        // The content list leaves out the items of hidden folders, so a folder change alters it
        // too; the same holds for events and draft calendars.
        if (type === 'content-folder') app.listNotices.changed('content', profileId);
        if (type === 'calendar') app.listNotices.changed('event', profileId);
        announceChange(app.io, profileId, { type, _id: id });
      });
    }

    app.decorate<FeedChanges>('feedChanges', {
      async publish(actor, type, profileId, fields) {
        const now = new Date().toISOString();
        const record = await noted(
          actor,
          profileId,
          () =>
            app.feedRepository.add({
              type,
              contentFeedProfile: profileId,
              record: { _id: newRecordId(), ...fields, postDate: now },
              time: now,
            }),
          (record) => entryOf('published', type, {}, record, record),
        );
        // Employees hear nothing of a draft until it is published.
        if (!isDraft(record)) announce(type, profileId, record._id);
        return withFullAddresses(record, base(), app.filesUrl());
      },
      async change(actor, type, record, fields) {
        const changed = await noted(
          actor,
          record.contentFeedProfile,
          () =>
            app.feedRepository.replace(type, { ...record, ...fields }, new Date().toISOString()),
          (changed) => entryOf('changed', type, record, changed, changed),
        );
        if (!isDraft(record) || !isDraft(changed)) {
          announce(type, record.contentFeedProfile, record._id);
        }
        return withFullAddresses(changed, base(), app.filesUrl());
      },
      async remove(actor, type, record) {
        await noted(
          actor,
          record.contentFeedProfile,
          () => app.feedRepository.remove(type, record._id),
          () => entryOf('removed', type, record, {}, record),
        );
        announce(type, record.contentFeedProfile, record._id);
      },
      async restore(actor, type, record) {
        const restored = await noted(
          actor,
          record.contentFeedProfile,
          () =>
            app.feedRepository.add({
              type,
              contentFeedProfile: record.contentFeedProfile,
              record,
              time: new Date().toISOString(),
            }),
          (restored) => entryOf('restored', type, {}, restored, restored),
        );
        announce(type, record.contentFeedProfile, record._id);
        return withFullAddresses(restored, base(), app.filesUrl());
      },
      async changeProfile(actor, profile, fields, timeZone) {
        const type = 'content-feed-profile';
        // The zone is kept beside the profile's fields; the trail tells its change like theirs.
        const zones = async (): Promise<[Record<string, string>, Record<string, string>]> =>
          timeZone === undefined
            ? [{}, {}]
            : [{ timeZone: await app.profilesRepository.timeZoneOf(profile._id) }, { timeZone }];
        const [zoneBefore, zoneAfter] = await zones();
        const changed = await noted(
          actor,
          profile._id,
          async () => {
            if (timeZone !== undefined) {
              await app.profilesRepository.setTimeZone(profile._id, timeZone);
            }
            return app.profilesRepository.replace(
              { ...profile, ...fields },
              new Date().toISOString(),
            );
          },
          (after) =>
            entryOf('changed', type, { ...profile, ...zoneBefore }, { ...after, ...zoneAfter }, after),
        );
        announce(type, profile._id, profile._id);
        return withFullAddresses(changed, base(), app.filesUrl());
      },
      note,
      noted,
    });
  },
  {
    name: 'feed-changes',
    dependencies: [
      'database',
      'feed-repository',
      'profiles-repository',
      'audit-repository',
      'list-notices',
      'live-channel',
    ],
  },
);
