import { Signal, inject, signal } from '@angular/core';
import { Auth } from '../halden-auth/auth.service';

/**
 * The company's `primaryColor` from the current user's first membership, read once for the
 * element that calls this; `fallback` until it is known, and for good when there is none.
 */
export function injectPrimaryColor(fallback?: string): Signal<string | undefined> {
  const colour = signal(fallback);
  inject(Auth)
    .getCurrentContentFeedProfile()
    .then(
      (profile) => {
        if (profile.primaryColor) colour.set(profile.primaryColor);
      },
      (error: unknown) => console.info('no feed profile for the primary colour', error ?? 'no membership'),
    );
  return colour.asReadonly();
}
