/**
 * Where the API lives. A build with VITE_API_HOST talks to that origin (https, or
 * http on loopback for development); without it the app serves the demo server
 * in the page and calls its own origin.
 */

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

export function validateApiHost(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`VITE_API_HOST is not a URL: ${raw}`);
  }
  const secure = url.protocol === 'https:';
  const devLoopback = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !devLoopback) throw new Error(`VITE_API_HOST must be an https origin: ${raw}`);
  return url.origin;
}

const configuredHost: string | undefined = import.meta.env.VITE_API_HOST || undefined;

/** True when the build carries no API host and the demo server answers in the page. */
export const usesDemoServer = configuredHost === undefined;

/** The API origin: scheme and host, without "/api/v1". */
export function apiOrigin(): string {
  if (configuredHost) return validateApiHost(configuredHost);
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

export function apiBaseUrl(): string {
  return `${apiOrigin()}/api/v1`;
}
