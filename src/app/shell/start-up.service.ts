import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { first } from 'rxjs';
import { Auth } from '../../halden-auth/auth.service';
import { AppEvents } from '../../halden-core/app-events';
import { Nav } from '../../halden-core/nav.service';
import { StateName, stateUrl } from '../../halden-core/screen-states';
import { NetworkStatus } from '../../platform/network-status';
import { Shell } from '../../platform/shell';
import { SplashScreen } from '../../platform/splash-screen';
import { StatusBar } from '../../platform/status-bar';
import { InitialisationSteps } from './initialisation-steps';
import { SignInLinks } from './sign-in-links.service';
import { isOffline } from '../../platform/online-test';

/** What happens when the device is ready: the first screen, and the initialisation on start and resume. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly shell = inject(Shell);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly network = inject(NetworkStatus);
  private readonly auth = inject(Auth);
  private readonly nav = inject(Nav);
  private readonly events = inject(AppEvents);
  private readonly steps = inject(InitialisationSteps);
  private readonly location = inject(Location);
  private readonly signInLinks = inject(SignInLinks);

  start(): void {
    this.shell.deviceReady$.pipe(first()).subscribe(() => {
      this.onDeviceReady().catch((error: unknown) => console.error('start-up failed', error));
    });
  }

  private async onDeviceReady(): Promise<void> {
    if (this.shell.hasBridge) {
      await this.statusBar.hide().catch((error: unknown) => console.warn('status bar not hidden', error));
      await this.splashScreen.hide().catch((error: unknown) => console.warn('splash screen not hidden', error));
    }
    // Routing and the first initialisation overlap: the initialisation does not wait for the screen.
    void this.routeToFirstScreen();
    this.shell.resume$.subscribe(() => void this.initialise());
    void this.initialise();
  }

  private async routeToFirstScreen(): Promise<void> {
    // A page opened at the return of a sign-in through the company's provider finishes it itself.
    if (this.location.path().startsWith(stateUrl('auth.sso'))) return;
    if (await isOffline(this.network)) {
      await this.goFirst(this.auth.getToken() ? 'app.main' : 'auth.intro');
      return;
    }
    this.auth.isLoggedInAsync((loggedIn) => void this.goFirst(loggedIn ? 'app.main' : this.auth.sessionRefused ? 'auth.login' : 'auth.intro'));
  }

  /**
   * Goes to the first screen unless a phone was started (or reached meanwhile) by a sign-in's
   * return, whose screen finishes the sign-in. Asked just before going: the system may tell the
   * launch address later than the session is known.
   */
  private async goFirst(state: StateName): Promise<void> {
    if (await this.signInLinks.takesFirstScreen()) return;
    await this.nav.go(state);
  }

  /** Runs on start and on every resume; overlapping runs are neither cancelled nor queued. */
  initialise(): Promise<void> {
    this.steps.clearCache().catch((error: unknown) => console.warn('cache sweep failed', error));
    return new Promise((done) => {
      this.auth.isLoggedInAsync((loggedIn) => {
        if (!loggedIn) {
          done();
          return;
        }
        this.runSignedInSteps().then(done, (error: unknown) => {
          this.events.emit('appdata:syncfailed');
          console.error('initialisation failed', error ?? '(no reason given: the user has no membership, or no device token could be had)');
          done();
        });
      });
    });
  }

  private async runSignedInSteps(): Promise<void> {
    await this.steps.syncAppDataWithServer();
    const profile = await this.auth.getCurrentContentFeedProfile();
    await this.steps.downloadContentFeedProfileImages(profile);
    this.events.emit('feedProfileImages:downloaded');
    // A policy published since the last start, with a new acceptance asked for, comes first.
    const next = await this.steps.requiredScreen(profile._id);
    if (next !== 'app.main') await this.nav.goForward(next);
    const { deviceToken } = await this.steps.requestDeviceTokenFromThirdParty();
    this.steps.sendToken(deviceToken).catch((error: unknown) => console.warn('push token not sent', error));
  }
}
