package com.tessaly.crm;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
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
    permissions = {
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }),
        @Permission(alias = "nearbyWifi", strings = { "android.permission.NEARBY_WIFI_DEVICES" })
    }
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

    /** Whether the system's location service is switched on. */
    @PluginMethod
    public void isLocationEnabled(PluginCall call) {
        JSObject out = new JSObject();
        boolean on = false;
        try {
            LocationManager lm = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
            if (lm != null) {
                on = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
                    ? lm.isLocationEnabled()
                    : lm.isProviderEnabled(LocationManager.GPS_PROVIDER) || lm.isProviderEnabled(LocationManager.NETWORK_PROVIDER);
            }
        } catch (RuntimeException e) {
            on = false;
        }
        out.put("enabled", on);
        call.resolve(out);
    }

    /** Asks for NEARBY_WIFI_DEVICES (Android 13 and later); answers {"granted"}. */
    @PluginMethod
    public void requestNearbyWifi(PluginCall call) {
        if (Build.VERSION.SDK_INT < 33 || getPermissionState("nearbyWifi") == PermissionState.GRANTED) {
            JSObject out = new JSObject();
            out.put("granted", true);
            call.resolve(out);
            return;
        }
        requestPermissionForAlias("nearbyWifi", call, "afterNearbyWifi");
    }

    @PermissionCallback
    private void afterNearbyWifi(PluginCall call) {
        JSObject out = new JSObject();
        out.put("granted", getPermissionState("nearbyWifi") == PermissionState.GRANTED);
        call.resolve(out);
    }

    /** Opens this app's page in the system settings. */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        try {
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("cannot open settings");
        }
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
