/*
 * Checks how long an idempotency key lives: held while answers are lost, dropped on a definite
 * one. `sendIntent` is given senders that record the key and then reject or resolve. Open intents
 * sit in one module-level map shared by these tests, so they use different intent names or clear
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, GatewayException, NetworkException, UnauthorizedException } from './api_exception';
import { isAnswerLost, sendIntent, writeIntents } from './write_intent';

describe('write intents', () => {
  it.each([
    ['a network failure', new NetworkException(), true],
    ['a gateway page', new GatewayException(502), true],
    ['a refusal', new ApiException('客户不存在', 1001), false],
    ['an HTTP error with a message', new ApiException('请求失败（500）'), false],
    ['a 401', new UnauthorizedException(), false],
    ['a malformed answer', new TypeError('x'), false],
  ])('%s: answer lost = %s', (_name, e, lost) => {
    expect(isAnswerLost(e)).toBe(lost);
  });

  it('sends the same key on every try until a definite answer, then a new one', async () => {
    const keys: string[] = [];
    const fail = (e: unknown) => (key: string) => {
      keys.push(key);
      return Promise.reject(e);
    };
    const body = { name: 'a' };
    await expect(sendIntent('t1', body, fail(new NetworkException()))).rejects.toThrow();
    // A new but equal object still matches, because bodies are compared by their JSON text, not by
    // identity.
    await expect(sendIntent('t1', { name: 'a' }, fail(new GatewayException(504)))).rejects.toThrow();
    // This try reuses the held key and succeeds, which settles the intent; the next call therefore
    // finds nothing open and makes a key.
    await sendIntent('t1', body, async (key) => keys.push(key));
    await sendIntent('t1', body, async (key) => keys.push(key));
    expect(keys[0]).toBe(keys[1]);
    expect(keys[1]).toBe(keys[2]);
    expect(keys[3]).not.toBe(keys[2]);
  });

  it('starts a new intent for another body, after a refusal, and after sign-out', async () => {
    const lost = () => Promise.reject(new NetworkException());
    let seen = '';
    await expect(sendIntent('t2', 1, lost)).rejects.toThrow();
    // Asking with the same body returns the held key without opening another intent.
    const held = writeIntents.key('t2', 1);
    await expect(sendIntent('t2', 2, (k) => ((seen = k), lost()))).rejects.toThrow();
    expect(seen).not.toBe(held);
    await expect(sendIntent('t2', 2, () => Promise.reject(new ApiException('不行', 3)))).rejects.toThrow();
    expect(writeIntents.isOpen('t2')).toBe(false);
    await expect(sendIntent('t3', 1, lost)).rejects.toThrow();
    writeIntents.clear();
    expect(writeIntents.isOpen('t3')).toBe(false);
  });

  it('tells photos apart by type and size: the same photo again is the same intent, another photo a new one', () => {
    const photo = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' });
    // The fingerprint is "image/jpeg:10" here and "image/jpeg:11" for the larger photo; the bytes
    // themselves are not read.
    const first = writeIntents.key('face', photo(10));
    expect(writeIntents.key('face', photo(10))).toBe(first);
    expect(writeIntents.key('face', photo(11))).not.toBe(first);
    writeIntents.clear();
  });
});
