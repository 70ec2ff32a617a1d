import { Injectable, inject } from '@angular/core';
import { SystemBrowser } from '../system-browser';
import { BROWSER_WINDOW } from './browser-globals';

/** A new browser tab, without a handle back to the app. */
@Injectable({ providedIn: 'root' })
export class WebSystemBrowser extends SystemBrowser {
  private readonly window = inject(BROWSER_WINDOW);

  async open(url: string): Promise<void> {
    this.window.open(url, '_blank', 'noopener');
  }
}
