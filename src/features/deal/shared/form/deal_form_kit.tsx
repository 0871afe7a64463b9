import { Children, Fragment, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { Spinner } from '@/shared/widgets/spinner';
import './deal_form_kit.css';

/** Keeps only the characters of an amount: the digits and the point. */
export function keepAmountChars(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

export function DealFieldLabel({ label, required = false }: { label: string; required?: boolean }) {
  return (
    <span className="deal-form__label">
      {required && <span className="deal-form__star">* </span>}
      {label}
    </span>
  );
}

/** A white card stacking its rows with a thin line between each two. */
export function DealFormCard({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans, so conditional rows get no divider.
  const rows = Children.toArray(children);
  return (
    <div className="deal-form-card">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="deal-form-card__divider" role="separator" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface DealReadonlyRowProps {
  label: string;
  value: string;
  required?: boolean;
}

export function DealReadonlyRow({ label, value, required = false }: DealReadonlyRowProps) {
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
  disabled?: boolean;
}

/** A row that opens a picker; the keyboard closes first. */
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
      <span className={`deal-form-row__value${placeholder ? ' deal-form-row__value--hint' : ''}`}>{value}</span>
      <AppSvg svg={AppIcons.chevronRight} size={16} color="var(--app-muted)" />
    </button>
  );
}

export interface DealTextFieldProps {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  maxLength: number;
  required?: boolean;
  disabled?: boolean;
}

/** A one-line input; at most `maxLength` characters, no counter. */
export function DealTextField({ label, value, onChanged, hint, maxLength, required = false, disabled = false }: DealTextFieldProps) {
  return (
    <label className="deal-form-row">
      <DealFieldLabel label={label} required={required} />
      <input
        className="deal-form__input"
        type="text"
        value={value}
        placeholder={hint}
        maxLength={maxLength}
        disabled={disabled}
        onChange={(e) => onChanged(e.target.value.slice(0, maxLength))}
      />
    </label>
  );
}

export interface DealAmountFieldProps {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  required?: boolean;
  disabled?: boolean;
}

/** A yuan input: every character but 0–9 and "." is dropped; the page checks the text. */
export function DealAmountField({ label, value, onChanged, required = false, disabled = false }: DealAmountFieldProps) {
  return (
    <label className="deal-form-row">
      <DealFieldLabel label={label} required={required} />
      <DealAmountInput value={value} onChanged={onChanged} disabled={disabled} />
    </label>
  );
}

/** The bare input of `DealAmountField`, for rows laid out by their page. */
export function DealAmountInput({ value, onChanged, disabled = false, label }: { value: string; onChanged: (text: string) => void; disabled?: boolean; label?: string }) {
  return (
    <input
      className="deal-form__input"
      type="text"
      inputMode="decimal"
      placeholder="0.00"
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChanged(keepAmountChars(e.target.value))}
    />
  );
}

const LINE_PX = 22;
const MAX_LINES = 6;

export interface DealRemarkFieldProps {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  maxLength: number;
  required?: boolean;
  disabled?: boolean;
}

/** The label over a multi-line input that grows from one line to six, then scrolls. */
export function DealRemarkField({ label, value, onChanged, hint, maxLength, required = false, disabled = false }: DealRemarkFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = `${LINE_PX}px`;
    const lines = Math.min(MAX_LINES, Math.max(1, Math.round(el.scrollHeight / LINE_PX)));
    el.style.height = `${lines * LINE_PX}px`;
    el.style.overflowY = el.scrollHeight > MAX_LINES * LINE_PX ? 'auto' : 'hidden';
  }, [value]);
  return (
    <label className="deal-form-remark">
      <DealFieldLabel label={label} required={required} />
      <textarea
        ref={ref}
        className="deal-form__textarea"
        rows={1}
        value={value}
        placeholder={hint}
        maxLength={maxLength}
        disabled={disabled}
        onChange={(e) => onChanged(e.target.value.slice(0, maxLength))}
      />
    </label>
  );
}

/** A light grey box with a wrapping hint in one of the three tones. */
export function DealHintRow({ text, color }: { text: string; color: string }) {
  return (
    <div className="deal-form-hint" style={{ color }}>
      {text}
    </div>
  );
}

export interface DealCheckTileProps {
  title: string;
  subtitle: string;
  checked: boolean;
  onTap: () => void;
}

export function DealCheckTile({ title, subtitle, checked, onTap }: DealCheckTileProps) {
  return (
    <button type="button" className={`deal-check-tile${checked ? ' deal-check-tile--on' : ''}`} aria-pressed={checked} onClick={onTap}>
      <span className="deal-check-tile__texts">
        <span className="deal-check-tile__title">{title}</span>
        {subtitle !== '' && <span className="deal-check-tile__sub">{subtitle}</span>}
      </span>
      <span className="deal-check-tile__mark" aria-hidden />
    </button>
  );
}

export interface DealSubmitBarProps {
  text: string;
  busy: boolean;
  onPressed: () => void;
  disabled?: boolean;
}

/** The bottom bar's full-width button; while busy a spinner shows and taps are ignored. */
export function DealSubmitBar({ text, busy, onPressed, disabled = false }: DealSubmitBarProps) {
  return (
    <div className="deal-submit-bar">
      <DealSubmitButton text={text} busy={busy} onPressed={onPressed} disabled={disabled} />
    </div>
  );
}

/** The button of `DealSubmitBar`, for docks that carry more than the button. */
export function DealSubmitButton({ text, busy, onPressed, disabled = false }: DealSubmitBarProps) {
  return (
    <button
      type="button"
      className="deal-submit-button"
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onPressed();
      }}
    >
      {busy ? <Spinner size={18} color="var(--app-card)" /> : text}
    </button>
  );
}
