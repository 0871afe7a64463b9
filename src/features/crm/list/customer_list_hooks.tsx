import { useRef, useState, type RefObject } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { navigator } from '@/core/router/navigator';
import { errorText } from '@/shared/data/error_text';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { pagedListErrorText, usePagedList, type PagedList } from '@/shared/hooks/use_paged_list';
import { CUSTOMER_PAGE_SIZE } from '../customer_repository';
import { showAppConfirm, type AppConfirmArgs } from '@/shared/widgets/app_confirm';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppGroupedList } from '@/shared/widgets/app_grouped_list';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { pushCustomerFilter } from '../filter/push_customer_filter';
import type { CustomerRepository } from '../customer_repository';
import type { CrmBulkAction, CrmScene } from '../model/crm_scene';
import type { CustomerListItem } from '../model/customer_list_item';
import type { IdName } from '../model/id_name';
import { nodeName } from '../model/node_label';
import { CustomerQuery } from './customer_query';
import { BULK_ACTION_LOOK, BarButton, showMoreMenu } from './customer_list_parts';
import { requestFilters } from './request_filters';
import { showAbandonSheet } from './widgets/abandon_sheet';
import { showAssignSheet } from './widgets/assign_sheet';
import { CustomerCard } from './widgets/customer_card';

/** The text of a delete or claim that failed without the server's own refusal. */
export const ACTION_FAILED_TEXT = '操作失败，请重试';

/** What the page loader reads: always the latest, also within the tap that changed it. */
export interface LiveInputs {
  templateId: number | undefined;
  branchId: number | undefined;
  query: CustomerQuery;
  typed: string;
  /** Settles once a template switch has read what the new template's rows need. */
  ready: Promise<void>;
  branchesFailed: boolean;
  branchesError: { error: unknown } | undefined;
}

/**
 * The list's template, its stages and (in the sea) its pools and the pool chosen, with the
 * filter's query; each setter also updates `live` at once.
 */
export function useListInputs(repo: CustomerRepository, mounted: RefObject<boolean>) {
  const [templates, setTemplates] = useState<readonly IdName[]>([]);
  const [templateId, setTemplateIdState] = useState<number | undefined>(undefined);
  const [stageNames, setStageNames] = useState<ReadonlyMap<number, string>>(new Map());
  const [branches, setBranches] = useState<readonly IdName[]>([]);
  const [branchId, setBranchIdState] = useState<number | undefined>(undefined);
  const [query, setQueryState] = useState(CustomerQuery.empty);
  const live = useRef<LiveInputs>({ templateId: undefined, branchId: undefined, query: CustomerQuery.empty, typed: '', ready: Promise.resolve(), branchesFailed: false, branchesError: undefined });
  const setTemplateId = (id: number | undefined) => {
    live.current.templateId = id;
    setTemplateIdState(id);
  };
  const setBranchId = (id: number | undefined) => {
    live.current.branchId = id;
    setBranchIdState(id);
  };
  const setQuery = (q: CustomerQuery) => {
    live.current.query = q;
    setQueryState(q);
  };

  const loadNodes = async (tid: number) => {
    try {
      const nodes = await repo.nodes(tid);
      if (mounted.current) setStageNames(new Map(nodes.map((n) => [n.id, n.name])));
    } catch {
      // The rows then read "已成交", "无阶段" or nothing.
      if (mounted.current) setStageNames(new Map());
    }
  };

  /** Reads the template's pools and picks the first; answers its id. A failure is remembered (and thrown when asked). */
  const loadBranches = async (tid: number, rethrow = false): Promise<number | undefined> => {
    try {
      const answer = await repo.branches(tid);
      live.current.branchesFailed = false;
      live.current.branchesError = undefined;
      if (!mounted.current) return undefined;
      setBranches(answer);
      setBranchId(answer[0]?.id);
      return answer[0]?.id;
    } catch (e) {
      live.current.branchesFailed = true;
      if (mounted.current) {
        setBranches([]);
        setBranchId(undefined);
      }
      if (rethrow) throw e;
      // The list's next load shows this failure.
      live.current.branchesError = { error: e };
      return undefined;
    }
  };

  /** Chooses another template; the list's next first page waits for its stages (and, in the sea, its pools). */
  const switchTemplate = (id: number, isSea: boolean) => {
    setTemplateId(id);
    live.current.ready = (async () => {
      await loadNodes(id);
      if (isSea) {
        await loadBranches(id);
        if (mounted.current) setQuery(live.current.query.without());
      }
    })();
  };

  return { live, templates, setTemplates, templateId, setTemplateId, switchTemplate, stageNames, branches, branchId, setBranchId, query, setQuery, loadNodes, loadBranches };
}

