import { keyMap } from './json';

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

function mix(h: number, v: number): number {
  return Math.imul(h ^ v, 0x01000193) >>> 0;
}

function textHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return h;
}

/** A hash consistent with `deepEquals`. */
export function deepHash(v: unknown): number {
  if (v === undefined) return 0x2f;
  if (v === null) return 0x3b;
  switch (typeof v) {
    case 'number':
      return Number.isNaN(v) ? 0x7ff8 : textHash(String(v === 0 ? 0 : v));
    case 'string':
      return textHash(v);
    case 'boolean':
      return v ? 0x4d : 0x51;
    case 'object':
      break;
    default:
      return textHash(String(v));
  }
  if (Array.isArray(v)) {
    let h = 0x9e37;
    for (const e of v) h = mix(h, deepHash(e));
    return mix(h, v.length);
  }
  const entries = Object.entries(v as object);
  if (v instanceof Model) {
    // a model: its type, then every field in declaration order
    let h = textHash(nameOf(v));
    for (const [, field] of entries) h = mix(h, deepHash(field));
    return h;
  }
  // a plain map: the same whatever order its keys came in
  let sum = 0;
  for (const [k, field] of entries) sum = (sum + mix(textHash(k), deepHash(field))) >>> 0;
  return mix(sum, entries.length);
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

/** Where a model keeps the class name it passed to `Model`: a minifier renames classes. */
const MODEL_NAME = Symbol('modelName');

function nameOf(obj: object): string {
  return (obj as { [MODEL_NAME]?: string })[MODEL_NAME] ?? 'Object';
}

/** Whether `v` is a model that named itself `name`: a check that needs no import of the model's class. */
export function isModelNamed(v: unknown, name: string): boolean {
  return v instanceof Model && nameOf(v) === name;
}

/** "Class(field: value, …)" over the object's own fields in declaration order; `hidden` fields show as *** when set. */
export function describe(obj: object, hidden: readonly string[] = []): string {
  const name = nameOf(obj);
  const fields = Object.entries(obj).map(([k, v]) => `${k}: ${hidden.includes(k) && v !== '' ? '***' : valueText(v)}`);
  return `${name}(${fields.join(', ')})`;
}

/**
 * Base of the immutable value classes: `equals` by value and the text form.
 * Subclasses declare their fields and a `fromJson`/`toJson` pair.
 */
export abstract class Model {
  /**
   * `name` is the model's own name for the text form, written out by each model
   * (`super('NotifyItem')`): a minified build renames classes, so
   * `constructor.name` would read "a".
   */
  constructor(name: string) {
    (this as { [MODEL_NAME]?: string })[MODEL_NAME] = name;
  }

  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  /** A hash consistent with `equals`: lists by order, plain maps whatever their key order. */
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
   * The one copy idiom: a copy with some fields replaced, where undefined or
   * null in the patch keeps the field. Each model's public `copyWith(patch)`
   * types the patch and answers `this.with(patch)`.
   */
  protected with(patch: object): this {
    const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
    // Own fields and the model's name (a symbol, which Object.assign copies too).
    Object.assign(copy, this);
    const fields = copy as Record<string, unknown>;
    for (const [k, v] of Object.entries(patch)) {
      if (v !== undefined && v !== null) fields[k] = v;
    }
    // Lists are read-only like the model around them.
    for (const [k, v] of Object.entries(fields)) if (Array.isArray(v) && !Object.isFrozen(v)) fields[k] = Object.freeze([...v]);
    return Object.freeze(copy);
  }
}

/** A read-only list: the given one when already frozen, else a frozen copy. */
export function frozenList<T>(xs: readonly T[]): readonly T[] {
  return Object.isFrozen(xs) ? xs : Object.freeze([...xs]);
}

/** A read-only map: the given one when already frozen, else a frozen shallow copy. */
export function frozenMap<V>(m: Readonly<Record<string, V>>): Readonly<Record<string, V>> {
  return Object.isFrozen(m) ? m : Object.freeze(keyMap(Object.entries(m)));
}
