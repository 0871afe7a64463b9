/*
 * Draws the customer filter as a controlled form that keeps no state of its own: rows show what
 * `c` holds and report edits through `patch` for a whole choice or `patchIn` for one entry of a
 * per-field map. A row that opens a sheet or page hands `pick` two functions, one that asks and
 * one that stores the answer, while text and number inputs write on each change. The built-in rows
 * fill the first card. Custom fields of customer and contact follow in a second card, where the
 * field type decides both the control and the map it writes to.
 */
import type { ReactNode } from 'react';
import { OrgPickKind, pushOrgPicker, type OrgPick } from '@/features/org';
import { DateRangeValue, showDateRangeSheet } from '@/shared/widgets/date_sheets';
import { showOptionSheet, type SheetChoice } from '@/shared/widgets/option_sheet';
import type { FieldDescriptor } from '../model/create_form';
import type { DistrictNode } from '../model/district_node';
import type { IdName } from '../model/id_name';
import type { LabelGroup } from '../model/label_group';
import { showRegionSheet } from '../widgets/region_sheet';
import { _parseOptions, _sysDateDefs, numberBoxText, type FilterChoices } from './customer_filter_state';
import { showLabelSheet } from './label_sheet';

/** What the filter page loads before it draws its rows. */
export interface Loaded {
  customerFields: FieldDescriptor[];
  contactFields: FieldDescriptor[];
  stages: readonly IdName[];
  /**
   * An empty list leaves out the label row altogether.
   */
  labelGroups: readonly LabelGroup[];
  /**
   * The reason row needs this list to be non-empty and `sea` to be set as well.
   */
  reasons: readonly IdName[];
}

/** A value of one of the choices' per-field maps. */
type MapValue<K extends keyof FilterChoices> = FilterChoices[K] extends Readonly<Record<string, infer V>> ? V | undefined : never;

export interface FilterFormProps {
  d: Loaded;
  c: FilterChoices;
  /**
   * Besides gating the reason row, this is passed to `_sysDateDefs` to choose the system date
   * rows.
   */
  sea: boolean;
  /** Runs a row's picker unless one is open; its answer lands only while the page is there. */
  pick: <T>(ask: () => Promise<T | undefined>, apply: (v: T) => void) => void;
  /**
   * Label ids and their match go through one call, so the two change together.
   */
  patch: (p: Partial<FilterChoices>) => void;
  /**
   * The map's name fixes the value's type: 'mins' takes a string and 'dates' a DateRangeValue.
   * Undefined is accepted for each map too, and is what an emptied date range sends.
   */
  patchIn: <K extends keyof FilterChoices>(key: K, fieldKey: string, value: MapValue<K>) => void;
  /** The region tree, or undefined after a failure (already said). */
  ensureDistricts: () => Promise<DistrictNode[] | undefined>;
  /**
   * Asked after the wait for the region tree, so that no region sheet opens over a page that has
   * gone.
   */
  alive: () => boolean;
}

/**
 * An empty `text` is the one sign of "nothing chosen": it brings up the placeholder and its style.
 * Callers therefore turn a missing value into '' before passing it.
 */
function TapBox({ text, placeholder, onTap, label }: { text: string; placeholder: string; onTap: () => void; label: string }) {
  const empty = text === '';
  return (
    <button type="button" className="cf-box" aria-label={label} onClick={onTap}>
      <span className={`cf-box__text${empty ? ' cf-box__text--placeholder' : ''}`}>{empty ? placeholder : text}</span>
      <span className="cf-box__chevron" aria-hidden>
        ›
      </span>
    </button>
  );
}

function Row({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="cf-row">
      <div className="cf-row__caption">{caption}</div>
      {children}
    </div>
  );
}

/**
 * A numeric box passes the typed text through `numberBoxText` before reporting it. That call is
 * what shapes the value, since `inputMode` only suggests a keyboard to the device and restricts
 * nothing. The box shows `value`, so an edit stays visible only once the parent has stored it.
 */
function Input({ value, hint, onChange, label, numeric = false }: { value: string; hint: string; onChange: (t: string) => void; label: string; numeric?: boolean }) {
  return (
    <input
      className="cf-input"
      aria-label={label}
      value={value}
      placeholder={hint}
      inputMode={numeric ? 'decimal' : 'text'}
      onChange={(e) => onChange(numeric ? numberBoxText(e.target.value) : e.target.value)}
    />
  );
}

/** Names of the chosen options in option order. */
function chosenLabels<T>(options: readonly SheetChoice<T>[], chosen: readonly T[]): string {
  // Walking the options instead of the chosen values gives the option order and skips values that
  // have no option. With stages chosen as [-1, 0] the text is "无阶段、已成交", because 0 stands first in
  // the options.
  return options
    .filter((o) => chosen.includes(o.value))
    .map((o) => o.label)
    .join('、');
}

