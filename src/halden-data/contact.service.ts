/*
 * Keeps a profile's contacts in one synced collection and lists them from there. Both methods need
 * the profile id, which fills the request path and selects the stored records.
 */
import { Injectable, inject } from '@angular/core';
import { RecordRef, requireId } from './record-ref';
import { ContactRecord } from './records';
import { SyncedStamp } from './unread-tracking';
import { SyncData } from './sync-data.service';

const PROFILE_UNDEFINED = 'ContentFeedProfile is undefined';

@Injectable({ providedIn: 'root' })
export class Contact {
  private readonly syncData = inject(SyncData);
  private readonly collection = this.syncData.syncData<ContactRecord>(
    'contact',
    this.syncData.resource('/api/content-feed-profiles/:contentFeedProfile/contacts/:_id'),
    false,
  );

  syncContactsWithServer(contentFeedProfile: RecordRef): Promise<SyncedStamp[]> {
    const profileId = requireId(contentFeedProfile, PROFILE_UNDEFINED);
    return this.collection.sync(
      { contentFeedProfile: profileId },
      { contentFeedProfile: profileId },
    );
  }

  getContacts(contentFeedProfile: RecordRef): Promise<ContactRecord[]> {
    const profileId = requireId(contentFeedProfile, PROFILE_UNDEFINED);
    // The true lets an empty result on the device lead to a request, and the last argument
    // supplies the profile id for its path.
    return this.collection.query({ contentFeedProfile: profileId }, true, {
      contentFeedProfile: profileId,
    });
  }
}
