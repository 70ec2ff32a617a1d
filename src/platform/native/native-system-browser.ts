import { Injectable, inject } from '@angular/core';
import { DefaultSystemBrowserOptions } from '@capacitor/inappbrowser';
import { SystemBrowser } from '../system-browser';
import { WebSystemBrowser } from '../web-view/web-system-browser';
import { IN_APP_BROWSER_PLUGIN } from './native-in-app-browser';

/**
 * Web addresses open in the system's browser view over the app (SafariViewController, Custom
 * Tabs) through the InAppBrowser plugin. It accepts only http and https, so "tel:" and "mailto:"
 * go through the web view's `window.open`, which the shell hands to the system's handler.
 */
@Injectable()
export class NativeSystemBrowser extends SystemBrowser {
  private readonly browser = inject(IN_APP_BROWSER_PLUGIN);
  private readonly webView = inject(WebSystemBrowser);

  open(url: string): Promise<void> {
    return /^https?:/i.test(url)
      ? this.browser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions })
      : this.webView.open(url);
  }
}
