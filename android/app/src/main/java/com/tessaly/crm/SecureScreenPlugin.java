package com.tessaly.crm;

import android.app.Activity;
import android.view.WindowManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Host side of the screenshot-blocking channel: "enable" keeps the system from
 * capturing the app's window (screenshots, screen recording, the recent-apps
 * thumbnail), "disable" allows it again. The app side counts the pages that
 * ask for it; here each call simply sets or clears the window flag.
 */
@CapacitorPlugin(name = "crm.tessaly/secure_screen")
public class SecureScreenPlugin extends Plugin {

    @PluginMethod
    public void enable(PluginCall call) {
        setSecure(call, true);
    }

    @PluginMethod
    public void disable(PluginCall call) {
        setSecure(call, false);
    }

    private void setSecure(PluginCall call, boolean secure) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("no activity", "NO_ACTIVITY");
            return;
        }
        activity.runOnUiThread(() -> {
            try {
                if (secure) {
                    activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
                } else {
                    activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
                }
                call.resolve();
            } catch (RuntimeException e) {
                call.reject(e.getMessage() != null ? e.getMessage() : e.toString(), "SECURE_SCREEN_FAILED", e);
            }
        });
    }
}
