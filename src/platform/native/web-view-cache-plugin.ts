import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Our own local plugin: a few lines of native code that empty the web view's HTTP cache. */
export interface WebViewCachePlugin {
  clear(): Promise<void>;
}

const WebViewCacheNative = registerPlugin<WebViewCachePlugin>('WebViewCache');

/** Null while the native projects do not carry the plugin. */
export const WEB_VIEW_CACHE_PLUGIN = new InjectionToken<WebViewCachePlugin | null>('WebViewCache plugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isPluginAvailable('WebViewCache') ? WebViewCacheNative : null),
});
