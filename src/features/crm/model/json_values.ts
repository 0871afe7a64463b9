import { JsonTypeError, isJsonMap, keyMap, type JsonMap } from '@/core/network/json';

/** A read-only map from field key to the JSON value the server sent. */
export type JsonValueMap = Readonly<Record<string, unknown>>;

export const EMPTY_MAP: JsonValueMap = Object.freeze(keyMap<unknown>());

/** A deep, frozen copy of a decoded JSON value: nothing reached through a model can change it. */
export function frozenJson(v: unknown): unknown {
  if (Array.isArray(v)) {
    return Object.freeze(v.map(frozenJson));
  }
  if (v !== null && typeof v === 'object') {
    // Inheriting no key: a "__proto__" or "constructor" key from the wire stays a plain key.
    const out = keyMap<unknown>();
    for (const k of Object.keys(v)) out[k] = frozenJson((v as Record<string, unknown>)[k]);
    return Object.freeze(out);
  }
  return v;
}

/** A raw value for a model's field: kept when already frozen, else a frozen copy. */
export function frozenRaw(v: unknown): unknown {
  return Object.isFrozen(v) ? v : frozenJson(v);
}

/** A map field: a JSON object kept with its values as they came; absent or null gives an empty map. */
export function jsonMap(j: JsonMap, key: string): JsonValueMap {
  const v = j[key];
  if (v === undefined || v === null) return EMPTY_MAP;
  if (!isJsonMap(v)) throw new JsonTypeError(`${key}: expected a JSON object`);
  return frozenJson(v) as JsonValueMap;
}

/** A raw field: any JSON value exactly as it came, or none when absent or null. */
export function rawJson(j: JsonMap, key: string): unknown {
  const v = j[key];
  return v === undefined || v === null ? undefined : frozenJson(v);
}

/** A model's list field: frozen, copied from what it was given. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

/** A model's map field: frozen, copied from what it was given. */
export function frozenMap(map: JsonValueMap): JsonValueMap {
  return Object.isFrozen(map) ? map : (frozenJson(map) as JsonValueMap);
}

/** Drops the keys of a copy patch that are undefined, so that they keep the field. */
export function definedOnly<T extends object>(patch: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(patch)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
