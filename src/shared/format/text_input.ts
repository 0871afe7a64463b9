/** The text of a field with its selection (offsets in UTF-16 code units, as the DOM gives them). */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Rewrites each edit of a text field before it is shown; formatters run in order. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Cuts input at `maxLength` characters (code points); an edit on a full field keeps the old text. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    if (Array.from(oldValue.text).length === this.maxLength) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    const at = Math.min(newValue.selectionEnd, text.length);
    return { text, selectionStart: Math.min(newValue.selectionStart, at), selectionEnd: at };
  }
}

let segmenter: Intl.Segmenter | null | undefined;

/** The one grapheme segmenter, made on first use: making one loads the break rules, which costs a first frame dearly. */
function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }) : null;
  return segmenter;
}

/** The first character of a text as the user perceives it (a whole emoji sequence), or undefined for an empty text. */
export function firstGrapheme(text: string): string | undefined {
  const graphemes = graphemeSegmenter();
  if (graphemes) for (const { segment } of graphemes.segment(text)) return segment;
  return Array.from(text)[0];
}

/** The characters of a text as the user perceives them (an emoji sequence counts once). */
export function graphemeCount(text: string): number {
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text).length;
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

function graphemeSlice(text: string, max: number): string {
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text).slice(0, max).join('');
  let out = '';
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (n++ === max) break;
    out += segment;
  }
  return out;
}

/**
 * Cuts input at `maxLength` user-perceived characters; on a full field any
 * further character, typed or pasted, is refused and the old text stays.
 */
export class GraphemeLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (graphemeCount(newValue.text) <= this.maxLength) return newValue;
    if (graphemeCount(oldValue.text) >= this.maxLength) return oldValue;
    const text = graphemeSlice(newValue.text, this.maxLength);
    const at = Math.min(newValue.selectionEnd, text.length);
    return { text, selectionStart: Math.min(newValue.selectionStart, at), selectionEnd: at };
  }
}
