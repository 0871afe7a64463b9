import { apiOrigin } from '@/core/network/api_config';

const ABSOLUTE = /^https?:\/\//;
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * Joins a server address onto the API origin. Only "http://" and "https://"
 * addresses are taken as they are; anything else is a path on the API origin
 * and can never name another host or scheme (protocol-relative "//host", "@host",
 * backslashes, "javascript:" …). Addresses carrying a user or password are
 * refused, and plain "http://" only names a loopback host in development.
 */
function joinServerAddress(path: string | undefined | null, origin: string, allowLoopbackHttp: boolean): string | undefined {
  if (typeof path !== 'string') return undefined;
  path = path.trim();
  if (path === '') return undefined;
  if (ABSOLUTE.test(path)) {
    let url: URL;
    try {
      url = new URL(path);
    } catch {
      return undefined;
    }
    if (url.username !== '' || url.password !== '') return undefined;
    if (url.protocol === 'https:') return url.href;
    if (url.protocol === 'http:' && allowLoopbackHttp && LOOPBACK.test(url.hostname)) return url.href;
    return undefined;
  }
  let base: URL;
  try {
    base = new URL(origin);
  } catch {
    return undefined;
  }
  // One leading slash, whatever run of slashes, backslashes and blanks the path starts with.
  const rooted = `/${path.replace(/^[\s/\\]+/, '')}`;
  try {
    const url = new URL(`${base.origin}${rooted}`);
    return url.origin === base.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const inDevelopment = (): boolean => import.meta.env.DEV === true;

/** The address of a server picture (avatars, a sender's picture), or undefined when there is no usable one. */
export function resolveServerImage(path: string | undefined | null, origin: string = apiOrigin(), allowLoopbackHttp: boolean = inDevelopment()): string | undefined {
  return joinServerAddress(path, origin, allowLoopbackHttp);
}

/** A scheme other than the web's ("tel:", "file:", "javascript:", "HTTPS:" …). */
const OTHER_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The address of a server file (attachments), or undefined when there is no
 * usable one. Unlike a picture, a file address with any other scheme is refused
 * rather than read as a path: it is handed to the system, which would act on it.
 */
export function resolveServerFile(path: string | undefined | null, origin: string = apiOrigin(), allowLoopbackHttp: boolean = inDevelopment()): string | undefined {
  const trimmed = typeof path === 'string' ? path.trim() : path;
  if (trimmed && !ABSOLUTE.test(trimmed) && OTHER_SCHEME.test(trimmed)) return undefined;
  return joinServerAddress(trimmed, origin, allowLoopbackHttp);
}
