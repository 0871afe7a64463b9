import { getResponse, http, HttpResponse, type HttpHandler } from 'msw';
import { api } from './http';
import { accountOf } from './sessions';

/**
 * Writes carrying an "Idempotency-Key" are done once: the first answer of a key (per account,
 * method and path) is kept and given again for every repeat, without doing the write again.
 * A write without a key is handled as it comes.
 */
interface Stored {
  status: number;
  contentType: string;
  text: string;
}

const stored = new Map<string, Stored>();

export function idempotentWrites(rest: readonly HttpHandler[]): HttpHandler {
  return http.all(api('/*'), async ({ request }) => {
    const raw = request.headers.get('Idempotency-Key');
    if (!raw || request.method === 'GET') return undefined;
    const path = new URL(request.url).pathname.replace(/^.*?\/api\/v1/, '');
    const key = `${accountOf(request) ?? 0} ${request.method} ${path} ${raw}`;
    const first = stored.get(key);
    if (first) {
      return new HttpResponse(first.text, { status: first.status, headers: { 'Content-Type': first.contentType } });
    }
    const answer = await getResponse([...rest], request);
    if (!answer) return undefined;
    const text = await answer.clone().text();
    stored.set(key, { status: answer.status, contentType: answer.headers.get('Content-Type') ?? 'application/json', text });
    return answer;
  });
}

/** For tests: the demo server forgets every key. */
export function forgetIdempotencyKeys(): void {
  stored.clear();
}
