/*
 * Turns a form description and its data into read-only React elements. `FormReadonly` settles the
 * hidden set once, skips those fields and hands each remaining one to `FormReadonlyField`, which
 * picks a renderer by the numeric field type. Sections call back into `FormReadonly` with the same
 * data and hidden set, while tables read their cells from each row's own map. Values are never
 * trusted to have the expected shape: lists are checked and entries that are not maps are dropped
 * before rendering. Only business references react to clicks, by pushing a route.
 */
import type { ReactNode } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import type { OaField } from '../model/oa_field';
import { bizText, cellText, computeHiddenKeys, isMap, tableColumns, valueText, type OrgNameLookup } from './form_runtime';
import './form_readonly.css';

type Json = Record<string, unknown>;

/**
 * `data` is one flat map by field key: fields inside sections read from it directly, and only
 * table rows carry maps of their own. Rows appear in the order of `fields`.
 */
export interface FormReadonlyProps {
  fields: readonly OaField[];
  data: Readonly<Json>;
  /** Worked out from `fields` and `data` when not given; a section hands its parent's set down. */
  hiddenKeys?: ReadonlySet<string>;
  lookup: OrgNameLookup;
}

/**
 * Must stay the same text that `valueText` returns for an empty value, because `Kv` recognises
 * emptiness by comparing with it.
 */
const DASH = '—';
/**
 * The own-property check keeps a key such as "constructor" from reading an inherited member; an
 * absent key reads as null.
 */
const readValue = (data: Readonly<Json>, key: string): unknown => (Object.hasOwn(data, key) ? data[key] : null);

/** A submitted approval form as label and value rows; fields its rules hide are left out. */
export function FormReadonly({ fields, data, hiddenKeys, lookup }: FormReadonlyProps) {
  // A section must receive its parent's set: computed from its children alone, it would miss rules
  // held by fields outside the section.
  const hidden = hiddenKeys ?? computeHiddenKeys(fields, data);
  const rows: ReactNode[] = [];
  for (const f of fields) {
    if (hidden.has(f.fieldKey)) continue;
    // A field without a key gets its position among the rows pushed so far, "#0" for the first, so
    // that React still has a key to tell siblings apart.
    rows.push(<FormReadonlyField key={f.fieldKey || `#${rows.length}`} field={f} data={data} hidden={hidden} lookup={lookup} />);
  }
  if (rows.length === 0) return <Kv label="暂无内容" value={DASH} multiline={false} />;
  return <div className="oa-ro">{rows}</div>;
}

/** `_field`: the row of one field, by its type. */
function FormReadonlyField({ field, data, hidden, lookup }: { field: OaField; data: Readonly<Json>; hidden: ReadonlySet<string>; lookup: OrgNameLookup }) {
  const value = readValue(data, field.fieldKey);
  // Files and references need their own cases: the default would flatten their lists into one
  // joined text.
  switch (field.fieldType) {
    case 20:
      return (
        <Section title={field.name}>
          <FormReadonly fields={field.children} data={data} hiddenKeys={hidden} lookup={lookup} />
        </Section>
      );
    case 21:
      return <Table field={field} data={data} lookup={lookup} />;
    case 16:
      return <Files label={field.name} value={value} image />;
    case 15:
      return <Files label={field.name} value={value} image={false} />;
    case 19:
      return <Desc text={field.placeholder} />;
    case 23:
    case 24:
    case 27:
    case 28:
    case 29:
    case 30:
      return <Biz field={field} value={value} />;
    default:
      // Only code 2 puts the label above its value.
      return <Kv label={field.name} value={valueText(field, value, lookup)} multiline={field.fieldType === 2} />;
  }
}

/**
 * Mutes the value whenever its text equals the dash, whether `valueText` produced it or the caller
 * passed it.
 */
function Kv({ label, value, multiline }: { label: string; value: string; multiline: boolean }) {
  return (
    <div className={`oa-ro-kv${multiline ? ' oa-ro-kv--multi' : ''}`}>
      <div className="oa-ro-kv__label">{label}</div>
      <div className={`oa-ro-kv__value${value === DASH ? ' oa-ro-muted' : ''}`}>{value}</div>
    </div>
  );
}

/**
 * Trimming only decides whether to render; the text itself is shown untrimmed.
 */
function Desc({ text }: { text: string }) {
  if (text.trim() === '') return null;
  return <div className="oa-ro-desc">{text}</div>;
}

