import type { TextEditingValue, TextInputFormatter } from './text_input';

const isDigit = (c: string) => c >= '0' && c <= '9';

/** Groups an 11-digit mobile number 3-4-4 while it is typed, keeping the caret behind the same digit. */
export class Phone344Formatter implements TextInputFormatter {
  /** The ASCII digits of the text, at most the first 11. */
  static digitsOf(text: string): string {
    return text.replace(/\D/g, '').slice(0, 11);
  }

  /** The digits of the text grouped "3 4 4". */
  static format(text: string): string {
    const d = Phone344Formatter.digitsOf(text);
    if (d.length <= 3) return d;
    if (d.length <= 7) return `${d.slice(0, 3)} ${d.slice(3)}`;
    return `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}`;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const formatted = Phone344Formatter.format(newValue.text);
    const end = Math.max(0, Math.min(newValue.selectionEnd, newValue.text.length));
    let n = 0;
    for (let i = 0; i < end; i++) if (isDigit(newValue.text[i])) n++;
    n = Math.min(n, 11);
    let caret = 0;
    if (n > 0) {
      caret = formatted.length;
      let seen = 0;
      for (let i = 0; i < formatted.length; i++) {
        if (isDigit(formatted[i]) && ++seen === n) {
          caret = i + 1;
          break;
        }
      }
    }
    return { text: formatted, selectionStart: caret, selectionEnd: caret };
  }
}

/** A dial string grouped for display; strings with "*" or "#" stay as typed. */
export function formatDialPhone(s: string): string {
  if (s.includes('*') || s.includes('#') || s.length <= 3) return s;
  if (s.length <= 7) return `${s.slice(0, 3)} ${s.slice(3)}`;
  return `${s.slice(0, 3)} ${s.slice(3, 7)} ${s.slice(7)}`;
}

/** Keeps digits, "*" and "#" only, at most 16 of them. */
export function sanitizeDialInput(s: string): string {
  return s.replace(/[^0-9*#]/g, '').slice(0, 16);
}
