import { formatYmd, formatYmdHm, parseServerDate } from '@/shared/format/dates';
import { showAppError } from '@/shared/feedback/app_toast';
import { pagedListErrorText } from '@/shared/hooks/use_paged_list';
import { showOptionSheet } from '@/shared/widgets/option_sheet';
import { showDateTimeSheet } from '@/shared/widgets/date_sheets';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { OrgPickKind, pushOrgPicker } from '@/features/org';
import type { DistrictNode, FieldDescriptor } from '../model';
import { showRegionSheet } from '../widgets/region_sheet';
import { putValue, type FieldValues } from './field_validator';

/** Picker types that offer the clear icon. */
export const CLEARABLE_TYPES: ReadonlySet<number> = new Set([3, 4, 7, 8, 9, 10, 11]);
/** Types edited in a text input. */
export const INPUT_TYPES: ReadonlySet<number> = new Set([1, 2, 5, 6, 12, 13, 14]);
export const IMAGE_TYPE = 15;

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return Array.isArray(v) ? v.map(textOf).join(',') : JSON.stringify(v);
  return String(v);
}

/** The text of a picker row: the display name when there is one, else the value in the type's form. */
export function fieldValueSummary(d: FieldDescriptor, value: unknown, display: string | undefined): string {
  const shown = display?.trim() ?? '';
  if (shown !== '') return shown;
  if (value === undefined || value === null) return '';
  switch (d.fieldType) {
    case 4:
      return Array.isArray(value) ? value.map(textOf).join('、') : textOf(value);
    case 9:
      return Array.isArray(value) ? value.map(textOf).join(' / ') : textOf(value);
    case IMAGE_TYPE:
      return Array.isArray(value) ? `${value.length} 个附件` : '';
    default:
      return textOf(value).trim();
  }
}

/** The option texts of a choice field: a bare list, or a map's "options" list; else none. */
export function fieldOptionChoices(d: FieldDescriptor): string[] {
  const raw = d.options;
  const list = Array.isArray(raw) ? raw : typeof raw === 'object' && raw !== null && Array.isArray((raw as FieldValues).options) ? ((raw as FieldValues).options as unknown[]) : [];
  return list.map(textOf).filter((t) => t !== '');
}

/** A stored date ("YYYY-MM-DD") or date and time ("YYYY-MM-DD HH:mm:00"). */
export function formatPickedDate(moment: Date, withTime: boolean): string {
  return withTime ? `${formatYmdHm(moment)}:00` : formatYmd(moment);
}

/** Where a date wheel starts: the stored text read as a moment, nothing when blank or unreadable. */
export function pickerStartOf(value: unknown): Date | undefined {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return undefined;
  return parseServerDate(text.replace('T', ' '));
}

/** A region value's ids for the sheet's start: unreadable elements read as 0, no value as none. */
export function regionStartIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => {
    const n = typeof e === 'number' ? e : Number(String(e ?? '').trim());
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  });
}

/** What the pickers need of the form page. */
export interface PickerHost {
  /** The values map the field lives in (the customer's, or one contact's). */
  readonly values: FieldValues;
  readonly displays: Map<string, string>;
  /** The page's region tree, loaded on first need and then kept. */
  loadTree(): Promise<readonly DistrictNode[]>;
  /** Whether the page is still shown. */
  alive(): boolean;
  redraw(): void;
}

/** Opens the picker of the field's type and stores its answer. */
export async function _openPicker(d: FieldDescriptor, host: PickerHost, displayKey: string): Promise<void> {
  dismissKeyboard();
  const key = d.fieldKey;
  const current = Object.hasOwn(host.values, key) ? host.values[key] : undefined;
  const store = (value: unknown, display?: string) => {
    if (!host.alive()) return;
    putValue(host.values, key, value);
    if (display !== undefined) host.displays.set(displayKey, display);
    host.redraw();
  };
  switch (d.fieldType) {
    case 3: {
      const options = fieldOptionChoices(d).map((o) => ({ value: o, label: o }));
      const picked = await showOptionSheet<string>({ title: `选择${d.name}`, options, selected: typeof current === 'string' ? [current] : [] });
      if (picked && picked.length > 0) store(picked[0]);
      return;
    }
    case 4: {
      const options = fieldOptionChoices(d).map((o) => ({ value: o, label: o }));
      const selected = Array.isArray(current) ? current.map(textOf) : [];
      const picked = await showOptionSheet<string>({ title: `选择${d.name}`, options, multiple: true, selected });
      if (picked) store([...picked]);
      return;
    }
    case 7:
    case 8: {
      const withTime = d.fieldType === 8;
      const moment = await showDateTimeSheet({ title: withTime ? '选择时间' : '选择日期', initial: pickerStartOf(current), withTime });
      if (moment) store(formatPickedDate(moment, withTime));
      return;
    }
    case 9: {
      let tree: readonly DistrictNode[];
      try {
        tree = await host.loadTree();
      } catch (e) {
        // Said, never opened as an empty tree; the next tap asks again.
        if (host.alive()) showAppError(pagedListErrorText(e));
        return;
      }
      if (!host.alive()) return;
      const result = await showRegionSheet(regionStartIds(current), tree);
      if (result) store([...result.ids], result.path.split('/').join(' / '));
      return;
    }
    case 10:
    case 11: {
      const picks = await pushOrgPicker(d.fieldType === 10 ? OrgPickKind.staff : OrgPickKind.dept, `选择${d.name}`, { multiple: false });
      const first = picks?.[0];
      if (first) store(first.id, first.name);
      return;
    }
    default:
      return;
  }
}

/** The clear icon: drops the value and its display name. */
export function _clearPicker(d: FieldDescriptor, values: FieldValues, displays: Map<string, string>, displayKey: string): void {
  if (Object.hasOwn(values, d.fieldKey)) delete values[d.fieldKey];
  displays.delete(displayKey);
}
