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
 * Compiles a route path of literal segments and ":name" parameters into a matcher of
 * whole, case-sensitive paths: trailing slashes are ignored, a parameter takes one
 * non-empty segment ("%2F" in it reads as "/"). Answers the parameters, or null.
 */
export function compileRoutePath(path: string): (pathname: string) => RouteParams | null {
  const names: string[] = [];
  const source = path
    .replace(/\/+$/, '')
    .replace(/^\/*/, '/')
    .replace(/[\\.*+?^${}|()[\]]/g, '\\$&')
    .replace(/\/:([\w-]+)/g, (_, name: string) => {
      names.push(name);
      return '/([^\\/]+)';
    });
  const matcher = new RegExp(`^${source}\\/*$`);
  return (pathname) => {
    const m = matcher.exec(pathname);
    if (!m) return null;
    const params: Record<string, string> = {};
    names.forEach((name, i) => {
      params[name] = m[i + 1].replace(/%2F/g, '/');
    });
    return params;
  };
}
