import { registerAccountCacheReset } from '../session_scope/account_caches';
import { GatewayException, NetworkException } from './api_exception';

/** The header that names one write intent; the server answers a repeat with its first answer. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * Whether a write may have been done although its answer never arrived: a network failure, a
 * time-out, or a 5xx page from a gateway (no JSON envelope). Any other answer is definite.
 */
export function isAnswerLost(e: unknown): boolean {
  return e instanceof NetworkException || e instanceof GatewayException;
}

export function idempotencyHeaders(key: string | undefined): Record<string, string> | undefined {
  return key ? { [IDEMPOTENCY_HEADER]: key } : undefined;
}

function newKey(): string {
  return crypto.randomUUID();
}

interface OpenIntent {
  key: string;
  /** The body the key was first sent with: the same intent sends the same thing. */
  body: string;
}

const open = new Map<string, OpenIntent>();

/**
 * One user intent (a page's "提交", "生成合同" …) is one key, sent on every try until a
 * definite answer arrives. The key is held here, not in the page: a page left while its
 * write was under way and opened again with the same input sends the same key, so the
 * server answers the write it already did instead of doing it twice. A new input, or any
 * definite answer, starts a new intent.
 */
export const writeIntents = {
  /** The key of the open intent `name` sending `body`, or a new one. */
  key(name: string, body: unknown = null): string {
    const text = fingerprint(body);
    const held = open.get(name);
    if (held && held.body === text) return held.key;
    const key = newKey();
    open.set(name, { key, body: text });
    return key;
  },
  settle(name: string): void {
    open.delete(name);
  },
  /** Whether `name` has a try whose answer was lost. */
  isOpen(name: string): boolean {
    return open.has(name);
  },
  /** At sign-out: the next account starts with no intent of the previous one. */
  clear(): void {
    open.clear();
  },
};

/**
 * Sends one try of the intent `name` with its key; keeps the key when the answer was lost,
 * drops it on any definite answer (done or refused).
 */
export async function sendIntent<T>(name: string, body: unknown, send: (key: string) => Promise<T>): Promise<T> {
  const key = writeIntents.key(name, body);
  try {
    const result = await send(key);
    writeIntents.settle(name);
    return result;
  } catch (e) {
    if (!isAnswerLost(e) && open.get(name)?.key === key) open.delete(name);
    throw e;
  }
}

registerAccountCacheReset('writeIntents', () => writeIntents.clear());

function fingerprint(body: unknown): string {
  if (body === null || body === undefined) return '';
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `${body.type}:${body.size}`;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const parts: string[] = [];
    body.forEach((value, name) => parts.push(`${name}=${typeof value === 'string' ? value : `${value.name}:${value.size}`}`));
    return parts.join('&');
  }
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return String(body);
  }
}

/**
 * The parse of a write whose answer data the caller does not use (delete, assign, a verdict …):
 * code 0 is success whatever "data" holds, so a write the server did is never reported failed.
 */
export function acknowledged(_data: unknown): void {
  return undefined;
}
