/*
 * Sends JSON texts through the real client and checks what the readers make of the result. A
 * handler on the demo server answers with a fixed text, DioClient parses it and opens the
 * envelope, and an identity parse hands the data over untouched for the readers to work on. One
 * test goes the other way and inspects the text of a posted body.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { MemoryStorage } from '@/core/platform/secure_storage';
import { SecureStore } from '@/core/storage/secure_store';
import { DEMO_TOKEN } from '@/test/demo_requests';
import { DioClient } from './dio_client';
import { JsonTypeError, asMap, exactInt, int, jsonObject, listOf, intElement, optInt, ownValue, reqInt, str, stringMap, type JsonMap } from './json';
import { stripBidi } from './json_text';

// What every screen gets from an answer's text: the client reads it through the JSON
// boundary, and models read that with the readers.

// Signed in: a request without a token is never sent.
const dio = () => {
  // Both SecureStore instances work over this one storage, so the token saved through the first is
  // there for the client's own store to read.
  const storage = new MemoryStorage();
  void new SecureStore(storage).saveToken(DEMO_TOKEN);
  return new DioClient(new SecureStore(storage), () => {}, 'http://localhost/api/v1');
};

/**
 * Resolves with the envelope's data. An envelope whose code is not 0 makes the client throw, so
 * the returned promise rejects and a test must catch it, as with failure().
 */
async function answered(text: string, status = 200): Promise<unknown> {
  demoServer.use(http.all(api('/probe'), () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } })));
  return (await dio().get('/probe', (d) => d)).data;
}

/**
 * Turns a rejection into a plain value. A request that unexpectedly succeeds gives undefined,
 * which then fails the caller's match instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

const CONTROLS = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u200E', '\u200F', '\u061C'];
/**
 * Builds the six-character JSON escape rather than the control itself. JSON wants exactly four hex
 * digits, hence the padding: U+061C gives "61c", then "061c".
 */
const escaped = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

describe('bidi controls never leave the boundary', () => {
  // Two rows for each control, 24 in total. A raw control is already in the answer's text, while
  // an escaped one appears only once the JSON is parsed, so stripping the raw text alone would
  // miss half the rows. The title shows the escape because the control itself is invisible.
  it.each(CONTROLS.flatMap((c) => [[escaped(c), 'raw', c] as const, [escaped(c), 'escaped', escaped(c)] as const]))(
    '%s sent %s is stripped from texts at every depth',
    async (_, __, sent) => {
      const text = `{"code":0,"data":{"name":"${sent}伟张","rows":[{"file":"${sent}gpj.exe"}],"tags":["${sent}13800000000"]}}`;
      expect(await answered(text)).toEqual({ name: '伟张', rows: [{ file: 'gpj.exe' }], tags: ['13800000000'] });
    },
  );

  it('strips the message of a refusal too, and leaves other texts as they are', async () => {
    // Code 5 makes send() throw an ApiException built from the envelope's message, a path that
    // never reaches a model reader, so the text must already be stripped by then.
    const error = await failure(answered('{"code":5,"message":"\\u202E败失"}'));
    expect(error).toMatchObject({ message: '败失', code: 5 });
    expect(await answered('{"code":0,"data":"张伟 Zhang (13800000000)"}')).toBe('张伟 Zhang (13800000000)');
  });

  it('keeps one function for local texts such as picked file names', () => {
    expect(stripBidi('\u202Egpj.exe\u2069')).toBe('gpj.exe');
  });
});

describe('odd keys keep their data', () => {
  it.each(['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'])('an answer key "%s" is an own key like any other', async (key) => {
    const data = asMap(await answered(`{"code":0,"data":{"${key}":{"a":"x"},"spec_values":{"${key}":"红"},"attributes":{"${key}":1}}}`));
    // Object.keys sees own keys only. Had "__proto__" been stored by plain assignment on an
    // ordinary object, it would have set the prototype and be missing from this list.
    expect(Object.keys(data)).toEqual([key, 'spec_values', 'attributes']);
    expect(ownValue(data, key)).toEqual({ a: 'x' });
    expect(Object.entries(stringMap(data, 'spec_values'))).toEqual([[key, '红']]);
    expect(Object.entries(jsonObject(data, 'attributes'))).toEqual([[key, 1]]);
  });

  it.each(['constructor', 'toString', '__proto__', 'valueOf'])('a key "%s" the server did not send reads as nothing', async (key) => {
    const data = asMap(await answered('{"code":0,"data":{"spec_values":{},"attributes":{"a":{}}}}'));
    // The three reads cover a copy made by stringMap, an object nested inside jsonObject's copy,
    // and the parsed map itself. On an ordinary object "constructor" would give a function here,
    // not undefined.
    expect((stringMap(data, 'spec_values') as Record<string, unknown>)[key]).toBeUndefined();
    expect((jsonObject(data, 'attributes').a as Record<string, unknown>)[key]).toBeUndefined();
    expect(data[key]).toBeUndefined();
  });

  it('sends a body with such keys whole, at every depth', async () => {
    let seen: unknown;
    demoServer.use(
      http.post(api('/probe'), async ({ request }) => {
        seen = JSON.parse(await request.text());
        return HttpResponse.json({ code: 0 });
      }),
    );
    // Object.fromEntries defines "__proto__" as an own key. Written in an object literal it would
    // set the prototype, and the body would lose the key before the client saw it.
    const inner = Object.fromEntries([['__proto__', '原型'], ['constructor', '构造']]);
    await dio().post('/probe', (d) => d, { body: Object.fromEntries([['__proto__', inner], ['prototype', [inner]]]) });
    expect(JSON.stringify(seen)).toBe('{"__proto__":{"__proto__":"原型","constructor":"构造"},"prototype":[{"__proto__":"原型","constructor":"构造"}]}');
  });
});

