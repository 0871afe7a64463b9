/*
 * Checks mobile-number grouping, the caret after an edit, and the two dial-string helpers, mostly
 * as tables of input and expected output. Edits are written as one string with "|" at the caret:
 * `marked` turns it into a field value and `show` turns the result back, so both sides of a row
 * read alike.
 */
import { describe, expect, it } from 'vitest';
import { formatDialPhone, Phone344Formatter, sanitizeDialInput } from './phone';
import type { TextEditingValue } from './text_input';

const caret = (text: string, at = text.length): TextEditingValue => ({ text, selectionStart: at, selectionEnd: at });
/** "|" marks the caret. */
const marked = (s: string): TextEditingValue => caret(s.replace('|', ''), s.indexOf('|'));
const show = (v: TextEditingValue) => `${v.text.slice(0, v.selectionEnd)}|${v.text.slice(v.selectionEnd)}`;

describe('Phone344Formatter.format', () => {
  // Cutting to 11 digits comes before grouping, so the pasted 8613800000001 loses its last two
  // digits and keeps the country code. Full-width digits vanish because `\D` counts only ASCII
  // digits as digits.
  it.each([
    ['', ''],
    ['138', '138'],
    ['1380', '138 0'],
    ['1380000', '138 0000'],
    ['13800000', '138 0000 0'],
    ['13800000001', '138 0000 0001'],
    ['138000000019999', '138 0000 0001'],
    ['+86 138-0000-0001', '861 3800 0000'],
    ['ab1c3d8', '138'],
    ['１３８', ''],
  ])('%j → %j', (input, out) => {
    expect(Phone344Formatter.format(input)).toBe(out);
  });

  it('digitsOf keeps at most the first 11 digits', () => {
    expect(Phone344Formatter.digitsOf('138 0000 0001 22')).toBe('13800000001');
    expect(Phone344Formatter.digitsOf('tel: 138-00')).toBe('13800');
  });
});

describe('Phone344Formatter.formatEditUpdate', () => {
  const f = new Phone344Formatter();
  // The caret follows the count of digits before it. In "1389| 0000" that is four, and the fourth
  // digit of "138 9000 0" sits at index 4, so the caret lands at 5.
  it.each([
    ['typing an eighth digit', '138 00001|', '138 0000 1|'],
    ['typing the fourth digit', '1380|', '138 0|'],
    ['typing in the middle', '1389| 0000', '138 9|000 0'],
    ['deleting the blank keeps the digits, caret before the blank', '138| 0000', '138| 0000'],
    ['deleting the blank of the second group', '138 0000| 1', '138 0000| 1'],
    ['a letter vanishes', '138a| 0', '138| 0'],
    ['a paste keeps the first 11 digits', '+86 138-0000-0001 |', '861 3800 0000|'],
    ['caret at the start', '|13800', '|138 00'],
    ['everything deleted', '|', '|'],
  ])('%s', (_name, edited, expected) => {
    // The old value is a dummy because the formatter reads only the new one.
    const out = f.formatEditUpdate(caret('ignored'), marked(edited));
    expect(show(out)).toBe(expected);
    expect(out.selectionStart).toBe(out.selectionEnd);
  });

  // 99 is first cut to the text length 4; four digits then put the caret at 5, past the inserted
  // blank.
  it('clamps a selection beyond the text', () => {
    const out = f.formatEditUpdate(caret(''), { text: '1380', selectionStart: 99, selectionEnd: 99 });
    expect(out).toEqual({ text: '138 0', selectionStart: 5, selectionEnd: 5 });
  });
});

describe('formatDialPhone', () => {
  // The last group takes whatever remains, here up to nine digits.
  it.each([
    ['', ''],
    ['123', '123'],
    ['12345', '123 45'],
    ['1234567', '123 4567'],
    ['13800000001', '138 0000 0001'],
    ['1234567890123456', '123 4567 890123456'],
    ['*123#', '*123#'],
    ['12345#', '12345#'],
  ])('%j → %j', (input, out) => {
    expect(formatDialPhone(input)).toBe(out);
  });
});

describe('sanitizeDialInput', () => {
  it.each([
    ['138-0000 0001', '13800000001'],
    ['*#06#', '*#06#'],
    ['+86 (10) 1234', '86101234'],
    ['12345678901234567890', '1234567890123456'],
    ['abc', ''],
  ])('%j → %j', (input, out) => {
    expect(sanitizeDialInput(input)).toBe(out);
  });
});
