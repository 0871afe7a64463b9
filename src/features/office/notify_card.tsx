import { memo, useState } from 'react';
import { notifyTimeLabel } from '@/shared/format/notify_time';
import { resolveServerImage } from '@/shared/format/server_address';
import type { NotifyItem } from './notify_models';
import { firstGrapheme } from '@/shared/format/text_input';

interface BizMeta {
  label: string;
  background: string;
  color: string;
}

const BIZ_META: Readonly<Record<number, BizMeta>> = {
  1: { label: '审批', background: '#FFEFEE', color: 'var(--app-danger)' },
  2: { label: 'CRM', background: '#EEF2FF', color: 'var(--app-primary)' },
  3: { label: '订单', background: '#E8F7F5', color: '#0D9488' },
  4: { label: '回款', background: '#ECFDF5', color: '#059669' },
};
const SYSTEM_META: BizMeta = { label: '系统', background: 'var(--app-page-bg)', color: '#666666' };

export function bizMeta(bizType: number): BizMeta {
  return BIZ_META[bizType] ?? SYSTEM_META;
}

/** The first character as the reader sees it (a whole grapheme), or "系" for no sender. */
export function senderInitial(name: string): string {
  return firstGrapheme(name) ?? '系';
}

function Avatar({ name, src }: { name: string; src?: string }) {
  const [failed, setFailed] = useState(false);
  if (src && !failed) {
    return <img className="notify-card__avatar" src={src} alt="" loading="lazy" onError={() => setFailed(true)} />;
  }
  return (
    <span className="notify-card__avatar notify-card__avatar--fallback" aria-hidden>
      {senderInitial(name)}
    </span>
  );
}

/** One notice: sender, title, body summary, time and kind. */
export const NotifyCard = memo(function NotifyCard({ item, onTap }: { item: NotifyItem; onTap: (item: NotifyItem) => void }) {
  const unread = item.unread;
  const summary = item.summaryLine;
  const meta = bizMeta(item.bizType);
  return (
    <button type="button" className={`notify-card${unread ? ' notify-card--unread' : ''}`} data-testid="notify-card" onClick={() => onTap(item)}>
      <Avatar name={item.fromStaffName} src={resolveServerImage(item.fromStaffHeadImg)} />
      <span className="notify-card__main">
        <span className="notify-card__title">{item.title}</span>
        {summary && <span className="notify-card__summary">{summary}</span>}
      </span>
      <span className="notify-card__side">
        <span className="notify-card__time">
          {unread && <span className="notify-card__dot" aria-label="未读" />}
          {notifyTimeLabel(item.createTime)}
        </span>
        <span className="notify-card__tag" style={{ background: meta.background, color: meta.color }}>
          {meta.label}
        </span>
      </span>
    </button>
  );
});
