import { useEffect, useRef, useState } from 'react';
import { orgRepositoryProvider, type DepartNode, type OrgRepository } from '@/features/org';
import { checkIcon } from '@/shared/icons/icons';
import { AppSvg } from '@/shared/icons/app_svg';
import { SheetActionRow, SheetTitle, showAppSheet, useSheet } from '@/shared/widgets/app_sheet';
import { Spinner } from '@/shared/widgets/spinner';
import { VirtualList } from '@/shared/widgets/virtual_list';
import { DATE_PRESETS, DATE_PRESET_LABELS, DashFilter, DatePreset, dateText } from '../model/dash_filter';
import './dash_filter_sheets.css';

/** A department or a person picked in a sheet; no id for the "全部…" row. */
export class FilterPick {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** The person sheet lists the first page of this many people. */
export const STAFF_SHEET_SIZE = 200;

function DateSheet({ current }: { current: DatePreset }) {
  const sheet = useSheet<DatePreset>();
  const [selected, setSelected] = useState(current);
  const range = DashFilter.preset(selected);
  return (
    <div className="dash-sheet">
      <SheetTitle title="选择时间" subtitle="所有卡片共用这一段日期。" />
      <div className="dash-sheet__chips" role="radiogroup" aria-label="选择时间">
        {DATE_PRESETS.map((p) => (
          <button key={p} type="button" role="radio" aria-checked={p === selected} className={`dash-sheet__chip${p === selected ? ' dash-sheet__chip--on' : ''}`} onClick={() => setSelected(p)}>
            {DATE_PRESET_LABELS[p]}
          </button>
        ))}
      </div>
      <div className="dash-sheet__dates">
        <output className="dash-sheet__date" aria-label="开始日期">
          {dateText(range.start)}
        </output>
        <span className="dash-sheet__to">至</span>
        <output className="dash-sheet__date" aria-label="结束日期">
          {dateText(range.end)}
        </output>
      </div>
      <SheetActionRow secondaryText="重置" primaryText="确定" onSecondary={() => sheet.pop(DatePreset.month)} onPrimary={() => sheet.pop(selected)} />
    </div>
  );
}

/** Opens the date sheet; the chosen preset, or undefined when dismissed. */
export function showDashDateSheet(current: DatePreset): Promise<DatePreset | undefined> {
  return showAppSheet<DatePreset>(<DateSheet current={current} />);
}

/** One row of the department sheet. */
export interface _FlatDept {
  readonly id: number;
  readonly name: string;
  /** "" for a top-level department. */
  readonly parentName: string;
}

/** The tree in pre-order: a department, then each child with its own descendants. */
export function flattenDepartTree(nodes: readonly DepartNode[], parentName = '', out: _FlatDept[] = []): _FlatDept[] {
  for (const n of nodes) {
    out.push({ id: n.id, name: n.name, parentName });
    if (n.children.length > 0) flattenDepartTree(n.children, n.name, out);
  }
  return out;
}

interface PickRow {
  id: number | undefined;
  name: string;
  second: string;
}

type LoadState = { status: 'loading' } | { status: 'failed' } | { status: 'done'; rows: PickRow[] };

/** One load per opening (and per retry); an answer after the sheet closed is dropped. */
function useSheetLoad(load: () => Promise<PickRow[]>) {
  const sheet = useSheet();
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const loader = useRef(load);
  useEffect(() => {
    let live = true;
    loader.current().then(
      (rows) => live && sheet.isOpen() && setState({ status: 'done', rows }),
      () => live && sheet.isOpen() && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [attempt, sheet]);
  const retry = () => {
    setState({ status: 'loading' });
    setAttempt((a) => a + 1);
  };
  return { state, retry };
}

interface PickListProps {
  title: string;
  subtitle: string;
  allText: string;
  currentId: number | undefined;
  load: () => Promise<PickRow[]>;
}

function PickList({ title, subtitle, allText, currentId, load }: PickListProps) {
  const sheet = useSheet<FilterPick>();
  const { state, retry } = useSheetLoad(load);
  // While loading a spinner stands in the list's place; a failed load leaves the first row.
  const rows: PickRow[] = state.status === 'loading' ? [] : [{ id: undefined, name: allText, second: '' }, ...(state.status === 'done' ? state.rows : [])];
  const row = (r: PickRow) => {
    const on = r.id === currentId;
    return (
      <button type="button" role="option" aria-selected={on} className={`dash-pick${on ? ' dash-pick--on' : ''}`} onClick={() => sheet.pop(new FilterPick(r.id, r.name))}>
        <span className="dash-pick__text">
          <span className="dash-pick__name">{r.name}</span>
          {r.second !== '' && <span className="dash-pick__second">{r.second}</span>}
        </span>
        {on && <AppSvg svg={checkIcon} size={18} color="var(--app-primary)" />}
      </button>
    );
  };
  const spinner = (
    <div className="dash-sheet__spinner">
      <Spinner size={22} color="var(--app-primary)" />
    </div>
  );
  let footer;
  if (state.status === 'failed') {
    footer = (
      <button type="button" className="dash-sheet__retry" onClick={retry}>
        加载失败，点击重试
      </button>
    );
  }
  return (
    <div className="dash-sheet dash-sheet--list">
      <SheetTitle title={title} subtitle={subtitle} />
      <div className="dash-sheet__list" role="listbox" aria-label={title}>
        <VirtualList count={rows.length} estimateSize={56} rowKey={(i) => rows[i].id ?? 'all'} renderRow={(i) => row(rows[i])} footer={footer} placeholder={spinner} />
      </div>
    </div>
  );
}

async function departRows(repo: OrgRepository): Promise<PickRow[]> {
  return flattenDepartTree(await repo.departTree()).map((d) => ({ id: d.id, name: d.name, second: d.parentName }));
}

/** The person sheet's rows: the first page of 200 of the department (or of everyone). */
export async function staffSheetRows(repo: OrgRepository, departId: number | undefined): Promise<PickRow[]> {
  const page = await repo.staffOptions(STAFF_SHEET_SIZE, { departId, page: 1 });
  return page.items.slice(0, STAFF_SHEET_SIZE).map((s) => ({ id: s.id, name: s.name, second: s.departName }));
}

/** Opens the department sheet; a pick (no id for "全部部门"), or undefined when dismissed. */
export function showDashDeptSheet(currentId: number | undefined, repo: OrgRepository = orgRepositoryProvider.read()): Promise<FilterPick | undefined> {
  return showAppSheet<FilterPick>(
    <PickList title="选择部门" subtitle="和人员、时间一起带给全部卡片。" allText="全部部门" currentId={currentId} load={() => departRows(repo)} />,
  );
}

/** Opens the person sheet over the chosen department's people (everyone without one). */
export function showDashStaffSheet(
  currentId: number | undefined,
  departId: number | undefined,
  repo: OrgRepository = orgRepositoryProvider.read(),
): Promise<FilterPick | undefined> {
  return showAppSheet<FilterPick>(
    <PickList title="选择人员" subtitle="先选部门时，这里只出该部门的人。" allText="全部人员" currentId={currentId} load={() => staffSheetRows(repo, departId)} />,
  );
}
