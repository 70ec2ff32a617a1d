/*
 * Shows a web page over the app, or hands it to a new browser tab. Both ways pass the same address
 * check first; the returned promise then settles at once for a new tab, but for the overlay only
 * after it closes.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { InAppBrowser, isWebPageUrl, parseInAppBrowserOptions } from '../in-app-browser';
import { LazyMaterial } from '../lazy-material';
import { BROWSER_WINDOW } from '../web-view/browser-globals';
import type { InAppBrowserFrameData } from '../web-view/in-app-browser-frame.component';

/** A full-screen overlay with the page in a frame; "_system" opens a new tab instead. */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  private readonly material = inject(LazyMaterial);
  private readonly window = inject(BROWSER_WINDOW);

  async open(url: string, target: string, options: string): Promise<void> {
    if (!isWebPageUrl(url)) throw new Error(`not a web page: ${url}`);
    if (target === '_system') {
      // With noopener the new page gets no window.opener through which to steer the app.
      this.window.open(url, '_blank', 'noopener');
      return;
    }
    // Both load in parallel at the first opening; the type-only import above adds no code to the
    // bundle.
    const [dialog, { InAppBrowserFrame }] = await Promise.all([
      this.material.dialog(),
      import('../web-view/in-app-browser-frame.component'),
    ]);
    const ref = dialog.open<InstanceType<typeof InAppBrowserFrame>, InAppBrowserFrameData>(InAppBrowserFrame, {
      data: { url, options: parseInAppBrowserOptions(options) },
      ariaLabel: 'Web page',
      width: '100vw',
      maxWidth: '100vw',
      height: '100%',
      maxHeight: '100%',
      panelClass: 'hd-in-app-browser',
      autoFocus: 'first-tabbable',
    });
    // afterClosed emits even when the dialog closes without a result, so this can't fail on an
    // empty stream.
    await firstValueFrom(ref.afterClosed());
  }
}
