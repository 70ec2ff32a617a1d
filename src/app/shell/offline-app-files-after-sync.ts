import { Injectable, inject } from '@angular/core';
import { AppEvents } from '../../halden-core/app-events';
import { OfflineAppFiles } from '../../platform/offline-app-files';

/**
 * The app's remaining files are fetched for offline use once a sync has ended well: the first
 * visit waits for the shell alone, the feed comes first, and a sync that ends well shows that
 * the network is there.
 */
@Injectable({ providedIn: 'root' })
export class OfflineAppFilesAfterSync {
  private readonly events = inject(AppEvents);
  private readonly files = inject(OfflineAppFiles);

  start(): void {
    this.events.on('appdata:synced', () => this.files.keepAll());
  }
}
