/*
 * Draws a list row as one button that hands its own item back through `onTap`; empty texts, the
 * status tag and the amount are worked out by the shared deal helpers, and the card keeps no
 * state.
 */
import { memo } from 'react';
import type { OrderListItem } from '../model';
import { orDash, yuan } from '../shared/deal_format';
import { DealTag } from '../shared/deal_kit';
import { orderStatusMeta } from '../shared/status_meta';
import './order_list_page.css';

/** One order of the list: customer and status, number, products, who and when, and the amount. */
export const OrderCard = memo(function OrderCard({ item, onTap }: { item: OrderListItem; onTap: (item: OrderListItem) => void }) {
  // `memo` compares both props shallowly, so the parent must pass a stable `onTap` for the skip to
  // work, and a changed order has to come as a new object to be redrawn.
  return (
    <button type="button" className="order-card" onClick={() => onTap(item)} data-testid="order-card">
      <div className="order-card__head">
        <span className="order-card__customer">{orDash(item.customerName)}</span>
        <DealTag meta={orderStatusMeta(item.status)} />
      </div>
      <div className="order-card__line">{item.orderNo}</div>
      <div className="order-card__line">{orDash(item.productSummary)}</div>
      <div className="order-card__foot">
        <span className="order-card__line order-card__who">
          {orDash(item.createStaffName)} · {orDash(item.dealDate)}
        </span>
        <span className="order-card__amount">{yuan(item.totalAmount)}</span>
      </div>
    </button>
  );
});
