import Capacitor
import Foundation
import WechatOpenSDK

/// WeChat Pay's app payment: the request fields come from the service's order information, and
/// the SDK's answer arrives when WeChat opens the app again (its URL scheme or universal link).
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPayPlugin"
    public let jsName = "WechatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    override public func load() {
        let appId = getConfig().getString("appId") ?? ""
        let universalLink = getConfig().getString("universalLink") ?? ""
        if !appId.isEmpty {
            _ = WXApi.registerApp(appId, universalLink: universalLink)
        }
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard !(getConfig().getString("appId") ?? "").isEmpty else {
            call.reject("No WeChat app id is configured", "NOT_CONFIGURED")
            return
        }
        guard WXApi.isWXAppInstalled() else {
            call.reject("WeChat is not installed", "NOT_INSTALLED")
            return
        }
        guard pending == nil else {
            call.reject("A payment is under way", "BUSY")
            return
        }
        guard let partnerId = call.getString("partnerId"), let prepayId = call.getString("prepayId"),
              let packageValue = call.getString("packageValue"), let nonceStr = call.getString("nonceStr"),
              let timeStamp = UInt32(call.getString("timeStamp") ?? ""), let sign = call.getString("sign") else {
            call.reject("The payment request is incomplete", "BAD_ORDER")
            return
        }
        let request = PayReq()
        request.partnerId = partnerId
        request.prepayId = prepayId
        request.package = packageValue
        request.nonceStr = nonceStr
        request.timeStamp = timeStamp
        request.sign = sign
        pending = call
        DispatchQueue.main.async {
            WXApi.send(request) { [weak self] sent in
                guard !sent, let call = self?.pending else { return }
                self?.pending = nil
                call.reject("WeChat did not take the request", "FAILED")
            }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        _ = WXApi.handleOpen(url, delegate: self)
    }

    @objc private func handleUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp, let call = pending else { return }
        pending = nil
        call.resolve(["errCode": Int(resp.errCode), "errStr": resp.errStr ?? ""])
    }
}
