import fp from 'fastify-plugin';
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
    const entryOf =
      (action: AuditAction, type: string) =>
      (record: FeedRecord): AuditNote => ({
        action,
        recordType: type,
        recordId: record._id,
        summary: summaryOf(record),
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
        // The content list leaves out the items of disabled folders, so a folder change alters it too.
        if (type === 'content-folder') app.listNotices.changed('content', profileId);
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
          entryOf('published', type),
        );
        announce(type, profileId, record._id);
        return withFullAddresses(record, base(), app.filesUrl());
      },
      async change(actor, type, record, fields) {
        const changed = await noted(
          actor,
          record.contentFeedProfile,
          () =>
            app.feedRepository.replace(type, { ...record, ...fields }, new Date().toISOString()),
          entryOf('changed', type),
        );
        announce(type, record.contentFeedProfile, record._id);
        return withFullAddresses(changed, base(), app.filesUrl());
      },
      async remove(actor, type, record) {
        await noted(
          actor,
          record.contentFeedProfile,
          () => app.feedRepository.remove(type, record._id),
          () => entryOf('removed', type)(record),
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
          entryOf('restored', type),
        );
        announce(type, record.contentFeedProfile, record._id);
        return withFullAddresses(restored, base(), app.filesUrl());
      },
      async changeProfile(actor, profile, fields, timeZone) {
        const type = 'content-feed-profile';
        const changedFields = Object.keys(fields).concat(timeZone === undefined ? [] : 'timeZone');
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
          () => ({
            action: 'changed',
            recordType: type,
            recordId: profile._id,
            summary: changedFields.join(', '),
          }),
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
