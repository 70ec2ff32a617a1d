import { Injectable } from '@angular/core';
import { WebViewCache } from '../web-view-cache';

/** Counts clearings; `failNext` makes the next one fail with the given error. */
@Injectable()
export class FakeWebViewCache extends WebViewCache {
  clearings = 0;
  private failure: unknown;

  failNext(error: unknown): void {
    this.failure = error;
  }

  async clear(): Promise<void> {
    this.clearings++;
    if (this.failure === undefined) return;
    const error = this.failure;
    this.failure = undefined;
    throw error;
  }
}
