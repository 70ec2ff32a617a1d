import { Injectable } from '@angular/core';
import { AppSwitcherPrivacy } from '../app-switcher-privacy';

/** Whether the app switcher picture is hidden, and every change in order. */
@Injectable()
export class FakeAppSwitcherPrivacy extends AppSwitcherPrivacy {
  hidden = false;
  readonly changes: ('hide' | 'reveal')[] = [];

  async hide(): Promise<void> {
    this.hidden = true;
    this.changes.push('hide');
  }

  async reveal(): Promise<void> {
    this.hidden = false;
    this.changes.push('reveal');
  }
}
