import { NetworkException } from './api_exception';
import type { ApiResponse } from './api_response';
import type { HttpTransport } from './http_transport';
import type { GetOptions, PostOptions, TokenSource } from './request_options';

export { TRANSFER_TIMEOUT_MS, serializeQuery, type Body, type GetOptions, type PostOptions, type Query, type QueryValue, type TokenSource } from './request_options';

/** The module holding the HTTP code; loaded on demand. */
export type HttpTransportModule = typeof import('./http_transport');

const loadHttpTransport = (): Promise<HttpTransportModule> => import('./http_transport');

/** Ends the current task, so that the HTTP code's evaluation and the requests waiting for it are tasks of their own. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface DioClientOptions {
  /** How long sending or receiving may stand still before the request fails (tests shorten it). */
  transferTimeoutMs?: number;
  /** What every request waits for before it goes out, besides the HTTP code (the in-page demo server). */
  whenReady?: () => Promise<unknown>;
  /** Where the HTTP code comes from (tests hold it back). */
  loadTransport?: () => Promise<HttpTransportModule>;
  /** The HTTP code, already loaded (the test kit): requests go out at once, as after a load. */
  http?: HttpTransportModule;
}

/**
 * The one client for API requests: base URL, time-outs, bearer token, envelope and
 * error mapping. The first frame does not wait for its HTTP code: `load()` fetches it
 * (when idle), and a request made before it is there waits for it, then goes out once.
 */
export class DioClient {
  private loading: Promise<HttpTransport> | undefined;
  /** Set once the HTTP code is there: later requests go out at once, without a detour through a promise. */
  private transport: HttpTransport | undefined;

  constructor(
    private readonly store: TokenSource,
    private readonly onUnauthorized: () => void,
    private readonly baseURL: string,
    private readonly options: DioClientOptions = {},
  ) {
    if (options.http) {
      this.transport = new options.http.HttpTransport(store, onUnauthorized, baseURL, options.transferTimeoutMs);
      this.loading = Promise.resolve(this.transport);
    }
  }

  /** Loads the HTTP code (once; a failed load is tried again by the next call) and settles when requests can go out. */
  load(): Promise<HttpTransport> {
    if (this.loading) return this.loading;
    const { loadTransport = loadHttpTransport, whenReady, transferTimeoutMs } = this.options;
    const loading = Promise.all([loadTransport(), whenReady?.()]).then(async ([m]) => {
      await nextTask();
      this.transport = new m.HttpTransport(this.store, this.onUnauthorized, this.baseURL, transferTimeoutMs);
      return this.transport;
    });
    this.loading = loading;
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  get<T>(path: string, parse: (data: unknown) => T, options: GetOptions = {}): Promise<ApiResponse<T>> {
    if (this.transport) return this.transport.get(path, parse, options);
    return this.loaded().then((http) => http.get(path, parse, options));
  }

  post<T>(path: string, parse: (data: unknown) => T, options: PostOptions = {}): Promise<ApiResponse<T>> {
    if (this.transport) return this.transport.post(path, parse, options);
    return this.loaded().then((http) => http.post(path, parse, options));
  }

  /** HTTP code that cannot be fetched fails the request as the network would. */
  private loaded(): Promise<HttpTransport> {
    return this.load().catch(() => {
      throw new NetworkException();
    });
  }
}
