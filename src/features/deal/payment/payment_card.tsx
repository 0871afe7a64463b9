/*
 * Draws one payment as a single tappable card and supplies the text that joins its two kind names.
 */
import { memo } from 'react';
import type { PaymentItem } from '../model';
import { orDash, yuan } from '../shared/deal_format';
import { DealTag } from '../shared/deal_kit';
import { paymentStatusMeta } from '../shared/status_meta';
import './payment_pages.css';

/** "回款方式 · 款项类别", the non-empty ones; "—" when both are empty. */
export function payKindText(payTypeName: string, categoryName: string): string {
  // Just the exact empty string is dropped, so a name of blanks stays. "A" and "B" give "A · B";
  // "A" and "" give "A" with no stray separator.
  const parts = [payTypeName, categoryName].filter((t) => t !== '');
  return parts.length > 0 ? parts.join(' · ') : '—';
}

/** One payment of the list: customer and status, number, kind, who and when, and the amount. */
export const PaymentCard = memo(function PaymentCard({ item, onTap }: { item: PaymentItem; onTap: (item: PaymentItem) => void }) {
  // memo compares item and onTap by reference, so a parent must pass a stable onTap for unchanged
  // cards to skip rendering; the item goes back through the callback, which lets cards share one
  // function.
  return (
    <button type="button" className="payment-card" onClick={() => onTap(item)} data-testid="payment-card">
      <div className="payment-card__head">
        <span className="payment-card__customer">{orDash(item.customerName)}</span>
        <DealTag meta={paymentStatusMeta(item.status)} />
      </div>
      <div className="payment-card__line">{item.paymentNo}</div>
      <div className="payment-card__line">{payKindText(item.payTypeName, item.categoryName)}</div>
      <div className="payment-card__foot">
        <span className="payment-card__line payment-card__who">
          {orDash(item.createStaffName)} · {orDash(item.payDate)}
        </span>
        <span className="payment-card__amount">{yuan(item.amount)}</span>
      </div>
    </button>
  );
});
