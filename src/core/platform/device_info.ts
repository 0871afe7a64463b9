/*
 * Combines the device plugin's description of the hardware and system with the app's version and
 * build. The app plugin is asked only when native; in a browser the version is `__APP_VERSION__`
 * and the build is "web".
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNative } from './native';

/** What the device and the installed app say about themselves. */
export interface RawDeviceInfo {
  manufacturer: string;
  model: string;
  /** "android", "ios", "windows", "mac" … */
  operatingSystem: string;
  osVersion: string;
  appVersion: string;
  appBuild: string;
}

export async function readDeviceInfo(): Promise<RawDeviceInfo> {
  const d = await Device.getInfo();
  let appVersion = __APP_VERSION__;
  let appBuild = 'web';
  if (isNative()) {
    const app = await App.getInfo();
    appVersion = app.version;
    appBuild = app.build;
  }
  // Values the plugin leaves out become empty strings, so these fields are never undefined.
  return {
    manufacturer: d.manufacturer ?? '',
    model: d.model ?? '',
    operatingSystem: d.operatingSystem ?? '',
    osVersion: d.osVersion ?? '',
    appVersion,
    appBuild,
  };
}
