import { DestroyRef, Injectable, inject } from '@angular/core';
import { AppSwitcherPrivacy } from '../platform/app-switcher-privacy';

/**
 * Keeps the app switcher from showing a secure item: every showing of one holds the cover, which
 * goes when the last showing ends. Free items cover nothing.
 */
@Injectable({ providedIn: 'root' })
export class SecureContentPrivacy {
  private readonly privacy = inject(AppSwitcherPrivacy);
  private showings = 0;

  /** Covers while `showing` runs (a viewer that resolves when it closes). */
  async during<T>(item: { secure?: unknown }, showing: () => Promise<T>): Promise<T> {
    const end = this.cover(item);
    try {
      return await showing();
    } finally {
      end();
    }
  }

  /** Covers for as long as the screen of `destroyRef` is there. */
  untilDestroyed(item: { secure?: unknown }, destroyRef: DestroyRef): void {
    if (destroyRef.destroyed) return;
    destroyRef.onDestroy(this.cover(item));
  }

  /** Covers until the returned function is called (once or more). */
  cover(item: { secure?: unknown }): () => void {
    if (item.secure !== true) return () => undefined;
    if (this.showings++ === 0) this.change(this.privacy.hide(), 'hidden');
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--this.showings === 0) this.change(this.privacy.reveal(), 'shown again');
    };
  }

  private change(request: Promise<void>, outcome: string): void {
    request.catch((error: unknown) => console.error(`the app switcher picture was not ${outcome}`, error));
  }
}
