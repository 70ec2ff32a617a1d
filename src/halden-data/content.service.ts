/*
 * Holds the content items in a synced collection and works out the addresses under which their
 * files and share pages can be reached. Syncing and listing use the profile id for both the
 * request path and the selection of stored records, while folder and confirmation reads stay on
 * the device. The address methods do not touch the collection: they work on a record the caller
 * already has, and only the file address may need a request.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { FileSystem } from '../platform/file-system';
import { RecordRef, requireId } from './record-ref';
import { ContentRecord } from './records';
import { SyncedStamp } from './unread-tracking';
import { SyncData } from './sync-data.service';

const OBJECT_UNDEFINED = 'object is undefined';

/** Content items: their synced collection, signed file addresses and share addresses. */
@Injectable({ providedIn: 'root' })
export class Content {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;
  private readonly fileSystem = inject(FileSystem);
  private readonly syncData = inject(SyncData);
  private readonly collection = this.syncData.syncData<ContentRecord>(
    'content',
    this.syncData.resource('/api/content-feed-profiles/:contentFeedProfile/content/:_id'),
    true,
    'unreadContent',
    false,
  );

  syncContentWithServer(contentFeedProfile: RecordRef): Promise<SyncedStamp[]> {
    const profileId = requireId(contentFeedProfile, OBJECT_UNDEFINED);
    return this.collection.sync(
      { contentFeedProfile: profileId },
      { contentFeedProfile: profileId },
    );
  }

  getContentById(id: string | null | undefined): Promise<ContentRecord | null> {
    return this.collection.get(id);
  }

  getContent(contentFeedProfile: RecordRef): Promise<ContentRecord[]> {
    const profileId = requireId(contentFeedProfile, OBJECT_UNDEFINED);
    return this.collection.query({ contentFeedProfile: profileId }, true, {
      contentFeedProfile: profileId,
    });
  }

  /** The items that ask to be confirmed; only those are copied. */
  getContentToConfirm(): Promise<ContentRecord[]> {
    return this.collection.query({ requiresAcknowledgement: true }, false);
  }

  getContentForFolder(contentFolder: RecordRef): Promise<ContentRecord[]> {
    // An empty folder is a valid answer, so the false keeps it from asking the service.
    return this.collection.query(
      { contentFolder: requireId(contentFolder, OBJECT_UNDEFINED) },
      false,
    );
  }

  /**
   * The address of the item's file: its `webUrl` when it has one, else a signed address from the
   * service. Where the app may not fetch other sites (a browser), a cacheable outside page comes
   * through the service, from a signed page address.
   */
  async getSignedUrl(content: ContentRecord): Promise<string> {
    // An item with a `webUrl` that can be opened directly is answered here without any request.
    if (content.webUrl && !this.pageComesThroughService(content, content.webUrl)) return content.webUrl;
    // Two cases are left: a `webUrl` that has to come through the service asks for `pageurl`, and
    // an item without one asks for `signedurl`.
    const address = content.webUrl ? 'pageurl' : 'signedurl';
    try {
      const answer = await firstValueFrom(
        this.http.get<{ url: string }>(`${this.baseUrl}/api/content/${encodeURIComponent(content._id)}/${address}`),
      );
      return answer.url;
    } catch (error) {
      // For a failed request callers receive the body of the error response, not Angular's
      // wrapper, so the status code is not passed on. Other errors go through unchanged.
      throw error instanceof HttpErrorResponse ? error.error : error;
    }
  }

  private pageComesThroughService(content: ContentRecord, webUrl: string): boolean {
    // The order matters: `new URL` throws on an address it cannot parse, so `canParse` has to come
    // first, and such an address counts as not passing through the service. Origins cover scheme,
    // host and port, so a different port alone makes a page an outside one.
    return (
      !this.fileSystem.downloadsFromAnyHost &&
      content.contentType === 'CONTENT_WEB' &&
      content.cacheable === true &&
      URL.canParse(webUrl) &&
      new URL(webUrl).origin !== new URL(this.baseUrl).origin
    );
  }

  buildShareUrl(content: ContentRecord): string {
    return `${this.baseUrl}/share/contentshare.html?id=${content._id}`;
  }

  canShare(content: ContentRecord): boolean {
    return content.share === 'SHARE_ENABLED' || content.share === 'SHARE_EMAIL_ONLY';
  }
}