interface BulkArgs {
  repo: CustomerRepository;
  mounted: RefObject<boolean>;
  live: RefObject<LiveInputs>;
  selection: readonly number[];
  /** After an action went through: leave the selection and read the list again. */
  done: () => void;
}

/** The selection bar's actions: one at a time, its sheet, confirmation and request holding the bar. */
export function useBulkActions({ repo, mounted, live, selection, done }: BulkArgs) {
  const confirmAndRun = async (ask: AppConfirmArgs, send: () => Promise<number>): Promise<number | undefined> => {
    const yes = await showAppConfirm(ask);
    if (!yes || !mounted.current) return undefined;
    try {
      return await send();
    } catch (e) {
      if (mounted.current) showAppError(errorText(e, ACTION_FAILED_TEXT));
      return undefined;
    }
  };

  const remove = (ids: number[], tid: number) =>
    confirmAndRun({ title: '删除客户', message: `确定删除选中的 ${ids.length} 个客户吗？删除后不可恢复。`, confirmText: '删除', danger: true }, () => repo.deleteByIds(ids, tid));
  const claim = (ids: number[], tid: number) =>
    confirmAndRun({ title: '确认领取', message: `确认领取已选择的 ${ids.length} 个客户吗？领取后将进入我的客户。`, confirmText: '领取' }, () => repo.claim(ids, tid));

  const bulkGuard = useOnceGuard();
  return (action: CrmBulkAction) =>
    bulkGuard.run(async () => {
      const tid = live.current.templateId;
      if (selection.length === 0 || tid === undefined) {
        showAppToast('请先选择客户');
        return;
      }
      const ids = [...selection];
      let n: number | undefined;
      switch (action) {
        case 'assign':
          n = await showAssignSheet(ids, tid);
          break;
        case 'assignPublic':
          n = await showAssignSheet(ids, tid, { public: true });
          break;
        case 'claim':
          n = await claim(ids, tid);
          break;
        case 'abandon':
          n = await showAbandonSheet(ids, tid);
          break;
        case 'delete':
          n = await remove(ids, tid);
          break;
      }
      if (n === undefined || !mounted.current) return;
      showAppToast(`${BULK_ACTION_LOOK[action].label}成功，共 ${n} 条`);
      done();
    });
}

interface MoreMenuArgs {
  scene: CrmScene;
  mounted: RefObject<boolean>;
  live: RefObject<LiveInputs>;
  setQuery: (q: CustomerQuery) => void;
  reload: () => void;
}

/** The "more" menu: the filter, a new customer, the duplicate check. */
export function useMoreMenu({ scene, mounted, live, setQuery, reload }: MoreMenuArgs) {
  const openFilter = async () => {
    const tid = live.current.templateId;
    if (tid === undefined) return;
    const next = await pushCustomerFilter({ templateId: tid, initial: live.current.query, sea: scene.isSea, branchId: live.current.branchId });
    if (next && mounted.current) {
      setQuery(next);
      reload();
    }
  };

  const create = async () => {
    const tid = live.current.templateId;
    if (tid === undefined) return;
    const changed = await navigator.push(`/crm/form?template=${tid}`);
    if (changed === true && mounted.current) {
      showAppToast('新增成功');
      reload();
    }
  };

  const menu = useOnceGuard();
  return () =>
    menu.run(async () => {
      const code = await showMoreMenu(scene.canCreate);
      if (!code || !mounted.current) return;
      if (code === 'filter') await openFilter();
      else if (code === 'create') await create();
      else if (live.current.templateId !== undefined) void navigator.push(`/crm/duplicate?template=${live.current.templateId}`);
    });
}

interface RowsProps {
  list: PagedList<CustomerListItem>;
  stageNames: ReadonlyMap<number, string>;
  selecting: boolean;
  selection: readonly number[];
  isSea: boolean;
  onTap: (id: number) => void;
  onLongPress: (id: number) => void;
  onDial: (item: CustomerListItem) => void;
}

