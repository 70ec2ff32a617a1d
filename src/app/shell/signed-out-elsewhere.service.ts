import { Injectable, inject } from '@angular/core';
import { filter } from 'rxjs';
import { Auth } from '../../halden-auth/auth.service';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Nav } from '../../halden-core/nav.service';
import { BrandColour } from '../../halden-mobile-ui/brand-colour.service';

/**
 * Signing out in one tab signs out every tab: when another tab takes the token away, this tab
 * ends its session too and shows the sign-in intro. The other tab has already told the service
 * and withdrawn the push registration, which its tabs share.
 */
@Injectable({ providedIn: 'root' })
export class SignedOutElsewhere {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(Auth);
  private readonly nav = inject(Nav);
  private readonly brandColour = inject(BrandColour);

  start(): void {
    this.store.changedElsewhere$
      .pipe(filter((key) => key === 'token' && !this.auth.getToken()))
      .subscribe(() => void this.signOutHere());
  }

  private async signOutHere(): Promise<void> {
    await this.auth.logout();
    this.brandColour.reset();
    await this.nav.go('auth.intro');
  }
}
