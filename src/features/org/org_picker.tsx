/*
 * Shows a full-screen picker for departments or staff and hands the choice back through the
 * navigator. pushOrgPicker pushes the page and waits for it to pop. The page keeps a path, a
 * browse switch and a keyword, and from these selects one of three lists: departments, flat staff
 * or the organisation browse. Taps in them feed one map of picks keyed by kind and id, so choices
 * survive moving between lists. In single mode a tap closes the page; in multiple mode the dock
 * does.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppPage } from '@/core/theme/app_page';
import { navigator } from '@/core/router/navigator';
import { showAppError } from '@/shared/feedback/app_toast';
import { useRecord } from '@/shared/data/use_record';
import type { PagedList } from '@/shared/hooks/use_paged_list';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { Spinner } from '@/shared/widgets/spinner';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { SearchField } from '@/shared/widgets/search_field';
import { orgRepositoryProvider, type OrgRepository } from './org_repository';
import type { DepartNode } from './org_models';
import { OrgPick, OrgPickKind } from './org_pick';
import { Caret, DeptCrumb, DeptRow, PersonRow, PickedChips, VirtualRows, folderIcon } from './org_picker_parts';
import { searchDepts, useDeptPeople, useFlatStaff } from './org_picker_data';
import './org_picker.css';

export interface OrgPickerOptions {
  multiple?: boolean;
  /** Earlier choices: highlighted, and in multiple mode kept unless the user removes them. */
  initial?: readonly OrgPick[];
  /** Offers "未分配" (id 0) first in the staff list. */
  allowUnassigned?: boolean;
}

/**
 * Opens the full-screen department or staff picker. Resolves with the picks
 * (never an empty list), or undefined when the user backs out.
 */
export async function pushOrgPicker(kind: OrgPickKind, title: string, options: OrgPickerOptions = {}): Promise<OrgPick[] | undefined> {
  dismissKeyboard();
  const result = await navigator.pushPage<OrgPick[]>(() => (
    <OrgPickerPage kind={kind} title={title} multiple={options.multiple ?? false} initial={options.initial ?? []} allowUnassigned={options.allowUnassigned ?? false} />
  ));
  dismissKeyboard();
  // Backing out pops without a value, and an empty list is turned into undefined as well, so
  // callers have one case to check for "nothing chosen".
  return Array.isArray(result) && result.length > 0 ? result : undefined;
}

export interface OrgPickerPageProps {
  kind: OrgPickKind;
  title: string;
  multiple: boolean;
  initial: readonly OrgPick[];
  allowUnassigned: boolean;
}

const EMPTY_TEXT = '暂时还没有数据';
/** A department's people that could not be read: never shown as a department without people. */
const PEOPLE_FAILED_TEXT = '人员加载失败，请重试';

/**
 * The error status replaces the whole list. A later page that fails is reported through moreError
 * instead, so the rows already loaded stay and the footer offers the retry.
 */
function FlatStaffRows({ staff, withUnassigned, resetKey, picked, multiple, onTap }: { staff: PagedList<OrgPick>; withUnassigned: boolean; resetKey: string; picked: ReadonlyMap<string, OrgPick>; multiple: boolean; onTap: (pick: OrgPick) => void }) {
  if (staff.status === 'error') return <AppErrorRetry text={staff.error ?? ''} onRetry={staff.reload} />;
  // With 未分配 in front the rows are one longer than the items, 21 for a page of 20, and cannot be
  // empty. The empty text therefore appears only when that entry is not offered.
  const rows: readonly OrgPick[] = withUnassigned ? [OrgPick.unassigned, ...staff.items] : staff.items;
  if (rows.length === 0) return <AppEmpty text={EMPTY_TEXT} />;
  return (
    <VirtualRows
      count={rows.length}
      rowKey={(i) => rows[i].key}
      footer={
        <div className="org-picker__footer">
          <PagedListFooter list={staff} />
        </div>
      }
      resetKey={resetKey}
      onNearEnd={staff.loadMore}
      renderRow={(i) => {
        const p = rows[i];
        return <PersonRow index={i} pick={p} picked={picked.has(p.key)} multiple={multiple} onTap={onTap} />;
      }}
    />
  );
}

function insertAll(picks: readonly OrgPick[]): Map<string, OrgPick> {
  const map = new Map<string, OrgPick>();
  // An equal key replaces the earlier value and keeps its place.
  for (const p of picks) map.set(p.key, p);
  return map;
}

/**
 * The department tree. One that cannot be had (refused, cut off or unreadable) is a
 * failure with a retry, never an empty organisation.
 */
