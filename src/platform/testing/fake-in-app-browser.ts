import { Injectable } from '@angular/core';
import { InAppBrowser } from '../in-app-browser';

export interface OpenedPage {
  url: string;
  target: string;
  options: string;
}

/** Records the pages opened; each counts as closed at once. */
@Injectable()
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: OpenedPage[] = [];

  async open(url: string, target: string, options: string): Promise<void> {
    this.opened.push({ url, target, options });
  }
}
