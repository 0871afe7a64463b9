/*
 * Drives DioClient through real requests to a mocked /probe endpoint and checks what callers see:
 * the envelope, the kind of exception, the headers and query sent, and when the HTTP code is
 * loaded. Each test installs its own handler with answer, capture or demoServer.use, then calls
 * the client. The store, the sign-out callback and the client are shared variables rebuilt before
 * each test, and the client reads its token from that store. Failures are taken as values through
 * the failure helper, so one error can be checked for its class, message and code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import { AxiosError } from 'axios';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { MemoryStorage } from '@/core/platform/secure_storage';
import { SecureStore } from '@/core/storage/secure_store';
import { ApiException, NetworkException, UnauthorizedException } from './api_exception';
import { DioClient } from './dio_client';
import { isNetworkFailure } from './http_transport';
import { JsonTypeError } from './json';

const BASE = 'http://localhost/api/v1';

/**
 * Tests change the token through this store while the client holds the same instance, which is how
 * a sign-in or sign-out during a request is simulated.
 */
let store: SecureStore;
let onUnauthorized: ReturnType<typeof vi.fn<() => void>>;
let dio: DioClient;

beforeEach(async () => {
  store = new SecureStore(new MemoryStorage());
  // Signed in, unless a test says otherwise: an account's request needs its token.
  await store.saveToken('tok-signed-in');
  // A fresh mock starts at zero calls, so the call counts below belong to one test only.
  onUnauthorized = vi.fn<() => void>();
  dio = new DioClient(store, onUnauthorized, BASE);
});

/** Answers GET /probe with a raw body text. */
function answer(status: number, body: string, contentType = 'application/json') {
  // The body goes out as raw text, not as a serialized object, so malformed JSON, an empty body
  // and spellings such as 12.0 reach the client unchanged.
  demoServer.use(http.get(api('/probe'), () => new HttpResponse(body, { status, headers: { 'Content-Type': contentType } })));
}

/** Captures the next request to /probe (any method) and answers it with an empty success envelope. */
function capture(): { request: () => Request } {
  let seen: Request | undefined;
  demoServer.use(
    http.all(api('/probe'), ({ request }) => {
      // The clone keeps its own readable body, so a test can still parse the JSON after the
      // exchange is over. A further request overwrites it, so the most recent one is returned.
      seen = request.clone();
      return HttpResponse.json({ code: 0 });
    }),
  );
  // A function rather than a value, because nothing has been captured yet when capture returns.
  // Call it after awaiting the request.
  return {
    request: () => {
      if (!seen) throw new Error('no request reached /probe');
      return seen;
    },
  };
}

