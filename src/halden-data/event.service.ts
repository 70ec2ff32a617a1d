/*
 * Syncs and reads event records through one collection that `SyncData` builds over a resource path
 * nested under a content feed profile. The methods turn a record reference into its id and hand
 * that to the collection, which does the rest.
 */
import { Injectable, inject } from '@angular/core';
import { RecordRef, requireId } from './record-ref';
import { EventRecord } from './records';
import { SyncedStamp } from './unread-tracking';
import { SyncData } from './sync-data.service';

const OBJECT_UNDEFINED = 'object is undefined';

@Injectable({ providedIn: 'root' })
export class Event {
  private readonly syncData = inject(SyncData);
  private readonly collection = this.syncData.syncData<EventRecord>(
    'event',
    this.syncData.resource('/api/content-feed-profiles/:contentFeedProfile/events/:_id'),
    true,
    'unreadEvents',
    false,
  );

  /**
   * Not async, so anything `requireId` throws reaches the caller directly, not as a rejected
   * promise.
   */
  syncEventsWithServer(contentFeedProfile: RecordRef): Promise<SyncedStamp[]> {
    const profileId = requireId(contentFeedProfile, OBJECT_UNDEFINED);
    return this.collection.sync(
      { contentFeedProfile: profileId },
      { contentFeedProfile: profileId },
    );
  }

  /**
   * The id goes in twice: first to match records, then under the name of the path's
   * `:contentFeedProfile` placeholder.
   */
  getEvents(contentFeedProfile: RecordRef): Promise<EventRecord[]> {
    const profileId = requireId(contentFeedProfile, OBJECT_UNDEFINED);
    return this.collection.query({ contentFeedProfile: profileId }, true, {
      contentFeedProfile: profileId,
    });
  }

  /** From the device only. */
  getEventsForCalendar(calendar: RecordRef): Promise<EventRecord[]> {
    return this.collection.query({ calendar: requireId(calendar, OBJECT_UNDEFINED) }, false);
  }

  getEventById(id: string | null | undefined): Promise<EventRecord | null> {
    return this.collection.get(id);
  }
}
