/*
 * Resolves the services through providePlatform with nothing but settings supplied, so the real
 * browser globals stand behind them. It then calls one simple operation on several of them to show
 * that the wiring holds.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { KeyValueBackend } from '../key-value-backend';
import { MediaQuery } from '../media-query';
import { NetworkStatus } from '../network-status';
import { providePlatform } from '../provide-platform';
import { ScreenOrientation } from '../screen-orientation';
import { Shell } from '../shell';
import { WebShell } from './web-shell';

describe('providePlatform in a browser', () => {
  it('builds the web shell over the real browser globals', async () => {
    TestBed.configureTestingModule({ providers: [providePlatform(() => ({ webShellProfile: 'web-device', googleAnalyticsId: '' }))] });

    expect(TestBed.inject(Shell)).toBeInstanceOf(WebShell);
    await expect(firstValueFrom(TestBed.inject(Shell).deviceReady$)).resolves.toBeUndefined();
    expect(TestBed.inject(NetworkStatus).isOnlineFlag()).toBe(true);
    // Compared with the actual width, since the size of the test window is not fixed.
    expect(TestBed.inject(MediaQuery).matches('(min-width: 600px)')).toBe(window.innerWidth >= 600);
    await expect(TestBed.inject(ScreenOrientation).lockPortrait()).resolves.toBeUndefined();
    const backend = TestBed.inject(KeyValueBackend);
    await backend.set('token', '"t"');
    // A partial match, because the real localStorage may hold other keys.
    expect(await backend.loadAll()).toMatchObject({ token: '"t"' });
    // Leaves no token behind for later tests.
    await backend.clear();
  });
});
