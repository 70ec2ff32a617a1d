/*
 * Narrows the window's `message` events down to those the framing page sent, and posts back to
 * that page. Both directions need the page to be framed and the other side to have this page's own
 * origin; incoming events must also name the parent as their source.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, filter, fromEvent, map } from 'rxjs';
import { ParentWindow } from '../parent-window';

export type FramedWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'parent'> & {
  readonly location: Pick<Location, 'origin'>;
};

export const FRAMED_WINDOW = new InjectionToken<FramedWindow>('framed window', {
  providedIn: 'root',
  factory: () => window,
});

/** `postMessage` with the framing window; a page that is not framed is its own parent. */
@Injectable()
export class WebParentWindow extends ParentWindow {
  private readonly window = inject(FRAMED_WINDOW);
  private readonly origin = this.window.location.origin;

  readonly messages$: Observable<unknown> = fromEvent<MessageEvent>(this.window, 'message').pipe(
    filter(
      (event) =>
        this.isFramed() && event.origin === this.origin && event.source === this.window.parent,
    ),
    map((event) => event.data as unknown),
  );

  post(message: unknown): void {
    // The browser drops the message if the parent's origin is not the one given.
    if (this.isFramed()) this.window.parent.postMessage(message, this.origin);
  }

  private isFramed(): boolean {
    return this.window.parent !== (this.window as unknown);
  }
}
