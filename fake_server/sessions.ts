import { http } from 'msw';
import { api, unauthorized } from './http';

/**
 * Demo tokens name their account ("tsly-demo.<accountId>.<random>"), so a page
 * reload, which restarts the in-page server, keeps a signed-in browser signed in.
 * Tokens signed out in this run are refused.
 */
const revoked = new Set<string>();
const knownAccounts = new Set<number>();

export function registerAccountIds(ids: Iterable<number>): void {
  for (const id of ids) knownAccounts.add(id);
}

export function issueToken(accountId: number): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  const rnd = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `tsly-demo.${accountId}.${rnd}`;
}

export function revokeToken(token: string): void {
  revoked.add(token);
}

export function bearerToken(request: Request): string | undefined {
  const h = request.headers.get('Authorization');
  const m = h ? /^Bearer (.+)$/.exec(h) : null;
  return m ? m[1] : undefined;
}

/** The signed-in account id of a request, or undefined without a valid token. */
export function accountOf(request: Request): number | undefined {
  const token = bearerToken(request);
  if (!token || revoked.has(token)) return undefined;
  const m = /^tsly-demo\.(\d+)\.[0-9a-f]{24}$/.exec(token);
  if (!m) return undefined;
  const id = Number(m[1]);
  return knownAccounts.has(id) ? id : undefined;
}

/** Requires the signed-in account id; handlers behind the guard can rely on it. */
export function requireAccount(request: Request): number {
  const id = accountOf(request);
  if (id === undefined) throw new Error('request reached a handler without a valid token');
  return id;
}

const PUBLIC_PATHS = new Set(['/auth/login/public-key', '/auth/login/password', '/auth/logout', '/common/app/version/check']);

/** Put first: any non-public path without a valid bearer token answers HTTP 401. */
export const tokenGuard = http.all(api('/*'), ({ request }) => {
  const path = new URL(request.url).pathname.replace(/^.*?\/api\/v1/, '');
  if (PUBLIC_PATHS.has(path)) return undefined;
  if (accountOf(request) === undefined) return unauthorized();
  return undefined;
});
