import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ConnectionType, NetworkStatus } from '../network-status';
import { BROWSER_NAVIGATOR, BROWSER_WINDOW } from '../web-view/browser-globals';
import { browserOnlineChanges } from '../web-view/browser-online-changes';
import { WEB_SHELL_PROFILE } from './web-shell-profile';

/**
 * The browser's online flag. The simulated device derives a connection type from it; the plain
 * browser has no network plugin, so it reports none.
 */
@Injectable()
export class WebNetworkStatus extends NetworkStatus {
  private readonly navigator = inject(BROWSER_NAVIGATOR);
  private readonly hasPlugin = inject(WEB_SHELL_PROFILE) === 'web-device';
  readonly changes$: Observable<void> = browserOnlineChanges(inject(BROWSER_WINDOW));

  isOnlineFlag(): boolean {
    return this.navigator.onLine;
  }

  async connectionType(): Promise<ConnectionType | undefined> {
    if (!this.hasPlugin) return undefined;
    return this.navigator.onLine ? 'wifi' : 'none';
  }
}
