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
  ): FeedRecord;
  change(
    actor: Actor,
    type: FeedRecordType,
    record: FeedRecord,
    fields: Record<string, unknown>,
  ): FeedRecord;
  remove(actor: Actor, type: FeedRecordType, record: FeedRecord): void;
  changeProfile(
    actor: Actor,
    profile: ProfileRecord,
    fields: Record<string, unknown>,
  ): ProfileRecord;
  /** Records a step that is no record change, such as a push sent. */
  note(actor: Actor, profileId: string, entry: AuditNote): void;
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
    function note(actor: Actor, profileId: string, entry: AuditNote): void {
      app.auditRepository.add({
        ...entry,
        contentFeedProfile: profileId,
        userId: actor.userId,
        actor: actor.name,
        time: new Date().toISOString(),
      });
    }
    function recorded(actor: Actor, action: AuditAction, type: string, record: FeedRecord): void {
      note(actor, record.contentFeedProfile, {
        action,
        recordType: type,
        recordId: record._id,
        summary: summaryOf(record),
      });
      forgetListAnswers(type, record.contentFeedProfile);
      announceChange(app.io, record.contentFeedProfile, { type, _id: record._id });
    }
    function forgetListAnswers(type: string, profileId: string): void {
      app.listAnswers.forget(type, profileId);
      // The content list leaves out the items of disabled folders, so a folder change alters it too.
      if (type === 'content-folder') app.listAnswers.forget('content', profileId);
    }

    app.decorate<FeedChanges>('feedChanges', {
      publish(actor, type, profileId, fields) {
        const now = new Date().toISOString();
        const record = app.feedRepository.add({
          type,
          contentFeedProfile: profileId,
          record: { _id: newRecordId(), ...fields, postDate: now },
          time: now,
        });
        recorded(actor, 'published', type, record);
        return withFullAddresses(record, base(), app.filesUrl());
      },
      change(actor, type, record, fields) {
        const changed = app.feedRepository.replace(
          type,
          { ...record, ...fields },
          new Date().toISOString(),
        );
        recorded(actor, 'changed', type, changed);
        return withFullAddresses(changed, base(), app.filesUrl());
      },
      remove(actor, type, record) {
        app.feedRepository.remove(type, record._id);
        recorded(actor, 'removed', type, record);
      },
      changeProfile(actor, profile, fields) {
        const changed = app.profilesRepository.replace(
          { ...profile, ...fields },
          new Date().toISOString(),
        );
        note(actor, profile._id, {
          action: 'changed',
          recordType: 'content-feed-profile',
          recordId: profile._id,
          summary: Object.keys(fields).join(', '),
        });
        forgetListAnswers('content-feed-profile', profile._id);
        announceChange(app.io, profile._id, { type: 'content-feed-profile', _id: profile._id });
        return withFullAddresses(changed, base(), app.filesUrl());
      },
      note,
    });
  },
  {
    name: 'feed-changes',
    dependencies: [
      'feed-repository',
      'profiles-repository',
      'audit-repository',
      'list-answers',
      'live-channel',
    ],
  },
);
