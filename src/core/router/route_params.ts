import { matchPath } from 'react-router';
/** Readers of route parameters. Malformed values never fail: they fall back. */

const INTEGER = /^[+-]?\d+$/;

/** The text read as an integer, or undefined when it is absent or not an integer. */
export function parseIntOrNone(raw: string | null | undefined): number | undefined {
  if (raw === null || raw === undefined) return undefined;
  const text = raw.trim();
  if (!INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The text read as an integer, 0 when it is absent or not an integer. */
export function parseIntOrZero(raw: string | null | undefined): number {
  return parseIntOrNone(raw) ?? 0;
}

/** A customer filter: an integer of at least 1, else none. */
export function parseCustomerId(raw: string | null | undefined): number | undefined {
  const n = parseIntOrNone(raw);
  return n !== undefined && n >= 1 ? n : undefined;
}

/** Splits a location ("/path?query") into its decoded-ready path and its query. */
export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const hash = location.indexOf('#');
  const noHash = hash >= 0 ? location.slice(0, hash) : location;
  const q = noHash.indexOf('?');
  const path = q >= 0 ? noHash.slice(0, q) : noHash;
  return { path: path || '/', query: new URLSearchParams(q >= 0 ? noHash.slice(q + 1) : '') };
}

export type RouteParams = Readonly<Record<string, string>>;

/**
 * A matcher of whole, case-sensitive paths for a route path of literal segments and
 * ":name" parameters (react-router's matching: trailing slashes are ignored, a
 * parameter takes one non-empty segment). Answers the parameters, or null.
 */
export function compileRoutePath(path: string): (pathname: string) => RouteParams | null {
  const pattern = { path, caseSensitive: true, end: true };
  return (pathname) => {
    const m = matchPath(pattern, pathname);
    if (!m) return null;
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(m.params)) if (value !== undefined) params[name] = value;
    return params;
  };
}
