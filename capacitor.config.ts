import type { CapacitorConfig } from '@capacitor/cli';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { resolvePhoneSettings } from './scripts/build-settings.mjs';

const { appId, appName } = resolvePhoneSettings();

/*
 * Release hardening: the app only ever shows its own bundled page. There is no `server.url`
 * (no live reload from a machine) and no `allowNavigation`, so outside pages open in the
 * in-app browser and never in the app's web view. Web-contents debugging is left to Capacitor's
 * default, which turns it on in debuggable builds only.
 */
const config: CapacitorConfig = {
  appId,
  appName,
  // The phone build (the "phone" configuration: the native platform only), beside the browser's.
  webDir: 'dist/halden-phone/browser',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
