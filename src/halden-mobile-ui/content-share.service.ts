/*
 * Builds a message from the item's title, the current profile's long name and the public link,
 * then passes it to the share sheet or to e-mail.
 */
import { Injectable, inject } from '@angular/core';
import { Auth } from '../halden-auth/auth.service';
import { ContentFeedProfile } from '../halden-data/content-feed-profile.service';
import { Content } from '../halden-data/content.service';
import { ContentRecord } from '../halden-data/records';
import { ShareSheet } from '../platform/share-sheet';

function contentShareMessage(title: string, longName: string, shareUrl: string): string {
  return `I want to share ${title} from ${longName}\n${shareUrl}`;
}

/** Shares an item's public link: through the share sheet, or by e-mail only, as its `share` allows. */
@Injectable({ providedIn: 'root' })
export class ContentShare {
  private readonly content = inject(Content);
  private readonly auth = inject(Auth);
  private readonly profiles = inject(ContentFeedProfile);
  private readonly shareSheet = inject(ShareSheet);

  /** Resolves without sharing when the user has no membership or the profile is not stored. */
  async share(item: ContentRecord): Promise<void> {
    // Checked first, so an item with any other `share` value rejects before a link is built or a
    // profile read.
    if (item.share !== 'SHARE_ENABLED' && item.share !== 'SHARE_EMAIL_ONLY') throw new Error('CONTENT_SHARE_DISABLED');
    const shareUrl = this.content.buildShareUrl(item);
    let longName: string | undefined;
    try {
      const current = await this.auth.getCurrentContentFeedProfile();
      // A profile that is not found leaves the name undefined, which is handled below and not as
      // an error.
      longName = (await this.profiles.getContentFeedProfileById(current._id))?.longName;
    } catch (error) {
      // The rejection may carry no value, so a text stands in for it in the log.
      console.warn('not shared: no feed profile', error ?? 'no membership');
      return;
    }
    // Only undefined stops the share; an empty name still goes out.
    if (longName === undefined) {
      console.warn('not shared: the feed profile is not stored on the device');
      return;
    }
    const title = item.title ?? '';
    const message = { text: contentShareMessage(title, longName, shareUrl), subject: title };
    await (item.share === 'SHARE_ENABLED' ? this.shareSheet.share(message) : this.shareSheet.email(message));
  }
}
