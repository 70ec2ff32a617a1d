import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * Our own local plugin: a few lines of native code that empty the web view's HTTP cache
 * (android/app/src/main/java/com/halden/app/WebViewCachePlugin.kt, ios/App/App/WebViewCachePlugin.swift).
 */
export interface WebViewCachePlugin {
  clear(): Promise<void>;
}

const WebViewCacheNative = registerPlugin<WebViewCachePlugin>('WebViewCache');

/** Null in a native build that lacks the plugin, where there is nothing to clear. */
export const WEB_VIEW_CACHE_PLUGIN = new InjectionToken<WebViewCachePlugin | null>('WebViewCache plugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isPluginAvailable('WebViewCache') ? WebViewCacheNative : null),
});
