/**
 * The API host a build talks to, read by the app and by the build itself (vite.config.ts):
 * nothing here may touch the browser or the build's environment.
 */

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** The origin of a configured API host: https, or http on loopback for development; anything else is refused. */
export function validateApiHost(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`VITE_API_HOST is not a URL: ${raw}`);
  }
  if (url.username || url.password) throw new Error(`VITE_API_HOST must not carry credentials: ${raw}`);
  const secure = url.protocol === 'https:';
  const devLoopback = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !devLoopback) {
    throw new Error(`VITE_API_HOST must be an https origin (http only on localhost/127.0.0.1/[::1]): ${raw}`);
  }
  return url.origin;
}

export interface PolicyOptions {
  /** The API origin of a build with an API host; none when the demo server answers in the page. */
  apiOrigin?: string;
  /** The Vite dev server: its inline refresh preamble, its hot-update socket, and code run by hand in the console. */
  dev?: boolean;
  /** Inline scripts of index.html allowed by their hash ("sha256-…"). */
  scriptHashes?: readonly string[];
}

/**
 * The page's Content-Security-Policy: the app's own files, requests to its own origin
 * (the demo server's worker answers there) and to the API origin, https pictures.
 */
export function contentSecurityPolicy({ apiOrigin, dev = false, scriptHashes = [] }: PolicyOptions = {}): string {
  const api = apiOrigin ? ` ${apiOrigin}` : '';
  const hashes = scriptHashes.map((h) => ` '${h}'`).join('');
  const directives = [
    "default-src 'self'",
    `script-src 'self'${hashes}${dev ? " 'unsafe-inline' 'unsafe-eval'" : ''}`,
    // React sets inline styles; antd-mobile's popups position themselves with them.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' https: data: blob:${api}`,
    // Call recordings and clips: files on the API's host or on a storage host over https.
    `media-src 'self' https:${api}`,
    "font-src 'self' data:",
    `connect-src 'self'${api}${dev ? ' ws: wss:' : ''}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  return directives.join('; ');
}
