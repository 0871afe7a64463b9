package com.tessaly.crm;

import android.Manifest;
import android.content.Context;
import android.location.Location;
import android.location.LocationManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The connected Wi-Fi network (name and router address) for punching and Wi-Fi
 * enrolment, and whether the latest known position came from a mock location
 * provider. Android only reveals the network to an app holding the location
 * permission; without it the reading is empty. Values are passed on uncleaned.
 */
@CapacitorPlugin(
    name = "crm.tessaly/wifi_info",
    permissions = { @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }) }
)
public class WifiInfoPlugin extends Plugin {

    @PluginMethod
    public void current(PluginCall call) {
        if (getPermissionState("location") != PermissionState.GRANTED) {
            requestPermissionForAlias("location", call, "afterPermission");
            return;
        }
        call.resolve(readWifi());
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        if (getPermissionState("location") != PermissionState.GRANTED) {
            call.resolve(new JSObject());
            return;
        }
        call.resolve(readWifi());
    }

    @PluginMethod
    public void mockLocation(PluginCall call) {
        JSObject out = new JSObject();
        out.put("isMock", latestIsMock());
        call.resolve(out);
    }

    private JSObject readWifi() {
        JSObject out = new JSObject();
        WifiInfo info = null;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                ConnectivityManager cm = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
                Network network = cm != null ? cm.getActiveNetwork() : null;
                NetworkCapabilities caps = network != null ? cm.getNetworkCapabilities(network) : null;
                if (caps != null && caps.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) && caps.getTransportInfo() instanceof WifiInfo) {
                    info = (WifiInfo) caps.getTransportInfo();
                }
            }
            if (info == null) {
                WifiManager wm = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
                if (wm != null) info = wm.getConnectionInfo();
            }
        } catch (RuntimeException e) {
            info = null;
        }
        if (info != null) {
            out.put("ssid", info.getSSID());
            out.put("bssid", info.getBSSID());
        }
        return out;
    }

    private boolean latestIsMock() {
        try {
            LocationManager lm = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
            if (lm == null) return false;
            Location latest = null;
            for (String provider : lm.getProviders(true)) {
                Location l = lm.getLastKnownLocation(provider);
                if (l != null && (latest == null || l.getTime() > latest.getTime())) latest = l;
            }
            if (latest == null) return false;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return latest.isMock();
            return latest.isFromMockProvider();
        } catch (SecurityException e) {
            return false;
        }
    }
}
