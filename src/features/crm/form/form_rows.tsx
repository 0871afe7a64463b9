import { Fragment, memo, type ReactNode } from 'react';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import type { FieldDescriptor } from '../model';
import { showsRequired, textMaxLength } from './field_validator';
import './form_rows.css';

/** The text an input row edits, kept by the page across redraws. */
export interface TextController {
  text: string;
}

export function FieldLabel({ text, required }: { text: string; required: boolean }) {
  return (
    <div className="form-label">
      {required && <span className="form-label__star">*</span>}
      <span className="form-label__text">{text}</span>
    </div>
  );
}

type InputMode = 'text' | 'numeric' | 'decimal' | 'email' | 'tel';

function keyboardOf(fieldType: number): { type: string; inputMode: InputMode } {
  switch (fieldType) {
    case 5:
      return { type: 'text', inputMode: 'numeric' };
    case 6:
      return { type: 'text', inputMode: 'decimal' };
    case 12:
      // type "email" would trim the value; the server gets the text as typed
      return { type: 'text', inputMode: 'email' };
    case 13:
      return { type: 'tel', inputMode: 'tel' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/** An input's hint: the placeholder as given (an empty one too), else "请输入" and the name. */
export function inputHint(d: FieldDescriptor): string {
  return d.placeholder ?? `请输入${d.name}`;
}

/** A picker's hint: the placeholder as given, else "请选择" and the name. */
export function pickerHint(d: FieldDescriptor): string {
  return d.placeholder ?? `请选择${d.name}`;
}

export interface FieldInputRowProps {
  descriptor: FieldDescriptor;
  controller: TextController;
  onChange: (text: string) => void;
  contact: boolean;
}

/**
 * A text field row. The input is left to itself between redraws: a keystroke goes to
 * the controller and the change handler and redraws nothing else.
 */
export const FieldInputRow = memo(function FieldInputRow({ descriptor: d, controller, onChange, contact }: FieldInputRowProps) {
  const max = textMaxLength(d, contact);
  const common = {
    className: 'form-input',
    defaultValue: controller.text,
    placeholder: inputHint(d),
    maxLength: max,
    'aria-label': d.name,
    onChange: (e: { target: { value: string } }) => {
      controller.text = e.target.value;
      onChange(e.target.value);
    },
  };
  // A label: a tap anywhere on the row, its title included, focuses the input.
  return (
    <label className="form-row">
      <FieldLabel text={d.name} required={showsRequired(d, contact)} />
      {d.fieldType === 2 ? <textarea {...common} rows={3} className="form-input form-input--multi" /> : <input {...common} {...keyboardOf(d.fieldType)} />}
    </label>
  );
});

export interface FieldPickerRowProps {
  descriptor: FieldDescriptor;
  text: string;
  onTap: () => void;
  onClear?: () => void;
}

export const FieldPickerRow = memo(function FieldPickerRow({ descriptor: d, text, onTap, onClear }: FieldPickerRowProps) {
  const empty = text.trim() === '';
  const clearable = !empty && onClear !== undefined;
  return (
    <div className="form-row">
      <FieldLabel text={d.name} required={showsRequired(d, false)} />
      <div className="form-picker app-hit" role="button" aria-label={d.name} onClick={onTap}>
        <span className={`form-picker__text${empty ? ' form-picker__text--hint' : ''}`}>{empty ? pickerHint(d) : text}</span>
        {clearable ? (
          <span
            className="form-picker__clear app-hit"
            role="button"
            aria-label={`清除${d.name}`}
            onClick={(e) => {
              e.stopPropagation();
              onClear();
            }}
          >
            <AppSvg svg={AppIcons.clearCircle} size={16} color="var(--app-muted)" />
          </span>
        ) : (
          <AppSvg svg={AppIcons.chevronRight} size={16} color="var(--app-muted)" />
        )}
      </div>
    </div>
  );
});

export function FormHairline() {
  return <div className="form-hairline" />;
}

export interface FormSectionCardProps {
  title: string;
  subtitle?: string;
  children?: ReactNode[];
  action?: ReactNode;
}

export function FormSectionCard({ title, subtitle, children = [], action }: FormSectionCardProps) {
  return (
    <section className="form-card" aria-label={title}>
      <div className="form-card__head">
        <span className="form-card__title">{title}</span>
        {subtitle !== undefined && <span className="form-card__subtitle">{subtitle}</span>}
        {action !== undefined && <span className="form-card__action">{action}</span>}
      </div>
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <FormHairline />}
          {row}
        </Fragment>
      ))}
    </section>
  );
}

/** The primary-contact switch at the foot of a contact block. */
export function PrimaryRow({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  return (
    <div className="form-primary app-hit" role="radio" aria-checked={selected} onClick={onTap}>
      <span className={`form-primary__ring${selected ? ' form-primary__ring--on' : ''}`}>{selected && <span className="form-primary__dot" />}</span>
      <span className={`form-primary__text${selected ? ' form-primary__text--on' : ''}`}>设为主要联系人</span>
    </div>
  );
}
