import { Injectable, inject } from '@angular/core';
import { StoreTabs } from '../store-tabs';
import { STORE_CHANNEL, WEB_LOCKS } from './document-store-globals';
import { claimStoreWriter } from './store-writer-lock';

/** The tabs of the origin: the writer is chosen by a Web Lock, changes go over a BroadcastChannel. */
@Injectable()
export class WebStoreTabs extends StoreTabs {
  private readonly locks = inject(WEB_LOCKS);
  private readonly channel = inject(STORE_CHANNEL);

  claimWriter(takeOver: () => void): Promise<boolean> {
    return claimStoreWriter(this.locks, takeOver);
  }

  post(message: unknown): void {
    this.channel?.postMessage(message);
  }

  listen(listener: (message: unknown) => void): void {
    this.channel?.addEventListener('message', (event) => listener(event.data));
  }
}
