/*
 * Shows the approval inbox and keeps its list and tab badges in step. Tab changes, searches,
 * pull-to-refresh, record changes and returns from other pages all go through one reload function,
 * which marks the badges as due and restarts the list. The loader then refreshes the counts when
 * page 1 settles, so the two requests run one after the other. The current tab and keyword live in
 * the paged list's params, not in state of their own.
 */
import { useCallback, useRef } from 'react';
import { isApiException } from '@/core/network/api_exception';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError } from '@/shared/feedback/app_toast';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { useRecordChanges } from '@/shared/data';
import { usePagedList } from '@/shared/hooks/use_paged_list';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { ListScreen } from '@/shared/widgets/list_screen';
import { invalidateApprovalCount, useApprovalCount } from '../approval_count';
import { APPROVAL_PAGE_SIZE, ApprovalTab, approvalRepositoryProvider } from '../approval_repository';
import type { ApprovalListItem } from '../model/approval_list_item';
import { ApprovalCard } from './approval_card';
import './approval_list_page.css';

/**
 * Keyed by tab name, so adding a tab without its text fails to compile.
 */
const EMPTY_TEXT: Record<ApprovalTab['name'], string> = {
  todo: '暂无待办',
  done: '暂无已办',
  mine: '还没有发起过审批',
  cc: '暂无抄送',
  all: '暂无审批单',
};

/** A tab badge: the number below 100, "99+" from 100, none at 0. */
export function approvalBadgeText(count: number): string | undefined {
  // Negative counts are treated like zero and give no badge.
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

function TabBadge({ tab, count }: { tab: ApprovalTab; count: number }) {
  const text = approvalBadgeText(count);
  if (text === undefined) return undefined;
  return (
    <span className="approval-tabs__badge" data-testid={`approval-badge-${tab.name}`}>
      {text}
    </span>
  );
}

/** "/approval": the inbox by tab, with its counts, a search and paged cards. */
export default function ApprovalListPage() {
  // A ref, because the loader must see the current value and changing it should not cause a
  // render.
  const countAfterReload = useRef(false);
  const { run } = useOnceGuard();
  const counts = useApprovalCount().data;

  const list = usePagedList({
    pageSize: APPROVAL_PAGE_SIZE,
    deps: [],
    params: { tab: ApprovalTab.todo, keyword: '' },
    load: async (page, _size, signal, { tab: t, keyword: k }) => {
      const trimmed = k.trim();
      try {
        // The await matters: returning the bare promise would let a rejection skip the catch
        // below, and the finally block would run before the answer arrived.
        return await approvalRepositoryProvider.read().list(t, trimmed === '' ? {} : { keyword: trimmed }, page, signal);
      } catch (e) {
        // A later page tells its failure once as a banner; the footer offers the retry.
        if (page > 1 && !signal.aborted && isApiException(e)) showAppError(e.message);
        // Rethrown so that the paged list also learns of the failure; swallowing it would resolve
        // the load with no result.
        throw e;
      } finally {
        // Runs after a failed first page too. An aborted load leaves the flag set, so when a tab
        // change cancels page 1, the load that replaces it refreshes the counts, and does so once.
        if (page === 1 && !signal.aborted && countAfterReload.current) {
          countAfterReload.current = false;
          void invalidateApprovalCount();
        }
      }
    },
  });
  const { reload } = list;
  const tab = list.params.tab;

  /** Starts the list over (with new inputs); the badges follow once the first page is in. */
  const reloadAll = useCallback(
    (next?: { tab?: ApprovalTab; keyword?: string }) => {
      // Set before the reload starts, so the load it triggers finds the flag.
      countAfterReload.current = true;
      reload(next);
    },
    [reload],
  );

  // A submission or verdict that landed after its page or sheet had gone.
  useRecordChanges('approval', undefined, () => reloadAll());

  // The guard is held until the pushed page closes, so a second tap in the meantime opens nothing.
  const openCard = (item: ApprovalListItem) =>
    void run(async () => {
      await navigator.push(`/approval/${item.instanceId}`);
      reloadAll();
    });

  // Only an answer of exactly true reloads; leaving the start page in another way keeps the list
  // as it is.
  const openStart = () =>
    void run(async () => {
      if ((await navigator.push('/approval/start')) === true) reloadAll();
    });

  // Until the counts have loaded they read as 0, which draws no badge.
  const badgeOf = (t: ApprovalTab) => (t === ApprovalTab.todo ? (counts?.todoCount ?? 0) : t === ApprovalTab.cc ? (counts?.ccUnreadCount ?? 0) : 0);

  return (
    <AppPage
      title="审批"
      className="approval-list-page"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={
        <button type="button" className="approval-list__plus app-hit" aria-label="发起审批" title="发起审批" onClick={openStart}>
          <AppSvg svg={AppIcons.plus} size={22} />
        </button>
      }
    >
      <ListScreen<ApprovalListItem, ApprovalTab['name']>
        name="approval-list"
        searchPlaceholder="标题 / 单号"
        searchLabel="搜索审批"
        onSearch={(keyword) => reloadAll({ keyword })}
        tabs={ApprovalTab.values.map((t) => ({ key: t.name, label: t.label, badge: <TabBadge tab={t} count={badgeOf(t)} /> }))}
        tab={tab.name}
        onTab={(name) => reloadAll({ tab: ApprovalTab.values.find((t) => t.name === name) ?? ApprovalTab.todo })}
        list={list}
        row={(item) => <ApprovalCard item={item} tab={tab} onTap={() => openCard(item)} />}
        rowKey={(item, i) => `${item.taskId}-${item.instanceId}-${i}`}
        estimatedRowHeight={132}
        emptyText={EMPTY_TEXT[tab.name]}
        onRefresh={() => reloadAll()}
      />
    </AppPage>
  );
}
