import Capacitor

/// The app's bridge: Capacitor's own, plus the plugins that live in this project.
class HaldenBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(WebViewCachePlugin())
    }
}
