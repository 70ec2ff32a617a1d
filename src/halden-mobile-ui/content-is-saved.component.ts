import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { AppEvents } from '../halden-core/app-events';
import { ContentRecord } from '../halden-data/records';
import { ContentFile } from '../halden-device/content-file.service';
import { DeviceFile } from '../halden-device/device-file.service';
import { latestOnly } from './latest-only';
import { injectPrimaryColor } from './primary-color';

/** `contentIsSaved`: the "Saved" badge, shown while the item is stored under the data root. */
@Component({
  selector: 'hd-content-is-saved',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (saved()) {
      <span class="saved-badge" [style.background-color]="colour()">Saved</span>
    }
  `,
  styles: `
    .saved-badge {
      display: inline-block;
      color: #fff;
      font-size: 11px;
      line-height: 16px;
      padding: 0 6px;
      border-radius: 3px;
    }
  `,
})
export class ContentIsSaved {
  readonly content = input.required<ContentRecord>();

  private readonly contentFile = inject(ContentFile);
  private readonly deviceFile = inject(DeviceFile);
  protected readonly colour = injectPrimaryColor('#aaaaaa');
  protected readonly saved = signal(false);
  private readonly check = latestOnly(() => this.isSaved(this.content()));

  constructor() {
    // A fresh copy of the item (the list's next load) is checked again, as a new badge would be.
    effect(() => {
      this.content();
      untracked(() => this.recheck());
    });
    const events = inject(AppEvents);
    const destroyRef = inject(DestroyRef);
    const recheckItem = (id: string) => {
      if (id === this.content()._id) this.recheck();
    };
    events.on('content:finisheddownload', recheckItem, destroyRef);
    events.on('content:removed', recheckItem, destroyRef);
  }

  private recheck(): void {
    void this.check((saved) => this.saved.set(saved));
  }

  private async isSaved(item: ContentRecord): Promise<boolean> {
    try {
      return this.deviceFile.resolveFileLocation(await this.contentFile.getFile(item)) === 'DATA';
    } catch {
      // Not on the device, in the cache only, or not storable at all: no badge.
      return false;
    }
  }
}
