import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { BackButton } from '../../components/back-button/back-button.service';
import { byPriority } from '../../components/top-level-items/priority-order';
import { TopLevelItem, TopLevelItems } from '../../components/top-level-items/top-level-items.service';
import { Auth } from '../../halden-auth/auth.service';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { AppEvents } from '../../halden-core/app-events';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Nav } from '../../halden-core/nav.service';
import { Alert } from '../../halden-data/alert.service';
import { ContentFeedProfile } from '../../halden-data/content-feed-profile.service';
import { Event } from '../../halden-data/event.service';
import { AlertRecord, SocialLink } from '../../halden-data/records';
import { UnreadService } from '../../halden-data/unread.service';
import { PushNotifications } from '../../halden-device/push-notifications.service';
import { BrandColour } from '../../halden-mobile-ui/brand-colour.service';
import { Notices, tappedElement } from '../../halden-mobile-ui/notices.service';
import { openableAddress } from '../../halden-mobile-ui/openable-address';
import { ShareSheet } from '../../platform/share-sheet';
import { InAppBrowser } from '../../platform/in-app-browser';
import { alertDialogText, alertShareText } from './alert-dialog-text';
import { newestAlertsFirst } from './alert-order';

export type AlertRow = AlertRecord & { unread: boolean };

/**
 * The logic of the signed-in frame: its lists and its drawers. What the screens inside it share
 * is in `AppFrameActions`. Provided by the frame, so there is one per display of the frame.
 */
@Injectable()
export class NavController {
  private readonly auth = inject(Auth);
  private readonly topLevelItems = inject(TopLevelItems);
  private readonly profiles = inject(ContentFeedProfile);
  private readonly alertRecords = inject(Alert);
  private readonly eventRecords = inject(Event);
  private readonly unread = inject(UnreadService);
  private readonly store = inject(KeyValueStore);
  private readonly push = inject(PushNotifications);
  private readonly nav = inject(Nav);
  private readonly notices = inject(Notices);
  private readonly actions = inject(AppFrameActions);
  private readonly shareSheet = inject(ShareSheet);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly brandColour = inject(BrandColour);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;

  readonly userName = signal('');
  readonly userEmail = signal('');
  readonly items = signal<TopLevelItem[]>([]);
  readonly social = signal<SocialLink[] | undefined>(undefined);
  /** Undefined until loaded, and after a failed load: the drawer then shows neither rows nor the empty text. */
  readonly alerts = signal<AlertRow[] | undefined>(undefined);
  readonly unreadAlerts = signal(false);
  readonly myNotesEnabled = inject(BUILD_SETTINGS).myNotesEnabled;
  readonly leftOpen = this.actions.leftOpen;
  readonly rightOpen = signal(false);

  readonly toggleSideNav = debounce(() => this.leftOpen.update((open) => !open), TAP_DEBOUNCE_MS);
  readonly toggleRightSideNav = debounce(() => this.rightOpen.update((open) => !open), TAP_DEBOUNCE_MS);
  readonly goHome = this.actions.closeAndGo(() => this.nav.goForward('app.main'));
  readonly search = this.actions.closeAndGo(() => this.nav.goForward('search'));
  readonly goToMyNotes = this.actions.closeAndGo(() => this.nav.goForward('app.notes'));
  readonly goToCompanyInfo = this.actions.closeAndGo(() => this.nav.goForward('companyInfo'));
  readonly goToFolder = this.actions.goToFolder;
  readonly goToCalendar = this.actions.goToCalendar;

  constructor() {
    inject(AppEvents).on('appdata:synced', () => void this.load(), inject(DestroyRef));
    void this.load();
    this.openPushDeepLink().catch((error: unknown) => console.warn('push deep link not opened', error));
    inject(BackButton).addCloser(() => this.closeOpenDrawer(), inject(DestroyRef));
  }

  closeSideNav(): void {
    this.actions.closeSideNav();
  }

  closeRighSideNav(): void {
    this.rightOpen.set(false);
  }

  /** The back button closes an open drawer before it leaves the screen. */
  private closeOpenDrawer(): boolean {
    const open = this.leftOpen() || this.rightOpen();
    this.closeSideNav();
    this.closeRighSideNav();
    return open;
  }

