import { Browser } from '@capacitor/browser';
import { isNative } from './native';

/**
 * Opens an address outside the app: tel: links in the phone's dialer, web
 * addresses in the system browser. Resolves false when nothing could open it.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (/^https?:/i.test(url)) {
      if (isNative()) {
        await Browser.open({ url });
        return true;
      }
      return window.open(url, '_blank', 'noopener') !== null;
    }
    // Other schemes (tel:) are handed to the system, which picks the app.
    window.location.href = url;
    return true;
  } catch {
    return false;
  }
}
