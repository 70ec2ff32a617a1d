/*
 * Binds the broadcast notices to one synced collection, registered when the service is created.
 * Syncing and listing first turn the given reference into a profile id, then use that id both for
 * the request path and to select stored records. The remaining reads take no profile, because they
 * look records up by id or by a property of the record.
 */
import { Injectable, inject } from '@angular/core';
import { RecordRef, requireId } from './record-ref';
import { AlertRecord } from './records';
import { SyncedStamp } from './unread-tracking';
import { SyncData } from './sync-data.service';

const PROFILE_UNDEFINED = 'ContentFeedProfile is undefined';

/** Broadcast notices; at the first sync after sign-in every alert counts as unread. */
@Injectable({ providedIn: 'root' })
export class Alert {
  private readonly syncData = inject(SyncData);
  private readonly collection = this.syncData.syncData<AlertRecord>(
    'alert',
    this.syncData.resource('/api/content-feed-profiles/:contentFeedProfile/alerts/:_id'),
    true,
    'unreadAlerts',
    true,
  );

  syncAlertsWithServer(contentFeedProfile: RecordRef): Promise<SyncedStamp[]> {
    const profileId = requireId(contentFeedProfile, PROFILE_UNDEFINED);
    return this.collection.sync(
      { contentFeedProfile: profileId },
      { contentFeedProfile: profileId },
    );
  }

  getAlerts(contentFeedProfile: RecordRef): Promise<AlertRecord[]> {
    const profileId = requireId(contentFeedProfile, PROFILE_UNDEFINED);
    return this.collection.query({ contentFeedProfile: profileId }, true, {
      contentFeedProfile: profileId,
    });
  }

  /** The alerts that ask to be confirmed; only those are copied. */
  getAlertsToConfirm(): Promise<AlertRecord[]> {
    // With false an empty result stays empty and no request goes out, so no profile id is needed
    // to fill a path.
    return this.collection.query({ requiresAcknowledgement: true }, false);
  }

  getAlertById(id: string | null | undefined): Promise<AlertRecord | null> {
    return this.collection.get(id);
  }
}
