import { Injectable, inject } from '@angular/core';
import { isOffline } from '../../platform/online-test';
import { ContentFile } from '../../halden-device/content-file.service';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { ShownContent } from '../../halden-mobile-ui/shown-content';
import { FileEntry } from '../../platform/file-system';
import { NetworkStatus } from '../../platform/network-status';
import { ViewContent } from './view-content.service';

export function notSavedMessage(item: ShownContent): string {
  return `${item.title ?? 'This item'} is not saved on this device. Connect to the internet to open it.`;
}

/** How the lists (a folder, search) open a tapped item: with the file it needs. */
@Injectable({ providedIn: 'root' })
export class TappedContentOpener {
  private readonly viewContent = inject(ViewContent);
  private readonly contentFile = inject(ContentFile);
  private readonly network = inject(NetworkStatus);
  private readonly notices = inject(Notices);

  /**
   * A PDF opens from the device or else freshly saved to the cache, a video from the device when
   * it is there (otherwise it streams), any other item without a file. Nothing happens while the
   * item's file is still downloading. Offline, an item without a copy on the device cannot open
   * at all: a toast says so, rather than a tap that does nothing. Resolves whether the item was
   * handed to `viewContent`.
   */
  async open(item: ShownContent): Promise<boolean> {
    if (this.contentFile.isCurrentlyDownloading(item)) return false;
    if ((await isOffline(this.network)) && !(await this.stored(item))) {
      this.notices.toast(notSavedMessage(item));
      return false;
    }
    if (item.contentType === 'CONTENT_PDF') {
      let file: FileEntry;
      try {
        file = await this.storedOrCached(item);
      } catch (error) {
        console.warn(`PDF ${item._id} is neither on the device nor downloadable`, error);
        return false;
      }
      this.viewContent.viewContent(item, file);
    } else if (item.contentType === 'CONTENT_VIDEO') {
      this.viewContent.viewContent(item, await this.stored(item));
    } else {
      this.viewContent.viewContent(item);
    }
    return true;
  }

  // The file lookups may also refuse an item at the call (a bad file name), not only later.
  private async storedOrCached(item: ShownContent): Promise<FileEntry> {
    try {
      return await this.contentFile.getFile(item);
    } catch {
      return this.contentFile.saveToCache(item);
    }
  }

  private async stored(item: ShownContent): Promise<FileEntry | undefined> {
    try {
      return await this.contentFile.getFile(item);
    } catch {
      return undefined;
    }
  }
}