/**
 * Turns an emptied range into undefined, so clearing a date is stored as no choice and the row
 * falls back to its placeholder.
 */
function rangeOrNothing(r: DateRangeValue): DateRangeValue | undefined {
  return r.isEmpty ? undefined : r;
}

/** The filter's rows for what the page loaded, drawn from the choices `c`. */
export function FilterForm(props: FilterFormProps) {
  const { d, c, sea, pick, patch, patchIn } = props;
  // Two fixed choices, 0 and -1, stand before the loaded stages and are stored in `stageIds` like
  // ordinary ids. Loaded stages must not use these two ids, or one choice would match two options.
  const stageOptions: SheetChoice<number>[] = [{ value: 0, label: '无阶段' }, { value: -1, label: '已成交' }, ...d.stages.map((s) => ({ value: s.id, label: s.name }))];
  const reasonOptions: SheetChoice<number>[] = d.reasons.map((r) => ({ value: r.id, label: r.name }));
  // Names follow the order of the groups and of the labels inside them, not the order of
  // `labelIds`.
  const labelNames = d.labelGroups.flatMap((g) => g.values.filter((v) => c.labelIds.includes(v.id)).map((v) => v.name));
  // The match wording appears only once a label is chosen; before that the text is empty so the
  // placeholder shows. Match 1 with labels A and B reads "全部包含：A、B", and another match value reads
  // "包含任一：A、B".
  const labelText = c.labelIds.length === 0 ? '' : `${c.labelMatch === 1 ? '全部包含' : '包含任一'}：${labelNames.join('、')}`;
  const names = (picks: readonly OrgPick[]) => picks.map((p) => p.name).join('、');
  // Builds a system date row; `store` gets undefined when the user empties the range.
  const dateRow = (caption: string, current: DateRangeValue | undefined, store: (r: DateRangeValue | undefined) => void) => (
    <Row key={caption} caption={caption}>
      <TapBox
        label={caption}
        text={current?.display ?? ''}
        placeholder={`请选择${caption}`}
        onTap={() => pick(() => showDateRangeSheet({ title: caption, start: current?.start, end: current?.end }), (r) => store(rangeOrNothing(r)))}
      />
    </Row>
  );
  // Customer fields come before contact fields, and when both lists are empty the second card is
  // not drawn.
  const fields = [...d.customerFields, ...d.contactFields];
  return (
    <>
      <div className="cf-card">
        <Row caption="跟进阶段">
          <TapBox
            label="跟进阶段"
            text={chosenLabels(stageOptions, c.stageIds)}
            placeholder="请选择"
            onTap={() => pick(() => showOptionSheet({ title: '跟进阶段', options: stageOptions, multiple: true, selected: c.stageIds }), (ids) => patch({ stageIds: ids }))}
          />
        </Row>
        <Row caption="跟进人">
          <TapBox
            label="跟进人"
            text={names(c.followStaff)}
            placeholder="请选择"
            onTap={() => pick(() => pushOrgPicker(OrgPickKind.staff, '跟进人', { multiple: true, allowUnassigned: true, initial: c.followStaff }), (p) => patch({ followStaff: p }))}
          />
        </Row>
        <Row caption="创建人">
          <TapBox
            label="创建人"
            text={names(c.creators)}
            placeholder="请选择"
            onTap={() => pick(() => pushOrgPicker(OrgPickKind.staff, '创建人', { multiple: true, initial: c.creators }), (p) => patch({ creators: p }))}
          />
        </Row>
        {d.labelGroups.length > 0 && (
          <Row caption="标签">
            <TapBox
              label="标签"
              text={labelText}
              placeholder="请选择"
              onTap={() => pick(() => showLabelSheet(d.labelGroups, c.labelMatch, c.labelIds), (r) => patch({ labelIds: [...r.ids], labelMatch: r.match }))}
            />
          </Row>
        )}
        {sea && d.reasons.length > 0 && (
          <Row caption="回收理由">
            <TapBox
              label="回收理由"
              text={chosenLabels(reasonOptions, c.reasonIds)}
              placeholder="请选择"
              onTap={() => pick(() => showOptionSheet({ title: '回收理由', options: reasonOptions, multiple: true, selected: c.reasonIds }), (ids) => patch({ reasonIds: ids }))}
            />
          </Row>
        )}
        {_sysDateDefs(sea).map((def) => dateRow(def.label, c.sysDates[def.key], (r) => patchIn('sysDates', def.key, r)))}
      </div>
      {fields.length > 0 && (
        <div className="cf-card cf-card--custom">
          <div className="cf-card__title">自定义字段</div>
          {fields.map((f) => filterFieldRow(f, props))}
        </div>
      )}
    </>
  );
}