  private async load(): Promise<void> {
    let profile: MembershipFeedProfile | undefined;
    try {
      const user = await this.auth.getCurrentUser();
      this.userName.set(user.name ?? '');
      this.userEmail.set(user.email ?? '');
      profile = Array.isArray(user.memberships) ? user.memberships[0]?.contentFeedProfile : undefined;
    } catch (error) {
      console.warn('frame: the current user is not available', error);
      return;
    }
    if (!profile) return;
    this.actions.primaryColor.set(profile.primaryColor);
    this.brandColour.apply(profile.primaryColor);
    void this.loadItems(profile);
    void this.loadSocial(profile);
    void this.loadAlerts(profile);
  }

  /** The tap is the row the dialog opens from; a deep link has none. */
  async showAlert(tap: MouseEvent | undefined, alert: AlertRecord): Promise<void> {
    this.markAlertRead(alert);
    const answer = await this.notices.ask(
      { text: alertDialogText(alert), buttons: [{ label: 'Share', result: 'share' }, { label: 'Close', result: 'close', primary: true }] },
      'Alert',
      tappedElement(tap),
    );
    if (answer === 'share' && this.shareSheet.isAvailable) {
      await this.shareSheet.share({ text: alertShareText(alert) }).catch((error: unknown) => console.warn('alert not shared', error));
    }
  }

  showSocial(address: string | undefined): void {
    const url = openableAddress(address, this.baseUrl);
    if (!url) {
      console.warn('social link not opened: only web addresses open');
      return;
    }
    this.inAppBrowser
      .open(url, '_blank', 'location=yes,enableViewportScale=yes')
      .catch((error: unknown) => console.warn('social link did not open', error));
  }

  async logout(): Promise<void> {
    this.closeSideNav();
    // Withdrawn after the session, the push token would be refused (401) and stay registered.
    await this.auth.logout(() => this.push.withdraw());
    this.store.clear();
    this.brandColour.reset();
    await this.nav.go('auth.intro');
  }

  private async loadItems(profile: MembershipFeedProfile): Promise<void> {
    this.items.set([]);
    try {
      this.items.set(byPriority(await this.topLevelItems.getTopLevelItems(profile)));
    } catch (error) {
      console.warn('frame: top-level items not loaded', error);
    }
  }

  private async loadSocial(profile: MembershipFeedProfile): Promise<void> {
    try {
      const stored = await this.profiles.getContentFeedProfileById(profile._id);
      this.social.set(Array.isArray(stored?.socialLinks) ? stored.socialLinks : undefined);
    } catch (error) {
      console.warn('frame: social links not loaded', error);
    }
  }

  private async loadAlerts(profile: MembershipFeedProfile): Promise<void> {
    let alerts: AlertRecord[];
    try {
      alerts = await this.alertRecords.getAlerts(profile);
    } catch (error) {
      console.warn('frame: alerts not loaded', error);
      this.alerts.set(undefined);
      return;
    }
    this.alerts.set(newestAlertsFirst(alerts).map((alert) => ({ ...alert, unread: this.unread.isAlertUnread(alert) })));
    this.unreadAlerts.set(this.unread.hasUnreadAlerts());
  }

  private markAlertRead(alert: AlertRecord): void {
    this.unread.markAlertAsRead(alert);
    this.unreadAlerts.set(this.unread.hasUnreadAlerts());
    this.alerts.update((rows) => rows?.map((row) => (row._id === alert._id ? { ...row, unread: false } : row)));
  }

  private async openPushDeepLink(): Promise<void> {
    const id = this.store.get<unknown>('pushObjectId');
    const type = this.store.get<unknown>('pushObjectType');
    if (!id || !type) return;
    this.store.remove('pushObjectId');
    this.store.remove('pushObjectType');
    if (typeof id !== 'string') return;
    if (type === 'alert') {
      const alert = await this.alertRecords.getAlertById(id);
      if (alert) await this.showAlert(undefined, alert);
    } else if (type === 'event') {
      const event = await this.eventRecords.getEventById(id);
      if (event) this.actions.tapEvent(event);
    }
  }
}
