import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatToolbarModule } from '@angular/material/toolbar';
import { TopLevelItemsList } from '../../components/top-level-items/top-level-items-list.component';
import { TopLevelItem, TopLevelItems } from '../../components/top-level-items/top-level-items.service';
import { Auth } from '../../halden-auth/auth.service';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { AppEvents } from '../../halden-core/app-events';
import { UnreadService } from '../../halden-data/unread.service';
import { PushNotifications } from '../../halden-device/push-notifications.service';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { byPriority } from '../../components/top-level-items/priority-order';
import { PullToRefresh } from '../../halden-mobile-ui/pull-to-refresh.component';

/** The home screen (`MainController`): the company's top-level folders and calendars. */
@Component({
  selector: 'hd-main',
  imports: [MatToolbarModule, MatButtonModule, MatIconModule, MatProgressSpinnerModule, PullToRefresh, TopLevelItemsList],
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
  protected readonly items = signal<TopLevelItem[]>([]);
  private contentFeedProfile: MembershipFeedProfile | Record<string, never> = {};

  constructor() {
    inject(AppEvents).on('appdata:synced', () => void this.load(), inject(DestroyRef));
    void this.load();
    this.registerForPush();
  }

  protected async load(): Promise<void> {
    let found: TopLevelItem[];
    try {
      this.contentFeedProfile = await this.auth.getCurrentContentFeedProfile();
      found = await this.topLevelItems.getTopLevelItems(this.contentFeedProfile);
    } catch {
      return;
    }
    this.items.set(byPriority(found));
    setTimeout(() => void this.markUnread(found), 0);
  }

  private async markUnread(found: TopLevelItem[]): Promise<void> {
    const [folders, calendars] = await Promise.all([
      this.unread.getUnreadFolders(found.filter((item) => item.type === 'folder')),
      this.unread.getUnreadCalendars(found.filter((item) => item.type === 'calendar')),
    ]);
    const unread = new Set([...folders, ...calendars]);
    this.items.update((items) => items.map((item) => (unread.has(item._id) ? { ...item, unread: true } : item)));
  }

  private registerForPush(): void {
    this.push.requestDeviceTokenFromThirdParty().then(
      ({ deviceToken }) => this.push.sendToken(deviceToken).catch(() => undefined),
      (error: unknown) => console.log('push registration failed', error),
    );
  }
}