/** The list's area: its spinner or failure, the empty state, or the cards with their footer. */
export function CustomerRows({ list, stageNames, selecting, selection, isSea, onTap, onLongPress, onDial }: RowsProps) {
  if (list.status === 'error') return <AppErrorRetry text={list.error ?? ''} onRetry={list.reload} />;
  const { items } = list;
  const loading = list.status === 'loading';
  // Both mounted with the spinner already (and still while loading): the spring starts, and the
  // windowed list sets itself up on its scrolling element, before the rows arrive, not in their first frame.
  return (
    <PullToRefresh onRefresh={list.refresh} disabled={loading}>
      {!loading && items.length === 0 ? (
        <div className="crm-list__empty">
          <AppEmpty text="暂时还没有数据" />
        </div>
      ) : (
        <AppGroupedList
          className="crm-list__rows"
          itemCount={items.length}
          itemKey={(i) => `${items[i].id}-${i}`}
          estimatedRowHeight={92}
          margin={{ top: 8 }}
          onNearEnd={list.loadMore}
          footer={loading ? undefined : <PagedListFooter list={list} />}
          placeholder={
            <div className="crm-list__center crm-list__center--fill">
              <Spinner size={28} color="var(--app-primary)" />
            </div>
          }
          itemBuilder={(i) => {
            const item = items[i];
            return (
              <CustomerCard
                item={item}
                stageName={nodeName(item.nodeId, stageNames)}
                selecting={selecting}
                selected={selection.includes(item.id)}
                onTap={() => onTap(item.id)}
                onLongPress={() => onLongPress(item.id)}
                onDial={() => onDial(item)}
                isSea={isSea}
              />
            );
          }}
        />
      )}
    </PullToRefresh>
  );
}

type ListInputs = ReturnType<typeof useListInputs>;

interface BootArgs {
  repo: CustomerRepository;
  mounted: RefObject<boolean>;
  isSea: boolean;
  inputs: ListInputs;
  /** Reads the list once the first template (and pool) is chosen. */
  reload: () => void;
}

/** The page's start: the templates, the first one's stages (and pools), then the list. */
export function useListBoot({ repo, mounted, isSea, inputs, reload }: BootArgs) {
  const [booting, setBooting] = useState(true);
  const [bootError, setBootError] = useState<string | undefined>(undefined);
  const boot = async () => {
    setBooting(true);
    setBootError(undefined);
    try {
      const answer = await repo.templates();
      if (!mounted.current) return;
      if (answer.length === 0) {
        inputs.setTemplates([]);
        setBooting(false);
        return;
      }
      inputs.setTemplates(answer);
      inputs.setTemplateId(answer[0].id);
      await inputs.loadNodes(answer[0].id);
      if (isSea) await inputs.loadBranches(answer[0].id);
      if (!mounted.current) return;
      setBooting(false);
      reload();
    } catch (e) {
      if (!mounted.current) return;
      setBootError(pagedListErrorText(e));
      setBooting(false);
    }
  };
  return { booting, bootError, boot };
}

/** The selection's action bar. */
export function BulkBar({ actions, onAction }: { actions: readonly CrmBulkAction[]; onAction: (action: CrmBulkAction) => void }) {
  return (
    <div className="crm-list__bar" data-testid="crm-bulk-bar">
      {actions.map((a) => {
        const look = BULK_ACTION_LOOK[a];
        return <BarButton key={a} label={look.label} background={look.background} color={look.color} onTap={() => onAction(a)} />;
      })}
    </div>
  );
}

/** Set each time a page of read rows reaches the list. */
export const ROWS_READ_MARK = 'crm-list:rows-read';

interface PagesArgs {
  scene: CrmScene;
  repo: CustomerRepository;
  live: RefObject<LiveInputs>;
  loadBranches: (tid: number, rethrow?: boolean) => Promise<number | undefined>;
}

/** The customers of the template (and pool) chosen, read page by page with the query and keyword of `live`. */
export function useCustomerPages({ scene, repo, live, loadBranches }: PagesArgs) {
  return usePagedList<CustomerListItem>({
    pageSize: CUSTOMER_PAGE_SIZE,
    deps: [],
    enabled: false,
    load: async (page) => {
      await live.current.ready;
      const { templateId: tid, query: q, typed: text } = live.current;
      let bid = live.current.branchId;
      // Pools that could not be read fail the list (never an empty pool); its 重试 reads them again.
      const failedPools = live.current.branchesError;
      live.current.branchesError = undefined;
      if (failedPools) throw failedPools.error;
      if (tid !== undefined && scene.isSea && bid === undefined && live.current.branchesFailed) bid = await loadBranches(tid, true);
      if (tid === undefined || (scene.isSea && bid === undefined)) return { items: [], total: 0 };
      const answer = await repo.customers(scene.listPath, tid, page, requestFilters(q, text, scene.isSea, bid));
      // The read rows are in: the list's benchmark measures from here to the first painted card.
      performance.mark(ROWS_READ_MARK);
      return answer;
    },
  });
}
