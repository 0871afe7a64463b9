import { HttpResponse } from 'msw';

/** Every handler path sits under the API base, on whatever origin the app calls. */
export function api(path: string): string {
  return `*/api/v1${path}`;
}

export function ok(data?: unknown, extra: { count?: number; content?: Record<string, unknown>; message?: string } = {}) {
  return HttpResponse.json({ code: 0, message: extra.message ?? 'success', data: data ?? null, ...(extra.count !== undefined ? { count: extra.count } : {}), ...(extra.content ? { content: extra.content } : {}) });
}

export function fail(code: number, message: string) {
  return HttpResponse.json({ code, message, data: null });
}

export function unauthorized() {
  return HttpResponse.json({ code: 401, message: '未登录或登录已过期' }, { status: 401 });
}

/** Reads a JSON body; an absent or malformed body reads as {}. */
export async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await request.json();
    return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** An integer query parameter; absent, blank or not a number reads as the fallback. */
export function intParam(url: URL, key: string, fallback = 0): number {
  const raw = url.searchParams.get(key);
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** Slices one page (1-based) of a list. */
export function pageOf<T>(rows: readonly T[], page: number, size: number): T[] {
  const p = Math.max(1, page);
  return rows.slice((p - 1) * size, p * size);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the server writes it: local time, "YYYY-MM-DD HH:mm:ss". */
export function serverTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
