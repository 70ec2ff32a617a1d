import { Injectable, inject } from '@angular/core';
import { SignInBrowser } from '../sign-in-browser';
import { SystemBrowser } from '../system-browser';
import { IN_APP_BROWSER_PLUGIN } from './native-in-app-browser';

/**
 * The provider's pages open in the system browser, never in the app's web view, so that the
 * member types the password where the app cannot read it and the provider's own session cookie
 * applies; the answer comes back through the app link or the `halden` scheme.
 */
@Injectable()
export class NativeSignInBrowser extends SignInBrowser {
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly plugin = inject(IN_APP_BROWSER_PLUGIN);
  readonly client = 'app-native';

  open(authorizationUrl: string): Promise<void> {
    return this.systemBrowser.open(authorizationUrl);
  }

  async close(): Promise<void> {
    // The browser's view stays over the app (iOS) or behind it (Android) after the return.
    await this.plugin
      .close()
      .catch((error: unknown) => console.info('no sign-in browser to close', error));
  }
}
