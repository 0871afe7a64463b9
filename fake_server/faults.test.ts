/*
 * Drives the fault layer through plain fetch calls: each test queues a fault, then requests the
 * list path and checks what the caller receives. Faults sit in one shared list and the first live
 * match wins, so a spent fault lets later requests through while an unlimited one keeps catching
 * them.
 */
import { describe, expect, it } from 'vitest';
import { demoFaults } from './faults';

const TOKEN = 'tsly-demo.10001.0123456789abcdef01234567';
const LIST = 'http://localhost/api/v1/call/tenant-record/list?page=1&size=2';
const get = (url = LIST) => fetch(url, { headers: { Authorization: `Bearer ${TOKEN}` } });

describe('demo server faults', () => {
  it('loses the answer of a handled request once, then answers normally', async () => {
    // With `times` absent the fault has one catch: the first call takes `left` from 1 to 0, and
    // the second finds no live fault.
    const i = demoFaults.add({ kind: 'lose', path: '^/call/tenant-record/list$' });
    await expect(get()).rejects.toThrow();
    const res = await get();
    expect(((await res.json()) as { code: number }).code).toBe(0);
    expect(demoFaults.hits(i)).toBe(1);
  });

  it.each([
    ['gateway', { kind: 'gateway' as const }, 502, /Bad Gateway/],
    ['refuse', { kind: 'refuse' as const, status: 503, body: '<html>down</html>' }, 503, /down/],
  ])('answers a %s page in place of the envelope', async (_name, fault, status, text) => {
    demoFaults.add({ ...fault, path: '^/call/tenant-record/list$' });
    const res = await get();
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(text);
  });

  it('rewrites the texts of an answer and leaves other paths and methods alone', async () => {
    // `times: 0` is stored as Infinity, so both rounds of the loop are rewritten.
    demoFaults.add({ kind: 'rewrite', path: '^/call/tenant-record/list$', method: 'GET', prefix: '\u202E', times: 0 });
    demoFaults.add({ kind: 'lose', path: '^/call/tenant-record/list$', method: 'POST' });
    for (let n = 0; n < 2; n++) {
      const body = (await (await get()).json()) as { data: Array<Record<string, unknown>> };
      // Numbers and nulls pass through the prefixing unchanged, so only string values are
      // compared.
      const texts = body.data.flatMap((row) => Object.values(row).filter((v): v is string => typeof v === 'string'));
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.every((t) => t.startsWith('\u202E'))).toBe(true);
    }
  });

  it('replaces raw text, so a number can be sent past what a double holds', async () => {
    // The number is above 2^53 and parsing would round it, hence the check on raw text.
    demoFaults.add({ kind: 'rewrite', path: '^/call/tenant-record/list$', replace: [['"code":0', '"code":0,"big":1234567890123456789']] });
    expect(await (await get()).text()).toContain('"big":1234567890123456789');
  });
});
