import Capacitor
import Foundation
import WechatOpenSDKBridge

/// WeChat Pay's app payment: the request fields come from the service's order information, and
/// the SDK's answer arrives when WeChat opens the app again (its URL scheme or universal link).
/// A payment ends exactly once: by its answer, or by a newer payment or `cancel` (NO_ANSWER), after
/// which an answer is dropped. The SDK and the pending call are only touched on the main queue.
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPayPlugin"
    public let jsName = "WechatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?
    private var registered = false

    override public func load() {
        let appId = getConfig().getString("appId") ?? ""
        let universalLink = getConfig().getString("universalLink") ?? ""
        // WeChat refuses to answer an app registered without its universal link; pay() says so.
        if !appId.isEmpty && !universalLink.isEmpty {
            DispatchQueue.main.async {
                self.registered = WXApi.registerApp(appId, universalLink: universalLink)
            }
        }
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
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
        let appId = getConfig().getString("appId") ?? ""
        guard !appId.isEmpty, !(getConfig().getString("universalLink") ?? "").isEmpty, registered else {
            call.reject("No WeChat app id or universal link is configured", "NOT_CONFIGURED")
            return
        }
        guard call.getString("appId") == appId else {
            call.reject("The order is for another WeChat app id", "BAD_ORDER")
            return
        }
        guard WXApi.isWXAppInstalled() else {
            call.reject("WeChat is not installed", "NOT_INSTALLED")
            return
        }
        guard let partnerId = call.getString("partnerId"), let prepayId = call.getString("prepayId"),
              let packageValue = call.getString("packageValue"), let nonceStr = call.getString("nonceStr"),
              let timeStamp = UInt32(call.getString("timeStamp") ?? ""), let sign = call.getString("sign") else {
            call.reject("The payment request is incomplete", "BAD_ORDER")
            return
        }
        endPending("A newer payment has started")
        let request = PayReq()
        request.partnerId = partnerId
        request.prepayId = prepayId
        request.package = packageValue
        request.nonceStr = nonceStr
        request.timeStamp = timeStamp
        request.sign = sign
        pending = call
        WXApi.send(request) { [weak self] sent in
            guard !sent, let self = self, self.pending === call else { return }
            self.pending = nil
            call.reject("WeChat did not take the request", "FAILED")
        }
    }

    private func endPending(_ message: String) {
        guard let call = pending else { return }
        pending = nil
        call.reject(message, "NO_ANSWER")
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async { _ = WXApi.handleOpen(url, delegate: self) }
    }

    @objc private func handleUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async {
            let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
            activity.webpageURL = url
            _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
        }
    }

    public func onReq(_ req: BaseReq) {}

    // iOS's PayResp names no prepay id: an answer goes to the payment under way, or nowhere.
    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp, let call = pending else { return }
        pending = nil
        call.resolve(["errCode": Int(resp.errCode), "errStr": resp.errStr ?? ""])
    }
}
