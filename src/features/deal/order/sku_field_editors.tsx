/*
 * Draws the editor for one custom product field and reports each change through onValue. AttrField
 * sets the label above AttrEditor, which chooses a text input, an option sheet or a date sheet by
 * the field's type. Text inputs keep their own text, so they store it without asking for a redraw.
 * The option and date boxes show the stored value itself, so they ask for a redraw and depend on
 * the parent passing the new value back.
 */
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { showDateTimeSheet } from '@/shared/widgets/date_sheets';
import { showOptionSheet } from '@/shared/widgets/option_sheet';
import type { DraftAttrValue } from '../model/order_draft_item';
import type { ProductFieldItem } from '../model/product_records';
import { DealFieldLabel, growTextarea } from '../shared/form';
import { currentChoices, fmtFieldDate, parseFieldDate } from './sku_logic';

export interface AttrFieldProps {
  field: ProductFieldItem;
  /**
   * Undefined until something is stored. The text and date editors treat a value that is not a
   * string, such as the list of a multiple choice, as empty.
   */
  value: DraftAttrValue | undefined;
  /** Stores a value; `redraw` false for typing, which changes nothing else on the page. */
  onValue: (value: DraftAttrValue, redraw: boolean) => void;
}

/** One custom field: its label (starred when required) over the editor of its type. */
export function AttrField({ field, value, onValue }: AttrFieldProps) {
  return (
    <div className="sku-attr">
      <DealFieldLabel label={field.name} required={field.isRequired === 1} />
      <AttrEditor field={field} value={value} onValue={onValue} />
    </div>
  );
}

function AttrEditor({ field, value, onValue }: AttrFieldProps) {
  // 3 and 4 share the option sheet, where 4 allows several choices; 7 and 8 share the date sheet,
  // where 8 adds the time.
  switch (field.fieldType) {
    case 2:
      return <TextInput field={field} value={value} onValue={onValue} multiline />;
    case 3:
    case 4:
      return <SelectInput field={field} value={value} onValue={onValue} />;
    case 7:
    case 8:
      return <DateInput field={field} value={value} onValue={onValue} />;
    // Any type not listed above gets a one-line text input, so the field can still be filled in.
    default:
      return <TextInput field={field} value={value} onValue={onValue} multiline={false} />;
  }
}

/** Seeds once from the stored value, then keeps its own text; each change is stored as typed. */
function TextInput({ field, value, onValue, multiline }: AttrFieldProps & { multiline: boolean }) {
  const hint = field.placeholder !== '' ? field.placeholder : `请输入${field.name}`;
  // Read into `defaultValue`, so a later change of `value` does not reach an input already on
  // screen; it would have to be mounted again.
  const initial = typeof value === 'string' ? value : '';
  if (multiline) {
    // Two lines high at first, growing with the text up to five, then scrolling.
    return (
      <textarea
        ref={(el) => {
          // This inline ref is a new function on each render, so React calls the old one with null
          // and the new one with the element. That is why null is checked, and why the height is
          // fitted on mount as well as after a render.
          if (el) growTextarea(el, 2, 5);
        }}
        className="sku-attr__input sku-attr__input--multi"
        rows={2}
        defaultValue={initial}
        placeholder={hint}
        aria-label={field.name}
        onChange={(e) => {
          // Typing asks for no redraw, so the height has to be adjusted here.
          growTextarea(e.currentTarget, 2, 5);
          onValue(e.target.value, false);
        }}
      />
    );
  }
  return <input className="sku-attr__input" type="text" defaultValue={initial} placeholder={hint} aria-label={field.name} onChange={(e) => onValue(e.target.value, false)} />;
}

/**
 * A button that looks like an input and opens a sheet. Its aria-label makes the field's name the
 * accessible name, in place of the text shown.
 */
function TapBox({ text, hint, onTap, label }: { text: string; hint: boolean; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="sku-tap-box"
      aria-label={label}
      onClick={() => {
        // Runs before the sheet opens, so a text input that still has the focus does not keep the
        // keyboard up.
        dismissKeyboard();
        onTap();
      }}
    >
      <span className={`sku-tap-box__text${hint ? ' sku-tap-box__text--hint' : ''}`}>{text}</span>
      <AppSvg svg={AppIcons.chevronRight} size={14} color="var(--app-muted)" />
    </button>
  );
}

function SelectInput({ field, value, onValue }: AttrFieldProps) {
  const multiple = field.fieldType === 4;
  const current = currentChoices(value);
  const empty = current.length === 0;
  // Several choices are joined as 'A、B'. With none chosen the field's placeholder is shown, or the
  // general hint if it has none.
  const text = empty ? (field.placeholder !== '' ? field.placeholder : '请选择') : current.join('、');
  const open = async () => {
    const picked = await showOptionSheet<string>({ title: field.name, options: (field.options ?? []).map((o) => ({ value: o, label: o })), multiple, selected: current });
    // Closing the sheet without an answer keeps the stored value. An empty list is truthy and
    // passes, so a user can clear a multiple choice.
    if (!picked) return;
    // Type 4 stores the list, such as ['A', 'B']; type 3 stores the single text, or an empty one
    // when nothing is picked.
    onValue(multiple ? picked : (picked[0] ?? ''), true);
  };
  return <TapBox text={text} hint={empty} label={field.name} onTap={() => void open()} />;
}

function DateInput({ field, value, onValue }: AttrFieldProps) {
  const withTime = field.fieldType === 8;
  const stored = typeof value === 'string' ? value : '';
  const text = stored !== '' ? stored : field.placeholder !== '' ? field.placeholder : '请选择';
  const open = async () => {
    // An empty or unreadable stored text parses to undefined, so the sheet then opens without a
    // given start.
    const picked = await showDateTimeSheet({ title: field.name, initial: parseFieldDate(stored), withTime });
    // Stores text rather than a Date: '2024-03-05', or '2024-03-05 09:07:00' with the time.
    if (picked) onValue(fmtFieldDate(picked, withTime), true);
  };
  return <TapBox text={text} hint={stored === ''} label={field.name} onTap={() => void open()} />;
}
