import Capacitor
import Foundation

/// The app's own native plugin: the older app's values from the standard user defaults, read
/// once by the import of its animations. Each method answers `{ value }`, with null when the
/// older app left no value under the key.
@objc(KelvoraNativeBridge)
public class KelvoraNativeBridge: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KelvoraNativeBridge"
    public let jsName = "KelvoraNativeBridge"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getIntPreference", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getStringPreference", returnType: CAPPluginReturnPromise)
    ]

    @objc func getIntPreference(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else { return call.reject("key missing") }
        let defaults = UserDefaults.standard
        let value: Any = defaults.object(forKey: key) == nil ? NSNull() : defaults.integer(forKey: key)
        call.resolve(["value": value])
    }

    @objc func getStringPreference(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else { return call.reject("key missing") }
        let value: Any = UserDefaults.standard.string(forKey: key) ?? NSNull()
        call.resolve(["value": value])
    }
}
