import fp from 'fastify-plugin';
import type { AuditChange } from '../../../contract/publishing';
import { changesBetween } from '../feed/audit-changes';
import type { FeedRecordType } from '../feed/feed-record-types';
import { newRecordId } from '../database/record-id';
import { withFullAddresses } from '../feed/full-addresses';
import { isDraft } from '../feed/drafts';
import { isHiddenAt, withoutClearedTimes } from '../feed/hidden-at';
import type { AuditAction } from '../repositories/audit-repository';
import type { FeedRecord } from '../repositories/feed-repository';
import type { ProfileRecord } from '../repositories/profiles-repository';
import type { ScheduleStep } from '../repositories/schedule-repository';
import { announceChange } from './live-channel';

/** Who makes a change, as the audit trail names them. */
export interface Actor {
  /** Null for the admin token. */
  userId: string | null;
  name: string;
}

export const adminActor: Actor = { userId: null, name: 'admin token' };
/** The service itself, as the schedule job acts: a record going live or expiring at its time. */
export const scheduleActor: Actor = { userId: null, name: 'schedule' };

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
  /**
   * A record's time to go live or expire has come: the lists it is in are made again and the apps
   * told, as for a publisher's save, and the trail records it as the service's own step. Answers
   * the record when the step changed what employees see.
   */
  reachSchedule(step: ScheduleStep): Promise<FeedRecord | undefined>;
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
        time: new Date(app.clock.now()).toISOString(),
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

    /** The record's times still ahead go to the schedule job with the write that set them. */
    const planned = async (type: FeedRecordType, record: FeedRecord): Promise<FeedRecord> => {
      await app.scheduleRepository.plan(type, record, app.clock.now());
      return record;
    };

    app.decorate<FeedChanges>('feedChanges', {
      async publish(actor, type, profileId, fields) {
        const now = new Date().toISOString();
        const record = await noted(
          actor,
          profileId,
          async () =>
            planned(
              type,
              await app.feedRepository.add({
                type,
                contentFeedProfile: profileId,
                record: withoutClearedTimes({ _id: newRecordId(), ...fields, postDate: now }),
                time: now,
              }),
            ),
          (record) => entryOf('published', type, {}, record, record),
        );
        // Employees hear nothing of a draft, or of a record not yet live, until it is.
        if (!isHiddenAt(record, app.clock.now())) announce(type, profileId, record._id);
        return withFullAddresses(record, base(), app.filesUrl());
      },
      async change(actor, type, record, fields) {
        const changed = await noted(
          actor,
          record.contentFeedProfile,
          async () =>
            planned(
              type,
              await app.feedRepository.replace(
                type,
                withoutClearedTimes({ ...record, ...fields }),
                new Date().toISOString(),
              ),
            ),
          (changed) => entryOf('changed', type, record, changed, changed),
        );
        const now = app.clock.now();
        if (!isHiddenAt(record, now) || !isHiddenAt(changed, now)) {
          announce(type, record.contentFeedProfile, record._id);
        }
        return withFullAddresses(changed, base(), app.filesUrl());
      },
      async remove(actor, type, record) {
        await noted(
          actor,
          record.contentFeedProfile,
          async () => {
            await app.feedRepository.remove(type, record._id);
            await app.scheduleRepository.forget(type, record._id);
          },
          () => entryOf('removed', type, record, {}, record),
        );
        announce(type, record.contentFeedProfile, record._id);
      },
      async restore(actor, type, record) {
        const restored = await noted(
          actor,
          record.contentFeedProfile,
          async () =>
            planned(
              type,
              await app.feedRepository.add({
                type,
                contentFeedProfile: record.contentFeedProfile,
                record,
                time: new Date().toISOString(),
              }),
            ),
          (restored) => entryOf('restored', type, {}, restored, restored),
        );
        announce(type, record.contentFeedProfile, record._id);
        return withFullAddresses(restored, base(), app.filesUrl());
      },
      async reachSchedule({ type, id, step, due }) {
        const record = await app.feedRepository.find(type, id);
        // A step the record no longer has (a later save moved its time ahead of the step) is left
        // alone; a step put off after a failure is due after the record's time, and still counts.
        const field = step === 'publish' ? 'publishAt' : 'expireAt';
        if (!record || !(Date.parse(String(record[field])) <= due)) return undefined;
        // A draft stays hidden whatever its times say: employees see no change.
        if (isDraft(record)) return undefined;
        const profileId = record.contentFeedProfile;
        const live = { field: 'live', from: step === 'expire', to: step === 'publish' };
        // The same fields with a new `modified` time: the lists change, and an item going live
        // shows as "New" in the apps.
        const reached = await noted(
          scheduleActor,
          profileId,
          () => app.feedRepository.replace(type, record, new Date(app.clock.now()).toISOString()),
          (reached) => ({
            ...entryOf(step === 'publish' ? 'published' : 'expired', type, {}, {}, reached),
            changes: [live],
          }),
        );
        announce(type, profileId, id);
        return reached;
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
            entryOf(
              'changed',
              type,
              { ...profile, ...zoneBefore },
              { ...after, ...zoneAfter },
              after,
            ),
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
      'clock',
      'schedule-repository',
    ],
  },
);
