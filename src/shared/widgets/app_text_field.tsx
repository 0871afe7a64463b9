import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { LengthLimitingTextInputFormatter, type TextEditingValue, type TextInputFormatter } from '../format/text_input';
import './app_text_field.css';

/** The two looks of `AppTextField`. */
export class AppTextFieldVariant {
  static readonly filled = new AppTextFieldVariant('filled');
  static readonly underline = new AppTextFieldVariant('underline');

  private constructor(readonly name: 'filled' | 'underline') {}

  toString(): string {
    return `AppTextFieldVariant.${this.name}`;
  }
}

export type AppKeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';
export type AppInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'enter';

export interface AppTextFieldProps {
  /** The edited text; leave out for a field that keeps its own. */
  value?: string;
  defaultValue?: string;
  onChange?: (text: string) => void;
  hint?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Hides the text behind dots; forces a single line. */
  obscure?: boolean;
  /** Plain text for one line, multi-line text otherwise, unless given. */
  keyboardType?: AppKeyboardType;
  /** The keyboard's action key. */
  inputAction?: AppInputAction;
  /** Called with the text when the action key is pressed. */
  onSubmitted?: (text: string) => void;
  variant: AppTextFieldVariant | 'filled' | 'underline';
  /** Input is cut at this many characters; no counter is shown. */
  maxLength?: number;
  /** Applied in order to every edit. */
  inputFormatters?: readonly TextInputFormatter[];
  autofillHints?: readonly string[];
  /** Lines of the filled look (1 unless given); the underline look always has one. */
  maxLines?: number;
  minLines?: number;
  autoFocus?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  name?: string;
  id?: string;
  'aria-label'?: string;
  className?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

const AUTOFILL: Record<string, string> = {
  telephoneNumber: 'tel',
  telephoneNumberNational: 'tel-national',
  password: 'current-password',
  newPassword: 'new-password',
  username: 'username',
  email: 'email',
  name: 'name',
  oneTimeCode: 'one-time-code',
  postalCode: 'postal-code',
  fullStreetAddress: 'street-address',
};

const INPUT_MODE: Record<AppKeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

/** The action keys "next" and "previous" move to the neighbouring field of the page. */
function moveFocus(from: HTMLElement, step: 1 | -1): void {
  const fields = Array.from(
    document.querySelectorAll<HTMLElement>('input:not([disabled]):not([type="hidden"]), textarea:not([disabled])'),
  ).filter((el) => el.getClientRects().length > 0 || el === from);
  const target = fields[fields.indexOf(from) + step];
  if (target) target.focus();
  else from.blur();
}

/** After each render: places a caret a formatter moved, and notes the value the next edit starts from. */
function useCaretAfterRender(
  elRef: RefObject<FieldElement | null>,
  pendingSelection: RefObject<[number, number] | null>,
  lastValue: RefObject<TextEditingValue>,
  text: string,
): void {
  useLayoutEffect(() => {
    const el = elRef.current;
    const sel = pendingSelection.current;
    if (el && sel && el.value === text) {
      pendingSelection.current = null;
      if (document.activeElement === el) el.setSelectionRange(sel[0], sel[1]);
    }
    lastValue.current = {
      text,
      selectionStart: el?.selectionStart ?? text.length,
      selectionEnd: el?.selectionEnd ?? text.length,
    };
  });
}

/** The filled multi-line look grows with its text between min and max lines. */
function useGrowingHeight(elRef: RefObject<FieldElement | null>, text: string, multiline: boolean, minLines: number, maxLines: number): void {
  useLayoutEffect(() => {
    const el = elRef.current;
    if (!multiline || !(el instanceof HTMLTextAreaElement)) return;
    el.style.height = 'auto';
    const cs = getComputedStyle(el);
    const line = parseFloat(cs.lineHeight) || 24;
    const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
    const border = el.offsetHeight - el.clientHeight;
    // scrollHeight counts the inset; the height set below counts it only in border-box.
    const content = Math.min(line * maxLines, Math.max(line * minLines, el.scrollHeight - pad));
    el.style.height = `${cs.boxSizing === 'border-box' ? content + pad + border : content}px`;
  }, [elRef, text, multiline, minLines, maxLines]);
}

function fieldClass(underline: boolean, focused: boolean, disabled: boolean | undefined, className: string | undefined): string {
  return ['app-tf', underline ? 'app-tf--underline' : 'app-tf--filled', focused && 'app-tf--focused', disabled && 'app-tf--disabled', className]
    .filter(Boolean)
    .join(' ');
}

/** The text field of the app, in its filled (boxed) or underline look. */
export function AppTextField(props: AppTextFieldProps) {
  const {
    value,
    defaultValue,
    onChange,
    hint,
    prefix,
    suffix,
    obscure = false,
    keyboardType,
    inputAction,
    onSubmitted,
    maxLength,
    inputFormatters,
    autofillHints,
    autoFocus,
    disabled,
    readOnly,
    name,
    id,
    className,
  } = props;
  const variant = typeof props.variant === 'string' ? props.variant : props.variant.name;
  const underline = variant === 'underline';
  const maxLines = obscure || underline ? 1 : Math.max(1, props.maxLines ?? 1);
  const minLines = underline ? 1 : Math.min(Math.max(1, props.minLines ?? 1), maxLines);
  const multiline = maxLines > 1;

  const controlled = value !== undefined;
  const [inner, setInner] = useState(defaultValue ?? '');
  const text = controlled ? value : inner;
  const [focused, setFocused] = useState(false);
  const elRef = useRef<FieldElement | null>(null);
  const composing = useRef(false);
  const pendingSelection = useRef<[number, number] | null>(null);
  const lastValue = useRef<TextEditingValue>({ text, selectionStart: text.length, selectionEnd: text.length });

  useCaretAfterRender(elRef, pendingSelection, lastValue, text);

  useGrowingHeight(elRef, text, multiline, minLines, maxLines);

  const applyEdit = (el: FieldElement) => {
    const raw: TextEditingValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    const old = lastValue.current;
    let next = raw;
    for (const f of inputFormatters ?? []) next = f.formatEditUpdate(old, next);
    if (maxLength != null && maxLength >= 0) next = new LengthLimitingTextInputFormatter(maxLength).formatEditUpdate(old, next);
    if (next.text !== raw.text) el.value = next.text;
    if (next.text !== raw.text || next.selectionStart !== raw.selectionStart || next.selectionEnd !== raw.selectionEnd) {
      el.setSelectionRange(next.selectionStart, next.selectionEnd);
      pendingSelection.current = [next.selectionStart, next.selectionEnd];
    }
    lastValue.current = next;
    // No re-render follows an edit that leaves the text as it was: the caret is already placed.
    if (next.text === text) pendingSelection.current = null;
    if (!controlled) setInner(next.text);
    if (next.text !== text) onChange?.(next.text);
  };

  const handleChange = (e: ChangeEvent<FieldElement>) => {
    if (composing.current) {
      // While an IME composes, the text is provisional: show it, format it when committed.
      if (!controlled) setInner(e.target.value);
      onChange?.(e.target.value);
      return;
    }
    applyEdit(e.target);
  };
  const handleCompositionEnd = (e: CompositionEvent<FieldElement>) => {
    composing.current = false;
    applyEdit(e.currentTarget);
  };
  const handleKeyDown = (e: KeyboardEvent<FieldElement>) => {
    if (e.key !== 'Enter' || composing.current || e.nativeEvent.isComposing) return;
    // A multi-line field takes Enter as a new line unless it was given another action key.
    if (multiline && (!inputAction || inputAction === 'enter')) return;
    if (multiline) e.preventDefault();
    const el = e.currentTarget;
    onSubmitted?.(el.value);
    if (inputAction === 'next' || inputAction === 'previous') moveFocus(el, inputAction === 'next' ? 1 : -1);
    else if (inputAction && inputAction !== 'enter') el.blur();
  };

  const common = {
    ref: (el: FieldElement | null) => {
      elRef.current = el;
      assignRef(props.inputRef, el);
    },
    id,
    name,
    value: text,
    placeholder: hint,
    disabled,
    readOnly,
    autoFocus,
    'aria-label': props['aria-label'] ?? hint,
    autoComplete: autofillHints?.length ? autofillHints.map((h) => AUTOFILL[h] ?? h).join(' ') : obscure ? 'off' : undefined,
    autoCapitalize: obscure ? 'off' : undefined,
    autoCorrect: obscure ? 'off' : undefined,
    spellCheck: obscure ? false : undefined,
    enterKeyHint: inputAction,
    inputMode: INPUT_MODE[keyboardType ?? (multiline ? 'multiline' : 'text')],
    onChange: handleChange,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: handleCompositionEnd,
    onKeyDown: handleKeyDown,
    onFocus: (_e: FocusEvent) => {
      setFocused(true);
      props.onFocus?.();
    },
    onBlur: (_e: FocusEvent) => {
      setFocused(false);
      props.onBlur?.();
    },
  };

  // The keyboard comes from inputMode; type="email" or "number" would refuse caret placement.
  const input = multiline ? (
    <textarea {...common} className="app-tf__input app-tf__input--multi" rows={minLines} />
  ) : (
    <input {...common} className="app-tf__input" type={obscure ? 'password' : 'text'} />
  );

  const rootClass = fieldClass(underline, focused, disabled, className);

  // A tap anywhere on the field's box focuses its input: the input fills the box's height, and a tap
  // beside it (the prefix, the box's edge) is passed on; the suffix's own controls keep their taps.
  const focusFromBox = (e: MouseEvent<HTMLDivElement>) => {
    const el = elRef.current;
    if (!el || disabled || e.target === el || (e.target as Element).closest('.app-tf__suffix')) return;
    el.focus();
  };
  return (
    <div className={rootClass} data-variant={variant} data-focused={focused || undefined} onClick={focusFromBox}>
      {prefix != null && <span className="app-tf__prefix">{prefix}</span>}
      {input}
      {suffix != null && <span className="app-tf__suffix">{suffix}</span>}
    </div>
  );
}
