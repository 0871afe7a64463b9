/*
 * Renders one customer list scene with search, filters, template tabs, multi-select and bulk
 * actions, plus a pool switch when the scene is a sea. Opening runs _boot, which reads the
 * templates, then the stage names, then the pools for a sea, and ends by asking the paged list to
 * reload. The template, branch, query and search text are kept twice: in React state for drawing
 * and in the live ref for the page loader. Handlers therefore write both, then call _reload, and
 * the loader builds its request from the ref alone. Entering or leaving selection touches state
 * only, since requests do not depend on it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { isApiException } from '@/core/network/api_exception';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { dialCustomer } from '@/features/dial';
import { useRecordChanges } from '@/shared/data';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { pagedListErrorText, usePagedList } from '@/shared/hooks/use_paged_list';
import { showAppConfirm, type AppConfirmArgs } from '@/shared/widgets/app_confirm';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppGroupedList } from '@/shared/widgets/app_grouped_list';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { SearchField } from '@/shared/widgets/search_field';
import { Spinner } from '@/shared/widgets/spinner';
import { customerRepositoryProvider, CUSTOMER_PAGE_SIZE } from '../customer_repository';
import { pushCustomerFilter } from '../filter/push_customer_filter';
import type { CrmBulkAction, CrmScene } from '../model/crm_scene';
import type { CustomerListItem } from '../model/customer_list_item';
import type { IdName } from '../model/id_name';
import { nodeName } from '../model/node_label';
import { CustomerQuery } from './customer_query';
import { BULK_ACTION_LOOK, MoreButton, SelectionHeader, _BarButton, _CountTitle, _SeaSwitch, overtaken, showBranchPicker, showMoreMenu } from './customer_list_parts';
import { requestFilters } from './request_filters';
import { SearchDebounce } from './search_debounce';
import { showAbandonSheet } from './widgets/abandon_sheet';
import { showAssignSheet } from './widgets/assign_sheet';
import { CustomerCard } from './widgets/customer_card';
import { TemplateTabs } from './widgets/template_tabs';
import './customer_list_page.css';

export interface CustomerListPageProps {
  /**
   * Chooses the list path, the title, the bulk actions, whether customers may be created, and
   * through isSea whether a pool must be known before rows can be read.
   */
  scene: CrmScene;
}

/** The text of a delete or claim that failed without the server's own refusal. */
export const ACTION_FAILED_TEXT = '操作失败，请重试';

/** Set each time a page of read rows reaches the list. */
export const ROWS_READ_MARK = 'crm-list:rows-read';

