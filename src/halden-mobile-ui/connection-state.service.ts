import { Injectable, inject, signal } from '@angular/core';
import { isOffline } from '../platform/online-test';
import { AppEvents } from '../halden-core/app-events';
import { KeyValueStore } from '../halden-core/key-value-store';
import { NetworkStatus } from '../platform/network-status';

/** Written by the content stage of every full sync that succeeded. */
const LAST_SYNC_KEY = 'contentSyncTime';

/**
 * Whether the device is offline now, by the app's online test, and when the feed was last brought
 * up to date: what the frame shows so that staff know how fresh what they read is.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly network = inject(NetworkStatus);
  private readonly store = inject(KeyValueStore);
  private readonly offlineNow = signal(false);
  private readonly syncedAt = signal<number | undefined>(undefined);
  readonly offline = this.offlineNow.asReadonly();
  readonly lastSynced = this.syncedAt.asReadonly();

  constructor() {
    this.network.changes$.subscribe(() => void this.check());
    // The app-wide bus lives as long as this single instance: nothing to unsubscribe.
    inject(AppEvents).on('appdata:synced', () => this.readLastSync());
    void this.check();
    this.readLastSync();
  }

  private async check(): Promise<void> {
    this.offlineNow.set(await isOffline(this.network));
    this.readLastSync();
  }

  private readLastSync(): void {
    const time = this.store.get<unknown>(LAST_SYNC_KEY);
    this.syncedAt.set(typeof time === 'number' && time > 0 ? time : undefined);
  }
}
