package cn.kelvaro.pay.wechat;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/** Where WeChat hands back the payment's answer; it passes it to the plugin and closes at once. */
public class PayResultActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(final Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(final Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(final Intent intent) {
        final IWXAPI api = WechatPayPlugin.api();
        if (api == null) {
            // The app's process ended while WeChat was in front: the answer has no payment left to
            // reach, but the shipper expects to be back in the app, where the order shows its state.
            final Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
            if (launch != null) {
                startActivity(launch);
            }
            finish();
            return;
        }
        if (!api.handleIntent(intent, this)) {
            finish();
        }
    }

    @Override
    public void onReq(final BaseReq request) {
        finish();
    }

    @Override
    public void onResp(final BaseResp answer) {
        if (answer.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) {
            WechatPayPlugin.deliver(answer);
        }
        finish();
    }
}
