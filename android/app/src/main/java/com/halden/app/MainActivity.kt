package com.halden.app

import android.app.NotificationChannel
import android.app.NotificationManager
import android.os.Bundle
import androidx.activity.EdgeToEdge
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {

    override fun onCreate(savedInstanceState: Bundle?) {
        // Local plugins are registered before the bridge starts in super.onCreate.
        registerPlugin(WebViewCachePlugin::class.java)
        super.onCreate(savedInstanceState)
        EdgeToEdge.enable(this)
        createNotificationChannel()
    }

    /**
     * The channel that push notifications arrive on (the manifest names it as the default one);
     * without it they would land in a generic "Miscellaneous" channel. Creating it again is a no-op.
     */
    private fun createNotificationChannel() {
        val channel = NotificationChannel(
            getString(R.string.notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT,
        ).apply { description = getString(R.string.notification_channel_description) }
        getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
    }
}
