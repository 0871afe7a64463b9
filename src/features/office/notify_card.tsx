/*
 * Renders one inbox notice as a button and supplies the two small lookups it needs: the tag for a
 * business kind and the initial for a sender. The card holds no state; it derives the unread look,
 * summary and tag from the item and reports a tap by passing that same item to onTap.
 */
import { memo } from 'react';
import { notifyTimeLabel } from '@/shared/format/notify_time';
import type { NotifyItem } from './notify_models';
import { firstGrapheme } from '@/shared/format/text_input';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';

interface BizMeta {
  label: string;
  background: string;
  color: string;
}

/**
 * Keyed by the bizType number of a notice. A kind without an entry here falls back to SYSTEM_META.
 */
const BIZ_META: Readonly<Record<number, BizMeta>> = {
  1: { label: '审批', background: 'var(--app-bg-red-97)', color: 'var(--app-danger)' },
  2: { label: 'CRM', background: 'var(--app-tone-blue-bg)', color: 'var(--app-primary)' },
  3: { label: '订单', background: 'var(--app-bg-teal-94-2)', color: 'var(--app-text-teal-32)' },
  4: { label: '回款', background: 'var(--app-bg-green-96)', color: 'var(--app-text-teal-30)' },
};
const SYSTEM_META: BizMeta = { label: '系统', background: 'var(--app-page-bg)', color: 'var(--app-grey-40)' };

export function bizMeta(bizType: number): BizMeta {
  // For example, 2 gives the "CRM" tag, while 0, 5 and -1 find no entry and give "系统". A notice
  // without biz_type reads as 0 and so lands there too.
  return BIZ_META[bizType] ?? SYSTEM_META;
}

/** The first character as the reader sees it (a whole grapheme), or "系" for no sender. */
export function senderInitial(name: string): string {
  // The fallback relies on firstGrapheme giving null or undefined, not an empty string, when
  // nothing can be shown.
  return firstGrapheme(name) ?? '系';
}

/**
 * Kept outside the component so that every render passes the same object to ProfileAvatar.
 */
const SENDER_TONE = { background: 'var(--app-tone-blue-bg)', foreground: 'var(--app-primary)' };

/** One notice: sender, title, body summary, time and kind. */
export const NotifyCard = memo(function NotifyCard({ item, onTap }: { item: NotifyItem; onTap: (item: NotifyItem) => void }) {
  // memo compares item and onTap by reference. A notice must therefore be replaced by a new object
  // to redraw, and callers need a stable onTap to benefit from the skipping.
  const unread = item.unread;
  // Empty when no body field has a value; the summary span is then left out.
  const summary = item.summaryLine;
  const meta = bizMeta(item.bizType);
  return (
    <button type="button" className={`notify-card${unread ? ' notify-card--unread' : ''}`} data-testid="notify-card" onClick={() => onTap(item)}>
      <ProfileAvatar
        url={item.fromStaffHeadImg}
        name={item.fromStaffName}
        initial={senderInitial(item.fromStaffName)}
        size={36}
        radius={10}
        tone={SENDER_TONE}
        fontSize={13}
        decorative
        lazy
      />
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
