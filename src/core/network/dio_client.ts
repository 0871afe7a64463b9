import { NetworkException } from './api_exception';
import type { ApiResponse } from './api_response';
import type { HttpTransport } from './http_transport';
import type { GetOptions, PostOptions, TokenSource } from './request_options';

export { TRANSFER_TIMEOUT_MS, serializeQuery, type Body, type GetOptions, type PostOptions, type Query, type QueryValue, type TokenSource } from './request_options';

/** The module holding the HTTP code; loaded on demand. */
export type HttpTransportModule = typeof import('./http_transport');

const loadHttpTransport = (): Promise<HttpTransportModule> => import('./http_transport');

export interface DioClientOptions {
  /** How long sending or receiving may stand still before the request fails (tests shorten it). */
  transferTimeoutMs?: number;
  /** What every request waits for before it goes out, besides the HTTP code (the in-page demo server). */
  whenReady?: () => Promise<unknown>;
  /** Where the HTTP code comes from (tests hold it back). */
  loadTransport?: () => Promise<HttpTransportModule>;
}

/**
 * The one client for API requests: base URL, time-outs, bearer token, envelope and
 * error mapping. The first frame does not wait for its HTTP code: `load()` fetches it
 * (when idle), and a request made before it is there waits for it, then goes out once.
 */
export class DioClient {
  private loading: Promise<HttpTransport> | undefined;

  constructor(
    private readonly store: TokenSource,
    private readonly onUnauthorized: () => void,
    private readonly baseURL: string,
    private readonly options: DioClientOptions = {},
  ) {}

  /** Loads the HTTP code (once; a failed load is tried again by the next call) and settles when requests can go out. */
  load(): Promise<HttpTransport> {
    if (this.loading) return this.loading;
    const { loadTransport = loadHttpTransport, whenReady, transferTimeoutMs } = this.options;
    const loading = Promise.all([loadTransport(), whenReady?.()]).then(
      ([m]) => new m.HttpTransport(this.store, this.onUnauthorized, this.baseURL, transferTimeoutMs),
    );
    this.loading = loading;
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  get<T>(path: string, parse: (data: unknown) => T, options: GetOptions = {}): Promise<ApiResponse<T>> {
    return this.loaded().then((http) => http.get(path, parse, options));
  }

  post<T>(path: string, parse: (data: unknown) => T, options: PostOptions = {}): Promise<ApiResponse<T>> {
    return this.loaded().then((http) => http.post(path, parse, options));
  }

  /** HTTP code that cannot be fetched fails the request as the network would. */
  private loaded(): Promise<HttpTransport> {
    return this.load().catch(() => {
      throw new NetworkException();
    });
  }
}
