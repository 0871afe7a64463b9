/** What a request may carry; shared by the client and the HTTP code it loads later. */
export interface TokenSource {
  readToken(): Promise<string | undefined>;
}

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type Query = Record<string, QueryValue>;
export type Body = Record<string, unknown> | FormData;

export interface GetOptions {
  query?: Query;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** May go out without a token (the sign-in endpoints, the version check). */
  anonymous?: boolean;
}

export interface PostOptions {
  body?: Body;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** May go out without a token (the sign-in endpoints, the version check). */
  anonymous?: boolean;
}

/** Query maps go on the wire with list values as repeated keys: a=1&a=2. */
export function serializeQuery(query: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const v of value) params.append(key, String(v));
    } else {
      params.append(key, String(value));
    }
  }
  return params.toString();
}

/** Sending and receiving each give up after 30 s without a byte moving. */
export const TRANSFER_TIMEOUT_MS = 30_000;
