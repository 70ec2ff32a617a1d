import { Injectable, inject } from '@angular/core';
import { Observable, fromEvent, map, merge } from 'rxjs';
import { MediaQuery } from '../media-query';
import { BROWSER_WINDOW } from './browser-globals';

/** The web view's `matchMedia`; also serves the phone, whose web view has the same. */
@Injectable()
export class WebMediaQuery extends MediaQuery {
  private readonly window = inject(BROWSER_WINDOW);

  readonly resize$: Observable<void> = merge(
    fromEvent(this.window, 'resize'),
    fromEvent(this.window, 'orientationchange'),
  ).pipe(map(() => undefined));

  matches(query: string): boolean {
    // jsdom and some embedded views have no matchMedia.
    return typeof this.window.matchMedia === 'function' && this.window.matchMedia(query).matches;
  }
}
