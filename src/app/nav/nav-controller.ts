import { DestroyRef, Injectable, inject } from '@angular/core';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { BackButton } from '../../components/back-button/back-button.service';
import { Auth } from '../../halden-auth/auth.service';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { AppEvents } from '../../halden-core/app-events';
import { BrandColour } from '../../halden-mobile-ui/brand-colour.service';
import { AlertsDrawer } from './alerts-drawer';
import { NavigationDrawer } from './navigation-drawer';
import { PushDeepLink } from './push-deep-link';
import { SignOut } from './sign-out';
import { SocialLinks } from './social-links';

/** The pieces of the signed-in frame, each provided by the frame with it: one per display of the frame. */
export const FRAME_PIECES = [AppFrameActions, NavigationDrawer, SocialLinks, AlertsDrawer, SignOut, PushDeepLink];

/**
 * Wires the signed-in frame: loads the user and hands their company's profile to the drawers,
 * again after each sync; lets the back button close an open drawer; opens a push deep link.
 * What the screens inside it share is in `AppFrameActions`.
 */
@Injectable()
export class NavController {
  private readonly auth = inject(Auth);
  private readonly actions = inject(AppFrameActions);
  private readonly brandColour = inject(BrandColour);

  readonly menu = inject(NavigationDrawer);
  readonly social = inject(SocialLinks);
  readonly alertsDrawer = inject(AlertsDrawer);
  readonly signOut = inject(SignOut);

  constructor() {
    inject(AppEvents).on('appdata:synced', () => void this.load(), inject(DestroyRef));
    void this.load();
    inject(PushDeepLink)
      .open()
      .catch((error: unknown) => console.warn('push deep link not opened', error));
    inject(BackButton).addCloser(() => this.closeOpenDrawer(), inject(DestroyRef));
  }

  /** The back button closes an open drawer before it leaves the screen. */
  private closeOpenDrawer(): boolean {
    const open = this.menu.leftOpen() || this.alertsDrawer.rightOpen();
    this.menu.closeSideNav();
    this.alertsDrawer.closeRighSideNav();
    return open;
  }

  private async load(): Promise<void> {
    let profile: MembershipFeedProfile | undefined;
    try {
      const user = await this.auth.getCurrentUser();
      this.menu.showUser(user);
      profile = Array.isArray(user.memberships) ? user.memberships[0]?.contentFeedProfile : undefined;
    } catch (error) {
      console.warn('frame: the current user is not available', error);
      return;
    }
    if (!profile) return;
    this.actions.primaryColor.set(profile.primaryColor);
    this.brandColour.apply(profile.primaryColor);
    void this.menu.loadItems(profile);
    void this.social.load(profile);
    void this.alertsDrawer.load(profile);
  }
}
