import { bench, describe } from 'vitest';
import { OrderListItem } from '../model/order_records';
import { DealQuery } from '../shared/deal_query';
import { keepCustomerOrders, sumOrders } from './order_list_fetch';

// A customer's list is filtered and summed on the phone after every keystroke;
// the target is well under 20 ms for the 5,000 rows the server lets through.

const rows = Array.from({ length: 5000 }, (_, i) =>
  OrderListItem.fromJson({
    id: 5001 + i,
    order_no: `DD2026${String(1 + (i % 12)).padStart(2, '0')}${String(i).padStart(5, '0')}`,
    customer_id: 3009,
    customer_name: '杭州博远网络科技有限公司',
    product_summary: '定制工作服 等3项',
    total_amount: 3_000_000 + i * 7,
    status: 1 + (i % 4),
    deal_date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-15`,
    staff_id: i % 3 === 0 ? 10001 : 10003,
  }),
);
const query = new DealQuery({ staffId: 10001, start: new Date(2026, 2, 1), end: new Date(2026, 8, 30) });

describe('a customer of 5,000 orders', () => {
  bench('search, tab, person and dates, then the exact sum', () => {
    sumOrders(keepCustomerOrders(rows, query, '2', ' dd2026 '));
  });
  bench('no filter: the sum of every row', () => {
    sumOrders(keepCustomerOrders(rows, DealQuery.empty, '', ''));
  });
});
