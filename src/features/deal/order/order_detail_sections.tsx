/*
 * Draws the sections of an order's detail page, from the header down to the sheet of further
 * actions. Nothing here keeps state or loads data: orders, load results and the chosen payment
 * view come in as props, and taps go back out through callbacks. Most texts and amounts are worked
 * out by functions of order_detail_view, so the components mainly choose what to draw. Payments
 * pass through the most steps: one PaySectionState goes to a flat or a by-period body, which turns
 * it into a tagged result and switches on its kind.
 */
import { TabStrip } from '@/shared/widgets/tab_strip';
import type { ContractListItem, OrderDetail, PaymentItem } from '../model';
import { orDash, shortTime, yuan } from '../shared/deal_format';
import { DealBill, DealProgressBar, DealSection, DealSectionRetry, DealSectionSpinner, DealTile, type DealInfo } from '../shared/deal_detail_kit';
import { DealStatusText, DealTag } from '../shared/deal_kit';
import { contractStatusMeta, orderStatusMeta, paymentStatusMeta, settleStatusMeta } from '../shared/status_meta';
import { contractSub, contractText, flatBody, orderMoney, payCountLabel, paymentSub, periodBody, productTile, type PaySectionState } from './order_detail_view';
import './order_detail_page.css';

const WHITE = 'var(--adm-color-background)';

export function OrderHeader({ order, onCustomer }: { order: OrderDetail; onCustomer: () => void }) {
  // The bar's fill is kept between 0 and 1, so an order with 3000 received on a total of 1000
  // draws a full bar instead of three times its width.
  const money = orderMoney(order);
  // The customer cell gets a tap handler only for an id of 1 or more; for 0 it stays plain text.
  // Cells marked full take a row of their own, so moving one changes how its neighbours pair up.
  const infos: DealInfo[] = [
    { label: '客户', value: orDash(order.customerName), full: true, onTap: order.customerId >= 1 ? onCustomer : undefined },
    { label: '联系人', value: orDash(order.contactName) },
    { label: '联系电话', value: orDash(order.contactPhone) },
    { label: '成交日期', value: order.dealDate ?? '—' },
    { label: '负责人', value: orDash(order.staffName) },
    { label: '下单时间', value: shortTime(order.createTime) },
    { label: '下单人', value: orDash(order.createStaffName) },
    { label: '合约起止', value: contractText(order.contractStartDate, order.contractEndDate), full: true },
  ];
  return (
    <DealBill
      no={order.orderNo}
      tag={<DealTag meta={orderStatusMeta(order.status)} />}
      amount={order.totalAmount}
      side={money.side}
      progress={
        <div className="order-progress">
          <DealProgressBar value={money.progress} />
          <div className="order-progress__row">
            <span className="order-progress__paid">{money.paid}</span>
            <span className="order-progress__unpaid">{money.unpaid}</span>
          </div>
        </div>
      }
      infos={infos}
    />
  );
}

export function ApprovalSection({ order, onOpen }: { order: OrderDetail; onOpen: () => void }) {
  const time = order.approveTime !== undefined && order.approveTime !== '' ? `通过时间 ${order.approveTime}` : '审批进行中';
  return (
    <DealSection title="审批">
      <DealTile title="查看审批流程" lines={[time]} onTap={onOpen} />
    </DealSection>
  );
}

export function ProductSection({ order }: { order: OrderDetail }) {
  return (
    <DealSection title="产品" trailing={`${order.items.length} 行`}>
      {order.items.length === 0 ? (
        <div className="order-detail__muted">暂无产品</div>
      ) : (
        order.items.map((line, i) => {
          // Title and lines come from productTile, but the amount is the line's own stored total,
          // not unit price times count. The index in the key keeps two lines with the same id
          // apart.
          const tile = productTile(line);
          return <DealTile key={`${line.id}-${i}`} title={tile.title} amount={line.totalAmount} lines={tile.lines} />;
        })
      )}
    </DealSection>
  );
}

const PAY_MODES = [
  { key: 'list', label: '回款' },
  { key: 'period', label: '按期次' },
] as const;

