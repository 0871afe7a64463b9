/**
 * The JSON boundary: every answer's text becomes values here, once, for every screen.
 * - Texts lose their bidi controls, so no server text can reorder what is shown.
 * - Objects inherit no string key: a server key such as "constructor" or "__proto__" is a
 *   key like any other, and a key the server did not send reads as undefined.
 * - Integers beyond 2^53 keep their source text, so a sum can be read exactly (`exactSource`).
 */

/** Embeddings, overrides, isolates and the directional marks. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/** The same characters raw or as JSON escapes: answers without any skip the stripping. */
const BIDI_IN_SOURCE = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|\\u(?:061[cC]|200[eEfF]|202[a-eA-E]|206[6-9])/;

/** A text without bidi controls: "\u202Egpj.exe" reads "gpj.exe" and cannot pass for a picture. */
export function stripBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * The prototype of every JSON object read here (and of `keyMap`s): no string keys at all,
 * only the conversion to text that `String(obj)` and `${obj}` need ("[object Object]").
 */
const JSON_OBJECT: object = Object.freeze(
  Object.create(null, { [Symbol.toPrimitive]: { value: (hint: string) => (hint === 'number' ? Number.NaN : '[object Object]') } }),
);

/** An empty object for server keys: "__proto__", "constructor" … are plain keys on it. */
export function newJsonObject<T = unknown>(): Record<string, T> {
  return Object.create(JSON_OBJECT) as Record<string, T>;
}

/** Source texts of integers beyond the safe range, by the object (or list) holding them. */
const exactSources = new WeakMap<object, Map<string, string>>();

/** The source text of an integer beyond 2^53 held under `key`, as the server sent it. */
export function exactSource(holder: object, key: string | number): string | undefined {
  return exactSources.get(holder)?.get(String(key));
}

/** Integer literals of 16 digits or more (2^53 has 16), outside strings, in source order. */
function longIntegerTokens(text: string): string[] {
  const out: string[] = [];
  if (!/\d{16}/.test(text)) return out;
  const token = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    const t = m[0];
    if (t[0] !== '"' && /^-?\d{16,}$/.test(t)) out.push(t);
  }
  return out;
}

class Walk {
  constructor(
    private readonly strip: boolean,
    private readonly longs: string[],
  ) {}

  value(v: unknown, holder: object, key: string): unknown {
    if (typeof v === 'string') return this.strip ? stripBidi(v) : v;
    if (typeof v === 'number') {
      if (this.longs.length > 0 && Number.isInteger(v) && !Number.isSafeInteger(v)) this.remember(v, holder, key);
      return v;
    }
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      for (let i = 0; i < v.length; i++) out.push(this.value(v[i], out, String(i)));
      return out;
    }
    if (typeof v === 'object' && v !== null) {
      const out = newJsonObject();
      const src = v as Record<string, unknown>;
      for (const k of Object.keys(src)) out[k] = this.value(src[k], out, k);
      return out;
    }
    return v;
  }

  /** Pairs a rounded number with the first unused source literal that rounds to it. */
  private remember(v: number, holder: object, key: string): void {
    const at = this.longs.findIndex((t) => Number(t) === v);
    if (at < 0) return;
    const [text] = this.longs.splice(at, 1);
    let map = exactSources.get(holder);
    if (!map) exactSources.set(holder, (map = new Map()));
    map.set(key, text);
  }
}

/**
 * Reads an answer's text. Text that is not JSON (an HTML error page, an empty body)
 * stays the text it is, for the caller to refuse.
 */
export function readJsonText(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const root: unknown[] = [];
  return new Walk(BIDI_IN_SOURCE.test(text), longIntegerTokens(text)).value(parsed, root, '0');
}
