/*
 * Gives each Capacitor plugin, and the platform name, an injection token with a root factory. A
 * factory runs when its token is first injected and the injector keeps the result, so adapters
 * share one plugin object, and a provider for the same token takes the factory's place.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App, AppPlugin } from '@capacitor/app';
import { Device, DevicePlugin } from '@capacitor/device';
import { Network, NetworkPlugin } from '@capacitor/network';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { ScreenOrientation, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';

/*
 * The Capacitor plugins behind tokens, so that tests hand the adapters plain stubs: the plugin
 * objects themselves are proxies and must not be spied on.
 */

/** "ios", "android" or "web". */
export const CAPACITOR_PLATFORM = new InjectionToken<string>('Capacitor platform', {
  providedIn: 'root',
  // `DATA_DIRECTORY` in filesystem-plugin.ts is derived from this value, so a test that provides
  // "ios" here also gets the iOS data directory.
  factory: () => Capacitor.getPlatform(),
});

export const APP_PLUGIN = new InjectionToken<AppPlugin>('App plugin', {
  providedIn: 'root',
  // Hands out the plugin object without calling it; this factory and those below make no plugin
  // call by themselves.
  factory: () => App,
});

export const DEVICE_PLUGIN = new InjectionToken<DevicePlugin>('Device plugin', {
  providedIn: 'root',
  factory: () => Device,
});

export const NETWORK_PLUGIN = new InjectionToken<NetworkPlugin>('Network plugin', {
  providedIn: 'root',
  factory: () => Network,
});

export const PREFERENCES_PLUGIN = new InjectionToken<PreferencesPlugin>('Preferences plugin', {
  providedIn: 'root',
  factory: () => Preferences,
});

export const SCREEN_ORIENTATION_PLUGIN = new InjectionToken<ScreenOrientationPlugin>(
  'ScreenOrientation plugin',
  { providedIn: 'root', factory: () => ScreenOrientation },
);

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPlugin>('SplashScreen plugin', {
  providedIn: 'root',
  factory: () => SplashScreen,
});

/**
 * Like the other plugin tokens here, this one is never null by default, unlike
 * `PUSH_NOTIFICATIONS_PLUGIN`, whose factory checks availability first. A user of it cannot detect
 * a lacking plugin by a null check.
 */
export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPlugin>('StatusBar plugin', {
  providedIn: 'root',
  factory: () => StatusBar,
});
