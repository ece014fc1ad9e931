import Capacitor
import UIKit

/// The app's web view controller: plugins of the app itself are not found by `cap sync`, so they are
/// registered here, once the bridge exists and before the web page runs.
class CorvanaBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(WechatPayPlugin())
    }
}
