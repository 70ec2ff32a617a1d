/*
 * Serves the calendars of a profile from one synced collection, registered when the service is
 * created. Syncing and listing work out the profile id first and use it both to fill the request
 * path and to select stored records, while a single calendar is found by its own id alone.
 */
import { Injectable, inject } from '@angular/core';
import { RecordRef, requireId } from './record-ref';
import { CalendarRecord } from './records';
import { SyncedStamp } from './unread-tracking';
import { SyncData } from './sync-data.service';

const PROFILE_UNDEFINED = 'ContentFeedProfile is undefined';

@Injectable({ providedIn: 'root' })
export class Calendar {
  private readonly syncData = inject(SyncData);
  private readonly collection = this.syncData.syncData<CalendarRecord>(
    'calendar',
    this.syncData.resource('/api/content-feed-profiles/:contentFeedProfile/calendars/:_id'),
    false,
  );

  syncCalendarsWithServer(contentFeedProfile: RecordRef): Promise<SyncedStamp[]> {
    // The method is not async, so an error thrown by `requireId` reaches the caller at the call
    // itself, not as a rejected promise.
    const profileId = requireId(contentFeedProfile, PROFILE_UNDEFINED);
    return this.collection.sync(
      { contentFeedProfile: profileId },
      { contentFeedProfile: profileId },
    );
  }

  getCalendarById(id: string | null | undefined): Promise<CalendarRecord | null> {
    return this.collection.get(id);
  }

  /** From the device; asks the service for an empty result only when `sync` is exactly true. */
  getCalendars(contentFeedProfile: RecordRef, sync?: unknown): Promise<CalendarRecord[]> {
    const profileId = requireId(contentFeedProfile, PROFILE_UNDEFINED);
    return this.collection.query({ contentFeedProfile: profileId }, sync === true, {
      contentFeedProfile: profileId,
    });
  }
}
