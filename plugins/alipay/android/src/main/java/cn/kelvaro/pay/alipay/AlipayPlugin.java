package cn.kelvaro.pay.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Alipay's app payment: the service's order string goes to the SDK's payV2 unchanged, and the
 * SDK's result status and memo come back for the app to read. A payment ends exactly once: by
 * payV2's result, or by a newer payment or cancel (NO_ANSWER), after which its result is dropped.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    // payV2 blocks until the payment has ended, off the main thread; each payment has a thread of its
    // own, so that one whose payV2 never returns does not hold back the next.
    private final ExecutorService workers = Executors.newCachedThreadPool();
    private PluginCall pending;

    /**
     * Pays with the order string.
     *
     * @param call carries orderInfo
     */
    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void pay(final PluginCall call) {
        final String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("The order string is empty", "BAD_ORDER");
            return;
        }
        endPending("A newer payment has started");
        hold(call);
        workers.execute(() -> {
            final Map<String, String> result;
            try {
                result = new PayTask(getActivity()).payV2(orderInfo, true);
            } catch (RuntimeException error) {
                if (take(call)) {
                    call.reject("The payment could not be run", "FAILED", error);
                }
                return;
            }
            if (take(call)) {
                final JSObject answer = new JSObject();
                answer.put("resultStatus", result.get("resultStatus"));
                answer.put("memo", result.get("memo"));
                call.resolve(answer);
            }
        });
    }

    /**
     * Ends the payment under way, if any, without an answer.
     *
     * @param call carries nothing
     */
    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void cancel(final PluginCall call) {
        endPending("The payment was given up without an answer");
        call.resolve();
    }

    private synchronized void hold(final PluginCall call) {
        pending = call;
    }

    /** Whether the call is still the payment under way; if so it is no longer. */
    private synchronized boolean take(final PluginCall call) {
        if (pending != call) {
            return false;
        }
        pending = null;
        return true;
    }

    private void endPending(final String message) {
        final PluginCall call;
        synchronized (this) {
            call = pending;
            pending = null;
        }
        if (call != null) {
            call.reject(message, "NO_ANSWER");
        }
    }

    @Override
    protected void handleOnDestroy() {
        workers.shutdown();
    }
}
