import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { ApiException, GatewayException, NetworkException, UnauthorizedException } from './api_exception';
import { ApiResponse } from './api_response';
import { JsonTypeError, isJsonMap } from './json';
import { readJsonText } from './json_text';
import { TRANSFER_TIMEOUT_MS, serializeQuery, type GetOptions, type PostOptions, type Query, type TokenSource } from './request_options';

// The HTTP code of the API client (axios and all that reads its answers). It is not
// part of the first frame: `DioClient` loads it when idle or with its first request.

const NETWORK_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);

/** Time-outs, connection errors and socket failures count as network failures; cancellation does not. */
export function isNetworkFailure(error: AxiosError): boolean {
  if (error.code === AxiosError.ERR_CANCELED) return false;
  if (error.code === AxiosError.ERR_BAD_RESPONSE || error.code === AxiosError.ERR_BAD_REQUEST) return false;
  if (error.code && NETWORK_CODES.has(error.code)) return true;
  const cause = (error as { cause?: unknown }).cause;
  if (cause) {
    const typeName = (cause as { constructor?: { name?: string } }).constructor?.name ?? '';
    const causeCode = (cause as { code?: string }).code;
    return /SocketException|HttpException/.test(typeName) || (causeCode !== undefined && NETWORK_CODES.has(causeCode));
  }
  return false;
}

export function mapError(error: unknown): unknown {
  if (!axios.isAxiosError(error)) return error;
  const response = error.response;
  if (response?.status === 401) return new UnauthorizedException();
  if (!response && isNetworkFailure(error)) return new NetworkException();
  const body: unknown = response?.data;
  if (isJsonMap(body) && typeof body.message === 'string') return new ApiException(body.message);
  if (response && response.status >= 500 && !isJsonMap(body)) return new GatewayException(response.status);
  const status = response?.status ? String(response.status) : '网络错误';
  return new ApiException(`请求失败（${status}）`);
}

/**
 * Aborts a request that makes no progress for a while: no byte sent, no byte
 * received. Every bit of progress starts the wait afresh, so a large upload on a
 * slow but live connection goes through, while a stalled one fails.
 */
class StallGuard {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the guard gave up on the request. */
  stalled = false;

  constructor(
    private readonly idleMs: number,
    private readonly outer: AbortSignal | undefined,
  ) {
    if (outer?.aborted) this.controller.abort(outer.reason);
    else outer?.addEventListener('abort', this.onOuterAbort);
    this.progress();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly progress = (): void => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stalled = true;
      this.controller.abort();
    }, this.idleMs);
  };

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.onOuterAbort);
  }

  private readonly onOuterAbort = (): void => this.controller.abort(this.outer?.reason);
}

/** The token each request went out with, by its config. */
const sentTokens = new WeakMap<object, string | undefined>();

/** Thrown by the request interceptor for a request that needs a token when there is none: nothing is sent. */
class NoTokenRefusal extends Error {}

/** A request's own config: whether it may go out without a token (axios keeps unknown keys through its merge). */
type RequestConfig = AxiosRequestConfig & { tokenOptional?: boolean };

/** The axios side of `DioClient`: base URL, time-outs, bearer token, envelope and error mapping. */
export class HttpTransport {
  readonly http: AxiosInstance;
  private readonly transferTimeoutMs: number;

  constructor(
    private readonly store: TokenSource,
    onUnauthorized: () => void,
    baseURL: string,
    transferTimeoutMs: number = TRANSFER_TIMEOUT_MS,
  ) {
    this.transferTimeoutMs = transferTimeoutMs;
    this.http = axios.create({
      baseURL,
      // A browser's HTTP stack has a single time-out for the whole exchange, which would
      // also cut off a long upload that is still moving. The stall guard of each request
      // bounds sending and receiving instead; connecting, which a browser does not
      // report, shares the first wait.
      timeout: 0,
      paramsSerializer: { serialize: (params) => serializeQuery(params as Query) },
    });
    this.http.interceptors.request.use(async (config) => {
      const token = await this.store.readToken();
      if (token) {
        config.headers.set('Authorization', `Bearer ${token}`);
      } else if ((config as RequestConfig).tokenOptional) {
        config.headers.delete('Authorization');
      } else {
        // Signed out (a sheet or page left over from the session, a late poll): an account's
        // request never goes out without its token.
        throw new NoTokenRefusal();
      }
      sentTokens.set(config, token);
      return config;
    });
    this.http.interceptors.response.use(undefined, async (error: unknown) => {
      if (axios.isAxiosError(error) && error.response?.status === 401 && error.config) {
        // Only a refusal of the token in use now signs out: a request sent without a token,
        // or a late answer to the previous account's token, must not end the current session.
        const sent = sentTokens.get(error.config);
        if (sent && sent === (await this.currentToken())) onUnauthorized();
      }
      return Promise.reject(error);
    });
  }

  private async currentToken(): Promise<string | undefined> {
    try {
      return await this.store.readToken();
    } catch {
      return undefined;
    }
  }

  get<T>(path: string, parse: (data: unknown) => T, options: GetOptions = {}): Promise<ApiResponse<T>> {
    return this.send(parse, {
      method: 'GET',
      url: path,
      params: options.query,
      headers: options.headers,
      signal: options.signal,
      tokenOptional: options.anonymous,
    });
  }

  post<T>(path: string, parse: (data: unknown) => T, options: PostOptions = {}): Promise<ApiResponse<T>> {
    const { body } = options;
    // A map goes out as its JSON text: axios copies object bodies key by key, which drops
    // keys such as "__proto__" at every depth.
    const json = body !== undefined && !(body instanceof FormData);
    return this.send(parse, {
      method: 'POST',
      url: path,
      data: json ? JSON.stringify(body) : body,
      headers: json ? { ...options.headers, 'Content-Type': 'application/json' } : options.headers,
      signal: options.signal,
      tokenOptional: options.anonymous,
    });
  }

  private async send<T>(parse: (data: unknown) => T, request: RequestConfig): Promise<ApiResponse<T>> {
    let body: unknown;
    const guard = new StallGuard(this.transferTimeoutMs, request.signal as AbortSignal | undefined);
    try {
      const res = await this.http.request({
        ...request,
        signal: guard.signal,
        // Only with a body: an upload listener alone would make a browser preflight a plain GET.
        onUploadProgress: request.data === undefined ? undefined : guard.progress,
        onDownloadProgress: guard.progress,
        // Answers are read as text and parsed at the JSON boundary (error answers too).
        responseType: 'text',
        transformResponse: [(data: unknown) => (typeof data === 'string' ? readJsonText(data) : data)],
        transitional: { clarifyTimeoutError: true },
      });
      body = res.data;
    } catch (e) {
      if (e instanceof NoTokenRefusal) throw new UnauthorizedException();
      // A stalled transfer is a time-out, not a cancellation.
      throw guard.stalled && axios.isAxiosError(e) && !e.response ? new NetworkException() : mapError(e);
    } finally {
      guard.stop();
    }
    if (!isJsonMap(body)) throw new JsonTypeError('answer: expected a JSON object');
    const envelope = ApiResponse.fromJson(body, parse);
    if (envelope.code !== 0) throw new ApiException(envelope.message, envelope.code);
    return envelope;
  }
}
