/*
 * Watches the router for recognised routes, asks the session whether someone is signed in, and
 * starts a redirect through `Nav` when the answer does not fit the screen. A redirect is a screen
 * change too and meets the same check, so its target has to be a screen the check lets through.
 */
import { Injectable, inject } from '@angular/core';
import { Router, RoutesRecognized } from '@angular/router';
import { filter } from 'rxjs';
import { Auth } from '../../halden-auth/auth.service';
import { Nav } from '../../halden-core/nav.service';
import { NetworkStatus } from '../../platform/network-status';
import { StateName, isStateName, screenState } from '../../halden-core/screen-states';
import { stateNameOf } from '../../halden-core/screen-route-data';
import { isOfflineForGuard } from '../../platform/online-test';

/**
 * Checks every screen change that starts. It never blocks the change: a redirect is a new
 * change, started once the answer is known, which supersedes the first if still under way.
 */
@Injectable({ providedIn: 'root' })
export class SignInGuard {
  private readonly router = inject(Router);
  private readonly auth = inject(Auth);
  private readonly nav = inject(Nav);
  private readonly network = inject(NetworkStatus);

  start(): void {
    this.router.events.pipe(filter((event) => event instanceof RoutesRecognized)).subscribe((event) => {
      const target = stateNameOf(event.state.root);
      // A route whose data names no known state is left alone: `screenState` needs a valid name.
      if (isStateName(target)) this.check(target);
    });
  }

  private check(target: StateName): void {
    this.auth.isLoggedInAsync((loggedIn) => {
      void this.redirect(target, loggedIn).catch((error: unknown) => console.error('sign-in guard failed', error));
    });
  }

  private async redirect(target: StateName, loggedIn: boolean): Promise<void> {
    // The network is asked last, so signed-in users and open screens do not wait for it.
    if (screenState(target).signIn && !loggedIn && !(await isOfflineForGuard(this.network))) {
      await this.nav.go(this.auth.sessionRefused ? 'auth.login' : 'auth.intro');
    } else if (target === 'auth.intro' && loggedIn) {
      await this.nav.go('app.main');
    }
  }
}
