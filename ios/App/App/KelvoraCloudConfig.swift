import Capacitor
import Foundation

/// Tells the page whether the app carries the cloud project's GoogleService-Info.plist (the
/// build copies it in when it lies beside this file). Push messaging and crash reporting work
/// only with it; without it the app starts neither, since Firebase ends an app that starts
/// without its file, and the page leaves them alone.
@objc(KelvoraCloudConfig)
public class KelvoraCloudConfig: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KelvoraCloudConfig"
    public let jsName = "KelvoraCloudConfig"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isConfigured", returnType: CAPPluginReturnPromise)
    ]

    static var isPresent: Bool {
        return Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil
    }

    @objc func isConfigured(_ call: CAPPluginCall) {
        call.resolve(["configured": KelvoraCloudConfig.isPresent])
    }
}
