import { useState, type ReactNode } from 'react';
import { AppSvg } from '../icons/app_svg';
import { checkIcon } from '../icons/icons';
import { showAppSheet, SheetActionRow, SheetTitle, useSheet } from './app_sheet';
import './option_sheet.css';

/** One option of an option sheet. */
export interface SheetChoice<T> {
  value: T;
  label: string;
}

export interface OptionSheetArgs<T> {
  title: ReactNode;
  options: readonly SheetChoice<T>[];
  multiple?: boolean;
  /** Values selected when the sheet opens. */
  selected?: readonly T[];
  /**
   * Called with the answer the moment it is given, while the sheet is still sliding away (the
   * promise settles only once it has gone): a form that must count a pick at once takes it here.
   */
  onAnswer?: (values: T[]) => void;
}

/** Values are compared by equality: `equals` where the value has one, else identity. */
function same<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const eq = (a as { equals?: (o: unknown) => boolean } | null)?.equals;
  return typeof eq === 'function' ? eq.call(a, b) : false;
}

function distinct<T>(values: readonly T[]): T[] {
  const out: T[] = [];
  for (const v of values) if (!out.some((o) => same(o, v))) out.push(v);
  return out;
}

function OptionSheet<T>({ title, options, multiple = false, selected = [], onAnswer }: OptionSheetArgs<T>) {
  const sheet = useSheet<T[]>();
  const answer = (values: T[]) => {
    if (!sheet.isOpen()) return;
    sheet.pop(values);
    onAnswer?.(values);
  };
  // Kept in insertion order: the initial picks first, then taps in tap order.
  const [picked, setPicked] = useState<T[]>(() => distinct(selected));
  const isPicked = (v: T) => picked.some((p) => same(p, v));

  const tap = (value: T) => {
    if (!multiple) {
      answer([value]);
      return;
    }
    setPicked((cur) => (cur.some((p) => same(p, value)) ? cur.filter((p) => !same(p, value)) : [...cur, value]));
  };

  return (
    <>
      <SheetTitle title={title} />
      <div className="app-option-list" role="listbox" aria-multiselectable={multiple || undefined}>
        {options.map((o, i) => {
          const on = isPicked(o.value);
          return (
            <div
              key={i}
              role="option"
              aria-selected={on}
              className={`app-option${on ? ' app-option--on' : ''}`}
              onClick={() => tap(o.value)}
            >
              <span className="app-option__label">{o.label}</span>
              <AppSvg svg={checkIcon} size={18} color={on ? 'var(--app-primary)' : 'transparent'} />
            </div>
          );
        })}
      </div>
      {multiple && (
        <div className="app-option-actions">
          <SheetActionRow primaryText="确定" secondaryText="取消" onPrimary={() => answer(picked)} />
        </div>
      )}
    </>
  );
}

/**
 * Asks for one option (a tap answers at once with a one-item list) or several ("确定"
 * answers with the selection, possibly empty). Closing without a choice gives undefined.
 */
export function showOptionSheet<T>(args: OptionSheetArgs<T>): Promise<T[] | undefined> {
  return showAppSheet<T[]>(<OptionSheet<T> {...args} />);
}
