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

function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (typeof v === 'object') {
    const s = String(v);
    return s === '[object Object]' ? JSON.stringify(v) : s;
  }
  return String(v);
}

/** "Name(field: value, …)" over the object's own fields in declaration order. */
export function describe(obj: object, name: string): string {
  const fields = Object.entries(obj).map(([k, v]) => `${k}: ${valueText(v)}`);
  return `${name}(${fields.join(', ')})`;
}

/**
 * Base of the immutable value classes: `equals` by value and the text form.
 * Subclasses declare their fields and a `fromJson`/`toJson` pair.
 */
export abstract class Model {
  /**
   * The name the text form starts with. Written out by each model: a minified
   * build renames classes, so `constructor.name` would read "a".
   */
  protected abstract get modelName(): string;

  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  toString(): string {
    return describe(this, this.modelName);
  }

  /**
   * The one copy idiom: a copy with some fields replaced, where undefined or
   * null in the patch keeps the field. Each model's public `copyWith(patch)`
   * types the patch and answers `this.with(patch)`.
   */
  protected with(patch: object): this {
    const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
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
