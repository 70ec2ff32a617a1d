/*
 * Passes the portrait lock and its release straight to the orientation plugin; callers get the
 * plugin's own promise, so a rejected call reaches them unhandled.
 */
import { Injectable, inject } from '@angular/core';
import { ScreenOrientation } from '../screen-orientation';
import { SCREEN_ORIENTATION_PLUGIN } from './capacitor-plugins';

@Injectable()
export class NativeScreenOrientation extends ScreenOrientation {
  private readonly orientation = inject(SCREEN_ORIENTATION_PLUGIN);

  readonly isAvailable = true;

  lockPortrait(): Promise<void> {
    return this.orientation.lock({ orientation: 'portrait' });
  }

  unlock(): Promise<void> {
    return this.orientation.unlock();
  }
}
