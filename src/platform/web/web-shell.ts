import { Injectable, InjectionToken, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, ReplaySubject, Subject, fromEvent, map, take } from 'rxjs';
import { DeviceInfo } from '../device-info';
import { Shell } from '../shell';
import { BROWSER_DOCUMENT, BROWSER_WINDOW } from '../web-view/browser-globals';
import { WEB_SHELL_PROFILE } from './web-shell-profile';

/** What a browser test drives when the simulated device poses as Android: its hardware back button. */
export interface BackButtonEmulator {
  press(): void;
  /** How often the app has asked to be left. */
  readonly exits: number;
}

export const BACK_BUTTON_EMULATOR_HOST = new InjectionToken<{ haldenBackButton?: BackButtonEmulator }>('back button emulator host', {
  providedIn: 'root',
  factory: () => window as { haldenBackButton?: BackButtonEmulator },
});

/**
 * The shell in a browser tab: ready once the document has loaded, resumed when the tab becomes
 * visible again, online on the window's "online" event.
 */
@Injectable()
export class WebShell extends Shell {
  private readonly document = inject(BROWSER_DOCUMENT);
  private readonly ready = new ReplaySubject<void>(1);
  private readonly resumes = new Subject<void>();
  // A tab opened in the background becomes visible for the first time later: that is its
  // first load, not a return to the app.
  private hasBeenVisible = this.document.visibilityState === 'visible';

  readonly hasBridge = inject(WEB_SHELL_PROFILE) === 'web-device';
  readonly deviceReady$: Observable<void> = this.ready.asObservable();
  readonly resume$: Observable<void> = this.resumes.asObservable();
  readonly online$: Observable<void> = fromEvent(inject(BROWSER_WINDOW), 'online').pipe(
    map(() => undefined),
  );
  private readonly backPresses = new Subject<void>();
  /** A browser has no hardware back button; a tab posing as Android gets an emulated one. */
  readonly backButton$: Observable<void> = this.backPresses.asObservable();
  private exits = 0;

  constructor() {
    super();
    this.whenLoaded(() => {
      this.ready.next();
      this.ready.complete();
    });
    fromEvent(this.document, 'visibilitychange')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.noteVisibilityChange());
    if (this.hasBridge && inject(DeviceInfo).platform === 'Android') {
      inject(BACK_BUTTON_EMULATOR_HOST).haldenBackButton = this.backButtonEmulator();
    }
  }

  /** A page cannot close its own tab: leaving is only counted, for the tests. */
  async exitApp(): Promise<void> {
    this.exits++;
  }

  private backButtonEmulator(): BackButtonEmulator {
    const exits = () => this.exits;
    return {
      press: () => this.backPresses.next(),
      get exits() {
        return exits();
      },
    };
  }

  private whenLoaded(run: () => void): void {
    if (this.document.readyState === 'loading') {
      fromEvent(this.document, 'DOMContentLoaded').pipe(take(1)).subscribe(run);
    } else {
      run();
    }
  }

  private noteVisibilityChange(): void {
    if (this.document.visibilityState !== 'visible') return;
    if (this.hasBeenVisible) {
      this.resumes.next();
    } else {
      this.hasBeenVisible = true;
    }
  }
}
