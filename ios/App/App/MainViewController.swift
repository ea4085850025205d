import Capacitor
import CapacitorFirebaseCrashlytics
import CapacitorFirebaseMessaging
import UIKit
import WebKit

/// The app's bridge view controller: it registers the app's own plugins and, when the cloud
/// project's file is in the app, the cloud plugins, and lets only the app's own page (the main
/// frame) talk to the native side. The store tab shows the shop's page in a frame of its own;
/// WebKit offers the bridge's message handler to every frame.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(KelvoraNativeBridge())
        bridge?.registerPluginInstance(KelvoraCloudConfig())
        // Each starts Firebase as it loads (AppDelegate has already configured it from the file).
        if KelvoraCloudConfig.isPresent {
            bridge?.registerPluginInstance(FirebaseMessagingPlugin())
            bridge?.registerPluginInstance(FirebaseCrashlyticsPlugin())
        }
        if let webView = webView, let handler = webView.navigationDelegate as? WKScriptMessageHandler {
            let controller = webView.configuration.userContentController
            controller.removeScriptMessageHandler(forName: MainFrameOnly.bridgeHandlerName)
            controller.add(MainFrameOnly(handler), name: MainFrameOnly.bridgeHandlerName)
        }
    }
}

/// Passes on the messages of the main frame and drops those of every other frame.
final class MainFrameOnly: NSObject, WKScriptMessageHandler {
    static let bridgeHandlerName = "bridge"
    private let inner: WKScriptMessageHandler

    init(_ inner: WKScriptMessageHandler) {
        self.inner = inner
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.frameInfo.isMainFrame else { return }
        inner.userContentController(userContentController, didReceive: message)
    }
}
