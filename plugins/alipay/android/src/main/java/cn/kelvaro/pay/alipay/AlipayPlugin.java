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
 * SDK's result status and memo come back for the app to read.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    /**
     * Pays with the order string.
     *
     * @param call carries orderInfo
     */
    @PluginMethod
    public void pay(final PluginCall call) {
        final String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("The order string is empty", "BAD_ORDER");
            return;
        }
        // payV2 blocks until the payment has ended, so it must not run on the main thread.
        worker.execute(() -> {
            try {
                final Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                final JSObject answer = new JSObject();
                answer.put("resultStatus", result.get("resultStatus"));
                answer.put("memo", result.get("memo"));
                call.resolve(answer);
            } catch (RuntimeException error) {
                call.reject("The payment could not be run", "FAILED", error);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
