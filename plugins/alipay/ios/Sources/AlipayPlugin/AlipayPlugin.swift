import AlipaySDK
import Capacitor
import Foundation

/// Alipay's app payment: the service's order string goes to the SDK's payOrder unchanged; the
/// result status and memo come back, from the SDK's callback or from the Alipay app's return address.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("The order string is empty", "BAD_ORDER")
            return
        }
        guard let scheme = getConfig().getString("scheme"), !scheme.isEmpty else {
            call.reject("No return scheme is configured", "NOT_CONFIGURED")
            return
        }
        guard pending == nil else {
            call.reject("A payment is under way", "BUSY")
            return
        }
        pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.finish(result)
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        let status = result?["resultStatus"].map { "\($0)" } ?? ""
        let memo = result?["memo"] as? String ?? ""
        call.resolve(["resultStatus": status, "memo": memo])
    }
}
