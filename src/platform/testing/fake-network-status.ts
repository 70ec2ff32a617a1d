import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { ConnectionType, NetworkStatus } from '../network-status';

/** A network switch: the web view's flag and the plugin's type; type undefined means no plugin. */
@Injectable()
export class FakeNetworkStatus extends NetworkStatus {
  onlineFlag = true;
  type: ConnectionType | undefined = 'wifi';
  private readonly changes = new Subject<void>();
  readonly changes$ = this.changes.asObservable();

  set(onlineFlag: boolean, type: ConnectionType | undefined): void {
    this.onlineFlag = onlineFlag;
    this.type = type;
    this.changes.next();
  }

  isOnlineFlag(): boolean {
    return this.onlineFlag;
  }

  async connectionType(): Promise<ConnectionType | undefined> {
    return this.type;
  }
}
