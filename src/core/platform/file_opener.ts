import { FileOpener } from '@capacitor-community/file-opener';
import { isNative } from './native';

/**
 * Hands a local file to the system, which opens it with the app registered for
 * its type (the package installer for an APK). In a browser the file is an
 * object URL or a same-origin address and opens in a new tab.
 */
export async function openFile(path: string, contentType: string): Promise<void> {
  if (isNative()) {
    await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
    return;
  }
  const opened = window.open(path, '_blank');
  if (opened) opened.opener = null;
}
