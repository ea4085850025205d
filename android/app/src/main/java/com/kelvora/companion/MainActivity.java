package com.kelvora.companion;

import android.os.Bundle;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(CloudConfigPlugin.class);
        super.onCreate(savedInstanceState);
        // Without a usable web view the bridge shows its own notice and makes no bridge.
        if (bridge == null) {
            return;
        }
        // The store tab shows the shop's page in a frame, and a link tapped there opens in that
        // frame. The bridge's own client hands every address outside the app to the system
        // browser, frames included; the app's own page (the main frame) keeps that rule.
        bridge.setWebViewClient(new BridgeWebViewClient(bridge) {
            @Override
            public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                String scheme = request.getUrl().getScheme();
                if (!request.isForMainFrame() && ("https".equals(scheme) || "http".equals(scheme))) {
                    return false;
                }
                return super.shouldOverrideUrlLoading(view, request);
            }
        });
    }
}
