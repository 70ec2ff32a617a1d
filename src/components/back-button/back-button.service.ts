import { DestroyRef, Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { Nav } from '../../halden-core/nav.service';
import { ScreenHistory } from '../../halden-core/screen-history.service';
import { StateName } from '../../halden-core/screen-states';
import { LazyMaterial } from '../../platform/lazy-material';
import { Shell } from '../../platform/shell';

/** The first screens of the signed-in and the signed-out app: back from there leaves the app. */
const FIRST_SCREENS: readonly (StateName | '')[] = ['app.main', 'auth.intro', ''];

/** What a press does once nothing open over the screen is left to close. */
type BackAction = 'leave the app' | 'stay' | 'go back';

/** Something open that a press of back closes first; it answers whether it closed anything. */
export type BackCloser = () => boolean;

/**
 * The hardware back button: it closes the dialog on top (viewers included), else an open drawer,
 * else goes back one screen; from a first screen it leaves the app, and during the first load it
 * does nothing. A press during a screen change
 * waits for it to end: judged by the screen being left, a press on the way home would step past
 * home instead of leaving the app.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly shell = inject(Shell);
  private readonly material = inject(LazyMaterial);
  private readonly history = inject(ScreenHistory);
  private readonly nav = inject(Nav);
  private readonly router = inject(Router);
  private readonly closers: BackCloser[] = [];

  start(): void {
    this.shell.backButton$.subscribe(() => {
      this.press().catch((error: unknown) => console.warn('back button press not handled', error));
    });
  }

  /** The closer takes part for as long as its owner lives. */
  addCloser(closer: BackCloser, destroyRef: DestroyRef): void {
    this.closers.push(closer);
    destroyRef.onDestroy(() => this.closers.splice(this.closers.indexOf(closer), 1));
  }

  private async press(): Promise<void> {
    await this.screenChangeEnded();
    const dialog = (await this.material.dialog()).openDialogs.at(-1);
    if (dialog) {
      dialog.close();
      return;
    }
    if ([...this.closers].reverse().some((close) => close())) return;
    const action = this.actionOn(this.history.currentStateName);
    if (action === 'leave the app') await this.shell.exitApp();
    else if (action === 'go back') await this.nav.goBack();
  }

  private actionOn(screen: StateName | ''): BackAction {
    if (FIRST_SCREENS.includes(screen)) return 'leave the app';
    // The first load moves on by itself; the screen before it is the login screen of a user who
    // is now signed in.
    if (screen === 'initial-load') return 'stay';
    // Right after the first load the consent is the first screen: back would load everything again.
    if (screen === 'privacyPolicy' && ['initial-load', ''].includes(this.history.previousStateName)) return 'leave the app';
    return 'go back';
  }

  private async screenChangeEnded(): Promise<void> {
    if (!this.router.currentNavigation()) return;
    await firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped,
        ),
      ),
    );
  }
}
