import AlipaySDK
import Capacitor
import Foundation

/// Alipay's app payment: the service's order string goes to the SDK's payOrder unchanged; the
/// result status and memo come back, from the SDK's callback or from the Alipay app's return address.
/// A payment ends exactly once: by its result, or by a newer payment or `cancel` (NO_ANSWER), after
/// which a result is dropped. The SDK and the pending call are only touched on the main queue.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        DispatchQueue.main.async { self.start(call) }
    }

    @objc func cancel(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.endPending("The payment was given up without an answer")
            call.resolve()
        }
    }

    private func start(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("The order string is empty", "BAD_ORDER")
            return
        }
        guard let scheme = getConfig().getString("scheme"), !scheme.isEmpty else {
            call.reject("No return scheme is configured", "NOT_CONFIGURED")
            return
        }
        endPending("A newer payment has started")
        pending = call
        AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
            DispatchQueue.main.async { self?.finish(call, result) }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        DispatchQueue.main.async {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
                DispatchQueue.main.async { self?.finish(nil, result) }
            }
        }
    }

    private func endPending(_ message: String) {
        guard let call = pending else { return }
        pending = nil
        call.reject(message, "NO_ANSWER")
    }

    /// The result of `call`'s own payOrder, or (nil) one the Alipay app's return address carries.
    private func finish(_ call: CAPPluginCall?, _ result: [AnyHashable: Any]?) {
        guard let held = pending, call == nil || held === call else { return }
        pending = nil
        let status = result?["resultStatus"].map { "\($0)" } ?? ""
        let memo = result?["memo"] as? String ?? ""
        held.resolve(["resultStatus": status, "memo": memo])
    }
}
