import { Injectable, inject } from '@angular/core';
import { WebViewCache } from '../web-view-cache';
import { WEB_VIEW_CACHE_PLUGIN } from './web-view-cache-plugin';

/** The web view's cache through our local plugin; without the plugin there is nothing to clear. */
@Injectable()
export class NativeWebViewCache extends WebViewCache {
  private readonly plugin = inject(WEB_VIEW_CACHE_PLUGIN);

  async clear(): Promise<void> {
    if (!this.plugin) return;
    try {
      await this.plugin.clear();
    } catch (error) {
      const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
      throw new Error(`web view cache not cleared: ${String(code ?? message ?? error)}`, { cause: error });
    }
  }
}
