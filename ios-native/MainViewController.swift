import Capacitor
import UIKit

/// The app's own plugins are registered with the bridge here; Main.storyboard names this class.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ExactHttpPlugin())
    }
}