/**
 * Turns a rejection into a plain value. A promise that unexpectedly succeeds gives undefined,
 * which then fails the class check instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

describe('envelope', () => {
  // Numbers are cut towards zero, so a count of 3.9 reads as 3 and a code of 0.4 as 0, which is a
  // success. Content that is not an object is dropped without an error.
  it.each([
    ['only a code', '{"code":0}', { code: 0, message: '', data: undefined, count: undefined, content: undefined }],
    ['count 12.0 and an array content', '{"code":0,"count":12.0,"content":[]}', { code: 0, message: '', data: undefined, count: 12, content: undefined }],
    ['a fractional count and an object content', '{"code":0,"message":"ok","count":3.9,"content":{"sum":5}}', { code: 0, message: 'ok', data: undefined, count: 3, content: { sum: 5 } }],
    ['a fractional zero code and null fields', '{"code":0.4,"message":null,"data":null,"count":null,"content":"x"}', { code: 0, message: '', data: undefined, count: undefined, content: undefined }],
  ])('reads an envelope with %s', async (_, body, expected) => {
    answer(200, body);
    const parse = vi.fn((d: unknown) => d);
    const res = await dio.get('/probe', parse);
    expect({ code: res.code, message: res.message, data: res.data, count: res.count, content: res.content }).toEqual(expected);
    // With data absent or null the parse function is skipped, so parsers need not handle either.
    expect(parse).not.toHaveBeenCalled();
  });

  it('hands a present data value to the parse function', async () => {
    answer(200, '{"code":0,"data":{"id":3}}');
    const res = await dio.get('/probe', (d) => ({ parsed: d }));
    expect(res.data).toEqual({ parsed: { id: 3 } });
  });

  // A missing code counts as -1, hence as a failure. A message that is blank or not text is
  // replaced by one built from the code, so even a badly formed refusal gives the user something
  // to read.
  it.each([
    ['a message without code', '{"message":"账号异常"}', '账号异常', -1],
    ['code 5 and null data', '{"code":5,"message":"没有权限","data":null}', '没有权限', 5],
    ['a message and data that cannot be read', '{"code":1001,"message":"客户不存在或已被删除","data":{}}', '客户不存在或已被删除', 1001],
    ['a non-zero code without message', '{"code":1002}', '请求失败（1002）', 1002],
    ['a blank message', '{"code":2,"message":"  ","data":{"id":"x"}}', '请求失败（2）', 2],
    ['a message that is not text', '{"code":3,"message":7}', '请求失败（3）', 3],
    ['neither code nor message', '{"data":[]}', '请求失败（-1）', -1],
  ])('reads the code first and fails with its message for %s', async (_, body, message, code) => {
    answer(200, body);
    // This parser throws on purpose: if the client read the data before the code, the unreadable
    // data would hide the server's message.
    const parse = vi.fn(() => {
      throw new JsonTypeError('unreadable');
    });
    const error = await failure(dio.get('/probe', parse));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, code });
    expect(parse).not.toHaveBeenCalled();
  });

  it('fails outside the exception family when a success answer carries data that cannot be read', async () => {
    answer(200, '{"code":0,"message":"ok","data":{"id":"x"}}');
    const parse = vi.fn(() => {
      throw new JsonTypeError('id: expected a number');
    });
    // The parser's own error must come through unwrapped. The server did report success, so this
    // is a broken contract and not a refusal to show to the user.
    const error = await failure(dio.get('/probe', parse));
    expect(parse).toHaveBeenCalledWith({ id: 'x' });
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // With code 0 the field types are strict. A numeric message is an error here, while the failure
  // case with code 3 above only replaces it.
  it.each([
    ['a JSON array', '[{"code":0}]', 'application/json'],
    ['plain text', 'hello', 'text/plain'],
    ['an empty body', '', 'application/json'],
    ['a text code', '{"code":"0"}', 'application/json'],
    ['a numeric message', '{"code":0,"message":1}', 'application/json'],
    ['a text count', '{"code":0,"count":"12"}', 'application/json'],
  ])('fails outside the exception family for a 200 answer with %s', async (_, body, type) => {
    answer(200, body, type);
    const error = await failure(dio.get('/probe', (d) => d));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('HTTP failures', () => {
  // Here the HTTP status decides. A text message in a JSON object is used, anything else gives a
  // message built from the status, and the body's code is not carried over: the 500 case has code
  // 500 in its JSON but undefined on the exception.
  it.each([
    ['a 500 with a JSON message', 500, '{"code":500,"message":"服务器开小差了"}', '服务器开小差了'],
    ['a 502 that is not JSON', 502, '<html>Bad Gateway</html>', '请求失败（502）'],
    ['a 404 whose message is not text', 404, '{"message":404}', '请求失败（404）'],
    ['a 403 JSON array', 403, '["denied"]', '请求失败（403）'],
  ])('maps %s to an ApiException without code', async (_, status, body, message) => {
    answer(status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    const error = await failure(dio.get('/probe', (d) => d));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ message, code: undefined });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('maps a cancelled request to "请求失败（网络错误）"', async () => {
    answer(200, '{"code":0}');
    const abort = new AbortController();
    // Aborted before the call, so the result does not depend on how fast the handler answers.
    abort.abort();
    const error = await failure(dio.get('/probe', (d) => d, { signal: abort.signal }));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ message: '请求失败（网络错误）', code: undefined });
  });

  it('maps a 401 to UnauthorizedException and calls the callback, whatever the body says', async () => {
    // The token stays the same from sending to answer, which is the condition for the sign-out
    // callback to run. The next test covers the cases where it does not.
    await store.saveToken('tok-current');
    answer(401, '{"code":401,"message":"token 过期"}');
    const error = await failure(dio.get('/probe', (d) => d));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error).toMatchObject({ message: '登录已失效，请重新登录', code: undefined });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // In each row the last column changes the store while the request is in flight. By the time the
  // 401 arrives, the stored token is not one this request carried, so the answer says nothing
  // about the current session.
  it.each([
    ['carried no token', async () => {}],
    ['carried the previous account\'s token', async () => store.saveToken('tok-next')],
    ['was sent before the sign-out', async () => store.clear()],
  ])('a 401 that answers a request which %s signs nobody out', async (_case, meanwhile) => {
    // Two latches fix the order: arrived resolves once the handler has the request, and held keeps
    // its answer back. The empty functions are replaced at once, since a promise runs its executor
    // synchronously.
    let release: () => void = () => {};
    let reached: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const arrived = new Promise<void>((r) => (reached = r));
    demoServer.use(
      http.get(api('/probe'), async () => {
        reached();
        await held;
        return HttpResponse.json({ code: 401, message: 'token 过期' }, { status: 401 });
      }),
    );
    // The row without a token must also be anonymous; an account's request with an empty store
    // would be refused before it was sent.
    if (_case === 'carried no token') await store.clear();
    else await store.saveToken('tok-old');
    const pending = failure(dio.get('/probe', (d) => d, { anonymous: _case === 'carried no token' }));
    // Changing the store any earlier could alter the token the request is sent with, and the test
    // would no longer cover a late answer.
    await arrived;
    await meanwhile();
    release();
    expect(await pending).toBeInstanceOf(UnauthorizedException);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('maps a connection failure to NetworkException', async () => {
    // HttpResponse.error() makes the request fail at the network level, so there is no status or
    // body to read.
    demoServer.use(http.post(api('/probe'), () => HttpResponse.error()));
    const error = await failure(dio.post('/probe', (d) => d, { body: { a: 1 } }));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ message: '网络连接异常，请检查网络后重试', code: undefined });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // The time-out limits the silence between pieces of an answer, not the length of the whole
  // transfer. The first two tests show both sides of that, and the third keeps a caller's abort
  // apart from it.
  describe('transfer time-out', () => {
    // Progress is reported at most three times a second, so the wait must be longer than that.
    const IDLE_MS = 500;
    const slowDio = () => new DioClient(store, onUnauthorized, BASE, { transferTimeoutMs: IDLE_MS });

    it('fails with NetworkException when the answer does not start in time', async () => {
      demoServer.use(
        http.get(api('/probe'), async () => {
          // The answer would come after 2000 ms, four times the limit, so the time-out is sure to
          // strike first.
          await delay(IDLE_MS * 4);
          return HttpResponse.json({ code: 0 });
        }),
      );
      const error = await failure(slowDio().get('/probe', (d) => d));
      expect(error).toBeInstanceOf(NetworkException);
      expect(error).toMatchObject({ message: '网络连接异常，请检查网络后重试', code: undefined });
    });

    it('keeps waiting while the answer keeps arriving, longer than the time-out in all', async () => {
      // Six parts 200 ms apart: 1.2 s in all, more than twice the time-out.
      const parts = ['{"code":0,', '"message":"', '慢', '慢', '慢', '","data":"完成"}'];
      demoServer.use(
        http.get(api('/probe'), () => {
          const bytes = new TextEncoder();
          const stream = new ReadableStream<Uint8Array>({
            async start(controller) {
              for (const part of parts) {
                controller.enqueue(bytes.encode(part));
                // Each gap of 200 ms stays well below the 500 ms limit. The wait also follows the
                // last part, so the stream closes only after about 1.2 s.
                await delay(200);
              }
              controller.close();
            },
          });
          return new HttpResponse(stream, { headers: { 'Content-Type': 'application/json' } });
        }),
      );
      // Held in a variable because the adapter set next belongs to this one client; calling
      // slowDio again would give a client without it.
      const client = slowDio();
      // happy-dom's XMLHttpRequest hands over a body in one piece; Node's adapter streams it as a browser does.
      (await client.load()).http.defaults.adapter = 'http';
      const started = Date.now();
      const res = await client.get('/probe', (d) => d);
      // Proves that the transfer outlasted the limit: more than 1000 ms must have passed, which
      // the 1.2 s stream clears with some margin.
      expect(Date.now() - started).toBeGreaterThan(IDLE_MS * 2);
      expect(res.data).toBe('完成');
      expect(res.message).toBe('慢慢慢');
    });

    it('still reads a caller cancellation as a cancellation', async () => {
      demoServer.use(
        http.get(api('/probe'), async () => {
          await delay(IDLE_MS * 4);
          return HttpResponse.json({ code: 0 });
        }),
      );
      const abort = new AbortController();
      const pending = failure(slowDio().get('/probe', (d) => d, { signal: abort.signal }));
      // At 50 ms the request is under way but far from both the 500 ms limit and the answer at
      // 2000 ms, so only the abort can have ended it.
      setTimeout(() => abort.abort(), 50);
      const error = await pending;
      expect(error).not.toBeInstanceOf(NetworkException);
      expect(error).toMatchObject({ message: '请求失败（网络错误）', code: undefined });
    });
  });

  // Causes for errors that have no code of their own. A socket cause counts as a network failure
  // and a handshake cause does not.
  class SocketException extends Error {}
  class HandshakeError extends Error {}

  // The rows with a code carry no cause, and the rows without one show that the cause then
  // decides. A cancellation and a bad response are not network failures, since the connection
  // itself did not fail.
  it.each([
    ['a time-out', AxiosError.ETIMEDOUT, undefined, true],
    ['an aborted connection', AxiosError.ECONNABORTED, undefined, true],
    ['a connection error', AxiosError.ERR_NETWORK, undefined, true],
    ['a refused connection', 'ECONNREFUSED', undefined, true],
    ['a cancellation', AxiosError.ERR_CANCELED, undefined, false],
    ['a bad response', AxiosError.ERR_BAD_RESPONSE, undefined, false],
    ['an unclassified error with a socket cause', undefined, new SocketException('reset'), true],
    ['an unclassified error with another cause', undefined, new HandshakeError('bad certificate'), false],
    ['an unclassified error without cause', undefined, undefined, false],
  ])('counts %s as a network failure: %s', (_, code, cause, expected) => {
    const error = new AxiosError('failed', code);
    // Set only when the row has one, so the last row tests an error with neither code nor cause.
    if (cause) error.cause = cause;
    expect(isNetworkFailure(error)).toBe(expected);
  });
});

describe('request hook', () => {
  // A caller's own Authorization header never survives: the stored token replaces it, and without
  // a token it is removed. An empty token counts as none, so no bare Bearer is sent.
  it.each([
    ['a stored token', 'abc', undefined, 'Bearer abc'],
    ['an empty stored token', '', undefined, null],
    ['no stored token', undefined, undefined, null],
    ["the caller's own header and a token", 'abc', 'Basic eHk=', 'Bearer abc'],
    ["the caller's own header and no token", undefined, 'Basic eHk=', null],
  ])('sends the Authorization header for %s', async (_, token, callerHeader, expected) => {
    // Removes the token saved before each test; otherwise the rows without a token would still
    // send one.
    await store.clear();
    if (token !== undefined) await store.saveToken(token);
    const probe = capture();
    // The caller's header name is in lower case to show that it is matched regardless of case.
    // Anonymous lets the rows without a token go out at all.
    await dio.get('/probe', (d) => d, { headers: callerHeader ? { authorization: callerHeader } : {}, anonymous: true });
    expect(probe.request().headers.get('Authorization')).toBe(expected);
  });

  // The rows hold functions because the table is built before dio has been assigned; each call
  // picks up the client of the running test.
  it.each([
    ['GET', () => dio.get('/probe', (d) => d)],
    ['POST', () => dio.post('/probe', (d) => d, { body: { approve: true } })],
  ])('sends no %s of the account once signed out: it fails as a sign-out, nothing goes out', async (_, send) => {
    let reached = 0;
    demoServer.use(
      http.all(api('/probe'), () => {
        reached += 1;
        return HttpResponse.json({ code: 0 });
      }),
    );
    // The first send happens while signed in and proves that the handler is reachable. The count
    // of 1 further down then shows that the second never left.
    await send();
    await store.clear();
    const error = await failure(send());
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(reached).toBe(1);
    // Nobody is signed out twice for it: the sign-out already happened.
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('reads the token afresh for every request and keeps extra headers', async () => {
    const probe = capture();
    await store.saveToken('first');
    await dio.get('/probe', (d) => d);
    expect(probe.request().headers.get('Authorization')).toBe('Bearer first');

    // The same client is used again, so a token cached at construction or at the first request
    // would show up here as the old value.
    await store.saveToken('second');
    await dio.post('/probe', (d) => d, { headers: { 'X-Safe-Token': 'safe-1' } });
    expect(probe.request().headers.get('Authorization')).toBe('Bearer second');
    expect(probe.request().headers.get('X-Safe-Token')).toBe('safe-1');
  });

  it('sends list query values as repeated keys and skips absent ones', async () => {
    const probe = capture();
    await dio.get('/probe', (d) => d, { query: { ids: [3, 5], keyword: '张 伟', page: 1, none: undefined, empty: null } });
    const url = new URL(probe.request().url);
    expect(url.searchParams.getAll('ids')).toEqual(['3', '5']);
    expect(url.searchParams.get('keyword')).toBe('张 伟');
    // The full key list shows that undefined and null leave no empty parameter behind, and that
    // ids is repeated under its plain name, without brackets.
    expect([...url.searchParams.keys()]).toEqual(['ids', 'ids', 'keyword', 'page']);
  });

  // The multipart type must include the boundary generated for that form, so it cannot be a fixed
  // header. Without a body no content type is sent.
  it.each([
    ['a JSON map', { name: '测试' } as Record<string, unknown> | FormData | undefined, /^application\/json/],
    ['a multipart form', (() => {
      const form = new FormData();
      form.append('file', new File(['x'], 'a.txt'));
      return form;
    })(), /^multipart\/form-data; boundary=/],
    ['no body', undefined, null],
  ])('posts %s with the matching content type', async (_, body, contentType) => {
    const probe = capture();
    await dio.post('/probe', (d) => d, { body });
    const req = probe.request();
    if (contentType === null) expect(req.headers.get('Content-Type')).toBeNull();
    else expect(req.headers.get('Content-Type')).toMatch(contentType);
    // The body must not leak into the address: a POST without query values has an empty search
    // part.
    expect(new URL(req.url).search).toBe('');
  });

  it('sends a GET without content type', async () => {
    const probe = capture();
    await dio.get('/probe', (d) => d);
    expect(probe.request().method).toBe('GET');
    expect(probe.request().headers.get('Content-Type')).toBeNull();
  });

  it('posts a JSON body as sent', async () => {
    const probe = capture();
    await dio.post('/probe', (d) => d, { body: { username: '13800000001', ids: [1, 2] } });
    expect(await probe.request().json()).toEqual({ username: '13800000001', ids: [1, 2] });
  });
});

describe('loading the HTTP code', () => {
  it('fails a request as a network failure when the code cannot be fetched, and fetches it again for the next', async () => {
    const real = () => import('./http_transport');
    // Counts the loads. The first is rejected as a failed dynamic import would be, and later ones
    // load the real module.
    let attempts = 0;
    const flaky = new DioClient(store, onUnauthorized, BASE, {
      loadTransport: () => (++attempts === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : real()),
    });
    capture();
    const error = await failure(flaky.get('/probe', (d) => d));
    expect(error).toBeInstanceOf(NetworkException);
    // A failed load must not be remembered, or one bad moment would disable the client until the
    // page is reloaded. The count of 2 confirms a second fetch.
    await expect(flaky.get('/probe', (d) => d)).resolves.toMatchObject({ code: 0 });
    expect(attempts).toBe(2);
  });

  it('lets the task that ran the HTTP code end before it builds the client and sends what waits', async () => {
    // Loaded beforehand so that loadTransport resolves at once; any delay still seen comes from
    // the client itself.
    const code = await import('./http_transport');
    const client = new DioClient(store, onUnauthorized, BASE, { loadTransport: () => Promise.resolve(code) });
    let loaded = false;
    void client.load().then(() => {
      loaded = true;
    });
    // Awaiting a resolved promise only yields to microtasks, which belong to the same task. Ten
    // rounds without a result show that the client waits for more than a promise.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(loaded).toBe(false);
    // A timer starts a new task, which is what the load was waiting for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).toBe(true);
  });

  it('sends requests made before it is there once each, after what they wait for', async () => {
    const order: string[] = [];
    // The executor assigns this synchronously, before ready is first called, but the type checker
    // cannot see that; hence the exclamation mark.
    let ready!: () => void;
    const waiting = new Promise<void>((resolve) => {
      ready = resolve;
    });
    // The gate writes its own entry into the order list, so its place can be compared with the
    // requests that reach the server.
    const client = new DioClient(store, onUnauthorized, BASE, { whenReady: () => waiting.then(() => void order.push('ready')) });
    demoServer.use(
      http.all(api('/probe'), ({ request }) => {
        order.push(`${request.method} ${new URL(request.url).searchParams.get('n')}`);
        return HttpResponse.json({ code: 0 });
      }),
    );
    // Both requests start while the gate is closed. One passes n as a query option and the other
    // in its path, and the handler reads both alike.
    const pending = Promise.all([client.get('/probe', (d) => d, { query: { n: 1 } }), client.post('/probe?n=2', (d) => d)]);
    await Promise.resolve();
    expect(order).toEqual([]);
    ready();
    await pending;
    expect(order[0]).toBe('ready');
    // The two requests may arrive in either order, so they are sorted before comparing. The exact
    // list also rules out a request sent twice.
    expect(order.slice(1).sort()).toEqual(['GET 1', 'POST 2']);
  });
});
