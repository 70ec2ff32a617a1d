import { Injectable, inject, signal } from '@angular/core';
import { Auth } from '../../halden-auth/auth.service';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { Nav } from '../../halden-core/nav.service';
import { EventRecord } from '../../halden-data/records';
import { SyncAppData } from '../../halden-data/sync-app-data.service';
import { UnreadService } from '../../halden-data/unread.service';
import { GoogleAnalytics } from '../../halden-device/google-analytics.service';
import { EVENT_NOTICE_LABEL, eventNotice } from '../../halden-mobile-ui/event-notice';
import { Notices, tappedElement } from '../../halden-mobile-ui/notices.service';
import { DeviceCalendarEntry } from '../device-calendar-entry/device-calendar-entry.service';
import { TopLevelItem } from '../top-level-items/top-level-items.service';
import { UserRequirementsCheck } from '../user-requirements-check/user-requirements-check.service';

export const REFRESH_FAILED = 'Loading content from server failed. Check your internet connection.';

type ShownEvent = EventRecord & { unread?: boolean; calendarTitle?: string };

/**
 * What the screens inside the signed-in frame share: its colour, the refresh with its spinner,
 * the navigation drawer, going back, opening folders and calendars, and offering an event to the
 * device calendar. Provided by the frame, so there is one per display of the frame.
 */
@Injectable()
export class AppFrameActions {
  private readonly auth = inject(Auth);
  private readonly nav = inject(Nav);
  private readonly syncAppData = inject(SyncAppData);
  private readonly requirements = inject(UserRequirementsCheck);
  private readonly unread = inject(UnreadService);
  private readonly notices = inject(Notices);
  private readonly calendarEntry = inject(DeviceCalendarEntry);
  private readonly analytics = inject(GoogleAnalytics);

  readonly primaryColor = signal<string | undefined>(undefined);
  readonly isRefreshing = signal(false);
  /** The navigation drawer; every screen change started in the frame closes it. */
  readonly leftOpen = signal(false);

  readonly goBack = debounce(() => void this.nav.goBack(), TAP_DEBOUNCE_MS);
  readonly goToFolder = this.closeAndGo((folder: { _id: string }) => this.nav.goForward('app.contentFolder', { id: folder._id }));
  readonly goToCalendar = this.closeAndGo((calendar: { _id: string }) =>
    this.nav.goForward('app.calendarEventList', { id: calendar._id }),
  );
  /** The tap is the card the dialog opens from; a deep link has none. */
  readonly tapEvent = debounce((event: ShownEvent, tap?: MouseEvent) => void this.offerToCalendar(event, tappedElement(tap)), TAP_DEBOUNCE_MS);
  readonly refresh = debounce(() => void this.runRefresh(), TAP_DEBOUNCE_MS);

  tapTopLevelItem(item: TopLevelItem): void {
    setTimeout(() => {
      if (item.type === 'folder') this.goToFolder(item);
      else if (item.type === 'calendar') this.goToCalendar(item);
    }, 0);
  }

  closeSideNav(): void {
    this.leftOpen.set(false);
  }

  /** A tap that changes the screen: the last of quick taps acts, with the drawer closed first. */
  closeAndGo<A extends unknown[]>(go: (...args: A) => Promise<boolean>): (...args: A) => void {
    return debounce((...args: A) => {
      this.closeSideNav();
      void go(...args);
    }, TAP_DEBOUNCE_MS);
  }

  private async offerToCalendar(event: ShownEvent, tapped: Element | undefined): Promise<void> {
    this.unread.markEventAsRead(event);
    const answer = await this.notices.ask(eventNotice(event), EVENT_NOTICE_LABEL, tapped);
    if (answer !== 'ok' || !(await this.calendarEntry.add(event, tapped))) return;
    this.analytics.trackEvent('View', event.calendarTitle ?? '', event.title ?? '', '');
  }

  private async runRefresh(): Promise<void> {
    this.isRefreshing.set(true);
    let profile: MembershipFeedProfile;
    try {
      profile = await this.auth.getCurrentContentFeedProfile();
    } catch {
      this.isRefreshing.set(false);
      return;
    }
    try {
      await this.syncAppData.syncAppDataWithServer();
      this.isRefreshing.set(false);
      const next = await this.requirements.checkUserRequirements(profile._id);
      if (next !== 'app.main') await this.nav.goForward(next);
    } catch (error) {
      console.warn('refresh failed', error);
      this.notices.toast(REFRESH_FAILED);
      this.isRefreshing.set(false);
    }
  }
}
