/*
 * Reports connectivity from two sources: the web view's navigator answers the online flag at once,
 * and the network plugin is asked for the connection type.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map, merge } from 'rxjs';
import { ConnectionType, NetworkStatus } from '../network-status';
import { BROWSER_NAVIGATOR, BROWSER_WINDOW } from '../web-view/browser-globals';
import { browserOnlineChanges } from '../web-view/browser-online-changes';
import { NETWORK_PLUGIN } from './capacitor-plugins';
import { pluginEvent } from './plugin-event';

@Injectable()
export class NativeNetworkStatus extends NetworkStatus {
  private readonly navigator = inject(BROWSER_NAVIGATOR);
  private readonly network = inject(NETWORK_PLUGIN);
  /**
   * Emissions carry no state, so subscribers query again. One change may arrive from both sources,
   * so handlers must tolerate repeats.
   */
  readonly changes$: Observable<void> = merge(
    browserOnlineChanges(inject(BROWSER_WINDOW)),
    pluginEvent<unknown>((listener) => this.network.addListener('networkStatusChange', listener)).pipe(map(() => undefined)),
  );

  isOnlineFlag(): boolean {
    return this.navigator.onLine;
  }

  async connectionType(): Promise<ConnectionType | undefined> {
    return (await this.network.getStatus()).connectionType;
  }
}
