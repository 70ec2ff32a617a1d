/*
 * Checks how the online flag and the shell profile combine into a connection type. Each row
 * provides both as fixed values and reads them back through the service: the flag passes through
 * unchanged in either profile, while the type follows it in web-device and stays undefined in
 * plain-browser.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionType } from '../network-status';
import { BROWSER_NAVIGATOR } from '../web-view/browser-globals';
import { WebShellProfile } from '../platform-settings';
import { WEB_SHELL_PROFILE } from './web-shell-profile';
import { WebNetworkStatus } from './web-network-status';

describe('WebNetworkStatus', () => {
  it.each<[WebShellProfile, boolean, ConnectionType | undefined]>([
    ['web-device', true, 'wifi'],
    ['web-device', false, 'none'],
    ['plain-browser', true, undefined],
    ['plain-browser', false, undefined],
  ])('%s, online flag %s: connection type %s', async (profile, onLine, expected) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: WEB_SHELL_PROFILE, useValue: profile },
        { provide: BROWSER_NAVIGATOR, useValue: { onLine, platform: '' } },
        WebNetworkStatus,
      ],
    });
    const network = TestBed.inject(WebNetworkStatus);

    expect(network.isOnlineFlag()).toBe(onLine);
    expect(await network.connectionType()).toBe(expected);
  });
});
