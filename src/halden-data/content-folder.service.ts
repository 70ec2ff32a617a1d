/*
 * Reads a folder tree out of a flat synced collection in which each folder may name its parent.
 * Syncing and the full list go by profile id and can reach the service, whereas walking the tree,
 * from the top level down through the children, stays on the device. The tree is therefore as
 * fresh as the last sync.
 */
import { Injectable, inject } from '@angular/core';
import { RecordRef, requireId } from './record-ref';
import { ContentFolderRecord } from './records';
import { SyncedStamp } from './unread-tracking';
import { SyncData } from './sync-data.service';

const PROFILE_UNDEFINED = 'ContentFeedProfile is undefined';

/** The tree of content folders. */
@Injectable({ providedIn: 'root' })
export class ContentFolder {
  private readonly syncData = inject(SyncData);
  private readonly collection = this.syncData.syncData<ContentFolderRecord>(
    'content-folder',
    this.syncData.resource('/api/content-feed-profiles/:contentFeedProfile/content-folders/:_id'),
    true,
    'unreadContentFolder',
    false,
  );

  syncContentFoldersWithServer(contentFeedProfile: RecordRef): Promise<SyncedStamp[]> {
    const profileId = requireId(contentFeedProfile, PROFILE_UNDEFINED);
    return this.collection.sync(
      { contentFeedProfile: profileId },
      { contentFeedProfile: profileId },
    );
  }

  getFolderById(id: string | null | undefined): Promise<ContentFolderRecord | null> {
    return this.collection.get(id);
  }

  getContentFolders(contentFeedProfile: RecordRef): Promise<ContentFolderRecord[]> {
    const profileId = requireId(contentFeedProfile, PROFILE_UNDEFINED);
    return this.collection.query({ contentFeedProfile: profileId }, true, {
      contentFeedProfile: profileId,
    });
  }

  getChildFolders(parentFolderId: string): Promise<ContentFolderRecord[]> {
    // Gives direct children only; deeper levels take one call per folder. A folder without
    // children is a normal case, so the false keeps it from causing a request.
    return this.collection.query({ parent: parentFolderId }, false);
  }

  /** The folders without a parent (null, absent or empty), in stored order; from the device only. */
  getTopLevelFolders(contentFeedProfile: RecordRef): Promise<ContentFolderRecord[]> {
    // With f1 without a parent, f2 under f1 and f3 with an empty parent, the query gives all three
    // and the filter leaves f1 and f3.
    const profileId = requireId(contentFeedProfile, PROFILE_UNDEFINED);
    return this.collection
      .query({ contentFeedProfile: profileId }, false)
      .then((folders) => folders.filter((folder) => !folder.parent));
  }
}
