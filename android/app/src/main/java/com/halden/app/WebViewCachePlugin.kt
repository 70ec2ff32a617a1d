package com.halden.app

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Empties the web view's HTTP cache, so content opens fresh from the service. */
@CapacitorPlugin(name = "WebViewCache")
class WebViewCachePlugin : Plugin() {

    @PluginMethod
    fun clear(call: PluginCall) {
        // A WebView may only be touched on the main thread; plugin calls arrive on a worker.
        activity.runOnUiThread {
            try {
                bridge.webView.clearCache(true)
                call.resolve()
            } catch (error: RuntimeException) {
                call.reject("web view cache not cleared: ${error.message}", "CLEAR_FAILED", error)
            }
        }
    }
}
