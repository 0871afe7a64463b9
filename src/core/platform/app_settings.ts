import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { WIFI_INFO_CHANNEL } from './wifi_info';

interface SettingsHost {
  openAppSettings(): Promise<void>;
}

let host: SettingsHost | undefined;

/**
 * Opens this app's page in the system settings (our plugin on Android).
 * Answers false where that is impossible (a browser): the caller then says
 * what to change in the browser.
 */
export async function openAppSettings(): Promise<boolean> {
  if (!isNative()) return false;
  host ??= registerPlugin<SettingsHost>(WIFI_INFO_CHANNEL);
  try {
    await host.openAppSettings();
    return true;
  } catch {
    return false;
  }
}
