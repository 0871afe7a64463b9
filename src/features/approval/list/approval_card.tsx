import type { ApprovalTab } from '../approval_repository';
import { instanceStatusMeta, taskStatusLabel } from '../approval_theme';
import type { ApprovalListItem } from '../model/approval_list_item';
import './approval_card.css';

const DASH = '—';

/** A date-time without its seconds: only a full "HH:mm:ss" loses ":ss"; blank shows "—". */
export function shortTime(time: string | undefined): string {
  const t = (time ?? '').trim();
  if (t === '') return DASH;
  return t.replace(/(\d{2}:\d{2}):\d{2}$/, '$1');
}

/** The people line of a card, by tab. */
export function approvalWho(item: ApprovalListItem, tab: ApprovalTab): string {
  if (tab.name === 'done' && item.taskStatus !== 0) return `${taskStatusLabel(item.taskStatus)} · ${item.staffName}`;
  if (tab.name === 'mine') return item.departName || DASH;
  return [item.staffName, item.departName].filter((s) => s !== '').join(' · ') || DASH;
}

/** The time of a card, by tab: the first time of the pair that is present (an empty one counts). */
export function approvalWhen(item: ApprovalListItem, tab: ApprovalTab): string {
  const pairs: Record<ApprovalTab['name'], [string | undefined, string | undefined]> = {
    todo: [item.receiveTime, item.submitTime],
    done: [item.handleTime, item.submitTime],
    mine: [item.submitTime, item.createTime],
    cc: [item.receiveTime, item.submitTime],
    all: [item.submitTime, item.createTime],
  };
  const [first, second] = pairs[tab.name];
  return shortTime(first ?? second);
}

export interface ApprovalCardProps {
  item: ApprovalListItem;
  tab: ApprovalTab;
  onTap: () => void;
}

/** One row of the inbox: title and status, up to three summary lines, people and time. */
export function ApprovalCard({ item, tab, onTap }: ApprovalCardProps) {
  const meta = instanceStatusMeta(item.status);
  const unread = tab.name === 'cc' && item.taskStatus === 0;
  return (
    <button type="button" className="approval-card" onClick={onTap} data-testid="approval-card">
      <div className="approval-card__head">
        {unread && <span className="approval-card__dot" aria-label="未读" data-testid="approval-unread-dot" />}
        <span className="approval-card__title">{item.title || '未命名审批'}</span>
        <span className="approval-card__tag" style={{ color: meta.color, background: meta.background }}>
          {meta.label}
        </span>
      </div>
      <div className="approval-card__summary">
        {item.summary.length === 0 ? (
          <div className="approval-card__muted">暂无摘要</div>
        ) : (
          item.summary.slice(0, 3).map((row, i) => (
            <div key={i} className="approval-card__line">
              <span className="approval-card__name">{`${row.name}  `}</span>
              <span className="approval-card__value">{row.value || DASH}</span>
            </div>
          ))
        )}
      </div>
      <div className="approval-card__foot">
        <span className="approval-card__who">{approvalWho(item, tab)}</span>
        <span className="approval-card__when">{approvalWhen(item, tab)}</span>
      </div>
    </button>
  );
}