function useDepartTree(repo: OrgRepository) {
  const record = useRecord(() => repo.departTree(), [repo]);
  // An empty array stands both for a tree not yet loaded and for one without departments. Callers
  // must look at treeLoaded to tell them apart.
  const tree: readonly DepartNode[] = record.data ?? [];
  return {
    tree,
    treeLoaded: record.data !== undefined,
    treeError: record.status === 'error' ? record.error : undefined,
    retryTree: () => void record.reload(),
  };
}

/**
 * The count covers every pick, including earlier ones that have no row in the current list: two
 * earlier picks open the dock at 确定（2）.
 */
function ConfirmDock({ count, onConfirm }: { count: number; onConfirm: () => void }) {
  return (
    <div className="org-picker__dock">
      <button type="button" className="org-picker__confirm" disabled={count === 0} onClick={onConfirm}>
        {count === 0 ? '确定' : `确定（${count}）`}
      </button>
    </div>
  );
}

/** The picks so far and the page's close: a single pick closes with it, a multiple one toggles. */
function usePicks(initial: readonly OrgPick[], multiple: boolean) {
  // initial is read on the first render only; a later change of the prop does not reset what the
  // user has picked.
  const [picked, setPicked] = useState(() => insertAll(initial));

  /** The page closes once, however fast the taps come. */
  const closing = useOnceGuard({ once: true });
  const close = (result?: OrgPick[]) => void closing.run(() => navigator.pop(result));

  const tapPick = (pick: OrgPick) => {
    if (!multiple) {
      close([pick]);
      return;
    }
    // Works on a copy, because React skips the update when it gets the same Map back, and starts
    // from prev so that quick taps build on one another. A pick removed and tapped again goes to
    // the end of the order.
    setPicked((prev) => {
      const next = new Map(prev);
      if (next.has(pick.key)) next.delete(pick.key);
      else next.set(pick.key, pick);
      return next;
    });
  };

  const removePick = (key: string) =>
    setPicked((prev) => {
      const next = new Map(prev);
      next.delete(key);
      return next;
    });

  const confirm = () => {
    // Keeps the promise that a result is never an empty list, independently of the disabled
    // button.
    if (picked.size === 0) return;
    close([...picked.values()]);
  };

  return { picked, close, tapPick, removePick, confirm };
}

