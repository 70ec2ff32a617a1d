import { Injectable, inject } from '@angular/core';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { Auth } from '../../halden-auth/auth.service';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Nav } from '../../halden-core/nav.service';
import { PushNotifications } from '../../halden-device/push-notifications.service';
import { BrandColour } from '../../halden-mobile-ui/brand-colour.service';

/** "Logout" in the navigation drawer: the session, the push registration and what the device kept go, then the intro shows. */
@Injectable()
export class SignOut {
  private readonly actions = inject(AppFrameActions);
  private readonly auth = inject(Auth);
  private readonly push = inject(PushNotifications);
  private readonly store = inject(KeyValueStore);
  private readonly brandColour = inject(BrandColour);
  private readonly nav = inject(Nav);

  async logout(): Promise<void> {
    this.actions.closeSideNav();
    // Withdrawn after the session, the push token would be refused (401) and stay registered.
    await this.auth.logout(() => this.push.withdraw());
    this.store.clear();
    this.brandColour.reset();
    await this.nav.go('auth.intro');
  }
}
