import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { InAppBrowser, isWebPageUrl, parseInAppBrowserOptions } from '../in-app-browser';
import { BROWSER_WINDOW } from '../web-view/browser-globals';
import { InAppBrowserFrame, InAppBrowserFrameData } from '../web-view/in-app-browser-frame.component';

/** A full-screen overlay with the page in a frame; "_system" opens a new tab instead. */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  private readonly dialog = inject(MatDialog);
  private readonly window = inject(BROWSER_WINDOW);

  async open(url: string, target: string, options: string): Promise<void> {
    if (!isWebPageUrl(url)) throw new Error(`not a web page: ${url}`);
    if (target === '_system') {
      this.window.open(url, '_blank', 'noopener');
      return;
    }
    const ref = this.dialog.open<InAppBrowserFrame, InAppBrowserFrameData>(InAppBrowserFrame, {
      data: { url, options: parseInAppBrowserOptions(options) },
      ariaLabel: 'Web page',
      width: '100vw',
      maxWidth: '100vw',
      height: '100%',
      maxHeight: '100%',
      panelClass: 'hd-in-app-browser',
      autoFocus: 'first-tabbable',
    });
    await firstValueFrom(ref.afterClosed());
  }
}
