/*
 * Shows the user's login log as a paged list in a virtual scroller. usePagedList holds the loaded
 * items and the status; the page turns these into rows, a placeholder and a footer, and hands the
 * hook's reload and loadMore to the error view and the list.
 */
import { AppPage } from '@/core/theme/app_page';
import { usePagedList } from '@/shared/hooks/use_paged_list';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { VirtualList } from '@/shared/widgets/virtual_list';
import type { LoginLog } from './model';
import { LogCard } from './login_log_card';
import { profileRepositoryProvider } from './profile_repository';
import './login_log_page.css';

/** "/profile/login-log": the user's own sign-ins, 20 a page, the next one asked for 200 px before the end. */
export default function LoginLogPage() {
  const list = usePagedList<LoginLog>({
    load: (page) => profileRepositoryProvider.read().loginLogs(page),
    pageSize: 20,
    deps: [],
  });

  // A placeholder is chosen on each render, even when there are rows; the last branch takes in the
  // ready status, which covers a user with no entries.
  let placeholder;
  if (list.status === 'error') placeholder = <AppErrorRetry text={list.error ?? ''} onRetry={list.reload} />;
  else if (list.status === 'loading') {
    placeholder = (
      <div className="login-log__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else placeholder = <AppEmpty text="暂时还没有数据" />;

  // Items count only in the ready status, so the list gets a count of 0 while the first load runs
  // or has failed.
  const rows = list.status === 'ready' ? list.items : [];
  // The index in the row key keeps keys distinct if two pages carry the same record: id 7 at
  // positions 19 and 20 gives "7#19" and "7#20".
  return (
    <AppPage title="登录日志" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <VirtualList
        className="login-log__scroll"
        testId="login-log-list"
        count={rows.length}
        placeholder={placeholder}
        rowKey={(i) => `${rows[i].id}#${i}`}
        estimateSize={96}
        gap={10}
        paddingStart={12}
        paddingEnd={24}
        inset={16}
        nearEndPx={200}
        renderRow={(i) => <LogCard log={rows[i]} />}
        footer={<PagedListFooter list={list} />}
        onNearEnd={list.loadMore}
      />
    </AppPage>
  );
}
