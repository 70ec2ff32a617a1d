import { Injectable } from '@angular/core';
import { ConnectionType, NetworkStatus } from '../network-status';

/** A network switch: the web view's flag and the plugin's type; type undefined means no plugin. */
@Injectable()
export class FakeNetworkStatus extends NetworkStatus {
  onlineFlag = true;
  type: ConnectionType | undefined = 'wifi';

  set(onlineFlag: boolean, type: ConnectionType | undefined): void {
    this.onlineFlag = onlineFlag;
    this.type = type;
  }

  isOnlineFlag(): boolean {
    return this.onlineFlag;
  }

  async connectionType(): Promise<ConnectionType | undefined> {
    return this.type;
  }
}
