import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { readDemoDevice } from './demo_device';

/** The host side's name of our Wi-Fi and mock-location plugin (android/…/WifiInfoPlugin.java). */
export const WIFI_INFO_CHANNEL = 'crm.tessaly/wifi_info';

/** The connected network as the system reports it, before any cleaning. */
export interface RawWifi {
  ssid?: string | null;
  bssid?: string | null;
}

export interface WifiInfoHost {
  /** The connected Wi-Fi network; asks for the location permission the reading needs. */
  current(): Promise<RawWifi>;
  /** Whether the latest known position came from a mock location provider. */
  mockLocation(): Promise<{ isMock: boolean }>;
}

let host: WifiInfoHost | undefined;

export function wifiInfoHost(): WifiInfoHost {
  host ??= registerPlugin<WifiInfoHost>(WIFI_INFO_CHANNEL);
  return host;
}

/** Reads the connected network's name and router address, uncleaned; failures reach the caller. */
export async function readRawWifi(): Promise<RawWifi> {
  if (isNative()) return wifiInfoHost().current();
  const wifi = readDemoDevice().wifi;
  return { ssid: wifi?.ssid, bssid: wifi?.bssid };
}
