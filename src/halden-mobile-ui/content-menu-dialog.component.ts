import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { Content } from '../halden-data/content.service';
import { ContentRecord } from '../halden-data/records';
import { ContentFile } from '../halden-device/content-file.service';
import { DeviceFile } from '../halden-device/device-file.service';
import { MenuEntryList } from './menu-entry-list.component';
import { ContentMenuEntry, EMAIL_LINK, REMOVE_FROM_DEVICE, SAVE_FOR_OFFLINE, SHARE_LINK } from './menu-entry';

/**
 * The item menu (`ContentMenuDialogController`). The share entry is there at once; the offline
 * entry follows when the file lookup answers, so a menu with both lists the share entry first.
 */
@Component({
  selector: 'hd-content-menu-dialog',
  imports: [MenuEntryList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<hd-menu-entry-list [entries]="buttons()" (chosen)="tapButton($event)" />`,
})
export class ContentMenuDialog {
  private readonly ref = inject(MatDialogRef<ContentMenuDialog, ContentMenuEntry>);
  private readonly contentFile = inject(ContentFile);
  private readonly deviceFile = inject(DeviceFile);
  private readonly item = inject<ContentRecord>(MAT_DIALOG_DATA);
  protected readonly buttons = signal<ContentMenuEntry[]>([]);

  constructor() {
    if (this.item.cacheable === true && !this.contentFile.isCurrentlyDownloading(this.item)) {
      void this.addOfflineEntry();
    }
    if (inject(Content).canShare(this.item)) {
      this.add(this.item.share === 'SHARE_ENABLED' ? SHARE_LINK : EMAIL_LINK);
    }
  }

  tapButton(button: ContentMenuEntry): void {
    this.ref.close(button);
  }

  private async addOfflineEntry(): Promise<void> {
    // Always answered later, also when the lookup refuses at once, so the entry order holds.
    await Promise.resolve();
    let saved = false;
    try {
      saved = this.deviceFile.resolveFileLocation(await this.contentFile.getFile(this.item)) !== 'CACHE';
    } catch (error) {
      console.info('menu: no stored file, or its root is unknown', error);
    }
    this.add(saved ? REMOVE_FROM_DEVICE : SAVE_FOR_OFFLINE);
  }

  private add(entry: ContentMenuEntry): void {
    this.buttons.update((buttons) => [...buttons, entry]);
  }
}
