import { useCallback, useEffect, useRef, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { isApiException } from '@/core/network/api_exception';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError } from '@/shared/feedback/app_toast';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { usePagedList } from '@/shared/hooks/use_paged_list';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppGroupedList } from '@/shared/widgets/app_grouped_list';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { SearchField } from '@/shared/widgets/search_field';
import { Spinner } from '@/shared/widgets/spinner';
import { invalidateApprovalCount, useApprovalCount } from '../approval_count';
import { APPROVAL_PAGE_SIZE, ApprovalTab, approvalRepositoryProvider } from '../approval_repository';
import type { ApprovalListItem } from '../model/approval_list_item';
import { ApprovalCard } from './approval_card';
import './approval_list_page.css';

/** The search runs this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 350;

const EMPTY_TEXT: Record<ApprovalTab['name'], string> = {
  todo: '暂无待办',
  done: '暂无已办',
  mine: '还没有发起过审批',
  cc: '暂无抄送',
  all: '暂无审批单',
};

/** A tab badge: the number below 100, "99+" from 100, none at 0. */
export function approvalBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

function TabItem({ tab, selected, badge, onTap }: { tab: ApprovalTab; selected: boolean; badge: number; onTap: () => void }) {
  const text = approvalBadgeText(badge);
  return (
    <button type="button" role="tab" aria-selected={selected} className={`approval-tabs__tab app-hit${selected ? ' approval-tabs__tab--on' : ''}`} onClick={onTap}>
      <span className="approval-tabs__label">{tab.label}</span>
      {text !== undefined && (
        <span className="approval-tabs__badge" data-testid={`approval-badge-${tab.name}`}>
          {text}
        </span>
      )}
      {selected && <span className="approval-tabs__line" />}
    </button>
  );
}

/** "/approval": the inbox by tab, with its counts, a search and paged cards. */
export default function ApprovalListPage() {
  const [tab, setTab] = useState<ApprovalTab>(ApprovalTab.todo);
  const [keyword, setKeyword] = useState('');
  // The request reads these, so a reload always asks for the current tab and keyword.
  const query = useRef({ tab, keyword });
  const countAfterReload = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [atTop, setAtTop] = useState(true);
  const { run } = useOnceGuard();
  const counts = useApprovalCount().data;

  const list = usePagedList<ApprovalListItem>({
    pageSize: APPROVAL_PAGE_SIZE,
    deps: [],
    load: async (page, _size, signal) => {
      const { tab: t, keyword: k } = query.current;
      const trimmed = k.trim();
      try {
        return await approvalRepositoryProvider.read().list(t, trimmed === '' ? {} : { keyword: trimmed }, page, signal);
      } catch (e) {
        // A later page tells its failure once as a banner; the footer offers the retry.
        if (page > 1 && !signal.aborted && isApiException(e)) showAppError(e.message);
        throw e;
      } finally {
        if (page === 1 && !signal.aborted && countAfterReload.current) {
          countAfterReload.current = false;
          void invalidateApprovalCount();
        }
      }
    },
  });
  const { reload } = list;

  /** Starts the list over for the current tab and keyword; the badges follow once the first page is in. */
  const reloadAll = useCallback(() => {
    countAfterReload.current = true;
    reload();
  }, [reload]);

  useEffect(() => () => clearTimeout(debounce.current), []);

  const onTab = (next: ApprovalTab) => {
    if (next === query.current.tab) return;
    query.current = { ...query.current, tab: next };
    setTab(next);
    reloadAll();
  };

  const onKeyword = (text: string) => {
    query.current = { ...query.current, keyword: text };
    setKeyword(text);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(reloadAll, SEARCH_DEBOUNCE_MS);
  };

  const openCard = (item: ApprovalListItem) =>
    void run(async () => {
      await navigator.push(`/approval/${item.instanceId}`);
      reloadAll();
    });

  const openStart = () =>
    void run(async () => {
      if ((await navigator.push('/approval/start')) === true) reloadAll();
    });

  const onNearEnd = () => {
    // A failed later page waits for its footer's retry.
    if (list.moreError === undefined) list.loadMore();
  };

  const badgeOf = (t: ApprovalTab) => (t === ApprovalTab.todo ? (counts?.todoCount ?? 0) : t === ApprovalTab.cc ? (counts?.ccUnreadCount ?? 0) : 0);

  let body;
  if (list.status === 'loading') {
    body = (
      <div className="approval-list__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (list.status === 'error') {
    body = <AppErrorRetry text={list.error ?? '加载失败，请重试'} onRetry={list.reload} />;
  } else if (list.items.length === 0) {
    body = (
      <div className="approval-list__scroll" onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}>
        <div style={{ height: 120 }} />
        <AppEmpty text={EMPTY_TEXT[tab.name]} />
      </div>
    );
  } else {
    body = (
      <AppGroupedList
        className="approval-list__scroll"
        itemCount={list.items.length}
        itemKey={(i) => `${list.items[i].taskId}-${list.items[i].instanceId}-${i}`}
        itemBuilder={(i) => <ApprovalCard item={list.items[i]} tab={tab} onTap={() => openCard(list.items[i])} />}
        estimatedRowHeight={132}
        margin={{ top: 4 }}
        onScroll={(el) => setAtTop(el.scrollTop <= 0)}
        onNearEnd={onNearEnd}
        footer={<PagedListFooter list={list} />}
      />
    );
  }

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
      <SearchField className="approval-search" placeholder="标题 / 单号" aria-label="搜索审批" value={keyword} onChange={onKeyword} />
      <div className="approval-tabs" role="tablist">
        {ApprovalTab.values.map((t) => (
          <TabItem key={t.name} tab={t} selected={t === tab} badge={badgeOf(t)} onTap={() => onTab(t)} />
        ))}
      </div>
      <div className="approval-list" data-testid="approval-list">
        {list.status === 'ready' ? (
          <PullToRefresh disabled={!atTop} onRefresh={async () => reloadAll()}>
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </div>
    </AppPage>
  );
}
