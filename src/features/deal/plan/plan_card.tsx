/*
 * Draws a payment plan as one memoised button that hands the whole item back through onTap and
 * skips a render while item and onTap keep their identity, so a caller that passes a new closure
 * each time loses that gain.
 */
import { memo } from 'react';
import type { PaymentPlanItem } from '../model';
import { orDash, yuan } from '../shared/deal_format';
import { DealTag } from '../shared/deal_kit';
import { settleStatusMeta } from '../shared/status_meta';
import './plan_pages.css';

/** One plan of the list: customer and settle status, order and category, who and when, and the amount. */
export const PlanCard = memo(function PlanCard({ item, onTap }: { item: PaymentPlanItem; onTap: (item: PaymentPlanItem) => void }) {
  // An empty category name and an absent date have their own fallback texts, so both sides of each
  // dot stay filled.
  return (
    <button type="button" className="plan-card" onClick={() => onTap(item)} data-testid="plan-card">
      <div className="plan-card__head">
        <span className="plan-card__customer">{orDash(item.customerName)}</span>
        <DealTag meta={settleStatusMeta(item.settleStatus)} />
      </div>
      <div className="plan-card__line">
        {orDash(item.orderNo)} · {item.categoryName !== '' ? item.categoryName : '未分类'}
      </div>
      <div className="plan-card__foot">
        <span className="plan-card__line">
          {orDash(item.staffName)} · {item.planDate ?? '—'}
        </span>
        <span className="plan-card__amount">{yuan(item.planAmount)}</span>
      </div>
    </button>
  );
});
