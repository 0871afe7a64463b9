import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { registerPlugin } from '@capacitor/core';
import { readDemoDevice } from './demo_device';
import { isNative } from './native';
import { WIFI_INFO_CHANNEL } from './wifi_info';

interface WifiPermissionHost {
  isLocationEnabled(): Promise<{ enabled: boolean }>;
  requestNearbyWifi(): Promise<{ granted: boolean }>;
}

let host: WifiPermissionHost | undefined;
const plugin = () => (host ??= registerPlugin<WifiPermissionHost>(WIFI_INFO_CHANNEL));

/** The browser's geolocation permission, asked (by one position request) while the choice is still open. */
async function browserLocationPermission(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // no permissions API: ask below
  }
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (e) => resolve(e.code !== e.PERMISSION_DENIED),
      { enableHighAccuracy: false, timeout: 15_000, maximumAge: Infinity },
    );
  });
}

/** Requests the location-while-in-use permission; true when granted. */
export async function requestLocationPermission(): Promise<boolean> {
  if (!isNative()) return browserLocationPermission();
  const status = await Geolocation.requestPermissions({ permissions: ['location'] });
  return status.location === 'granted';
}

/** Whether the device's location service is on. */
export async function isLocationServiceEnabled(): Promise<boolean> {
  if (!isNative()) return readDemoDevice().locationService;
  return (await plugin().isLocationEnabled()).enabled;
}

/** The Android SDK level (a browser stands in with the demo setting). */
export async function androidSdkLevel(): Promise<number> {
  if (!isNative()) return readDemoDevice().sdk;
  return (await Device.getInfo()).androidSDKVersion ?? 0;
}

/** Requests NEARBY_WIFI_DEVICES (Android 13 and later); true when granted. */
export async function requestNearbyWifiPermission(): Promise<boolean> {
  if (!isNative()) return readDemoDevice().nearbyWifi === 'granted';
  return (await plugin().requestNearbyWifi()).granted;
}
