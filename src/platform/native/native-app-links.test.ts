/*
 * Follows one subscription to `opened$` from the launch address through a later `appUrlOpen` event
 * to its end. The app plugin is a `PluginListeners` stub with `getLaunchUrl` added, so the test
 * can fire events and count the listeners left.
 */
import { TestBed } from '@angular/core/testing';
import { AppPlugin } from '@capacitor/app';
import { PluginListeners } from '../testing/plugin-listeners';
import { APP_PLUGIN } from './capacitor-plugins';
import { NativeAppLinks } from './native-app-links';

/**
 * Waits for a new macrotask, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

function setUp(launchUrl: string | undefined) {
  const app = Object.assign(new PluginListeners(), {
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
  });
  TestBed.configureTestingModule({
    providers: [{ provide: APP_PLUGIN, useValue: app as unknown as AppPlugin }, NativeAppLinks],
  });
  return { links: TestBed.inject(NativeAppLinks), app };
}

describe('NativeAppLinks', () => {
  it.each([
    [
      'started by a link',
      'halden://sso?ticket=a',
      ['halden://sso?ticket=a', 'halden://sso?ticket=b'],
    ],
    ['started from its icon', undefined, ['halden://sso?ticket=b']],
  ])(
    'when %s, hands on the launch address and each later one, and lets go of the listener',
    async (_case, launch, expected) => {
      const { links, app } = setUp(launch);
      const opened: string[] = [];
      const subscription = links.opened$.subscribe((url) => opened.push(url));
      // The launch address arrives through a promise, so the later link is fired only after this
      // wait; otherwise the expected order would not be certain.
      await flush();
      app.fire('appUrlOpen', { url: 'halden://sso?ticket=b' });
      expect(opened).toEqual(expected);
      subscription.unsubscribe();
      // Letting go of a plugin listener may take a promise step too, so the count is read after
      // another wait.
      await flush();
      expect(app.count('appUrlOpen')).toBe(0);
    },
  );
});
