/*
 * Turns the figures of one board card into what is drawn. The call card hands its points and the
 * filter's range text to a chart, while the other cards have their figures formatted into labelled
 * strings for a shared summary layout. An absent figure becomes "0" or a dash at this step, so the
 * summary layout receives finished text. Nothing is stored here: each render works from the view
 * and filter passed in.
 */
import { liToYuan } from '@/shared/format/money';
import { CardKey } from './model/dashboard_models';
import type { CardView, DashboardFigures } from './dashboard_controller';
import type { DashFilter } from './model/dash_filter';
import { CallChartCard } from './widgets/call_chart_card';
import { SummaryCard, type DashMetric } from './widgets/summary_card';

/** Shown for a figure whose card has never been answered because its request failed. */
export const NO_FIGURE = '—';

/**
 * The test is for undefined, not for a falsy value, so a received 0 stays "0". Figures kept from
 * an earlier answer also outlive a failure: count(7, true) gives "7", count(undefined, true) gives
 * the dash.
 */
const count = (n: number | undefined, failed: boolean) => (n === undefined ? (failed ? NO_FIGURE : '0') : String(n));
/**
 * Amounts arrive in thousandths of a yuan: 1234500 reads "1234.50".
 */
const money = (li: number | undefined, failed: boolean) => (li === undefined ? (failed ? NO_FIGURE : '0') : liToYuan(li));

/** The title and figures of a summary card; the figures the server never sends always read "0". */
export function summaryOf(key: Exclude<CardKey, typeof CardKey.call>, s: DashboardFigures, failed: boolean): { title: string; metrics: DashMetric[] } {
  // There is no default branch, so under strict null checks a new card key without a case here is
  // a compile error.
  switch (key) {
    case CardKey.order:
      return {
        title: '订单统计',
        metrics: [
          { label: '订单总数', value: count(s.order?.orderSum, failed) },
          { label: '订单总额', value: money(s.order?.orderMoney, failed) },
          { label: '作废订单', value: count(s.order?.orderCancel, failed) },
          { label: '退单总数', value: '0' },
          { label: '退单总额', value: '0' },
        ],
      };
    case CardKey.repayment:
      return {
        title: '回款统计',
        metrics: [
          { label: '回款总数', value: count(s.repayment?.repaymentSum, failed) },
          { label: '回款总额', value: money(s.repayment?.repaymentMoney, failed) },
          { label: '退款总数', value: '0' },
          { label: '退款总额', value: '0' },
        ],
      };
    case CardKey.contract:
      return {
        title: '合同数据',
        metrics: [
          { label: '申请合同', value: count(s.contract?.contractSum, failed) },
          { label: '签署合同', value: count(s.contract?.contractSign, failed) },
          { label: '合同归还', value: '0' },
          { label: '作废合同', value: count(s.contract?.contractCancel, failed) },
        ],
      };
    case CardKey.customer:
      return {
        title: '客户统计',
        metrics: [
          { label: '新增客户', value: count(s.customer?.customerNew, failed) },
          { label: '跟进客户', value: count(s.customer?.customerFollow, failed) },
          { label: '分配客户', value: count(s.customer?.customerAssign, failed) },
          { label: '被分配客户', value: count(s.customer?.customerReceive, failed) },
          { label: '领取客户', value: count(s.customer?.customerClaim, failed) },
        ],
      };
  }
}

/** One card of the board; a card is loading while its request runs and its figures have never arrived. */
export function DashboardCard({ cardKey, view, filter }: { cardKey: CardKey; view: CardView; filter: DashFilter }) {
  // This branch must come first: it narrows the key to those summaryOf accepts.
  if (cardKey === CardKey.call) {
    return <CallChartCard points={view.figures.callPoints ?? []} rangeLabel={filter.rangeText(' 至 ')} loading={view.loading} failed={view.failed} />;
  }
  const { title, metrics } = summaryOf(cardKey, view.figures, view.failed);
  // The failure isn't passed on, because summaryOf has already put it into the metric texts.
  return <SummaryCard title={title} metrics={metrics} loading={view.loading} />;
}
