import { App } from '@capacitor/app';
import { isNative } from './native';

/**
 * The installed app's version name (not its build number): the package's
 * versionName on Android, the build's package version in a browser.
 */
export async function appVersionName(): Promise<string> {
  if (isNative()) {
    const info = await App.getInfo();
    return info.version;
  }
  return __APP_VERSION__;
}
