import { Injectable } from '@angular/core';
import { SystemBrowser } from '../system-browser';

/** Records the addresses opened; set `failure` to make `open` reject with it. */
@Injectable()
export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  failure: Error | undefined;

  async open(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
}
