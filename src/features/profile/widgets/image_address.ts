import { apiOrigin } from '@/core/network/api_config';

const ABSOLUTE = /^https?:\/\//;

/**
 * The address of a server image. "http://" and "https://" addresses are used as
 * they are; anything else is a path on the API origin and can never name another
 * host (protocol-relative "//host", "@host", backslashes, "javascript:" …).
 * Answers undefined when there is no usable address.
 */
export function resolveServerImage(path: string | undefined | null, origin: string = apiOrigin()): string | undefined {
  if (!path) return undefined;
  if (ABSOLUTE.test(path)) {
    try {
      const url = new URL(path);
      return url.protocol === 'http:' || url.protocol === 'https:' ? path : undefined;
    } catch {
      return undefined;
    }
  }
  let base: URL;
  try {
    base = new URL(origin);
  } catch {
    return undefined;
  }
  // One leading slash, whatever run of slashes and backslashes the path starts with.
  const rooted = `/${path.replace(/^[\s/\\]+/, '')}`;
  try {
    const url = new URL(`${base.origin}${rooted}`);
    return url.origin === base.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}
