package com.corvana.mall.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

import com.corvana.mall.plugins.WechatPayPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat answers a payment by opening this activity (its name and package are fixed by WeChat).
 * It hands the answer to the waiting plugin call and closes at once, without drawing anything.
 */
public class WXPayEntryActivity extends Activity implements IWXAPIEventHandler {
    private IWXAPI api;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        String appId = WechatPayPlugin.configuredAppId(this);
        if (appId == null) {
            finish();
            return;
        }
        // The activity is exported, so only intents that carry WeChat's signature are accepted.
        api = WXAPIFactory.createWXAPI(this, appId, true);
        if (!api.handleIntent(getIntent(), this)) finish();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        if (api == null || !api.handleIntent(intent, this)) finish();
    }

    @Override
    public void onReq(BaseReq req) {
        finish();
    }

    @Override
    public void onResp(BaseResp resp) {
        if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) WechatPayPlugin.deliver(resp);
        finish();
    }
}
