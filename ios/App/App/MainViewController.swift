import UIKit
import Capacitor

// The edge swipe goes back in the web view's history, which the app turns into closing the top page.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        webView?.allowsBackForwardNavigationGestures = true
    }
}
