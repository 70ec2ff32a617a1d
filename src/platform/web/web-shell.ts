import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, ReplaySubject, Subject, fromEvent, map, take } from 'rxjs';
import { Shell } from '../shell';
import { BROWSER_DOCUMENT, BROWSER_WINDOW } from '../web-view/browser-globals';
import { WEB_SHELL_PROFILE } from './web-shell-profile';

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

  constructor() {
    super();
    this.whenLoaded(() => {
      this.ready.next();
      this.ready.complete();
    });
    fromEvent(this.document, 'visibilitychange')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.noteVisibilityChange());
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
