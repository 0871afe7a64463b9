import { Directory, Filesystem } from '@capacitor/filesystem';
import { registerPlugin } from '@capacitor/core';
import { usesDemoServer } from '../network/api_config';
import { isNative } from './native';
import { openFile } from './file_opener';

/** The update package's file name in the app's cache directory. */
export const UPDATE_PACKAGE_NAME = 'tsly_update.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** (received bytes, total bytes); total is 0 when the server announced no length. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadedPackage {
  /** Absolute path on the device, or an object URL in a browser. */
  readonly path: string;
  readonly size: number;
}

/** A download that must not reach the installer. */
export class UpdateDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateDownloadError';
  }
}

/**
 * Only https addresses are downloaded. When the app runs on the in-page demo
 * server, an address on the page's own origin is accepted as well.
 */
export function acceptsDownloadUrl(raw: string, pageOrigin?: string, demo = usesDemoServer): boolean {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return demo && pageOrigin !== undefined && url.origin === pageOrigin;
}

/** A package is complete only when it is not empty and matches the announced length (when there was one). */
export function checkDownloadSize(received: number, announced: number): void {
  if (received <= 0) throw new UpdateDownloadError('下载的安装包为空');
  if (announced > 0 && received !== announced) {
    throw new UpdateDownloadError(`安装包大小不符：收到 ${received} 字节，应为 ${announced} 字节`);
  }
}

function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' ? location.origin : undefined;
}

let lastObjectUrl: string | undefined;

/** Browser: a plain fetch (no credentials, no token) into a Blob, offered as an object URL. */
async function downloadInBrowser(url: string, onProgress: DownloadProgress): Promise<DownloadedPackage> {
  if (lastObjectUrl) {
    URL.revokeObjectURL(lastObjectUrl);
    lastObjectUrl = undefined;
  }
  const res = await fetch(url, { credentials: 'omit', cache: 'no-store', redirect: 'follow' });
  if (!res.ok) throw new UpdateDownloadError(`下载失败（${res.status}）`);
  const encoded = (res.headers.get('Content-Encoding') ?? 'identity').toLowerCase() !== 'identity';
  const lengthHeader = Number(res.headers.get('Content-Length'));
  // A compressed body arrives longer than its announced length; only the decoded bytes can be counted then.
  const announced = !encoded && Number.isSafeInteger(lengthHeader) && lengthHeader > 0 ? lengthHeader : 0;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, announced);
    }
  }
  checkDownloadSize(received, announced);
  const blob = new Blob(chunks, { type: APK_MIME_TYPE });
  lastObjectUrl = URL.createObjectURL(blob);
  return { path: lastObjectUrl, size: received };
}

/** Android: the Filesystem plugin's own HTTP client writes into the cache directory. */
async function downloadOnDevice(url: string, onProgress: DownloadProgress): Promise<DownloadedPackage> {
  const target = { path: UPDATE_PACKAGE_NAME, directory: Directory.Cache };
  try {
    await Filesystem.stat(target);
    await Filesystem.deleteFile(target);
  } catch {
    // No earlier package.
  }
  let announced = 0;
  const listener = await Filesystem.addListener('progress', (p) => {
    if (p.url !== url) return;
    if (p.contentLength > 0) announced = p.contentLength;
    onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : 0);
  });
  try {
    await Filesystem.downloadFile({ url, ...target, progress: true, headers: {} });
  } finally {
    await listener.remove();
  }
  const stat = await Filesystem.stat(target);
  try {
    checkDownloadSize(stat.size, announced);
  } catch (e) {
    await Filesystem.deleteFile(target).catch(() => undefined);
    throw e;
  }
  const uri = await Filesystem.getUri(target);
  return { path: uri.uri.replace(/^file:\/\//, ''), size: stat.size };
}

/**
 * Downloads the update package at an absolute address, replacing the previous
 * one, with no Authorization header and none of the API client's settings.
 * Fails for an address that is not accepted and for an empty or short package.
 */
export async function downloadUpdatePackage(url: string, onProgress: DownloadProgress): Promise<DownloadedPackage> {
  if (!acceptsDownloadUrl(url, pageOrigin())) throw new UpdateDownloadError('下载地址不安全');
  const address = new URL(url.trim()).href;
  return isNative() ? downloadOnDevice(address, onProgress) : downloadInBrowser(address, onProgress);
}

interface InstallPermissionPlugin {
  request(): Promise<{ granted: boolean }>;
}

const installPermission = registerPlugin<InstallPermissionPlugin>('InstallPermission');

/**
 * Asks for the right to install packages ("install unknown apps"): Android sends
 * the user to the system setting when it is off. A browser installs nothing,
 * so there is nothing to ask.
 */
export async function requestInstallPermission(): Promise<boolean> {
  if (!isNative()) return true;
  const { granted } = await installPermission.request();
  return granted;
}

/**
 * Hands the downloaded package to the system installer. A browser has none:
 * there the package is offered as a link to save (see the update dialog).
 */
export async function installUpdatePackage(pkg: DownloadedPackage): Promise<void> {
  if (!isNative()) return;
  await openFile(pkg.path, APK_MIME_TYPE);
}
