import { Injectable, inject } from '@angular/core';
import { ConnectionType, NetworkStatus } from '../network-status';
import { BROWSER_NAVIGATOR } from '../web-view/browser-globals';
import { NETWORK_PLUGIN } from './capacitor-plugins';

@Injectable()
export class NativeNetworkStatus extends NetworkStatus {
  private readonly navigator = inject(BROWSER_NAVIGATOR);
  private readonly network = inject(NETWORK_PLUGIN);

  isOnlineFlag(): boolean {
    return this.navigator.onLine;
  }

  async connectionType(): Promise<ConnectionType | undefined> {
    return (await this.network.getStatus()).connectionType;
  }
}
