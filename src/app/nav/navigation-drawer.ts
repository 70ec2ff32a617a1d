/*
 * Holds the state the navigation drawer shows and the handlers its entries call. The signals are
 * filled from outside through showUser and loadItems. Navigation handlers are built by
 * AppFrameActions, which also owns the open state, so a tap here and a tap on a framed screen act
 * on one drawer. The handlers are field initialisers that use the injected services, so those
 * fields must stay declared above them.
 */
import { Injectable, inject, signal } from '@angular/core';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { byPriority } from '../../components/top-level-items/priority-order';
import { TopLevelItem, TopLevelItems } from '../../components/top-level-items/top-level-items.service';
import { MembershipFeedProfile, User } from '../../halden-auth/user';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { Nav } from '../../halden-core/nav.service';

/** The navigation drawer: who is signed in, the fixed entries and the company's folders and calendars. */
@Injectable()
export class NavigationDrawer {
  private readonly actions = inject(AppFrameActions);
  private readonly nav = inject(Nav);
  private readonly topLevelItems = inject(TopLevelItems);

  readonly userName = signal('');
  readonly userEmail = signal('');
  readonly items = signal<TopLevelItem[]>([]);
  readonly myNotesEnabled = inject(BUILD_SETTINGS).myNotesEnabled;
  /**
   * The very signal of AppFrameActions, not a copy: setting it from either side opens or closes
   * the same drawer.
   */
  readonly leftOpen = this.actions.leftOpen;

  /**
   * Taps closer together than TAP_DEBOUNCE_MS count as one, so a double tap does not open the
   * drawer and shut it again. The updater reads the state when it runs, not when the tap came.
   */
  readonly toggleSideNav = debounce(() => this.leftOpen.update((open) => !open), TAP_DEBOUNCE_MS);
  readonly goHome = this.actions.closeAndGo(() => this.nav.goForward('app.main'));
  readonly search = this.actions.closeAndGo(() => this.nav.goForward('search'));
  readonly goToMyNotes = this.actions.closeAndGo(() => this.nav.goForward('app.notes'));
  readonly goToCompanyInfo = this.actions.closeAndGo(() => this.nav.goForward('companyInfo'));
  readonly goToFolder = this.actions.goToFolder;
  readonly goToCalendar = this.actions.goToCalendar;

  closeSideNav(): void {
    this.actions.closeSideNav();
  }

  showUser(user: User): void {
    // A user without a name or email gives an empty text, which also replaces that of the user
    // shown before.
    this.userName.set(user.name ?? '');
    this.userEmail.set(user.email ?? '');
  }

  async loadItems(profile: MembershipFeedProfile): Promise<void> {
    // Emptied before the request, so that entries of a former profile do not stay up while the new
    // ones load. A failed load is logged and leaves the list empty; the promise still resolves.
    this.items.set([]);
    try {
      this.items.set(byPriority(await this.topLevelItems.getTopLevelItems(profile)));
    } catch (error) {
      console.warn('frame: top-level items not loaded', error);
    }
  }
}
