import { Injectable, inject } from '@angular/core';
import { ConnectionType, NetworkStatus } from '../network-status';
import { BROWSER_NAVIGATOR } from '../web-view/browser-globals';
import { WEB_SHELL_PROFILE } from './web-shell-profile';

/**
 * The browser's online flag. The simulated device derives a connection type from it; the plain
 * browser has no network plugin, so it reports none.
 */
@Injectable()
export class WebNetworkStatus extends NetworkStatus {
  private readonly navigator = inject(BROWSER_NAVIGATOR);
  private readonly hasPlugin = inject(WEB_SHELL_PROFILE) === 'web-device';

  isOnlineFlag(): boolean {
    return this.navigator.onLine;
  }

  async connectionType(): Promise<ConnectionType | undefined> {
    if (!this.hasPlugin) return undefined;
    return this.navigator.onLine ? 'wifi' : 'none';
  }
}
