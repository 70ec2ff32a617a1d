/*
 * Shows content cards and carries out what is picked in a card's menu. `showBottomSheet` waits for
 * the menu to close and hands the entry to `act`, which removes the file directly, or awaits
 * `accessCheck` first and then saves or shares. Two app events keep a download flag on the
 * matching item in `content`. Failed actions end quietly, at most with a console warning, and only
 * a successful save shows a toast.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, model, output } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../halden-core/app-events';
import { Content } from '../halden-data/content.service';
import { ContentRecord } from '../halden-data/records';
import { ContentFile } from '../halden-device/content-file.service';
import { ContentCard } from './content-card.component';
import { ContentIsSaved } from './content-is-saved.component';
import { ContentMenuDialog } from './content-menu-dialog.component';
import { ContentShare } from './content-share.service';
import { ContentMenuEntry } from './menu-entry';
import { menuPosition } from './menu-position';
import { Notices } from './notices.service';
import { injectPrimaryColor } from './primary-color';
import { ShownContent } from './shown-content';

/** What must pass before an item is saved or shared: the e-mail gate, for the folder screen. */
export type AccessCheck = (item: ShownContent) => Promise<unknown>;

/** `contentCardList`: content items as cards, each with its saved badge, download spinner and menu. */
@Component({
  selector: 'hd-content-card-list',
  imports: [MatDividerModule, MatProgressSpinnerModule, ContentCard, ContentIsSaved],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './content-card-list.component.html',
  styleUrl: './content-card-list.component.scss',
})
export class ContentCardList {
  /**
   * As a model it is written here too: the lists `markDownloading` makes also reach a parent that
   * binds it two-way.
   */
  readonly content = model<ShownContent[]>([]);
  readonly contentClick = output<ShownContent>();
  /**
   * Refusal means rejecting: the resolved value is ignored, so a check that resolves with false
   * still lets the item through. The default lets everything pass.
   */
  readonly accessCheck = input<AccessCheck>(async () => undefined);

  private readonly records = inject(Content);
  private readonly contentFile = inject(ContentFile);
  private readonly sharing = inject(ContentShare);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly notices = inject(Notices);
  private readonly document = inject(DOCUMENT);
  protected readonly primaryColor = injectPrimaryColor();

  constructor() {
    const events = inject(AppEvents);
    const destroyRef = inject(DestroyRef);
    // The app-wide bus outlives this list, so both listeners are registered with its `destroyRef`.
    events.on('content:downloading', (id) => this.markDownloading(id, true), destroyRef);
    events.on('content:finisheddownload', (id) => this.markDownloading(id, false), destroyRef);
  }

  canShare(item: ContentRecord): boolean {
    return this.records.canShare(item);
  }

  /**
   * Either reason is enough. `cacheable` must be exactly true, so an item that lacks the field and
   * cannot be shared gets no button.
   */
  showMenuButton(item: ContentRecord): boolean {
    return this.canShare(item) || item.cacheable === true;
  }

  /**
   * The flag only reflects events heard since this list was created; asking the file service as
   * well covers a download that began earlier.
   */
  isDownloading(item: ShownContent): boolean {
    return item.isDownloading === true || this.contentFile.isCurrentlyDownloading(item);
  }

  /**
   * The browser clears `currentTarget` once the event has been dispatched, so the menu position
   * must be worked out before the first await.
   */
  async showBottomSheet(item: ShownContent, tap: Event): Promise<void> {
    this.snackBar.dismiss();
    const ref = this.dialog.open<ContentMenuDialog, ShownContent, ContentMenuEntry>(ContentMenuDialog, {
      data: item,
      ariaLabel: 'Content Menu',
      // No visible backdrop, but a tap beside the menu still closes it, choosing nothing.
      backdropClass: 'cdk-overlay-transparent-backdrop',
      panelClass: 'hd-menu-panel',
      position: menuPosition(tap.currentTarget as Element | null, this.document.documentElement.clientHeight),
      width: '280px',
      autoFocus: 'dialog',
    });
    // Closing without a choice yields undefined, and then `act` is not called.
    const entry = await firstValueFrom(ref.afterClosed());
    if (entry) await this.act(entry, item);
  }

  private async act(entry: ContentMenuEntry, item: ShownContent): Promise<void> {
    // Removal is handled before the gate, so a file can be taken off the device without passing
    // the access check.
    if (entry.action === 'remove') {
      await this.removeFromDevice(item);
      return;
    }
    try {
      await this.accessCheck()(item);
    } catch {
      // The gate was dismissed: the item stays locked and nothing happens.
      return;
    }
    // Whatever is neither 'remove' nor 'download' is treated as sharing.
    if (entry.action === 'download') await this.saveForOffline(item);
    else await this.sharing.share(item).catch((error: unknown) => console.warn('not shared', error));
  }

  private async saveForOffline(item: ShownContent): Promise<void> {
    try {
      await this.contentFile.saveToDevice(item);
    } catch (error) {
      console.warn('not saved for offline use', error);
      // Leaving here keeps the toast from announcing an item that was not saved.
      return;
    }
    this.notices.toast(`${item.title} is now available for offline use`);
  }

  private async removeFromDevice(item: ShownContent): Promise<void> {
    try {
      await this.contentFile.deleteFile(item);
    } catch (error) {
      console.warn('not removed from the device', error);
    }
  }

  private markDownloading(id: string, isDownloading: boolean): void {
    // The events name an id that may belong to no card here; returning first avoids writing, and
    // emitting, a new list that changes nothing.
    if (!this.content().some((item) => item._id === id)) return;
    // The item is copied, not changed in place, because signals and OnPush inputs compare by
    // reference. With items a and b and an event for b, a stays the same object while b and the
    // array are new.
    this.content.update((items) => items.map((item) => (item._id === id ? { ...item, isDownloading } : item)));
  }
}
