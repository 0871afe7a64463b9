import { exactSource, newJsonObject } from './json_text';

/**
 * Typed readers for server JSON. Every model's `fromJson` goes through these,
 * so a wrong type or a missing required key fails the same way everywhere.
 * Answers reach them through `readJsonText`: texts without bidi controls, objects
 * that inherit no key.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, unknown>;

/** A malformed answer: deliberately not an ApiException. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(`${what}: expected a JSON object`);
  return value;
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** "id", "customer_id", "sku_ids[2]", "callRecordId": keys whose integers name a record. */
export function isIdKey(key: string): boolean {
  return /(?:^id|_ids?|[a-z]Ids?)(?:\[\d+\])?$/.test(key);
}

/**
 * An integer from any JSON number, truncated. An id beyond 2^53 cannot be told from its
 * neighbours and fails the read; any other figure (a duration, a count, an amount) is
 * kept as the integer it is, for its formatter to show or refuse.
 */
function toInt(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(`${key}: expected a number`);
  const t = Math.trunc(v);
  if (!Number.isSafeInteger(t) && isIdKey(key)) throw new JsonTypeError(`${key}: id outside the safe integer range`);
  return t === 0 ? 0 : t; // no -0
}

/** A JSON object's own value under a key: never one inherited from Object.prototype. */
export function ownValue(map: object | null | undefined, key: string): unknown {
  return map !== null && map !== undefined && Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

/** A map for server keys: it inherits no string key, so "__proto__" and "constructor" are plain keys. */
export function keyMap<T>(entries?: Iterable<readonly [string, T]>): Record<string, T> {
  const out = newJsonObject<T>();
  if (entries) for (const [k, v] of entries) out[k] = v;
  return out;
}

const DIGITS = /^-?\d+$/;

/**
 * An integer read exactly, for sums and totals: a JSON number (one beyond 2^53 from the
 * answer's source text) or a text of digits. 0n when absent or null; null when the exact
 * value cannot be known (a rounded number without its source, a fraction of that size, other text).
 */
export function exactInt(j: JsonMap | undefined, key: string): bigint | null {
  const v = j === undefined ? undefined : ownValue(j, key);
  if (absent(v)) return 0n;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'string') return DIGITS.test(v.trim()) ? BigInt(v.trim()) : null;
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const t = Math.trunc(v);
  if (Number.isSafeInteger(t)) return BigInt(t);
  const source = j && exactSource(j, key);
  return source !== undefined ? BigInt(source) : null;
}

/** Required integer (any JSON number, truncated). */
export function reqInt(j: JsonMap, key: string): number {
  const v = j[key];
  if (absent(v)) throw new JsonTypeError(`${key}: required`);
  return toInt(v, key);
}

/** Integer with a default when absent or null. */
export function int(j: JsonMap, key: string, fallback = 0): number {
  const v = j[key];
  return absent(v) ? fallback : toInt(v, key);
}

/** Optional integer: undefined when absent or null. */
export function optInt(j: JsonMap, key: string): number | undefined {
  const v = j[key];
  return absent(v) ? undefined : toInt(v, key);
}

/** Optional number kept as is (not truncated), e.g. coordinates. */
export function optNum(j: JsonMap, key: string): number | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(`${key}: expected a number`);
  return v;
}

export function reqStr(j: JsonMap, key: string): string {
  const v = j[key];
  if (absent(v)) throw new JsonTypeError(`${key}: required`);
  if (typeof v !== 'string') throw new JsonTypeError(`${key}: expected text`);
  return v;
}

/** Text with a default ('' unless given) when absent or null. */
export function str(j: JsonMap, key: string, fallback = ''): string {
  const v = j[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') throw new JsonTypeError(`${key}: expected text`);
  return v;
}

export function optStr(j: JsonMap, key: string): string | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(`${key}: expected text`);
  return v;
}

/** A 0/1 server flag read as a boolean (any non-zero number is on). */
export function flag(j: JsonMap, key: string, fallback = false): boolean {
  const v = j[key];
  if (absent(v)) return fallback;
  return toInt(v, key) !== 0;
}

/** A real JSON boolean. */
export function bool(j: JsonMap, key: string, fallback = false): boolean {
  const v = j[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw new JsonTypeError(`${key}: expected a boolean`);
  return v;
}

/** List of nested models; absent or null gives an empty list. */
export function list<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = j[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`${key}: expected a list`);
  return v.map((e, i) => read(asMap(e, `${key}[${i}]`)));
}

/** List of plain values read with an element reader. */
export function listOf<T>(j: JsonMap, key: string, read: (e: unknown, at: string) => T): T[] {
  const v = j[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`${key}: expected a list`);
  return v.map((e, i) => read(e, `${key}[${i}]`));
}

export function intElement(e: unknown, at: string): number {
  return toInt(e, at);
}

export function strElement(e: unknown, at: string): string {
  if (typeof e !== 'string') throw new JsonTypeError(`${at}: expected text`);
  return e;
}

/** Reads a top-level "data" list of models. */
export function readList<T>(data: unknown, read: (m: JsonMap) => T): T[] {
  if (absent(data)) return [];
  if (!Array.isArray(data)) throw new JsonTypeError('data: expected a list');
  return data.map((e, i) => read(asMap(e, `data[${i}]`)));
}

/** A frozen copy of JSON values whose objects inherit no key. */
export function frozenJsonCopy(v: unknown): unknown {
  if (Array.isArray(v)) return Object.freeze(v.map(frozenJsonCopy));
  if (isJsonMap(v)) {
    const out = keyMap<unknown>();
    for (const k of Object.keys(v)) out[k] = frozenJsonCopy(v[k]);
    return Object.freeze(out);
  }
  return v;
}

/** A nested JSON object of any values, read-only, inheriting no key; absent or null gives {}. */
export function jsonObject(j: JsonMap, key: string): Readonly<Record<string, Json>> {
  const v = j[key];
  if (absent(v)) return Object.freeze(keyMap<Json>());
  if (!isJsonMap(v)) throw new JsonTypeError(`${key}: expected a JSON object`);
  return frozenJsonCopy(v) as Record<string, Json>;
}

/** A nested JSON object of texts, read-only, inheriting no key; absent or null gives {}. */
export function stringMap(j: JsonMap, key: string): Readonly<Record<string, string>> {
  const v = j[key];
  if (absent(v)) return Object.freeze(keyMap<string>());
  if (!isJsonMap(v)) throw new JsonTypeError(`${key}: expected a JSON object`);
  const out = keyMap<string>();
  for (const k of Object.keys(v)) out[k] = strElement(v[k], `${key}.${k}`);
  return Object.freeze(out);
}

/** Optional list of texts: undefined when absent or null, kept apart from []. */
export function optStrList(j: JsonMap, key: string): readonly string[] | undefined {
  return absent(j[key]) ? undefined : Object.freeze(listOf(j, key, strElement));
}
