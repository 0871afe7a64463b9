/** Value-class helpers shared by every model: deep equality and the "Class(field: value, …)" text form. */

export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEquals(v, b[i]));
  }
  if (Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && deepEquals(ra[k], rb[k]));
}

function mix(h: number, n: number): number {
  return (Math.imul(h ^ n, 0x01000193) + 0x9e3779b9) | 0;
}

function textHash(h: number, s: string): number {
  let x = mix(h, s.length);
  for (let i = 0; i < s.length; i++) x = mix(x, s.charCodeAt(i));
  return x;
}

/**
 * A hash that agrees with `deepEquals`: equal values hash alike. Map keys are
 * taken in sorted order, because equality ignores their order.
 */
export function deepHash(v: unknown, h = 17): number {
  if (v === undefined) return mix(h, 1);
  if (v === null) return mix(h, 2);
  switch (typeof v) {
    case 'boolean':
      return mix(h, v ? 3 : 4);
    case 'number':
      return textHash(mix(h, 5), Number.isNaN(v) ? 'NaN' : String(v === 0 ? 0 : v));
    case 'string':
      return textHash(mix(h, 6), v);
    case 'object': {
      if (Array.isArray(v)) return v.reduce<number>((acc, e) => deepHash(e, acc), mix(h, 7 + v.length));
      const r = v as Record<string, unknown>;
      return Object.keys(r)
        .sort()
        .reduce<number>((acc, k) => deepHash(r[k], textHash(acc, k)), textHash(mix(h, 8), (v as object).constructor?.name ?? ''));
    }
    default:
      return textHash(mix(h, 9), String(v));
  }
}

function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (typeof v === 'object') {
    const s = String(v);
    return s === '[object Object]' ? JSON.stringify(v) : s;
  }
  return String(v);
}

/** "Class(field: value, …)" over the object's own fields in declaration order; `hidden` fields show as *** when set. */
export function describe(obj: object, hidden: readonly string[] = []): string {
  const name = obj.constructor?.name ?? 'Object';
  const fields = Object.entries(obj).map(([k, v]) => `${k}: ${hidden.includes(k) && v !== '' ? '***' : valueText(v)}`);
  return `${name}(${fields.join(', ')})`;
}

/**
 * Base of the immutable value classes: `equals` by value and the text form.
 * Subclasses declare their fields and a `fromJson`/`toJson` pair.
 */
export abstract class Model {
  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  /** Consistent with `equals`: equal values give equal hashes. */
  hashCode(): number {
    return deepHash(this);
  }

  toString(): string {
    return describe(this);
  }

  /** JSON.stringify writes a model through its own `toJson`, also when it sits inside another model's map. */
  toJSON(): unknown {
    const write = (this as { toJson?: () => unknown }).toJson;
    return typeof write === 'function' ? write.call(this) : { ...this };
  }

  /**
   * A copy with some fields replaced; undefined in the patch keeps the field.
   * Each model's public `copyWith` types the patch.
   */
  protected with(patch: object): this {
    const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
    Object.assign(copy, this);
    for (const [k, v] of Object.entries(patch)) {
      if (v !== undefined) (copy as Record<string, unknown>)[k] = v;
    }
    return Object.freeze(copy);
  }
}

/** A read-only list: the given one when already frozen, else a frozen copy. */
export function frozenList<T>(xs: readonly T[]): readonly T[] {
  return Object.isFrozen(xs) ? xs : Object.freeze([...xs]);
}

/** A read-only map: the given one when already frozen, else a frozen shallow copy. */
export function frozenMap<V>(m: Readonly<Record<string, V>>): Readonly<Record<string, V>> {
  return Object.isFrozen(m) ? m : Object.freeze({ ...m });
}