/** One custom field's row, by the field's type. */
function filterFieldRow(f: FieldDescriptor, { c, pick, patchIn, ensureDistricts, alive }: FilterFormProps) {
  // Values are looked up and stored by field key alone, whichever list the field came from.
  const key = f.fieldKey;
  // The React key joins id and field key, so fields of the two lists that share a field key still
  // count as separate rows when their ids differ.
  const row = (control: ReactNode) => (
    <Row key={`${f.id}-${key}`} caption={f.name}>
      {control}
    </Row>
  );
  switch (f.fieldType) {
    case 3:
    case 4: {
      // Types 3 and 4 share the option sheet. Type 4 keeps a list in `multiples`, type 3 a single
      // text in `singles`.
      const multiple = f.fieldType === 4;
      // Options are plain texts, so the text serves as both the stored value and the label.
      const options = _parseOptions(f.options).map((o) => ({ value: o, label: o }));
      // Brings both types to a list, the form the sheet takes and answers with: a single "A"
      // becomes ["A"], and no choice becomes []. On the way back a single choice stores
      // `values[0]`, so an empty answer stores undefined and clears it.
      const chosen = multiple ? (c.multiples[key] ?? []) : c.singles[key] !== undefined ? [c.singles[key]] : [];
      return row(
        <TapBox
          label={f.name}
          text={chosen.join('、')}
          placeholder="请选择"
          onTap={() =>
            pick(
              () => showOptionSheet({ title: f.name, options, multiple, selected: chosen }),
              (values) => (multiple ? patchIn('multiples', key, values) : patchIn('singles', key, values[0])),
            )
          }
        />,
      );
    }
    // The two bounds are separate texts in separate maps, so either one can be left blank.
    case 5:
    case 6:
      return row(
        <div className="cf-range">
          <Input label={`${f.name}最小`} hint="最小" numeric value={c.mins[key] ?? ''} onChange={(t) => patchIn('mins', key, t)} />
          <span className="cf-range__dash">-</span>
          <Input label={`${f.name}最大`} hint="最大" numeric value={c.maxes[key] ?? ''} onChange={(t) => patchIn('maxes', key, t)} />
        </div>,
      );
    // Works like the system date rows but stores under `dates`, keyed by the field.
    case 7:
    case 8: {
      const current = c.dates[key];
      return row(
        <TapBox
          label={f.name}
          text={current?.display ?? ''}
          placeholder={`请选择${f.name}`}
          onTap={() => pick(() => showDateRangeSheet({ title: f.name, start: current?.start, end: current?.end }), (r) => patchIn('dates', key, rangeOrNothing(r)))}
        />,
      );
    }
    case 9: {
      const current = c.regions[key];
      return row(
        <TapBox
          label={f.name}
          text={current?.path ?? ''}
          placeholder="请选择"
          onTap={() =>
            pick(
              async () => {
                // The tree is fetched inside the asking function, so `pick` covers the loading and
                // the sheet as one open picker.
                const tree = await ensureDistricts();
                // A failed load and a page that has gone both answer undefined, the same as a
                // picker left without a choice. An empty tree is still an array and opens the
                // sheet.
                return tree && alive() ? showRegionSheet(current?.ids ?? [], tree) : undefined;
              },
              (r) => patchIn('regions', key, r),
            )
          }
        />,
      );
    }
    case 10:
    case 11: {
      // Type 10 picks staff and type 11 a department, each with its own map. The picker answers
      // with a list, of which the first entry is kept; an empty list leaves the stored pick as it
      // was.
      const staff = f.fieldType === 10;
      const current = staff ? c.staffPicks[key] : c.deptPicks[key];
      return row(
        <TapBox
          label={f.name}
          text={current?.name ?? ''}
          placeholder="请选择"
          onTap={() =>
            pick(
              () => pushOrgPicker(staff ? OrgPickKind.staff : OrgPickKind.dept, f.name, { initial: current ? [current] : [] }),
              (picks) => (picks[0] ? patchIn(staff ? 'staffPicks' : 'deptPicks', key, picks[0]) : undefined),
            )
          }
        />,
      );
    }
    // A type without a case above gets a plain text box, so an unfamiliar type still has a usable
    // row. The default hint replaces only a missing placeholder; an empty one is kept.
    default:
      return row(<Input label={f.name} hint={f.placeholder ?? '请输入'} value={c.texts[key] ?? ''} onChange={(t) => patchIn('texts', key, t)} />);
  }
}

