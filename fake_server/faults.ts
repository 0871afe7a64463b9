import { getResponse, http, HttpResponse, delay, type HttpHandler } from 'msw';
import { api } from './http';

/**
 * Faults of the demo server, for tests: the next matching requests are answered badly.
 *
 * - "lose": the server handles the request (a write is recorded), then the answer is lost
 *   (the page sees a network failure);
 * - "gateway": the server handles it, then a proxy answers 502 with an HTML page;
 * - "refuse": the server never sees it; the answer is `status` with `body` (JSON text, or HTML);
 * - "rewrite": the server handles it and its JSON answer is changed on the way: each string of
 *   "data" gets `prefix` in front, and each `[from, to]` of `replace` is replaced in the raw text;
 * - "delay": the server handles it and the answer arrives `ms` later.
 *
 * A fault is plain data, so a browser test sets it through `page.evaluate` (`tslyDemo.faults`).
 */
export interface DemoFault {
  kind: 'lose' | 'gateway' | 'refuse' | 'rewrite' | 'delay';
  /** A regular expression tested against the path below "/api/v1", e.g. "^/crm/customer/create$". */
  path: string;
  /** Only this method ("POST" …); any when absent. */
  method?: string;
  /** How many requests it catches; 1 when absent, 0 for every one. */
  times?: number;
  status?: number;
  body?: string;
  prefix?: string;
  replace?: Array<[string, string]>;
  ms?: number;
}

interface ActiveFault extends DemoFault {
  left: number;
  hits: number;
}

const active: ActiveFault[] = [];

export const demoFaults = {
  /** Adds a fault; answers its index for `hits`. */
  add(fault: DemoFault): number {
    const times = fault.times ?? 1;
    active.push({ ...fault, left: times === 0 ? Infinity : times, hits: 0 });
    return active.length - 1;
  },
  /** How many requests the fault at `index` caught. */
  hits(index: number): number {
    return active[index]?.hits ?? 0;
  },
  clear(): void {
    active.length = 0;
  },
};

function below(url: URL): string {
  const i = url.pathname.indexOf('/api/v1');
  return i < 0 ? url.pathname : url.pathname.slice(i + '/api/v1'.length);
}

function take(request: Request): ActiveFault | undefined {
  const path = below(new URL(request.url));
  const f = active.find((a) => a.left > 0 && (!a.method || a.method.toUpperCase() === request.method) && new RegExp(a.path).test(path));
  if (f) {
    f.left -= 1;
    f.hits += 1;
  }
  return f;
}

function prefixed(value: unknown, prefix: string): unknown {
  if (typeof value === 'string') return prefix + value;
  if (Array.isArray(value)) return value.map((v) => prefixed(v, prefix));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = prefixed(v, prefix);
    return out;
  }
  return value;
}

async function rewritten(response: Response, fault: ActiveFault): Promise<Response> {
  let text = await response.text();
  if (fault.prefix) {
    try {
      const body = JSON.parse(text) as Record<string, unknown>;
      text = JSON.stringify({ ...body, data: prefixed(body.data, fault.prefix) });
    } catch {
      // not JSON: left as it is
    }
  }
  for (const [from, to] of fault.replace ?? []) text = text.split(from).join(to);
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(text, { status: response.status, headers });
}

const GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';

/** The handler that applies the faults, to be placed before `handlers`, which answer the rest. */
export function faultHandler(handlers: readonly HttpHandler[]): HttpHandler {
  return http.all(api('/*'), async ({ request }) => {
    if (active.length === 0) return undefined;
    const fault = take(request);
    if (!fault) return undefined;
    if (fault.kind === 'refuse') {
      const status = fault.status ?? 500;
      const body = fault.body ?? '';
      const json = body.trimStart().startsWith('{') || body.trimStart().startsWith('[');
      return new HttpResponse(body, { status, headers: { 'Content-Type': json ? 'application/json' : 'text/html' } });
    }
    const real = (await getResponse([...handlers], request)) ?? HttpResponse.json({ code: 404, message: '接口不存在' }, { status: 404 });
    switch (fault.kind) {
      case 'lose':
        return HttpResponse.error();
      case 'gateway':
        return new HttpResponse(GATEWAY_PAGE, { status: fault.status ?? 502, headers: { 'Content-Type': 'text/html' } });
      case 'delay':
        await delay(fault.ms ?? 1000);
        return real;
      case 'rewrite':
        return rewritten(real, fault);
    }
  });
}
