package cn.kelvaro.pay.wechat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat Pay's app payment: the request fields come from the service's order information, and
 * the SDK's answer, which WeChat delivers to PayResultActivity, resolves the pending call.
 */
@CapacitorPlugin(name = "WechatPay")
public class WechatPayPlugin extends Plugin {

    private static WechatPayPlugin current;

    private IWXAPI api;
    private String pendingCallId;

    @Override
    public void load() {
        final String appId = getConfig().getString("appId", "");
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        if (!appId.isEmpty()) {
            api.registerApp(appId);
        }
        current = this;
    }

    static IWXAPI api() {
        return current == null ? null : current.api;
    }

    static void deliver(final BaseResp answer) {
        if (current != null) {
            current.answer(answer);
        }
    }

    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void pay(final PluginCall call) {
        if (getConfig().getString("appId", "").isEmpty()) {
            call.reject("No WeChat app id is configured", "NOT_CONFIGURED");
            return;
        }
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "NOT_INSTALLED");
            return;
        }
        if (pendingCallId != null) {
            call.reject("A payment is under way", "BUSY");
            return;
        }
        final PayReq request = new PayReq();
        request.appId = call.getString("appId");
        request.partnerId = call.getString("partnerId");
        request.prepayId = call.getString("prepayId");
        request.packageValue = call.getString("packageValue");
        request.nonceStr = call.getString("nonceStr");
        request.timeStamp = call.getString("timeStamp");
        request.sign = call.getString("sign");
        if (!request.checkArgs()) {
            call.reject("The payment request is incomplete", "BAD_ORDER");
            return;
        }
        call.setKeepAlive(true);
        getBridge().saveCall(call);
        pendingCallId = call.getCallbackId();
        if (!api.sendReq(request)) {
            pendingCallId = null;
            getBridge().releaseCall(call);
            call.reject("WeChat did not take the request", "FAILED");
        }
    }

    private void answer(final BaseResp answer) {
        if (pendingCallId == null) {
            return;
        }
        final PluginCall call = getBridge().getSavedCall(pendingCallId);
        pendingCallId = null;
        if (call == null) {
            return;
        }
        final JSObject result = new JSObject();
        result.put("errCode", answer.errCode);
        result.put("errStr", answer.errStr);
        call.resolve(result);
        getBridge().releaseCall(call);
    }
}
