/*
 * Syncs the profiles and finds one by its id; unlike a sync tied to a single profile, this one
 * passes no filter, so profiles missing from the new answer do not stay behind in the collection.
 */
import { Injectable, inject } from '@angular/core';
import { ContentFeedProfileRecord } from './records';
import { SyncedStamp } from './unread-tracking';
import { SyncData } from './sync-data.service';

/** Every profile the user may see; each sync replaces the whole collection. */
@Injectable({ providedIn: 'root' })
export class ContentFeedProfile {
  private readonly syncData = inject(SyncData);
  private readonly collection = this.syncData.syncData<ContentFeedProfileRecord>(
    'contentfeedprofile',
    this.syncData.resource('/api/content-feed-profiles/:contentFeedProfile'),
    false,
  );

  syncContentFeedProfilesWithServer(): Promise<SyncedStamp[]> {
    return this.collection.sync({});
  }

  getContentFeedProfileById(
    id: string | null | undefined,
  ): Promise<ContentFeedProfileRecord | null> {
    return this.collection.get(id);
  }
}
