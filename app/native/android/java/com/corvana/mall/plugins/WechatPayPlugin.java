package com.corvana.mall.plugins;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

import java.util.concurrent.atomic.AtomicReference;

/**
 * Hands a WeChat Pay order record to the WeChat app. The call resolves when WeChat reports the payment
 * done and rejects otherwise (cancelled, failed, WeChat missing, or no answer once the member is back).
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPayPlugin extends Plugin {
    /** Manifest meta-data filled from the build setting, so the app id never sits in the code. */
    public static final String APP_ID_META_DATA = "com.corvana.mall.WECHAT_APP_ID";

    private static final String TAG = "WechatPay";
    private static final String[] ORDER_FIELDS = { "appid", "noncestr", "package", "partnerid", "prepayid", "timestamp", "sign" };
    // WeChat opens its answer activity before ours comes back; a call still waiting after this has no answer coming.
    private static final long NO_ANSWER_GRACE_MS = 2000;

    private static volatile WechatPayPlugin active;

    private final AtomicReference<PluginCall> pending = new AtomicReference<>();
    private final Handler mainThread = new Handler(Looper.getMainLooper());
    private volatile boolean leftForWechat;
    private IWXAPI api;
    private String appId;

    public static String configuredAppId(Context context) {
        try {
            ApplicationInfo info = context.getPackageManager().getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA);
            String value = info.metaData == null ? null : info.metaData.getString(APP_ID_META_DATA);
            return value == null || value.trim().isEmpty() ? null : value.trim();
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    /** Called by the WeChat answer activity with the result of the payment. */
    public static void deliver(BaseResp resp) {
        WechatPayPlugin plugin = active;
        if (plugin == null) {
            Log.w(TAG, "WeChat answered a payment while the app was not running: code " + resp.errCode);
            return;
        }
        plugin.finish(resp);
    }

    @Override
    public void load() {
        appId = configuredAppId(getContext());
        if (appId == null) {
            Log.w(TAG, "no WeChat app id configured; WeChat Pay is unavailable");
        } else {
            api = WXAPIFactory.createWXAPI(getContext(), appId, true);
            api.registerApp(appId);
        }
        active = this;
    }

    @PluginMethod
    public void sendPaymentRequest(PluginCall call) {
        if (api == null) {
            call.reject("WeChat Pay is not configured: no WeChat app id", "NOT_CONFIGURED");
            return;
        }
        for (String field : ORDER_FIELDS) {
            String value = call.getString(field);
            if (value == null || value.trim().isEmpty()) {
                call.reject("the order record has no " + field, "BAD_ORDER");
                return;
            }
        }
        // An order made out for another app id would be refused by WeChat after the switch; say so here.
        if (!appId.equals(call.getString("appid"))) {
            call.reject("the order record is for another WeChat app id", "BAD_ORDER");
            return;
        }
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "NOT_INSTALLED");
            return;
        }

        PayReq req = new PayReq();
        req.appId = call.getString("appid");
        req.partnerId = call.getString("partnerid");
        req.prepayId = call.getString("prepayid");
        req.nonceStr = call.getString("noncestr");
        req.timeStamp = call.getString("timestamp");
        req.packageValue = call.getString("package");
        req.sign = call.getString("sign");

        leftForWechat = false;
        PluginCall previous = pending.getAndSet(call);
        if (previous != null) previous.reject("replaced by a newer payment", "SUPERSEDED");
        if (!api.sendReq(req) && pending.compareAndSet(call, null)) {
            call.reject("WeChat could not be opened", "NOT_STARTED");
        }
    }

    @Override
    protected void handleOnStop() {
        super.handleOnStop();
        if (pending.get() != null) leftForWechat = true;
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        PluginCall waiting = pending.get();
        if (!leftForWechat || waiting == null) return;
        leftForWechat = false;
        mainThread.postDelayed(() -> {
            if (pending.compareAndSet(waiting, null)) waiting.reject("WeChat returned without an answer", "NO_ANSWER");
        }, NO_ANSWER_GRACE_MS);
    }

    @Override
    protected void handleOnDestroy() {
        if (active == this) active = null;
        mainThread.removeCallbacksAndMessages(null);
        super.handleOnDestroy();
    }

    private void finish(BaseResp resp) {
        PluginCall call = pending.getAndSet(null);
        if (call == null) {
            Log.w(TAG, "WeChat answered with no payment waiting: code " + resp.errCode);
            return;
        }
        if (resp.errCode == BaseResp.ErrCode.ERR_OK) {
            JSObject result = new JSObject();
            result.put("errCode", resp.errCode);
            call.resolve(result);
            return;
        }
        String message = resp.errStr == null || resp.errStr.isEmpty() ? "WeChat Pay ended with code " + resp.errCode : resp.errStr;
        call.reject(message, String.valueOf(resp.errCode));
    }
}
