import { asMap, keyMap, type JsonMap } from '@/core/network/json';

/** A read-only deep copy of a JSON value: same values, same key order, nothing can change it. */
export function frozenJson(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenJson));
  if (typeof value === 'object' && value !== null) {
    // Inheriting no key, every key is an own member, "__proto__" included, and no other reads as one.
    return Object.freeze(keyMap(Object.entries(value).map(([k, v]) => [k, frozenJson(v)] as const)));
  }
  return value;
}

/** An optional JSON object member, copied read-only; absent or null gives {}. */
export function frozenObject(j: JsonMap, key: string): Readonly<JsonMap> {
  const v = j[key];
  if (v === undefined || v === null) return Object.freeze(keyMap<unknown>());
  return frozenJson(asMap(v, key)) as Readonly<JsonMap>;
}

/** A read-only map of records read from the members of a JSON object; member names stay as sent. */
export function recordMap<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): Readonly<Record<string, T>> {
  const v = j[key];
  if (v === undefined || v === null) return Object.freeze(keyMap<T>());
  const m = asMap(v, key);
  return Object.freeze(keyMap(Object.entries(m).map(([k, e]) => [k, read(asMap(e, `${key}.${k}`))] as const)));
}
