import { Injectable, inject } from '@angular/core';
import { ScreenOrientation } from '../screen-orientation';
import { BROWSER_ORIENTATION_LOCK } from '../web-view/browser-globals';

/**
 * `screen.orientation`. Desktop browsers refuse to lock outside full screen; that refusal is
 * expected, so it is logged once and otherwise ignored.
 */
@Injectable()
export class WebScreenOrientation extends ScreenOrientation {
  private readonly orientation = inject(BROWSER_ORIENTATION_LOCK);
  private refusalLogged = false;

  readonly isAvailable = this.orientation !== null;

  async lockPortrait(): Promise<void> {
    try {
      await this.orientation?.lock('portrait');
    } catch (error) {
      this.logRefusal(error);
    }
  }

  async unlock(): Promise<void> {
    try {
      this.orientation?.unlock();
    } catch (error) {
      this.logRefusal(error);
    }
  }

  private logRefusal(error: unknown): void {
    if (this.refusalLogged) return;
    this.refusalLogged = true;
    console.info('screen orientation lock not available in this browser', error);
  }
}