/**
 * The `aria-label` gives the section the region role, by which it can be found under its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="oa-ro-section" aria-label={title}>
      <div className="oa-ro-section__head">
        <span className="oa-ro-section__bar" />
        <span className="oa-ro-section__title">{title}</span>
      </div>
      <div className="oa-ro-section__body">{children}</div>
    </section>
  );
}

/**
 * Cells are looked up in their row's map, never in the form's data. Columns come from
 * `tableColumns` alone; the hidden set is not consulted here.
 */
function Table({ field, data, lookup }: { field: OaField; data: Readonly<Json>; lookup: OrgNameLookup }) {
  const value = readValue(data, field.fieldKey);
  // `[{…}, 'x', null]` gives one row; a value that is no list gives none, and the header then
  // stands above 无明细.
  const rows = Array.isArray(value) ? value.filter(isMap) : [];
  const columns = tableColumns(field);
  return (
    <div className="oa-ro-block">
      <div className="oa-ro-kv__label">{field.name}</div>
      <div className="oa-ro-table__scroll">
        <table className="oa-ro-table" aria-label={field.name}>
          <thead>
            <tr>
              {columns.map((c) => (
                <th key={c.fieldKey}>{c.name}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={i}>
                {columns.map((c) => (
                  <td key={c.fieldKey}>{cellText(c, readValue(row, c.fieldKey), lookup)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {rows.length === 0 && <div className="oa-ro-table__empty oa-ro-muted">无明细</div>}
    </div>
  );
}

/**
 * A value that is no list counts as no files. A name that is missing or not a string is passed on
 * as "", and the chip then supplies a fallback.
 */
function Files({ label, value, image }: { label: string; value: unknown; image: boolean }) {
  const files = Array.isArray(value) ? value.filter(isMap) : [];
  return (
    <div className="oa-ro-block">
      <div className="oa-ro-kv__label">{label}</div>
      {files.length === 0 ? (
        <div className="oa-ro-muted">{DASH}</div>
      ) : (
        <div className="oa-ro-chips">
          {files.map((f, i) => (
            <FileChip key={i} name={typeof f.name === 'string' ? f.name : ''} image={image} />
          ))}
        </div>
      )}
    </div>
  );
}

/** Names a file; files are not opened from this view. */
function FileChip({ name, image }: { name: string; image: boolean }) {
  const text = name || '文件';
  return (
    <span className="oa-ro-chip" title={text}>
      <AppSvg svg={image ? AppIcons.image : AppIcons.paperclip} size={14} color="var(--app-muted)" />
      <span className="oa-ro-chip__name">{text}</span>
    </span>
  );
}

/**
 * Paths end in a slash because the id is appended directly. The codes must match those that
 * `FormReadonlyField` sends to `Biz`; a code without an entry here gives rows whose click does
 * nothing.
 */
const BIZ_ROUTES: Readonly<Record<number, string>> = Object.freeze({
  23: '/deal/order/',
  24: '/deal/order/',
  27: '/deal/payment/',
  28: '/deal/payment/',
  29: '/deal/contract/',
  30: '/deal/contract/',
});

/** Where a business reference opens, or undefined when it names no record. */
export function bizReferencePath(fieldType: number, ref: Readonly<Json>): string | undefined {
  // An id beyond 2^53 arrives rounded to a neighbour's: it opens nothing.
  const id = typeof ref.id === 'number' && Number.isSafeInteger(Math.trunc(ref.id)) ? Math.trunc(ref.id) : 0;
  const base = BIZ_ROUTES[fieldType];
  // Ids of the wrong type or out of range have become 0 by now, so one comparison rejects them
  // along with 0 and negatives. A fraction below 1, such as 0.5, also truncates to 0.
  if (id <= 0 || base === undefined) return undefined;
  return base + String(id);
}

/**
 * Draws one button per reference, including those that open nothing; whether a record can be
 * opened is decided on click.
 */
function Biz({ field, value }: { field: OaField; value: unknown }) {
  const refs = Array.isArray(value) ? value.filter(isMap) : [];
  if (refs.length === 0) return <Kv label="关联业务" value={DASH} multiline={false} />;
  /** `_jump`: opens the record on top of the approval, so back returns to it. */
  const _jump = (ref: Readonly<Json>) => {
    const path = bizReferencePath(field.fieldType, ref);
    // `void` marks the result of the push as deliberately not awaited.
    if (path !== undefined) void navigator.push(path);
  };
  return (
    <div className="oa-ro-biz">
      {refs.map((ref, i) => (
        <button key={i} type="button" className="oa-ro-biz__row" onClick={() => _jump(ref)}>
          <span className="oa-ro-kv__label">{field.name}</span>
          <span className="oa-ro-biz__text">{bizText(ref)}</span>
          <AppSvg svg={AppIcons.chevronRight} size={16} color="var(--app-muted)" />
        </button>
      ))}
    </div>
  );
}
