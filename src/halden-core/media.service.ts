import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { MediaQuery } from '../platform/media-query';

export const MEDIA_RULES = { 'gt-sm': '(min-width: 600px)' } as const;

/** The app-wide screen-size flag. */
@Injectable({ providedIn: 'root' })
export class Media {
  private readonly matcher = inject(MediaQuery);
  private readonly gtSm = signal(this.matcher.matches(MEDIA_RULES['gt-sm']));
  readonly isGtSmSignal = this.gtSm.asReadonly();

  constructor() {
    const subscription = this.matcher.resize$.subscribe(() => {
      // The new size is settled only after the resize event has been handled.
      setTimeout(() => this.gtSm.set(this.matcher.matches(MEDIA_RULES['gt-sm'])), 0);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  get isGtSm(): boolean {
    return this.gtSm();
  }
}
