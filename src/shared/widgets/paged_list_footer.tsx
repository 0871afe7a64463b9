import type { PagedList } from '@/shared/hooks/use_paged_list';
import { AppListEnd } from './app_empty';
import { Spinner } from './spinner';
import './paged_list_footer.css';

/** The text of the footer of a failed later page. */
export const MORE_FAILED_TEXT = '加载失败，点击重试';

/**
 * The last row of a paged list: a small spinner while more can come, a retry
 * after a failed later page, and "没有更多数据了" at the end.
 */
export function PagedListFooter({ list }: { list: Pick<PagedList<unknown>, 'hasMore' | 'loadingMore' | 'moreError' | 'retryMore'> }) {
  if (list.moreError !== undefined && !list.loadingMore) {
    return (
      <button type="button" className="paged-list-footer paged-list-footer--retry" onClick={list.retryMore}>
        {MORE_FAILED_TEXT}
      </button>
    );
  }
  if (list.hasMore || list.loadingMore) {
    return (
      <div className="paged-list-footer">
        <Spinner size={20} color="var(--app-primary)" />
      </div>
    );
  }
  return <AppListEnd />;
}

/** A failure in place of content: the message centred above a "重试" button. */
export function AppErrorRetry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="app-error-retry" role="alert">
      <div className="app-error-retry__text">{text}</div>
      <button type="button" className="app-error-retry__button app-hit" onClick={() => onRetry()}>
        重试
      </button>
    </div>
  );
}
