import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halden.app',
  appName: 'Halden',
  webDir: 'dist/halden/browser',
  // Outside pages open in the in-app browser, never in the app's own web view.
  server: { allowNavigation: [] },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
