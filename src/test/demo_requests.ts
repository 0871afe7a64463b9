import { demoServer } from '@fake/node';

/** The demo account's bearer token, as the demo server issues it. */
export const DEMO_TOKEN = 'tsly-demo.10001.0123456789abcdef01234567';

/** A bearer token of another demo account, as the demo server issues it. */
export const demoTokenOf = (accountId: number) => `tsly-demo.${accountId}.0123456789abcdef01234567`;

/** The demo account's stored session, as the app saves it after signing in. */
export function demoStoredSession(overrides: Record<string, unknown> = {}) {
  return {
    id: 10001,
    depart_id: 31,
    depart_name: '销售一部',
    tenant_name: '泰斯利网络科技有限公司',
    number: 'TS0001',
    token: DEMO_TOKEN,
    name: '张伟',
    sex: 1,
    email: null,
    head_img: null,
    introduction: null,
    is_admin: 0,
    permissions: [],
    ...overrides,
  };
}

/** One request the demo server received. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** A copy of the request, for its headers. */
  readonly request: Request;
  /** The JSON body. */
  body(): Promise<unknown>;
}

/**
 * Records each request the demo server receives: `seen` (a new list unless given)
 * as `label` writes it (its path unless given), `requests` in full. The test setup
 * stops every recording after each test.
 */
export function recordRequests(label: (request: Request) => string = (r) => new URL(r.url).pathname, seen: string[] = []) {
  const requests: RecordedRequest[] = [];
  const byPath = new Map<string, RecordedRequest[]>();
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    seen.push(label(request));
    const copy = request.clone();
    const recorded: RecordedRequest = { method: request.method, url: request.url, path: url.pathname, query: url.searchParams, request: copy, body: () => copy.clone().json() };
    requests.push(recorded);
    for (const [path, list] of byPath) if (url.pathname.endsWith(path)) list.push(recorded);
  };
  demoServer.events.on('request:start', listener);
  return {
    seen,
    requests,
    /** The requests from now on whose path ends with `path` ("/notify/inbox/list"), as a list that grows. */
    to: (path: string): readonly RecordedRequest[] => {
      let list = byPath.get(path);
      if (!list) {
        list = requests.filter((r) => r.path.endsWith(path));
        byPath.set(path, list);
      }
      return list;
    },
    stop: () => demoServer.events.removeListener('request:start', listener),
  };
}

/**
 * Records the JSON answers the demo server gives from now on to requests whose path ends
 * with `path`, as a list that grows (each once its body is read). The test setup stops
 * every recording after each test.
 */
export function recordAnswers<T = unknown>(path: string) {
  const answers: T[] = [];
  const listener = ({ request, response }: { request: Request; response: Response }) => {
    if (!new URL(request.url).pathname.endsWith(path)) return;
    void response
      .clone()
      .json()
      .then((body: T) => answers.push(body));
  };
  demoServer.events.on('response:mocked', listener);
  return { answers, stop: () => demoServer.events.removeListener('response:mocked', listener) };
}

/**
 * The order in which the demo server's requests start ("> /path") and end ("< /path"), by
 * their paths below "/api/v1", as a list that grows. The test setup stops it after each test.
 */
export function recordTraffic(): string[] {
  const log: string[] = [];
  const path = (r: Request) => new URL(r.url).pathname.replace(/^\/api\/v1/, '');
  demoServer.events.on('request:start', ({ request }) => void log.push(`> ${path(request)}`));
  demoServer.events.on('request:end', ({ request }) => void log.push(`< ${path(request)}`));
  return log;
}