describe('numbers by field kind', () => {
  it.each<[string, (j: JsonMap) => unknown, string, unknown]>([
    ['a duration beyond 2^53 is kept', (j) => int(j, 'duration'), '1e20', 1e20],
    ['a count beyond 2^53 is kept', (j) => optInt(j, 'count'), '123456789012345678901', Number('123456789012345678901')],
    ['a negative count is read as sent', (j) => int(j, 'count'), '-3', -3],
    ['a safe id is read', (j) => reqInt(j, 'id'), '9007199254740991', 9007199254740991],
    ['a fractional id is truncated', (j) => int(j, 'customer_id'), '12.9', 12],
    ['an exact total from its source text', (j) => exactInt(j, 'total_amount'), '1234567890123456789', 1234567890123456789n],
    ['a negative exact total', (j) => exactInt(j, 'total_amount'), '-1234567890123456789', -1234567890123456789n],
    ['an exact total sent as text', (j) => exactInt(j, 'total_amount'), '"1234567890123456789"', 1234567890123456789n],
    ['a safe total', (j) => exactInt(j, 'total_amount'), '12500', 12500n],
    ['an absent total', (j) => exactInt(j, 'none'), '0', 0n],
    ['a total beyond 2^53 in exponent form is not known exactly', (j) => exactInt(j, 'total_amount'), '1.2345678901234567e18', null],
    ['a total that is text but no integer', (j) => exactInt(j, 'total_amount'), '"12.5万"', null],
  ])('%s', async (_, read, value, expected) => {
    // The value is pasted in unquoted, so a row that wants text brings its own quotes. Each row
    // reads one field, and an id too large in the same answer does no harm because the range is
    // checked on reading. The digits in "note" are text and must not be taken for a long number.
    const data = asMap(await answered(`{"code":0,"data":{"note":"12345678901234567890","x":{"duration":${value},"count":${value},"id":${value},"customer_id":${value},"total_amount":${value}}}}`));
    expect(read(asMap(data.x))).toEqual(expected);
  });

  it.each<[string, (j: JsonMap) => unknown]>([
    ['an id', (j) => reqInt(j, 'id')],
    ['a reference id', (j) => int(j, 'biz_id')],
    ['a camel-case id', (j) => optInt(j, 'callRecordId')],
    ['an element of an id list', (j) => listOf(j, 'sku_ids', intElement)],
  ])('%s beyond 2^53 fails the read cleanly', async (_, read) => {
    // 1152921504606846977 is 2^60 + 1, which a double rounds to 2^60. Parsing still succeeds; only
    // the reader throws. In the list, 1 passes and the second element fails under the name
    // "sku_ids[1]", which isIdKey accepts with its index.
    const data = asMap(await answered('{"code":0,"data":{"id":1152921504606846977,"biz_id":1152921504606846977,"callRecordId":-1152921504606846977,"sku_ids":[1,1152921504606846977]}}'));
    expect(() => read(data)).toThrow(JsonTypeError);
  });

  it('pairs each long literal with its own place, in lists and beside texts of digits', async () => {
    // The first amount and "b" round to the same double, 1234567890123456768, so the parsed
    // numbers cannot tell them apart. Getting ...789 and ...780 back depends on each place keeping
    // its own source text.
    const data = asMap(await answered('{"code":0,"data":{"rows":[{"amount":1234567890123456789},{"amount":9876543210987654321}],"text":"1234567890123456789","b":1234567890123456780}}'));
    const rows = data.rows as JsonMap[];
    expect([exactInt(rows[0], 'amount'), exactInt(rows[1], 'amount'), exactInt(data, 'b'), str(data, 'text')]).toEqual([
      1234567890123456789n,
      9876543210987654321n,
      1234567890123456780n,
      '1234567890123456789',
    ]);
  });
});
