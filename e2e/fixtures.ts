import { randomBytes } from 'node:crypto';
import { expect, type Page, type Request } from '@playwright/test';
import { accountById, DEMO_PASSWORD, sessionJson } from '../fake_server/accounts';
import type { DemoFault } from '../fake_server/faults';

/** The demo account the browser tests sign in with. */
export const DEMO_ACCOUNT = { id: 10001, number: '13800000001', password: DEMO_PASSWORD, name: '张伟' } as const;

/** A token the demo server accepts for the account ("tsly-demo.<id>.<24 hex digits>"). */
export function demoToken(accountId: number = DEMO_ACCOUNT.id): string {
  return `tsly-demo.${accountId}.${randomBytes(12).toString('hex')}`;
}

/** The stored session of an account, as the sign-in answer gives it. */
export function demoSession(accountId: number = DEMO_ACCOUNT.id, token: string = demoToken(accountId)): Record<string, unknown> {
  const account = accountById(accountId);
  if (!account) throw new Error(`no demo account ${accountId}`);
  return sessionJson(account, token);
}

/**
 * In a browser the secure storage is the page's local storage under the key
 * names themselves, holding the raw text.
 */
export function storageEntries(accountId: number = DEMO_ACCOUNT.id): Record<string, string> {
  const token = demoToken(accountId);
  return { app_token: token, session_json: JSON.stringify(demoSession(accountId, token)) };
}

/** Writes a signed-in session into the open page's storage; the app reads it at its next start. */
export async function seedSession(page: Page, accountId: number = DEMO_ACCOUNT.id): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storageEntries(accountId));
}

/**
 * Opens the app already signed in and waits for home. The session is written
 * before the first start only, so a later reload after signing out stays signed out.
 */
export async function openSignedIn(page: Page, accountId: number = DEMO_ACCOUNT.id): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storageEntries(accountId));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens the app signed in and taps an office tile (e.g. "我的客户") by touch. */
export async function openOfficeTile(page: Page, tile: string): Promise<void> {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).tap();
  await page.getByText(tile, { exact: true }).tap();
}

/** One API request the page sent. */
export interface ApiCall {
  method: string;
  /** The path below "/api/v1", e.g. "/oa/task/count-todo". */
  path: string;
  query: URLSearchParams;
  /** The JSON body, when there is one. */
  body: unknown;
  request: Request;
}

function apiPath(url: string): string | undefined {
  const { pathname } = new URL(url);
  const i = pathname.indexOf('/api/v1/');
  return i >= 0 ? pathname.slice(i + '/api/v1'.length) : undefined;
}

function bodyOf(request: Request): unknown {
  try {
    return request.postDataJSON() as unknown;
  } catch {
    return request.postData();
  }
}

/** Records the API requests a page sends from now on. */
export function recordApi(page: Page) {
  const calls: ApiCall[] = [];
  const listener = (request: Request) => {
    const path = apiPath(request.url());
    if (path === undefined) return;
    calls.push({ method: request.method(), path, query: new URL(request.url()).searchParams, body: bodyOf(request), request });
  };
  page.on('request', listener);
  return {
    calls,
    /** "METHOD /path" of every request so far. */
    lines: () => calls.map((c) => `${c.method} ${c.path}`),
    /** The requests to one path. */
    to: (path: string) => calls.filter((c) => c.path === path),
    clear: () => void calls.splice(0),
    stop: () => page.off('request', listener),
  };
}

/** Waits for the next API request to a path (and method). */
export async function nextApiCall(page: Page, path: string, method = 'GET'): Promise<ApiCall> {
  const request = await page.waitForRequest((r) => apiPath(r.url()) === path && r.method() === method);
  return { method, path, query: new URL(request.url()).searchParams, body: bodyOf(request), request };
}

/** A fault of the in-page demo server, set for the next matching requests. */
export type PageFault = DemoFault;

/**
 * Makes the in-page demo server answer the next matching requests badly (it has started once
 * the app is on screen). Answers a function that tells how many requests the fault caught.
 */
export async function injectFault(page: Page, fault: PageFault): Promise<() => Promise<number>> {
  await page.waitForFunction(() => globalThis.tslyDemo !== undefined);
  const index = await page.evaluate((f) => globalThis.tslyDemo!.faults.add(f), fault);
  return () => page.evaluate((i) => globalThis.tslyDemo!.faults.hits(i), index);
}

/**
 * Sets a fault for the next start of the page (before `page.goto`), so that it catches the
 * first requests too: the loads a screen starts as the app opens.
 */
export async function injectFaultAtStart(page: Page, fault: PageFault): Promise<void> {
  await page.addInitScript((f) => {
    globalThis.tslyDemoFaultsAtStart = [...(globalThis.tslyDemoFaultsAtStart ?? []), f];
  }, fault);
}

/**
 * One request to the in-page demo server as the signed-in user, e.g. to count what it holds
 * after a write. Answers the JSON envelope.
 */
export async function askDemoServer(page: Page, path: string, init: { method?: string; body?: unknown } = {}): Promise<{ code: number; message: string; data: unknown; count?: number }> {
  return page.evaluate(
    async ({ path, init }) => {
      const token = localStorage.getItem('app_token') ?? '';
      const res = await fetch(`/api/v1${path}`, {
        method: init.method ?? 'GET',
        headers: { Authorization: `Bearer ${token}`, ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
        body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
      });
      return res.json();
    },
    { path, init },
  );
}
