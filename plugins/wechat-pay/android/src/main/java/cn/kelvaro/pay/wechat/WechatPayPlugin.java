package cn.kelvaro.pay.wechat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.modelpay.PayResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat Pay's app payment: the request fields come from the service's order information, and
 * the SDK's answer, which WeChat delivers to PayResultActivity, resolves the pending call.
 * A payment ends exactly once: by its answer, or by a newer payment or cancel (NO_ANSWER), after
 * which an answer naming its prepay id is dropped.
 */
@CapacitorPlugin(name = "WechatPay")
public class WechatPayPlugin extends Plugin {

    private static WechatPayPlugin current;

    private IWXAPI api;
    private String appId = "";
    // The bridge's thread (pay, cancel) and the main thread (WeChat's answer) both reach these.
    private PluginCall pending;
    private String pendingPrepayId;

    @Override
    public void load() {
        appId = getConfig().getString("appId", "");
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
        if (appId.isEmpty()) {
            call.reject("No WeChat app id is configured", "NOT_CONFIGURED");
            return;
        }
        if (!appId.equals(call.getString("appId"))) {
            call.reject("The order is for another WeChat app id", "BAD_ORDER");
            return;
        }
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "NOT_INSTALLED");
            return;
        }
        final PayReq request = new PayReq();
        request.appId = appId;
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
        endPending("A newer payment has started");
        call.setKeepAlive(true);
        getBridge().saveCall(call);
        hold(call, request.prepayId);
        if (!api.sendReq(request)) {
            if (take(call.getCallbackId(), null) != null) {
                release(call);
                call.reject("WeChat did not take the request", "FAILED");
            }
        }
    }

    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void cancel(final PluginCall call) {
        endPending("The payment was given up without an answer");
        call.resolve();
    }

    private synchronized void hold(final PluginCall call, final String prepayId) {
        pending = call;
        pendingPrepayId = prepayId;
    }

    /** The pending call, if it is the one named (by its id, or by the prepay id an answer carries). */
    private synchronized PluginCall take(final String callbackId, final String prepayId) {
        final PluginCall call = pending;
        if (call == null || callbackId != null && !callbackId.equals(call.getCallbackId())) {
            return null;
        }
        // An answer without a prepay id cannot be matched; it goes to the payment under way.
        if (prepayId != null && !prepayId.isEmpty() && !prepayId.equals(pendingPrepayId)) {
            return null;
        }
        pending = null;
        pendingPrepayId = null;
        return call;
    }

    private void endPending(final String message) {
        final PluginCall call = take(null, null);
        if (call != null) {
            release(call);
            call.reject(message, "NO_ANSWER");
        }
    }

    private void release(final PluginCall call) {
        call.setKeepAlive(false);
        getBridge().releaseCall(call);
    }

    private void answer(final BaseResp answer) {
        final String prepayId = answer instanceof PayResp ? ((PayResp) answer).prepayId : null;
        final PluginCall call = take(null, prepayId);
        if (call == null) {
            return;
        }
        release(call);
        final JSObject result = new JSObject();
        result.put("errCode", answer.errCode);
        result.put("errStr", answer.errStr);
        call.resolve(result);
    }
}
