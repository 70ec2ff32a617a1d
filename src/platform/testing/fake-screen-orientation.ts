/*
 * Logs each call and then sets the locked flag, so a test can check either the current state or
 * the whole sequence.
 */
import { Injectable } from '@angular/core';
import { ScreenOrientation } from '../screen-orientation';

@Injectable()
export class FakeScreenOrientation extends ScreenOrientation {
  isAvailable = true;
  locked = false;
  /** Every call in order. */
  readonly calls: ('lockPortrait' | 'unlock')[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    this.locked = true;
  }

  async unlock(): Promise<void> {
    this.calls.push('unlock');
    this.locked = false;
  }
}
