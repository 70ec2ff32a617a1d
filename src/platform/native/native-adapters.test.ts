/*
 * Tests three native adapters against stub plugins given through their injection tokens, so no
 * device is needed. Each group has its own way to configure `TestBed` and then looks at what
 * reached the stub or what the adapter reports. The device tests cover a failing plugin, the
 * browser tests the choice between two ways to open an address, and the privacy tests a plugin
 * that is absent.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePlugin } from '@capacitor/device';
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { FakeSystemBrowser } from '../testing/fake-system-browser';
import { WebSystemBrowser } from '../web-view/web-system-browser';
import { CAPACITOR_PLATFORM, DEVICE_PLUGIN } from './capacitor-plugins';
import { NativeAppSwitcherPrivacy, PRIVACY_SCREEN_PLUGIN } from './native-app-switcher-privacy';
import { NativeDeviceInfo } from './native-device-info';
import { IN_APP_BROWSER_PLUGIN } from './native-in-app-browser';
import { NativeSystemBrowser } from './native-system-browser';

describe('NativeDeviceInfo', () => {
  // `Partial` lets a case supply just the plugin methods it expects to be used; a call to any
  // other would fail.
  function deviceInfo(platform: string, device: Partial<DevicePlugin>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: CAPACITOR_PLATFORM, useValue: platform },
        { provide: DEVICE_PLUGIN, useValue: device },
        NativeDeviceInfo,
      ],
    });
    return TestBed.inject(NativeDeviceInfo);
  }

  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['web', 'web'],
  ])('names the platform "%s" %s', (platform, expected) => {
    // The stub is empty and `load` is not called, so the platform name must come from the platform
    // token alone.
    expect(deviceInfo(platform, {}).platform).toBe(expected);
  });

  it('reads the model when loaded', async () => {
    const info = deviceInfo('android', { getInfo: async () => ({ model: 'Pixel 8' }) as never });
    await info.load();
    expect(info.model).toBe('Pixel 8');
  });

  it('keeps the model empty when the plugin fails, without failing the start', async () => {
    // Replaces `console.error` for this case so that a logged failure does not clutter the test
    // output; whether anything was logged is not checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const info = deviceInfo('ios', { getInfo: () => Promise.reject(new Error('no plugin')) });

    // `load` must resolve even though `getInfo` rejects: a start that waits for it would otherwise
    // fail over a missing model name.
    await expect(info.load()).resolves.toBeUndefined();
    expect(info.model).toBe('');
    error.mockRestore();
  });
});

describe('NativeSystemBrowser', () => {
  it.each([
    ['https://example.test/signup/privacy.html', true],
    ['HTTP://localhost:8080/page', true],
    ['tel:+4412345', false],
    ['mailto:info@example.test', false],
  ])('opens %s in the system browser view: %s', async (url, viaPlugin) => {
    const pluginOpened: string[] = [];
    const browser: Partial<InAppBrowserPlugin> = {
      // `void` drops the number `push` returns, as the plugin method resolves with nothing.
      openInSystemBrowser: async (options) => void pluginOpened.push(options.url),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: IN_APP_BROWSER_PLUGIN, useValue: browser },
        { provide: WebSystemBrowser, useClass: FakeSystemBrowser },
        NativeSystemBrowser,
      ],
    });

    await TestBed.inject(NativeSystemBrowser).open(url);

    // The injector returns the fake under the real class's token, so the cast goes through
    // `unknown` to reach its `opened` list.
    const webViewOpened = (TestBed.inject(WebSystemBrowser) as unknown as FakeSystemBrowser).opened;
    // Both lists are checked, so an address opened twice, once each way, fails as well.
    expect(pluginOpened).toEqual(viaPlugin ? [url] : []);
    expect(webViewOpened).toEqual(viaPlugin ? [] : [url]);
  });
});

describe('NativeAppSwitcherPrivacy', () => {
  // `null` stands for a build that lacks the plugin; the token's value is what the adapter has to
  // check.
  function privacy(plugin: Partial<PrivacyScreenPlugin> | null) {
    TestBed.configureTestingModule({
      providers: [{ provide: PRIVACY_SCREEN_PLUGIN, useValue: plugin }, NativeAppSwitcherPrivacy],
    });
    return TestBed.inject(NativeAppSwitcherPrivacy);
  }

  it('covers with a dark blur on iOS and the splash on Android, and uncovers', async () => {
    const calls: unknown[] = [];
    const adapter = privacy({
      // The comma expression logs the call and then returns the result the plugin's type asks for.
      enable: async (config) => (calls.push(['enable', config]), { success: true }),
      disable: async () => (calls.push(['disable']), { success: true }),
    });

    await adapter.hide();
    await adapter.reveal();

    // The settings for both platforms go in one call, so the adapter need not know which one it
    // runs on.
    expect(calls).toEqual([
      ['enable', { android: { privacyModeOnActivityHidden: 'splash' }, ios: { blurEffect: 'dark' } }],
      ['disable'],
    ]);
  });

  it('does nothing in a build without the plugin', async () => {
    const adapter = privacy(null);
    await expect(adapter.hide()).resolves.toBeUndefined();
    await expect(adapter.reveal()).resolves.toBeUndefined();
  });
});
