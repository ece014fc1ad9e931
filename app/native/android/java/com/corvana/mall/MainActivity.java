package com.corvana.mall;

import android.os.Bundle;

import com.corvana.mall.plugins.AlipayPlugin;
import com.corvana.mall.plugins.ApkInstallerPlugin;
import com.corvana.mall.plugins.WechatPayPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself are not found by `cap sync`; they must be known before the bridge starts.
        registerPlugin(ApkInstallerPlugin.class);
        registerPlugin(AlipayPlugin.class);
        registerPlugin(WechatPayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
