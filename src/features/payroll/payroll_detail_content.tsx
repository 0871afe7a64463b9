/*
 * Draws a loaded slip as a column of cards. Pure helpers first work out the pay blocks and the
 * notice, and small components then render them, with the notice, signature and tips cards each
 * returning null when they have nothing to show. The one piece of state is the signature card's
 * record of a failed image, which the parent clears by changing that card's key.
 */
import { useState } from 'react';
import { liToYuanFixed } from '@/shared/format/money';
import { resolveServerImage } from '@/shared/format/server_address';
import { PayrollTag, type PayrollDetail, type PayrollItem } from './model';
import './payroll_detail_content.css';

/** One run of neighbouring items of the same group. */
export interface _ItemBlock {
  readonly group: string;
  readonly items: readonly PayrollItem[];
}

/** Groups are runs of equal neighbours: a group that comes back after another starts a new block. */
export function _blocksOf(items: readonly PayrollItem[]): _ItemBlock[] {
  const blocks: { group: string; items: PayrollItem[] }[] = [];
  for (const item of items) {
    // With no blocks yet this is undefined, so the first item opens a block. Later items are
    // compared with the newest block alone: in A, A, B, A the fourth item meets B and starts a
    // third block, which keeps the incoming order.
    const last = blocks[blocks.length - 1];
    if (last && last.group === item.group) last.items.push(item);
    else blocks.push({ group: item.group, items: [item] });
  }
  return blocks;
}

export interface _NoticeView {
  readonly tone: 'amber' | 'plain';
  readonly text: string;
  /** The muted second line. */
  readonly sub?: string;
}

/** The line "可查看至 …", or none without a time. */
export function _viewUntil(d: PayrollDetail): string | undefined {
  // An empty string counts as no time.
  return d.viewExpireTime ? `可查看至 ${d.viewExpireTime}` : undefined;
}

/** The one notice of a slip, if any. */
export function _noticeOf(d: PayrollDetail): _NoticeView | undefined {
  // A slip in status 1 or 2 without an auto-confirm time matches none of the branches and ends
  // with no notice.
  if ((d.status === 1 || d.status === 2) && d.autoConfirmTime) return { tone: 'amber', text: `${d.autoConfirmTime} 前未确认将自动确认` };
  if (d.status === 5) return { tone: 'amber', text: '已超时自动确认', sub: _viewUntil(d) };
  // The assertion holds because this condition has just found viewExpireTime non-empty, the same
  // test _viewUntil makes.
  if (d.status === 3 && d.viewExpireTime) return { tone: 'plain', text: _viewUntil(d)! };
  return undefined;
}

/**
 * Only an undefined net pay shows "--"; a net pay of 0 is formatted as an amount.
 */
function SlipHero({ detail }: { detail: PayrollDetail }) {
  return (
    <div className="payroll-dcard payroll-hero" data-testid="payroll-hero">
      <div className="payroll-hero__head">
        <span className="payroll-hero__title">{detail.title}</span>
        <PayrollTag status={detail.status} />
      </div>
      <div className="payroll-hero__label">实发金额</div>
      <div className="payroll-hero__amount">{detail.netPay === undefined ? '--' : liToYuanFixed(detail.netPay)}</div>
    </div>
  );
}

function SlipNotice({ detail }: { detail: PayrollDetail }) {
  const notice = _noticeOf(detail);
  if (!notice) return null;
  return (
    <div className={`payroll-dcard payroll-notice payroll-notice--${notice.tone}`} data-testid="payroll-notice">
      <div>{notice.text}</div>
      {notice.sub && <div className="payroll-notice__sub">{notice.sub}</div>}
    </div>
  );
}

/**
 * Items of the empty group are listed without a heading. The index is part of each line's key so
 * that two items with the same key in one block stay distinct to React.
 */
function SlipBlock({ block }: { block: _ItemBlock }) {
  return (
    <div className="payroll-dcard payroll-block" data-testid="payroll-block">
      {block.group !== '' && <div className="payroll-block__group">{block.group}</div>}
      {block.items.map((item, i) => (
        <div key={`${item.key}#${i}`} className="payroll-line">
          <span className="payroll-line__name">{item.name}</span>
          <span className="payroll-line__value">{item.value}</span>
        </div>
      ))}
    </div>
  );
}

function SlipInk({ detail }: { detail: PayrollDetail }) {
  // The hook comes before the early return because React needs the same hooks to run on every
  // render.
  const [broken, setBroken] = useState(false);
  if (detail.status !== 3 || !detail.signImgUrl) return null;
  // When no usable address comes back, or the image fails to load, the box stays empty but the
  // card and its time remain.
  const src = resolveServerImage(detail.signImgUrl);
  return (
    <div className="payroll-dcard payroll-ink" data-testid="payroll-ink">
      <div className="payroll-ink__box">
        {src && !broken && <img className="payroll-ink__img" src={src} alt="签名" referrerPolicy="no-referrer" onError={() => setBroken(true)} />}
      </div>
      {detail.confirmTime && <div className="payroll-ink__time">确认于 {detail.confirmTime}</div>}
    </div>
  );
}

function SlipTips({ tips }: { tips: string }) {
  // Trimming only decides whether there is anything to show; the text itself is drawn with its own
  // spaces.
  if (tips.trim() === '') return null;
  return (
    <div className="payroll-dcard payroll-tips">
      <div className="payroll-tips__title">温馨提示</div>
      <div className="payroll-tips__text">{tips}</div>
    </div>
  );
}

/** The slip: amount, notice, pay lines by group, signature and tips. */
export function PayrollDetailContent({ detail }: { detail: PayrollDetail }) {
  // The signature card is keyed by its image address, so a new address remounts it and resets the
  // failed flag. Without that, one broken image would also hide its replacement. The block index
  // can serve as a key because blocks hold no state.
  return (
    <div className="payroll-detail-content">
      <SlipHero detail={detail} />
      <SlipNotice detail={detail} />
      {_blocksOf(detail.items).map((block, i) => (
        <SlipBlock key={i} block={block} />
      ))}
      <SlipInk key={detail.signImgUrl ?? ''} detail={detail} />
      <SlipTips tips={detail.tips} />
    </div>
  );
}
