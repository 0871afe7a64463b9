/*
 * Draws one customer as a tappable card. The card picks the private or the pool body by `isSea`,
 * and both share the name line and the label row. Blank texts are trimmed away first, so a missing
 * value becomes a fallback text or leaves its line out. The check mark and the handset are added
 * around the body, and the handset keeps its events from reaching the card. The card is memoized,
 * so it renders again only when a prop changes identity.
 */
import { memo } from 'react';
import { AppIcons } from '@/shared/icons/icons';
import { AppSvg } from '@/shared/icons/app_svg';
import { useLongPress } from '@/shared/hooks/use_long_press';
import type { CustomerListItem } from '../../model/customer_list_item';
import './customer_card.css';

/** A number can be called when, trimmed, it is not empty and holds no "*" (the server masked it). */
export function isDialable(phone: string | undefined | null): boolean {
  // Null and undefined count as empty. " 025-84561234 " passes after trimming, "138****5678" does
  // not; no other format check is made.
  const p = (phone ?? '').trim();
  return p !== '' && !p.includes('*');
}

export interface CustomerCardProps {
  item: CustomerListItem;
  stageName: string;
  selecting: boolean;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onDial: () => void;
  isSea: boolean;
}

function NameLine({ name }: { name: string | undefined }) {
  const text = (name ?? '').trim();
  // A name of spaces only trims to an empty string and gets the muted 未命名 instead.
  return text ? <div className="customer-card__name">{text}</div> : <div className="customer-card__name customer-card__name--blank">未命名</div>;
}

/**
 * The key joins id and position, so two labels with the same id still get distinct keys.
 */
function Labels({ item }: { item: CustomerListItem }) {
  if (item.labelIds.length === 0) return null;
  return (
    <div className="customer-card__labels">
      {item.labelIds.map((l, i) => (
        <span key={`${l.id}-${i}`} className="customer-card__tag">
          {l.name}
        </span>
      ))}
    </div>
  );
}

/**
 * Empty parts are filtered out before joining, so an empty stage gives "跟进人 李娜" with no leading
 * separator. Without a follow time the whole line is left out, unlike in the pool body.
 */
function privateBody(item: CustomerListItem, stageName: string) {
  const follower = item.followStaffName.trim() || '未分配';
  const followTime = (item.followTime ?? '').trim();
  return (
    <>
      <NameLine name={item.name} />
      <div className="customer-card__line">{[stageName.trim(), `跟进人 ${follower}`].filter((t) => t !== '').join(' · ')}</div>
      {followTime && <div className="customer-card__line">{`最后跟进 ${followTime}`}</div>}
      <Labels item={item} />
    </>
  );
}

/**
 * The follow line is always present here: a missing time reads 暂无 and a missing follower 暂无跟进人.
 * The reason line appears only when there is a reason.
 */
function seaBody(item: CustomerListItem, stageName: string) {
  const followTime = (item.followTime ?? '').trim() || '暂无';
  const follower = item.followStaffName.trim();
  const reason = (item.branchReason ?? '').trim();
  return (
    <>
      <div className="customer-card__head">
        <NameLine name={item.name} />
        {stageName !== '' && <span className="customer-card__stage">{stageName}</span>}
      </div>
      <div className="customer-card__line">
        {`最后跟进 ${followTime}`}
        <span className="customer-card__gap" />
        {follower ? `原跟进人 ${follower}` : '暂无跟进人'}
      </div>
      {reason && <div className="customer-card__reason">{`回收理由 ${reason}`}</div>}
      <Labels item={item} />
    </>
  );
}

/** One row of a customer list: the private or the pool body, the check mark while selecting, the handset for a callable number. */
export const CustomerCard = memo(function CustomerCard({ item, stageName, selecting, selected, onTap, onLongPress, onDial, isSea }: CustomerCardProps) {
  const press = useLongPress(onLongPress, onTap);
  // A pool card gets no handset, even for a number that could be called.
  const dial = !isSea && isDialable(item.contactPhone);
  return (
    <div
      className={`customer-card${selected ? ' customer-card--selected' : ''}`}
      data-testid="customer-card"
      data-id={item.id}
      role="button"
      tabIndex={0}
      aria-pressed={selecting ? selected : undefined}
      {...press}
    >
      {selecting && <span className={`customer-card__check${selected ? ' customer-card__check--on' : ''}`} data-testid="customer-card-check" />}
      <div className="customer-card__body">{isSea ? seaBody(item, stageName) : privateBody(item, stageName)}</div>
      {dial && (
        <button
          type="button"
          className="customer-card__dial app-hit"
          aria-label="拨打"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Without this the click would bubble up to the card's own handlers, and a call could
            // also count as a tap on the card.
            e.stopPropagation();
            onDial();
          }}
        >
          <AppSvg svg={AppIcons.phone} size={20} color="var(--app-primary)" />
        </button>
      )}
    </div>
  );
});
