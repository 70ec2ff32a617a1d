import { Injectable, inject } from '@angular/core';
import { SystemBrowser } from '../system-browser';
import { WebSystemBrowser } from '../web-view/web-system-browser';
import { BROWSER_PLUGIN } from './capacitor-plugins';

/**
 * Web addresses open in the Browser plugin. It accepts only http and https (other schemes
 * fail, and have crashed it on iOS), so "tel:" and "mailto:" go through the web view's
 * `window.open`, which the shell hands to the system's handler.
 */
@Injectable()
export class NativeSystemBrowser extends SystemBrowser {
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly webView = inject(WebSystemBrowser);

  open(url: string): Promise<void> {
    return /^https?:/i.test(url) ? this.browser.open({ url }) : this.webView.open(url);
  }
}
