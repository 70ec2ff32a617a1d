import { Injectable, inject } from '@angular/core';
import { Notices } from './notices.service';

export const SCREEN_NOT_AVAILABLE_OFFLINE = 'This screen is not available offline yet. Connect to the internet and try again.';

/** What Chromium, Firefox and Safari say when a lazily loaded script cannot be fetched. */
const UNLOADED_SCRIPT = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/;

export function isUnloadedScript(error: unknown): error is Error {
  return error instanceof Error && UNLOADED_SCRIPT.test(error.message);
}

/**
 * A screen or viewer whose script could not be fetched (offline, before the app kept it) would
 * leave a tap without any answer; this says so instead. One failure reaches the user once,
 * though the router and the caller of the navigation both see it.
 */
@Injectable({ providedIn: 'root' })
export class UnloadedScreenNotice {
  private readonly notices = inject(Notices);
  private readonly told = new WeakSet<Error>();

  /** Shows the toast when `error` is a script that did not load. */
  tellIfUnloaded(error: unknown): void {
    if (!isUnloadedScript(error) || this.told.has(error)) return;
    this.told.add(error);
    this.notices.toast(SCREEN_NOT_AVAILABLE_OFFLINE);
  }
}
