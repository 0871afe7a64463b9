import { Browser } from '@capacitor/browser';
import { isNative } from './native';

/** Schemes handed outside the app; anything else (javascript:, data:, file:, intent: …) is refused. */
const WEB = /^https?:$/i;
const SYSTEM = /^(tel|mailto|sms):$/i;

function schemeOf(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m ? m[1] : undefined;
}

/**
 * Opens an address outside the app: tel: links in the phone's dialer, web
 * addresses in the system browser. Resolves false when nothing could open it,
 * including addresses of a scheme the app does not hand over.
 */
export async function launchUrl(url: string): Promise<boolean> {
  const target = url.trim();
  const scheme = schemeOf(target);
  if (!scheme) return false;
  try {
    if (WEB.test(scheme)) {
      if (isNative()) {
        await Browser.open({ url: target });
        return true;
      }
      // window.open with "noopener" always answers null, so cut the opener by hand.
      const opened = window.open(target, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    if (SYSTEM.test(scheme)) {
      // The system picks the app (the dialer for tel:).
      window.location.href = target;
      return true;
    }
    return false;
  } catch {
    return false;
  }
}