export function OrgPickerPage({ kind, title, multiple, initial, allowUnassigned }: OrgPickerPageProps) {
  const staffKind = kind === OrgPickKind.staff;
  const repo = orgRepositoryProvider.read();

  const [path, setPath] = useState<readonly DepartNode[]>([]);
  const [browsing, setBrowsing] = useState(false);
  const [keyword, setKeyword] = useState('');
  const trimmed = keyword.trim();

  // Start: the tree, then (staff kind) the first page of the flat list.
  const { tree, treeLoaded, treeError, retryTree } = useDepartTree(repo);

  // The flat list does not need the tree: a failed tree does not hold it back.
  const staff = useFlatStaff(repo, trimmed, staffKind && (treeLoaded || treeError !== undefined));
  const { moreError } = staff;
  // A later page that failed: the banner says why, the footer offers the retry.
  useEffect(() => {
    // The effect depends on the error value, so re-rendering with the same text does not show the
    // banner again.
    if (moreError !== undefined) showAppError(moreError);
  }, [moreError]);

  // A keyword suspends the browse without touching browsing or path. The flat list then shows the
  // search, and clearing the box returns to the same level.
  const inBrowse = staffKind && browsing && trimmed === '';
  // The last entry of the path is the open department, and an empty path means the roots. After
  // entering the company and then 销售中心, the rows are the children of 销售中心.
  const currentChildren = path.length === 0 ? tree : path[path.length - 1].children;
  const browseDept = inBrowse && path.length > 0 ? path[path.length - 1] : undefined;

  // The number itself means nothing. Raising it is how the retry asks again for a department that
  // is otherwise unchanged.
  const [peopleAsk, setPeopleAsk] = useState(0);
  const browsePeople = useDeptPeople(repo, browseDept, peopleAsk);

  const onKeyword = (text: string) => setKeyword(text);

  const { picked, close, tapPick, removePick, confirm } = usePicks(initial, multiple);

  // In the staff picker the first back leaves the browse from any depth, and the next one closes
  // the page. The department picker has no browse switch, so back closes it at once, even several
  // levels down.
  const handleBack = () => {
    if (staffKind && browsing) {
      setBrowsing(false);
      setPath([]);
      return;
    }
    close();
  };

  const openBrowse = () => {
    setBrowsing(true);
    setPath([]);
  };

  const enter = (d: DepartNode) => setPath((p) => [...p, d]);

  const searchBox = (
    <SearchField className="org-picker__search" shape="rounded" placeholder={staffKind ? '搜索姓名' : '搜索部门'} value={keyword} onChange={onKeyword} />
  );

  const chips = multiple && picked.size > 0 ? <PickedChips picked={picked} onRemove={removePick} /> : null;

  const orgEntry =
    staffKind && !browsing && trimmed === '' ? (
      <button type="button" className="org-picker__entry" onClick={openBrowse}>
        <span className="org-picker__folder">{folderIcon}</span>
        <span className="org-picker__entry-text">组织架构</span>
        <Caret />
      </button>
    ) : null;

  const crumb = (!staffKind || browsing) && trimmed === '' ? <DeptCrumb path={path} onPath={setPath} /> : null;

  const spinner = (
    <div className="org-picker__center">
      <Spinner size={28} color="var(--app-primary)" />
    </div>
  );

  const treeFailure = treeError !== undefined ? <AppErrorRetry text={treeError} onRetry={retryTree} /> : null;

  const renderDeptList = () => {
    // The order matters: failure first, then loading, and only a loaded tree may reach the empty
    // text. Otherwise a refused tree would look like an organisation without departments.
    if (treeFailure) return treeFailure;
    if (!treeLoaded) return spinner;
    const rows = trimmed !== '' ? searchDepts(tree, trimmed) : currentChildren;
    if (rows.length === 0) return <AppEmpty text={EMPTY_TEXT} />;
    const searching = trimmed !== '';
    return (
      <VirtualRows
        count={rows.length}
        rowKey={(i) => rows[i].id}
        resetKey={`${trimmed}|${path.map((d) => d.id).join('/')}`}
        renderRow={(i) => {
          // Outside a search, a department with children is entered and a leaf is picked. Among
          // search results each row is picked, which is how a parent department can be chosen.
          const d = rows[i];
          const leadsIn = !searching && d.children.length > 0;
          return (
            <DeptRow
              index={i}
              name={d.name}
              caret={leadsIn}
              mark={{ on: picked.has(`${OrgPickKind.dept}:${d.id}`), square: multiple }}
              onTap={() => (leadsIn ? enter(d) : tapPick(OrgPick.ofDept(d)))}
            />
          );
        }}
      />
    );
  };

  const renderFlatList = () =>
    staff.status === 'loading' ? spinner : <FlatStaffRows staff={staff} withUnassigned={allowUnassigned && trimmed === ''} resetKey={`flat|${trimmed}`} picked={picked} multiple={multiple} onTap={tapPick} />;

  const renderBrowse = () => {
    if (treeFailure) return treeFailure;
    const depts = treeLoaded ? currentChildren : [];
    const entry = browsePeople;
    const people = entry?.state === 'done' ? entry.people : [];
    // When sub-departments exist they stay usable and this failure goes into the footer; without
    // them it takes the place of the whole list.
    const peopleFailure = entry?.state === 'failed' ? <AppErrorRetry text={PEOPLE_FAILED_TEXT} onRetry={() => setPeopleAsk((n) => n + 1)} /> : undefined;
    if (depts.length === 0 && peopleFailure) return peopleFailure;
    if (depts.length === 0 && people.length === 0) {
      // No rows may simply mean the people have not arrived yet, so a missing or loading entry
      // gives the spinner. At the top level no department is open and the tree alone decides.
      const waiting = !treeLoaded || (browseDept !== undefined && (entry === undefined || entry.state === 'loading'));
      return waiting ? spinner : <AppEmpty text={EMPTY_TEXT} />;
    }
    // Departments and people share one index. With 3 departments and 5 people, row 3 is the first
    // person. Department keys get a "d" prefix and people use their pick key, so department 7 and
    // person 7 give d7 and staff:7 and do not clash.
    return (
      <VirtualRows
        count={depts.length + people.length}
        rowKey={(i) => (i < depts.length ? `d${depts[i].id}` : people[i - depts.length].key)}
        resetKey={`browse|${path.map((d) => d.id).join('/')}`}
        footer={peopleFailure}
        renderRow={(i) => {
          if (i < depts.length) {
            const d = depts[i];
            return <DeptRow index={i} name={d.name} caret={d.children.length > 0} onTap={() => enter(d)} />;
          }
          const p = people[i - depts.length];
          return <PersonRow index={i} pick={p} picked={picked.has(p.key)} multiple={multiple} onTap={tapPick} />;
        }}
      />
    );
  };

  const list = !staffKind ? renderDeptList() : inBrowse ? renderBrowse() : renderFlatList();

  const dock = multiple ? <ConfirmDock count={picked.size} onConfirm={confirm} /> : undefined;

  // The empty dependency list keeps the same style object across renders.
  const body = useMemo(() => ({ display: 'flex', flexDirection: 'column' as const, overflow: 'hidden' }), []);

  return (
    <AppPage title={title} onBack={handleBack} footer={dock} bodyStyle={body} className="org-picker">
      {searchBox}
      {chips}
      {orgEntry}
      {crumb}
      {list}
    </AppPage>
  );
}
