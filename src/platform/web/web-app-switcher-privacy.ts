import { Injectable } from '@angular/core';
import { AppSwitcherPrivacy } from '../app-switcher-privacy';

/** A browser tab's preview is the browser's business: there is nothing a page can hide. */
@Injectable()
export class WebAppSwitcherPrivacy extends AppSwitcherPrivacy {
  async hide(): Promise<void> {}

  async reveal(): Promise<void> {}
}
