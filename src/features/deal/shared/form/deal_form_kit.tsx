import { Children, Fragment, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { Spinner } from '@/shared/widgets/spinner';
import './deal_form_kit.css';

/** The hint tones of the deal forms: information, missing setup, an action not allowed. */
export const DealHintTone = {
  info: 'var(--app-hint-info)',
  setup: 'var(--app-hint-setup)',
  refused: 'var(--app-danger)',
} as const;

/** A row's label; a red "* " before it when required. */
export function DealFieldLabel({ label, required = false }: { label: string; required?: boolean }) {
  return (
    <span className="deal-field-label">
      {required && <span className="deal-field-label__star">* </span>}
      {label}
    </span>
  );
}

/** A white card stacking its rows, a thin line between each two. */
export function DealFormCard({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans: a row left out leaves no divider
  const rows = Children.toArray(children);
  return (
    <div className="deal-form-card">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="deal-form-card__divider" data-testid="form-divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export function DealReadonlyRow({ label, value, required = false }: { label: string; value: string; required?: boolean }) {
  return (
    <div className="deal-form-row">
      <DealFieldLabel label={label} required={required} />
      <span className="deal-form-row__value">{value}</span>
    </div>
  );
}

export interface DealPickerRowProps {
  label: string;
  value: string;
  placeholder?: boolean;
  required?: boolean;
  onTap: () => void;
  /** A row whose value can no longer change (a record already saved). */
  disabled?: boolean;
}

/** A row that opens a picker: the keyboard goes first, then `onTap`. */
export function DealPickerRow({ label, value, placeholder = false, required = false, onTap, disabled = false }: DealPickerRowProps) {
  return (
    <button
      type="button"
      className="deal-form-row deal-form-row--tap"
      disabled={disabled}
      onClick={() => {
        dismissKeyboard();
        onTap();
      }}
    >
      <DealFieldLabel label={label} required={required} />
      <span className={`deal-form-row__value${placeholder ? ' deal-form-row__value--placeholder' : ''}`}>{value}</span>
      <AppSvg svg={AppIcons.chevronRight} size={14} color="var(--app-muted)" className="deal-form-row__chevron" />
    </button>
  );
}

export interface DealTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  maxLength: number;
  required?: boolean;
  disabled?: boolean;
}

/** A one-line text input, right-aligned; at most `maxLength` characters, no counter. */
export function DealTextField({ label, value, onChange, hint = '', maxLength, required = false, disabled = false }: DealTextFieldProps) {
  return (
    <label className="deal-form-row">
      <DealFieldLabel label={label} required={required} />
      <input className="deal-form-row__input" value={value} placeholder={hint} maxLength={maxLength} disabled={disabled} onChange={(e) => onChange(e.target.value.slice(0, maxLength))} aria-label={label} />
    </label>
  );
}

/** Keeps only digits and points: a pasted "¥1,234.50" becomes "1234.50"; "1.2.3" stays for the page to refuse. */
export function amountChars(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

export function DealAmountField({ label, value, onChange, required = false, disabled = false }: { label: string; value: string; onChange: (text: string) => void; required?: boolean; disabled?: boolean }) {
  return (
    <label className="deal-form-row">
      <DealFieldLabel label={label} required={required} />
      <input className="deal-form-row__input" inputMode="decimal" value={value} placeholder="0.00" disabled={disabled} onChange={(e) => onChange(amountChars(e.target.value))} aria-label={label} />
    </label>
  );
}

export interface DealRemarkFieldProps {
  label?: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  maxLength: number;
  disabled?: boolean;
}

const REMARK_MAX_LINES = 6;

/**
 * Sizes a text area to its text, between `minLines` and `maxLines` lines (its padding kept
 * around them); past the most it scrolls.
 */
export function growTextarea(el: HTMLTextAreaElement, minLines: number, maxLines: number): void {
  const css = getComputedStyle(el);
  const line = Number.parseFloat(css.lineHeight) || 20;
  const pad = (Number.parseFloat(css.paddingTop) || 0) + (Number.parseFloat(css.paddingBottom) || 0);
  el.style.height = 'auto';
  const text = Math.max(0, (el.scrollHeight || line + pad) - pad);
  const shown = Math.min(Math.max(text, line * minLines), line * maxLines);
  el.style.height = `${shown + (css.boxSizing === 'border-box' ? pad : 0)}px`;
}

/** The label over a left-aligned input that grows from one line to six, then scrolls; return adds a line. */
export function DealRemarkField({ label = '备注', value, onChange, hint = '', maxLength, disabled = false }: DealRemarkFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    if (ref.current) growTextarea(ref.current, 1, REMARK_MAX_LINES);
  }, [value]);
  return (
    <label className="deal-form-remark">
      <DealFieldLabel label={label} />
      <textarea ref={ref} className="deal-form-remark__input" rows={1} value={value} placeholder={hint} maxLength={maxLength} disabled={disabled} onChange={(e) => onChange(e.target.value.slice(0, maxLength))} aria-label={label} />
    </label>
  );
}

/** A light grey box of wrapping text in one of the hint tones. */
export function DealHintRow({ text, color }: { text: string; color: string }) {
  return (
    <div className="deal-hint-row" style={{ color }} data-testid="deal-hint">
      {text}
    </div>
  );
}

export function DealCheckTile({ title, subtitle, checked, onTap }: { title: string; subtitle: string; checked: boolean; onTap: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={checked} className={`deal-check-tile${checked ? ' deal-check-tile--on' : ''}`} onClick={onTap}>
      <span className="deal-check-tile__text">
        <span className="deal-check-tile__title">{title}</span>
        {subtitle !== '' && <span className="deal-check-tile__sub">{subtitle}</span>}
      </span>
      <span className="deal-check-tile__mark" aria-hidden />
    </button>
  );
}

export interface DealSubmitButtonProps {
  text: string;
  busy: boolean;
  onPressed: () => void;
  /** Off while the page has nothing to submit. */
  disabled?: boolean;
}

/** The submit button alone, for docks that carry amounts beside it; while busy a spinner stands in for the text and taps do nothing. */
export function DealSubmitButton({ text, busy, onPressed, disabled = false }: DealSubmitButtonProps) {
  return (
    <button type="button" className="deal-submit-bar__button" disabled={busy || disabled} aria-busy={busy} aria-label={text} onClick={() => !busy && onPressed()}>
      {busy ? <Spinner size={18} color="var(--app-card)" /> : text}
    </button>
  );
}

/** The bottom bar with the submit button; while busy a spinner stands in for the text and taps do nothing. */
export function DealSubmitBar({ text, busy, onPressed }: { text: string; busy: boolean; onPressed: () => void }) {
  return (
    <div className="deal-submit-bar">
      <DealSubmitButton text={text} busy={busy} onPressed={onPressed} />
    </div>
  );
}