function PayModeSwitch({ value, onChanged }: { value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <TabStrip
      items={PAY_MODES}
      value={value ? 'period' : 'list'}
      onChange={(key) => onChanged(key === 'period')}
      aria-label="回款视图"
      className={`pay-mode${value ? ' pay-mode--period' : ''}`}
    />
  );
}

/**
 * white is set for tiles inside a period card; without it the colour is left undefined for
 * DealTile to settle.
 */
function PayTile({ p, white, onOpen }: { p: PaymentItem; white?: boolean; onOpen: (p: PaymentItem) => void }) {
  return <DealTile title={p.paymentNo} amount={p.amount} sub={paymentSub(p)} status={<DealStatusText meta={paymentStatusMeta(p.status)} />} onTap={() => onOpen(p)} color={white ? WHITE : undefined} />;
}

export interface PaySectionProps {
  state: PaySectionState;
  periodView: boolean;
  onPeriodView: (v: boolean) => void;
  /**
   * Shared by the retry rows of both bodies and called without arguments, so it does not tell the
   * caller whether plans or payments failed.
   */
  onRetry: () => void;
  onOpen: (p: PaymentItem) => void;
}

/**
 * The count follows the view: with 3 plans and 2 payments loaded it reads "3 期" by period and "2
 * 笔" in the flat list. Both bodies read the same state.
 */
export function PaySection({ state, periodView, onPeriodView, onRetry, onOpen }: PaySectionProps) {
  return (
    <DealSection title="回款" trailing={payCountLabel(state, periodView)} action={<PayModeSwitch value={periodView} onChanged={onPeriodView} />}>
      {periodView ? <PeriodBodyView state={state} onRetry={onRetry} onOpen={onOpen} /> : <FlatBodyView state={state} onRetry={onRetry} onOpen={onOpen} />}
    </DealSection>
  );
}

function FlatBodyView({ state, onRetry, onOpen }: Omit<PaySectionProps, 'periodView' | 'onPeriodView'>) {
  const body = flatBody(state);
  switch (body.kind) {
    case 'spinner':
      return <DealSectionSpinner />;
    case 'retry':
      return <DealSectionRetry text={body.text} onTap={onRetry} />;
    case 'empty':
      return <div className="order-detail__muted">{body.text}</div>;
    default:
      return body.payments.map((p, i) => <PayTile key={`${p.id}-${i}`} p={p} onOpen={onOpen} />);
  }
}

function PeriodBodyView({ state, onRetry, onOpen }: Omit<PaySectionProps, 'periodView' | 'onPeriodView'>) {
  // A failed plan load leaves only a retry row, even when payments arrived; failed payments still
  // let loaded plans show as cards.
  const body = periodBody(state);
  switch (body.kind) {
    case 'spinner':
      return <DealSectionSpinner />;
    case 'retry':
      return <DealSectionRetry text={body.text} onTap={onRetry} />;
    case 'empty':
      return <div className="order-detail__muted">{body.text}</div>;
    default:
      // A card's payments are undefined when their load failed and an empty array when the plan
      // has none. The first drops count and tiles, with a retry row on top; the second reads "0 笔"
      // and says the period has no payment. Merging the two would make a failed load look like
      // unpaid periods. Payments that match no loaded plan get a last card, so they do not vanish
      // from this view.
      return (
        <>
          {body.retry !== undefined && <DealSectionRetry text={body.retry} onTap={onRetry} />}
          {body.cards.map(({ plan, payments }, i) => (
            <div key={`${plan.id}-${i}`} className="period-card" data-testid="period-card">
              <div className="period-card__head">
                <span className="period-card__title">{plan.categoryName !== '' ? plan.categoryName : '未分类'}</span>
                <DealTag meta={settleStatusMeta(plan.settleStatus)} />
              </div>
              <div className="period-card__row">
                <div className="period-card__info">
                  <div className="period-card__muted">{plan.planDate ?? '—'}</div>
                  <div className="period-card__muted">
                    已回 {yuan(plan.receivedAmount)} · 未回 {yuan(plan.unpaidAmount)}
                    {payments !== undefined && ` · ${payments.length} 笔`}
                  </div>
                </div>
                <div className="period-card__plan">
                  <span className="period-card__muted">计划 </span>
                  <span className="period-card__amount">{yuan(plan.planAmount)}</span>
                </div>
              </div>
              {payments !== undefined &&
                (payments.length === 0 ? <div className="period-card__muted">本期尚无回款</div> : payments.map((p, k) => <PayTile key={`${p.id}-${k}`} p={p} white onOpen={onOpen} />))}
            </div>
          ))}
          {body.orphans.length > 0 && (
            <div className="period-card" data-testid="orphan-card">
              <div className="period-card__head">
                <span className="period-card__title">未指定期次</span>
              </div>
              <div className="period-card__muted">{body.orphans.length} 笔未挂计划的回款</div>
              {body.orphans.map((p, k) => (
                <PayTile key={`${p.id}-${k}`} p={p} white onOpen={onOpen} />
              ))}
            </div>
          )}
        </>
      );
  }
}

