package com.corvana.mall.plugins;

import android.app.Activity;
import android.util.Log;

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
 * Hands an Alipay order string (signed by our backend) to the Alipay SDK and answers its resultStatus;
 * the web side decides what counts as paid. It rejects only when the SDK could not be asked at all.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {
    private static final String TAG = "Alipay";
    private static final String[] RESULT_FIELDS = { "resultStatus", "result", "memo" };

    // payV2 blocks until the member has finished in Alipay, so it never runs on the bridge or UI thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderStr = call.getString("orderStr");
        if (orderStr == null || orderStr.trim().isEmpty()) {
            call.reject("no order string", "BAD_ORDER");
            return;
        }
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("no screen to pay from", "NOT_STARTED");
            return;
        }
        worker.execute(() -> {
            try {
                Map<String, String> outcome = new PayTask(activity).payV2(orderStr, true);
                if (outcome == null) {
                    call.reject("Alipay gave no result", "NO_ANSWER");
                    return;
                }
                JSObject result = new JSObject();
                for (String field : RESULT_FIELDS) {
                    String value = outcome.get(field);
                    if (value != null) result.put(field, value);
                }
                call.resolve(result);
            } catch (RuntimeException e) {
                Log.e(TAG, "Alipay could not take the order", e);
                call.reject("Alipay could not take the order", "NOT_STARTED", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        super.handleOnDestroy();
    }
}
