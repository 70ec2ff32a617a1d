/*
 * Loads what the home screen shows into signals and sends a tapped record to its dialog or its
 * viewer. Loading runs at construction and again after each "appdata:synced"; push registration
 * runs once, at construction. The items appear in priority order first and get their unread marks
 * in a later task, so the list does not wait for the unread lookups. The records to confirm stay
 * in `RequiredReading`: the screen asks it to load and reads its signal.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatToolbarModule } from '@angular/material/toolbar';
import { AlertDialog } from '../../components/alert-dialog/alert-dialog.service';
import { ToConfirmList } from '../../components/required-reading/to-confirm-list.component';
import { TappedContentOpener } from '../../components/view-content/tapped-content-opener.service';
import { ViewContent } from '../../components/view-content/view-content.service';
import { TopLevelItemsList } from '../../components/top-level-items/top-level-items-list.component';
import { TopLevelItem, TopLevelItems } from '../../components/top-level-items/top-level-items.service';
import { Auth } from '../../halden-auth/auth.service';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { AppEvents } from '../../halden-core/app-events';
import { RecordToConfirm, RequiredReading } from '../../halden-data/required-reading.service';
import { UnreadService } from '../../halden-data/unread.service';
import { PushNotifications } from '../../halden-device/push-notifications.service';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { byPriority } from '../../components/top-level-items/priority-order';
import { PullToRefresh } from '../../halden-mobile-ui/pull-to-refresh.component';
import { onLaterTask } from '../../halden-mobile-ui/on-later-task';

/** The home screen (`MainController`): what is still to read and confirm, and the company's top-level folders and calendars. */
@Component({
  selector: 'hd-main',
  imports: [MatToolbarModule, MatButtonModule, MatIconModule, MatProgressSpinnerModule, PullToRefresh, ToConfirmList, TopLevelItemsList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './main.component.html',
  styleUrl: './main.component.scss',
})
export class MainScreen {
  protected readonly frame = inject(AppFrameActions);
  private readonly auth = inject(Auth);
  private readonly topLevelItems = inject(TopLevelItems);
  private readonly unread = inject(UnreadService);
  private readonly push = inject(PushNotifications);
  private readonly requiredReading = inject(RequiredReading);
  private readonly viewContent = inject(ViewContent);
  private readonly tappedContent = inject(TappedContentOpener);
  private readonly alertDialog = inject(AlertDialog);
  /**
   * The service's own signal, not a copy, so a change made there shows here without another load.
   */
  protected readonly toConfirm = this.requiredReading.toConfirm;
  protected readonly items = signal<TopLevelItem[]>([]);
  protected readonly listsShown = onLaterTask();
  private contentFeedProfile: MembershipFeedProfile | Record<string, never> = {};

  constructor() {
    // Subscribed before the first load starts, so a sync that arrives while that load is still
    // waiting brings a second one.
    inject(AppEvents).on('appdata:synced', () => void this.load(), inject(DestroyRef));
    void this.load();
    this.registerForPush();
  }

  protected async load(): Promise<void> {
    // Not awaited and caught on its own: if the records to confirm cannot be read, the folders and
    // calendars still load.
    this.requiredReading.load().catch((error: unknown) => console.warn('home: the records to confirm were not read', error));
    let found: TopLevelItem[];
    try {
      this.contentFeedProfile = await this.auth.getCurrentContentFeedProfile();
      found = await this.topLevelItems.getTopLevelItems(this.contentFeedProfile);
    } catch {
      // A failed load leaves the items as they were: empty the first time, the earlier list after
      // a sync.
      return;
    }
    this.items.set(byPriority(found));
    // `found` is unsorted, which does not matter here: the marking needs only ids and types and
    // leaves the order on screen alone.
    setTimeout(() => void this.markUnread(found), 0);
  }

  protected openToConfirm(entry: RecordToConfirm): void {
    if (entry.type === 'alert') {
      void this.alertDialog.show(entry.record);
      return;
    }
    // An item is reported as tapped before it is opened; the opening is not awaited.
    this.viewContent.lastContentTapped(entry.record);
    void this.tappedContent.open(entry.record);
  }

  private async markUnread(found: TopLevelItem[]): Promise<void> {
    // Both lookups run at once. If either fails, no marks are set, not even those the other one
    // found.
    const [folders, calendars] = await Promise.all([
      this.unread.getUnreadFolders(found.filter((item) => item.type === 'folder')),
      this.unread.getUnreadCalendars(found.filter((item) => item.type === 'calendar')),
    ]);
    const unread = new Set([...folders, ...calendars]);
    // Works on the items shown now, not on `found`, so a list set by a newer load in the meantime
    // is kept and ids no longer in it are ignored. Marked items become new objects; the others are
    // passed on as they are.
    this.items.update((items) => items.map((item) => (unread.has(item._id) ? { ...item, unread: true } : item)));
  }

  private registerForPush(): void {
    // The second handler catches only a failed token request, which is logged. A failed
    // `sendToken` is dropped silently by its own catch.
    this.push.requestDeviceTokenFromThirdParty().then(
      ({ deviceToken }) => this.push.sendToken(deviceToken).catch(() => undefined),
      (error: unknown) => console.log('push registration failed', error),
    );
  }
}