export default function CustomerListPage({ scene }: CustomerListPageProps) {
  const repo = customerRepositoryProvider.read();
  const mounted = useMounted();
  // Starts true so that the first render shows the spinner; templates is still empty then and
  // would otherwise draw the "no template" state.
  const [booting, setBooting] = useState(true);
  const [bootError, setBootError] = useState<string | undefined>(undefined);
  const [templates, setTemplates] = useState<readonly IdName[]>([]);
  const [templateId, setTemplateIdState] = useState<number | undefined>(undefined);
  const [stageNames, setStageNames] = useState<ReadonlyMap<number, string>>(new Map());
  const [branches, setBranches] = useState<readonly IdName[]>([]);
  const [branchId, setBranchIdState] = useState<number | undefined>(undefined);
  const [query, setQueryState] = useState(CustomerQuery.empty);
  const [typed, setTyped] = useState('');
  const [selecting, setSelecting] = useState(false);
  // Ids in the order they were tapped. It can become empty while selecting stays true, which _bulk
  // answers with a toast.
  const [selection, setSelection] = useState<readonly number[]>([]);

  // What the page loader reads: always the latest, also within the tap that changed it.
  const live = useRef({ templateId: undefined as number | undefined, branchId: undefined as number | undefined, query: CustomerQuery.empty, typed: '', epoch: 0, branchesFailed: false, branchesError: undefined as { error: unknown } | undefined });
  // The ref is written first because a handler calls _reload within the same tap, while the state
  // value changes only on the next render. Setting state alone would let the loader request rows
  // for the previous template.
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

  // With no deps and enabled false, a changed template, branch or query does not start a load by
  // itself. Each handler has to call _reload after its setters.
  const list = usePagedList<CustomerListItem>({
    pageSize: CUSTOMER_PAGE_SIZE,
    deps: [],
    enabled: false,
    load: async (page, _size, signal) => {
      // epoch is copied before the first await. If it is 3 here and _switchTemplate raises the ref
      // to 4 while the request runs, the comparison after the answer fails and the old template's
      // rows are not returned.
      const { templateId: tid, query: q, typed: text, epoch } = live.current;
      let bid = live.current.branchId;
      // Pools that could not be read fail the list (never an empty pool); its 重试 reads them again.
      const failedPools = live.current.branchesError;
      // Cleared before the throw so that one pool failure fails one load. branchesFailed stays
      // true, so the next load goes on to read the pools again.
      live.current.branchesError = undefined;
      if (failedPools) throw failedPools.error;
      // Asks for a rethrow because this call is already inside a load: the error can fail the list
      // directly instead of being stored for a later one.
      if (tid !== undefined && scene.isSea && bid === undefined && live.current.branchesFailed) bid = await _loadBranches(tid, true);
      // Without a template, or in a sea without a pool, no request is sent and the page is empty.
      // This is the normal result when a template's pools were read and the answer was an empty
      // list.
      if (tid === undefined || (scene.isSea && bid === undefined)) return { items: [], total: 0 };
      const answer = await repo.customers(scene.listPath, tid, page, requestFilters(q, text, scene.isSea, bid));
      // The read rows are in: the list's benchmark measures from here to the first painted card.
      performance.mark(ROWS_READ_MARK);
      // A template or branch switch under way: its own reload follows and this answer is dropped.
      if (epoch !== live.current.epoch) return overtaken(signal);
      return answer;
    },
  });
  const _reload = list.reload;
  // A customer created or saved after its page had gone.
  useRecordChanges('customer', undefined, _reload);

  // Kept stable with useCallback because the debounce memo depends on it. A new function on each
  // render would rebuild SearchDebounce and lose its pending timer and applied keyword.
  const _exitSelect = useCallback(() => {
    setSelecting(false);
    setSelection([]);
  }, []);

  const debounce = useMemo(
    () =>
      new SearchDebounce(() => {
        // Selection ends before the reload, since the new search may no longer contain the
        // selected rows. The keyword argument is not needed here: the loader takes the text from
        // live.current.typed.
        _exitSelect();
        _reload();
      }),
    [_exitSelect, _reload],
  );
  // Cancels a pending timer when the page goes away, so a late keystroke cannot trigger a reload
  // afterwards.
  useEffect(() => () => debounce.dispose(), [debounce]);

  // Never rejects, so missing stage names do not stop _boot or a template switch; the list still
  // loads with an empty map.
  const _loadNodes = async (tid: number) => {
    try {
      const nodes = await repo.nodes(tid);
      if (mounted.current) setStageNames(new Map(nodes.map((n) => [n.id, n.name])));
    } catch {
      // The rows then read "已成交", "无阶段" or nothing.
      if (mounted.current) setStageNames(new Map());
    }
  };

  /** Reads the template's pools and picks the first; answers its id. A failure is remembered (and thrown when asked). */
  const _loadBranches = async (tid: number, rethrow = false): Promise<number | undefined> => {
    try {
      const answer = await repo.branches(tid);
      // Both failure marks are reset before the mounted check, so a successful read leaves no old
      // error behind for the next load.
      live.current.branchesFailed = false;
      live.current.branchesError = undefined;
      if (!mounted.current) return undefined;
      setBranches(answer);
      // An empty answer gives undefined here, with branchesFailed false, so the loader returns an
      // empty page rather than reading the pools again.
      setBranchId(answer[0]?.id);
      return answer[0]?.id;
    } catch (e) {
      // The two marks differ: branchesFailed lasts until a read succeeds and lets a retry read the
      // pools again, while branchesError is consumed by a single load.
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

  // Also serves as the retry of the boot error view, which is why it resets booting and bootError
  // first.
  const _boot = async () => {
    setBooting(true);
    setBootError(undefined);
    try {
      const answer = await repo.templates();
      if (!mounted.current) return;
      if (answer.length === 0) {
        setTemplates([]);
        setBooting(false);
        return;
      }
      setTemplates(answer);
      setTemplateId(answer[0].id);
      await _loadNodes(answer[0].id);
      // Awaited before _reload so that the branch id is in the ref when page one is requested;
      // otherwise the loader would answer a sea with an empty page.
      if (scene.isSea) await _loadBranches(answer[0].id);
      if (!mounted.current) return;
      setBooting(false);
      _reload();
    } catch (e) {
      // _loadNodes and _loadBranches handle their own failed reads, so in practice a failed
      // templates read is what ends here and replaces the whole body.
      if (!mounted.current) return;
      setBootError(pagedListErrorText(e));
      setBooting(false);
    }
  };

  useEffect(() => {
    void _boot();
    // Runs once, when the page opens.
  }, []);

  const onKeyword = (text: string) => {
    setTyped(text);
    // Written at once rather than when the timer fires, so a reload started for another reason in
    // between already sends the newest text.
    live.current.typed = text;
    debounce.onKeyword(text);
  };

  const _switchTemplate = async (id: number) => {
    if (id === live.current.templateId) return;
    // Raised before the awaits below, so a list request already running for the old template is
    // recognised as overtaken while names and pools are still being read.
    live.current.epoch += 1;
    _exitSelect();
    setTemplateId(id);
    await _loadNodes(id);
    if (scene.isSea) {
      await _loadBranches(id);
      // Drops the recycle-reason filter, which goes with a pool, and keeps the others. With three
      // groups set including that one, the badge falls from 3 to 2; without it the query is
      // unchanged.
      if (mounted.current) setQuery(live.current.query.without());
    }
    if (mounted.current) _reload();
  };

  // Needs no extra reads, as the stage names belong to the template. The new id is in the ref
  // before _reload, so the next request already carries it.
  const _switchBranch = (id: number) => {
    if (id === live.current.branchId) return;
    _exitSelect();
    setBranchId(id);
    setQuery(live.current.query.without());
    _reload();
  };

  const branchName = branches.find((b) => b.id === branchId)?.name ?? '请选择公海';

  const picker = useOnceGuard();
  const _openBranchPicker = () =>
    picker.run(async () => {
      const current = live.current.branchId;
      const id = await showBranchPicker(branches, current);
      if (id !== undefined && mounted.current) _switchBranch(id);
    });

  // Replaces the selection instead of adding to it: with 4 and 7 selected, calling this for 9
  // leaves only 9.
  const _enterSelect = useCallback((id: number) => {
    setSelecting(true);
    setSelection([id]);
  }, []);
  // Uses the updater form so that quick taps build on each other. From [4, 7], toggling 7 gives
  // [4] and toggling 9 gives [4, 7, 9].
  const _toggle = (id: number) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  // Cancelling, leaving the page and a failed request all resolve to undefined, which _bulk reads
  // as "nothing was done". The error toast is shown here, so callers must not show a second one.
  const confirmAndRun = async (ask: AppConfirmArgs, send: () => Promise<number>): Promise<number | undefined> => {
    const yes = await showAppConfirm(ask);
    if (!yes || !mounted.current) return undefined;
    try {
      return await send();
    } catch (e) {
      if (mounted.current) showAppError(isApiException(e) ? e.message : ACTION_FAILED_TEXT);
      return undefined;
    }
  };

  const _delete = (ids: number[], tid: number) =>
    confirmAndRun({ title: '删除客户', message: `确定删除选中的 ${ids.length} 个客户吗？删除后不可恢复。`, confirmText: '删除', danger: true }, () => repo.deleteByIds(ids, tid));
  const _claim = (ids: number[], tid: number) =>
    confirmAndRun({ title: '确认领取', message: `确认领取已选择的 ${ids.length} 个客户吗？领取后将进入我的客户。`, confirmText: '领取' }, () => repo.claim(ids, tid));

  // One bulk action at a time: its sheet, confirmation and request hold the bar.
  const bulkGuard = useOnceGuard();
  const _bulk = (action: CrmBulkAction) =>
    bulkGuard.run(async () => {
      const tid = live.current.templateId;
      if (selection.length === 0 || tid === undefined) {
        showAppToast('请先选择客户');
        return;
      }
      // Fixes the set of ids for the whole action, so the number the user confirms matches what is
      // sent. It also turns the readonly state array into the mutable one _claim and _delete take.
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
          n = await _claim(ids, tid);
          break;
        case 'abandon':
          n = await showAbandonSheet(ids, tid);
          break;
        case 'delete':
          n = await _delete(ids, tid);
          break;
      }
      // On undefined the selection is kept, so the user can try again without picking the rows
      // anew. A count of 0 is a finished action and still shows the toast and reloads.
      if (n === undefined || !mounted.current) return;
      showAppToast(`${BULK_ACTION_LOOK[action].label}成功，共 ${n} 条`);
      _exitSelect();
      _reload();
    });

  const opening = useOnceGuard();
  const _onCardTap = (id: number) =>
    opening.run(async () => {
      const changed = await navigator.push(`/crm/customer/${id}${scene.isSea ? '?sea=1' : ''}`);
      // Only a strict true from the detail page reloads; any other result leaves the loaded rows
      // as they are.
      if (changed === true && mounted.current) _reload();
    });

  const _dial = (item: CustomerListItem) => void dialCustomer(item.contactPhone, () => mounted.current);

  // Awaited by _openMore, so the menu guard stays held while the filter page is open. It passes
  // the live query, so the page can show the current picks again.
  const _openFilter = async () => {
    const tid = live.current.templateId;
    if (tid === undefined) return;
    const next = await pushCustomerFilter({ templateId: tid, initial: live.current.query, sea: scene.isSea, branchId: live.current.branchId });
    if (next && mounted.current) {
      setQuery(next);
      _reload();
    }
  };

  const _create = async () => {
    const tid = live.current.templateId;
    if (tid === undefined) return;
    const changed = await navigator.push(`/crm/form?template=${tid}`);
    if (changed === true && mounted.current) {
      showAppToast('新增成功');
      _reload();
    }
  };

  const menu = useOnceGuard();
  const _openMore = () =>
    menu.run(async () => {
      const code = await showMoreMenu(scene.canCreate);
      if (!code || !mounted.current) return;
      // Filter and create are awaited because their results lead to a reload. The duplicate check
      // is not, as nothing here depends on how it ends.
      if (code === 'filter') await _openFilter();
      else if (code === 'create') await _create();
      else if (live.current.templateId !== undefined) void navigator.push(`/crm/duplicate?template=${live.current.templateId}`);
    });

  const onTapCard = (id: number) => (selecting ? _toggle(id) : void _onCardTap(id));

  // The order matters: a retry sets booting before anything else, so the spinner wins over an old
  // error, and the empty state is judged only after the templates were read.
  let body;
  if (booting) {
    body = (
      <div className="crm-list__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (bootError !== undefined) {
    body = <AppErrorRetry text={bootError} onRetry={() => void _boot()} />;
  } else if (templates.length === 0) {
    body = <AppEmpty text="暂无可见的客户模板" />;
  } else {
    // After a failed pool read branches is empty, so the pool switch disappears while the list
    // area below shows the error and its retry.
    body = (
      <>
        {templates.length > 1 && <TemplateTabs templates={templates} currentId={templateId} onChange={(id) => void _switchTemplate(id)} />}
        <SearchField className="crm-list__search" placeholder="搜索客户名称" value={typed} onChange={onKeyword} onSubmit={(text) => debounce.submit(text)} />
        {scene.isSea && branches.length > 0 && <_SeaSwitch text={branchName} onTap={() => void _openBranchPicker()} />}
        <div className="crm-list__area">{listArea()}</div>
      </>
    );
  }

  function listArea() {
    if (list.status === 'error') return <AppErrorRetry text={list.error ?? ''} onRetry={list.reload} />;
    // Row keys join id and index, so a customer that appears on two pages gets two keys, such as
    // 12-3 and 12-20, instead of a duplicate one.
    const { items } = list;
    // Mounted with the spinner already (and still while loading), so that its spring starts before the rows arrive, not in their first frame.
    return (
      <PullToRefresh onRefresh={list.refresh} disabled={list.status === 'loading'}>
        {list.status === 'loading' ? (
          <div className="crm-list__center">
            <Spinner size={28} color="var(--app-primary)" />
          </div>
        ) : items.length === 0 ? (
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
            footer={<PagedListFooter list={list} />}
            itemBuilder={(i) => {
              const item = items[i];
              return (
                <CustomerCard
                  item={item}
                  stageName={nodeName(item.nodeId, stageNames)}
                  selecting={selecting}
                  selected={selection.includes(item.id)}
                  onTap={() => onTapCard(item.id)}
                  onLongPress={() => _enterSelect(item.id)}
                  onDial={() => _dial(item)}
                  isSea={scene.isSea}
                />
              );
            }}
          />
        )}
      </PullToRefresh>
    );
  }

  const bar = selecting ? (
    <div className="crm-list__bar" data-testid="crm-bulk-bar">
      {scene.actions.map((a) => {
        const look = BULK_ACTION_LOOK[a];
        return <_BarButton key={a} label={look.label} background={look.background} color={look.color} onTap={() => void _bulk(a)} />;
      })}
    </div>
  ) : undefined;

  // The title gets a number only when the list is ready, falling back to the loaded row count if
  // no total is known. The normal app bar is switched off while selecting because SelectionHeader
  // takes its place.
  return (
    <AppPage
      className="crm-list"
      noBar={selecting}
      title={<_CountTitle title={scene.title} count={list.status === 'ready' ? (list.total ?? list.items.length) : undefined} />}
      right={<MoreButton count={query.count} onTap={() => void _openMore()} />}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      footer={bar}
    >
      {selecting && <SelectionHeader count={selection.length} onClose={_exitSelect} />}
      {body}
    </AppPage>
  );
}
