/*
 * Shows web pages in the system browser or in a web view over the app, depending on the target.
 * For the web view, `open` stays pending until the plugin reports the close, so awaiting it means
 * waiting for the user; for the system browser it returns once the page is handed over.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  DefaultWebViewOptions,
  InAppBrowser as InAppBrowserPlugin,
  type InAppBrowserPlugin as InAppBrowserPluginApi,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import { InAppBrowser, isWebPageUrl, parseInAppBrowserOptions } from '../in-app-browser';

export const IN_APP_BROWSER_PLUGIN = new InjectionToken<InAppBrowserPluginApi>('InAppBrowser plugin', {
  providedIn: 'root',
  factory: () => InAppBrowserPlugin,
});

/** The options text as the plugin's web view options. */
export function webViewOptions(text: string): WebViewOptions {
  const options = parseInAppBrowserOptions(text);
  return {
    ...DefaultWebViewOptions,
    showURL: options.location,
    iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: options.enableViewportScale },
    android: { ...DefaultWebViewOptions.android, allowZoom: options.enableViewportScale },
  };
}

/** Pages open in the plugin's own web view over the app, never in the app's web view. */
@Injectable()
export class NativeInAppBrowser extends InAppBrowser {
  private readonly plugin = inject(IN_APP_BROWSER_PLUGIN);

  async open(url: string, target: string, options: string): Promise<void> {
    if (!isWebPageUrl(url)) throw new Error(`not a web page: ${url}`);
    if (target === '_system') {
      await this.plugin.openInExternalBrowser({ url });
      return;
    }
    let closed!: () => void;
    // The executor runs at once, so `closed` is assigned before the listener can call it.
    const whenClosed = new Promise<void>((resolve) => (closed = resolve));
    // Added before the view opens, so that an early close is not missed.
    const listener = await this.plugin.addListener('browserClosed', () => closed());
    try {
      await this.plugin.openInWebView({ url, options: webViewOptions(options) });
      await whenClosed;
    } finally {
      // Runs when opening fails as well, so listeners do not pile up over calls.
      await listener.remove();
    }
  }
}
