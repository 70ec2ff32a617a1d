import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { AppEvents } from '../halden-core/app-events';
import { ContentRecord } from '../halden-data/records';
import { ContentFile } from '../halden-device/content-file.service';
import { DeviceFile } from '../halden-device/device-file.service';
import { latestOnly } from './latest-only';
import { injectPrimaryColor } from './primary-color';

type Kept = 'saved' | 'cached' | 'no';

/**
 * `contentIsSaved`: the "Saved" badge, shown while the item is stored under the data root, and a
 * quieter "On device" mark while only the offline cache holds it: either way it opens offline.
 */
@Component({
  selector: 'hd-content-is-saved',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (kept() === 'saved') {
      <span class="saved-badge" [style.background-color]="colour()">Saved</span>
    } @else if (kept() === 'cached') {
      <span class="cached-badge">On device</span>
    }
  `,
})
export class ContentIsSaved {
  readonly content = input.required<ContentRecord>();

  private readonly contentFile = inject(ContentFile);
  private readonly deviceFile = inject(DeviceFile);
  protected readonly colour = injectPrimaryColor('#aaaaaa');
  protected readonly kept = signal<Kept>('no');
  private readonly check = latestOnly(() => this.whereKept(this.content()));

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
    void this.check((kept) => this.kept.set(kept));
  }

  private async whereKept(item: ContentRecord): Promise<Kept> {
    try {
      const root = this.deviceFile.resolveFileLocation(await this.contentFile.getFile(item));
      return root === 'DATA' ? 'saved' : root === 'CACHE' ? 'cached' : 'no';
    } catch {
      // Not on the device, or not storable at all: no badge.
      return 'no';
    }
  }
}
