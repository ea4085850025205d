package com.kelvora.companion;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the page whether the app carries the cloud project's configuration. Push messaging and
 * crash reporting work only with it; without it the page leaves their plugins alone.
 */
@CapacitorPlugin(name = CloudConfigPlugin.NAME)
public class CloudConfigPlugin extends Plugin {

    public static final String NAME = "KelvoraCloudConfig";

    /**
     * The Google services Gradle plugin turns app/google-services.json into resources; Firebase
     * starts its default app from this one, and only when it is there.
     */
    static boolean isPresent(Context context) {
        return context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0;
    }

    @PluginMethod
    public void isConfigured(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("configured", isPresent(getContext()));
        call.resolve(answer);
    }
}
