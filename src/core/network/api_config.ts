/**
 * Where the API lives. A build with VITE_API_HOST talks to that origin (https, or
 * http on loopback for development); without it the app serves the demo server
 * in the page and calls its own origin.
 */
import { validateApiHost } from './api_host';

export { validateApiHost };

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
