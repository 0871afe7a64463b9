import { App } from '@capacitor/app';
import { isNative } from './native';

/**
 * The Android back button. While a listener is registered the system does not
 * act on the press itself. In a browser there is no such button: the browser's
 * own back arrives through the session history instead.
 */
export function onSystemBackButton(handler: () => void): () => void {
  if (!isNative()) return () => {};
  const registration = App.addListener('backButton', () => handler());
  return () => {
    void registration.then((r) => r.remove());
  };
}
