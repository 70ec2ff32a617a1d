/*
 * Checks NativeShell's streams against fake App and Network plugins whose events the tests fire by
 * hand. The setup provides both fakes under the plugin tokens before it creates the shell, and
 * fixes the first network status. Tests of online$ must flush after subscribing, because the
 * status listener is added only once getStatus has resolved.
 */
import { TestBed } from '@angular/core/testing';
import { AppPlugin } from '@capacitor/app';
import { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { APP_PLUGIN, NETWORK_PLUGIN } from './capacitor-plugins';
import { NativeShell } from './native-shell';
import { PluginListeners } from '../testing/plugin-listeners';

/**
 * The timer callback runs after the promise callbacks already queued, so a chain of resolved
 * promises has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
const status = (connected: boolean, connectionType: ConnectionStatus['connectionType']) => ({
  connected,
  connectionType,
});

function setUp(initial: ConnectionStatus) {
  const app = new PluginListeners();
  const network = Object.assign(new PluginListeners(), { getStatus: async () => initial });
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_PLUGIN, useValue: app as unknown as AppPlugin },
      { provide: NETWORK_PLUGIN, useValue: network as unknown as NetworkPlugin },
      NativeShell,
    ],
  });
  return { shell: TestBed.inject(NativeShell), app, network };
}

describe('NativeShell', () => {
  it('is ready at once, with the bridge present, and replays readiness to late subscribers', () => {
    const { shell } = setUp(status(true, 'wifi'));
    let readies = 0;
    // Both subscriptions come after the constructor has emitted and completed; the replayed value
    // reaches each of them, hence the count of 2.
    shell.deviceReady$.subscribe(() => readies++);
    shell.deviceReady$.subscribe(() => readies++);

    expect(shell.hasBridge).toBe(true);
    expect(readies).toBe(2);
  });

  it('resumes on the App "resume" event and drops the listener after the last subscriber', async () => {
    const { shell, app } = setUp(status(true, 'wifi'));
    let resumes = 0;
    const subscription = shell.resume$.subscribe(() => resumes++);

    app.fire('resume');
    app.fire('pause');
    app.fire('resume');
    subscription.unsubscribe();
    // The listener is removed through the promise of its handle, so the removal shows only after a
    // flush.
    await flush();

    expect(resumes).toBe(2);
    expect(app.count('resume')).toBe(0);
  });

  it('fires online only when the network comes back from offline', async () => {
    const { shell, network } = setUp(status(false, 'none'));
    let onlines = 0;
    shell.online$.subscribe(() => onlines++);
    await flush();

    // With offline as the starting value the pairs are offline-wifi (fires), wifi-cellular,
    // cellular-offline, offline-offline and offline-cellular (fires): two in all.
    network.fire('networkStatusChange', status(true, 'wifi'));
    network.fire('networkStatusChange', status(true, 'cellular'));
    network.fire('networkStatusChange', status(false, 'none'));
    network.fire('networkStatusChange', status(false, 'none'));
    network.fire('networkStatusChange', status(true, 'cellular'));

    expect(onlines).toBe(2);
  });

  it('does not fire online for a change between connections while already online', async () => {
    const { shell, network } = setUp(status(true, 'wifi'));
    let onlines = 0;
    shell.online$.subscribe(() => onlines++);
    await flush();

    network.fire('networkStatusChange', status(true, 'cellular'));

    expect(onlines).toBe(0);
  });
});
