/*
 * Lets the user narrow a deal list on a page of its own and hands back a new query. pushDealFilter
 * opens the page and waits; the page edits a copy of the query's fields, and its confirm button
 * pops them as a DealQuery, so the caller's query is never changed in place. Department and person
 * come from the org picker, pay type and category from dictionary pills, and the dates from a
 * range pill or a day sheet. The button for the list's bar holds no state: it shows a count and
 * calls its owner's handler.
 */
import { useState, type ReactNode } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { OrgPick, OrgPickKind, pushOrgPicker } from '@/features/org';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { showDateTimeSheet } from '@/shared/widgets/date_sheets';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { DICT_FAILED_TEXT, useCategoryDictState, usePayTypeDictState, type DictState } from '../data/payment_dicts';
import { fmtDate } from './deal_format';
import { DealQuery, dealRange, type DealQueryFields, type DealRangeKey } from './deal_query';
import './deal_filter.css';

export interface DealFilterOptions {
  /** The label of the date row ("成交日期" …). */
  dateLabel?: string;
  /**
   * Off unless asked for, like showPayType, whereas the date and department rows are on unless
   * turned off. The row for the person in charge has no switch.
   */
  showCategory?: boolean;
  /**
   * Hiding a row does not clear its fields: the dates of the incoming query still come back on
   * confirm.
   */
  showDate?: boolean;
  showPayType?: boolean;
  /** The department row; hidden where the rows carry no department (a customer's own list). */
  showDepart?: boolean;
}

/**
 * Every option is required here because pushDealFilter fills in the defaults; the page has none of
 * its own.
 */
export interface DealFilterPageProps extends Required<DealFilterOptions> {
  query: DealQuery;
}

/** Opens the filter over the list; answers the confirmed query, or undefined when the user backs out. */
export async function pushDealFilter(query: DealQuery, options: DealFilterOptions = {}): Promise<DealQuery | undefined> {
  const result = await navigator.pushPage<DealQuery>(() => (
    <DealFilterPage
      query={query}
      dateLabel={options.dateLabel ?? ''}
      showCategory={options.showCategory ?? false}
      showDate={options.showDate ?? true}
      showPayType={options.showPayType ?? false}
      showDepart={options.showDepart ?? true}
    />
  ));
  // Any result other than a DealQuery becomes undefined, so callers can test the answer for truth
  // before using it.
  return result instanceof DealQuery ? result : undefined;
}

/**
 * The empty key serves both as the pill without a limit and as the state after a day is picked by
 * hand.
 */
const RANGES: readonly { key: DealRangeKey; label: string }[] = [
  { key: '', label: '不限' },
  { key: '7', label: '近 7 天' },
  { key: '30', label: '近 30 天' },
  { key: 'month', label: '本月' },
];

function Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`deal-filter__pill${selected ? ' deal-filter__pill--on' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * An undefined value means no choice and lights the first pill. While entries are absent that pill
 * still stands, so a choice can be cleared even when the dictionary failed to load.
 */
function DictPills({ dict, value, onPick }: { dict: DictState; value: number | undefined; onPick: (id: number | undefined) => void }) {
  return (
    <div className="deal-filter__pills">
      <Pill label="不限" selected={value === undefined} onTap={() => onPick(undefined)} />
      {/* Entries that could not be read are no dictionary without entries: say so, and ask again on a tap. */}
      {dict.failed && (
        <button type="button" className="deal-filter__pill deal-filter__pill--failed" onClick={dict.retry}>
          {DICT_FAILED_TEXT}
        </button>
      )}
      {(dict.entries ?? []).map((e) => (
        <Pill key={e.id} label={e.name} selected={value === e.id} onTap={() => onPick(e.id)} />
      ))}
    </div>
  );
}

// Each dictionary is read only while its row is on the page.
function PayTypePills(props: { value: number | undefined; onPick: (id: number | undefined) => void }) {
  // The hook sits in a component of its own because hooks cannot be called conditionally; leaving
  // the component out is what keeps the dictionary from being read.
  return <DictPills dict={usePayTypeDictState()} {...props} />;
}

function CategoryPills(props: { value: number | undefined; onPick: (id: number | undefined) => void }) {
  return <DictPills dict={useCategoryDictState()} {...props} />;
}

function Row({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <div className="deal-filter__row">
      {label !== undefined && <div className="deal-filter__label">{label}</div>}
      {children}
    </div>
  );
}

function TapBox({ text, placeholder, onTap }: { text: string; placeholder: string; onTap: () => void }) {
  return (
    <button type="button" className="deal-filter__box" onClick={onTap}>
      <span className={text === '' ? 'deal-filter__placeholder' : 'deal-filter__value'}>{text === '' ? placeholder : text}</span>
      <AppSvg svg={AppIcons.back} size={14} color="var(--app-muted)" className="deal-filter__chevron" />
    </button>
  );
}

/** "筛选": department, person in charge, pay type, category and a date range of a deal list. */
export function DealFilterPage({ query, dateLabel, showPayType, showCategory, showDate, showDepart }: DealFilterPageProps) {
  // Copied once, on the first render: edits stay on this page until confirm, and a later change of
  // the query prop is not picked up. Fields whose rows are hidden stay in the copy and pass
  // through.
  const [f, setF] = useState<DealQueryFields>(() => ({ ...query }));
  // Not derived from the query, so a filter reopened with dates starts with the unlimited pill lit
  // while the date boxes show those dates.
  const [range, setRange] = useState<DealRangeKey>('');
  // Merges into the latest state, which matters because the pickers answer long after the render
  // that opened them. A key given as undefined overwrites the old value, and that is how a pill
  // clears its field.
  const patch = (p: DealQueryFields) => setF((cur) => ({ ...cur, ...p }));

  const reset = () => {
    // Drops the fields of hidden rows too, so confirming after a reset yields an empty filter.
    setF({});
    setRange('');
  };

  const pickDept = async () => {
    const initial = f.departId !== undefined ? [new OrgPick(OrgPickKind.dept, f.departId, f.departName ?? '', '')] : [];
    const picks = await pushOrgPicker(OrgPickKind.dept, '选择部门', { multiple: false, initial });
    // Closing the picker or returning no pick keeps the current department; on this page a reset
    // is what removes it. Id and name are set together so that the box shows the department being
    // filtered on.
    if (picks && picks.length > 0) patch({ departId: picks[0].id, departName: picks[0].name });
  };

  const pickStaff = async () => {
    // The current person is passed as the initial pick, with an empty text when the query has an
    // id but no name.
    const initial = f.staffId !== undefined ? [new OrgPick(OrgPickKind.staff, f.staffId, f.staffName ?? '', '')] : [];
    const picks = await pushOrgPicker(OrgPickKind.staff, '选择负责人', { multiple: false, initial });
    if (picks && picks.length > 0) patch({ staffId: picks[0].id, staffName: picks[0].name });
  };

  const applyRange = (key: DealRangeKey) => {
    setRange(key);
    const r = dealRange(key);
    // Both dates are replaced, even by undefined, so a day picked earlier cannot survive next to a
    // new range. On 15 March 2026 the month key gives 1 March and 15 March.
    patch({ start: r.start, end: r.end });
  };

  const pickDay = async (which: 'start' | 'end', title: string) => {
    // Opens on the date already set, or on today when there is none.
    const picked = await showDateTimeSheet({ title, initial: f[which] ?? new Date(), withTime: false });
    if (!picked) return;
    // A day picked by hand no longer matches a preset, so the lit preset is cleared while the
    // other date stays.
    setRange('');
    // Keeps the local calendar day and drops the time: 31 May 14:20 becomes 31 May 00:00.
    patch({ [which]: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) });
  };

  // Always builds a new object, so a list whose fetch depends on the query's identity gets a new
  // fetch even when no field was changed.
  const confirm = () => navigator.pop(new DealQuery(f));

  return (
    <AppPage
      title="筛选"
      className="deal-filter-page"
      right={
        <button type="button" className="deal-filter__reset" aria-label="重置" title="重置" onClick={reset}>
          <AppSvg svg={AppIcons.refresh} size={20} />
        </button>
      }
      footer={
        <div className="deal-filter__bar">
          <PrimaryButton label="确定" onClick={confirm} />
        </div>
      }
    >
      <div className="deal-filter__card">
        {showDepart && (
          <Row label="部门">
            <TapBox text={f.departName ?? ''} placeholder="请选择部门" onTap={() => void pickDept()} />
          </Row>
        )}
        <Row label="负责人">
          <TapBox text={f.staffName ?? ''} placeholder="请选择负责人" onTap={() => void pickStaff()} />
        </Row>
        {showPayType && (
          <Row label="回款方式">
            <PayTypePills value={f.payTypeId} onPick={(id) => patch({ payTypeId: id })} />
          </Row>
        )}
        {showCategory && (
          <Row label="款项类别">
            <CategoryPills value={f.categoryId} onPick={(id) => patch({ categoryId: id })} />
          </Row>
        )}
        {showDate && (
          <Row label={dateLabel}>
            <div className="deal-filter__pills">
              {RANGES.map((r) => (
                <Pill key={r.key} label={r.label} selected={range === r.key} onTap={() => applyRange(r.key)} />
              ))}
            </div>
            <div className="deal-filter__dates">
              <button type="button" className="deal-filter__date" onClick={() => void pickDay('start', '开始日期')}>
                <span className={f.start ? 'deal-filter__value' : 'deal-filter__placeholder'}>{f.start ? fmtDate(f.start) : '开始日期'}</span>
              </button>
              <span className="deal-filter__to">至</span>
              <button type="button" className="deal-filter__date" onClick={() => void pickDay('end', '截止日期')}>
                <span className={f.end ? 'deal-filter__value' : 'deal-filter__placeholder'}>{f.end ? fmtDate(f.end) : '截止日期'}</span>
              </button>
            </div>
          </Row>
        )}
      </div>
    </AppPage>
  );
}

/** The funnel of a deal list's bar: grey without filters, blue with a red count badge. */
export function DealFilterButton({ count, onPressed }: { count: number; onPressed: () => void }) {
  // One test decides both colour and badge, so a count of 0 is never drawn as a number.
  const on = count >= 1;
  return (
    <button type="button" className="deal-filter-button app-hit" aria-label="筛选" title="筛选" onClick={onPressed} style={{ color: on ? 'var(--app-primary)' : 'var(--app-muted)' }}>
      <AppSvg svg={AppIcons.filter} size={22} />
      {on && (
        <span className="deal-filter-button__badge" data-testid="deal-filter-badge">
          {count}
        </span>
      )}
    </button>
  );
}