export interface ContractSectionProps {
  loading: boolean;
  /**
   * Any defined value counts as a failure, even an empty string. Its text is not shown, since the
   * section prints its own message.
   */
  error: string | undefined;
  contracts: readonly ContractListItem[];
  onRetry: () => void;
  onOpen: (c: ContractListItem) => void;
}

export function ContractSection({ loading, error, contracts, onRetry, onOpen }: ContractSectionProps) {
  // Counted only after a load without error that found something; otherwise the empty string makes
  // DealSection leave the trailing text out.
  const trailing = !loading && error === undefined && contracts.length > 0 ? `${contracts.length} 份` : '';
  let body;
  // The order of the checks decides what wins: loading hides an old error or old contracts, and an
  // error hides contracts still in the list.
  if (loading) body = <DealSectionSpinner />;
  else if (error !== undefined) body = <DealSectionRetry text="合同加载失败，点击重试" onTap={onRetry} />;
  else if (contracts.length === 0) body = <div className="order-detail__muted">暂无合同</div>;
  else
    body = contracts.map((c, i) => (
      <DealTile key={`${c.id}-${i}`} title={orDash(c.contractNo)} sub={contractSub(c)} status={<DealStatusText meta={contractStatusMeta(c.status)} />} onTap={() => onOpen(c)} />
    ));
  return (
    <DealSection title="合同" trailing={trailing}>
      {body}
    </DealSection>
  );
}

export function RemarkSection({ order }: { order: OrderDetail }) {
  return (
    <DealSection title="备注">
      <div className="order-detail__remark">{orDash(order.remark)}</div>
    </DealSection>
  );
}

/**
 * An attachment's url may be undefined and its tile can still be tapped, so onOpen has to cope
 * with a name alone.
 */
export function FileSection({ order, onOpen }: { order: OrderDetail; onOpen: (name: string, url: string | undefined) => void }) {
  return (
    <DealSection title="附件">
      {order.attachments.length === 0 ? (
        <div className="order-detail__muted">无附件</div>
      ) : (
        order.attachments.map((a, i) => <DealTile key={`${a.name}-${i}`} title={a.name} onTap={() => onOpen(a.name, a.url)} />)
      )}
    </DealSection>
  );
}

/** The rows of "更多" and the keys they answer. */
export function MoreSheet({ pop }: { pop: (key: string) => void }) {
  // Each row is label, key and danger flag. The key is both what pop receives and the React key,
  // so it must stay unique and match what the caller expects.
  const rows: [string, string, boolean][] = [
    ['无计划回款', 'pay', false],
    ['回款计划', 'plan', false],
    ['发起合同', 'contract', false],
    ['作废订单', 'cancel', true],
  ];
  return (
    <div className="order-more">
      {rows.map(([label, key, danger]) => (
        <button key={key} type="button" className={`order-more__row${danger ? ' order-more__row--danger' : ''}`} onClick={() => pop(key)}>
          {label}
        </button>
      ))}
    </div>
  );
}
