/*
 * Measures how long it takes to turn large server answers into records, for a list of 5,000 orders
 * and for one product with 5,000 SKUs. The sample answers are built and turned into text once,
 * when the module loads, so that work stays out of the timings.
 */
import { bench, describe } from 'vitest';
import { readList } from '@/core/network/json';
import { OrderListItem } from './order_records';
import { OrderProductOptions } from './product_records';

// What reading costs on top of parsing: each pair reads the same text, once
// parsed only and once parsed and read into the records.

const orderRows = Array.from({ length: 5000 }, (_, i) => ({
  id: 5001 + i,
  order_no: `DD20261201${String(i).padStart(4, '0')}`,
  customer_id: 3001 + (i % 8),
  customer_name: '杭州云启科技有限公司',
  contact_name: '王秀英',
  contact_phone: '13800135678',
  product_summary: '定制工作服 等3项',
  stand_amount: 3_200_000 + i,
  total_amount: 3_000_000 + i,
  paid_amount: 1_000_000,
  unpaid_amount: 2_000_000 + i,
  status: 1 + (i % 4),
  deal_date: '2026-12-01',
  staff_id: 10001,
  staff_name: '张伟',
  create_staff_name: '张伟',
  create_time: '2026-12-01 10:20:30',
  can_cancel: i % 2 === 0,
}));
const ordersText = JSON.stringify({ code: 0, data: orderRows, count: 5000 });

/**
 * The sizes multiply to 10 × 10 × 10 × 5 = 5,000, one combination for each SKU below.
 */
const dims = [10, 10, 10, 5].map((n, d) => ({ key: `d${d}`, name: `维度${d}`, values: Array.from({ length: n }, (_, v) => ({ key: `d${d}v${v}`, name: `值${v}` })) }));
/**
 * The digits of `i` pick the values, lowest digit first: 4321 gives d0v1, d1v2, d2v3 and d3v4. No
 * combination repeats, and `d3` stays within 0 to 4 because `i` ends at 4999.
 */
const skus = Array.from({ length: 5000 }, (_, i) => ({
  id: 10_060_001 + i,
  spec_values: { d0: `d0v${i % 10}`, d1: `d1v${Math.floor(i / 10) % 10}`, d2: `d2v${Math.floor(i / 100) % 10}`, d3: `d3v${Math.floor(i / 1000)}` },
  spec_text: `值${i % 10} / 值${Math.floor(i / 10) % 10} / 值${Math.floor(i / 100) % 10} / 值${Math.floor(i / 1000)}`,
  code: `1006-${i}`,
  price: 18_000 + i,
  min_price: 15_000,
  is_edit_price: i % 2,
}));
const productText = JSON.stringify({ code: 0, data: { id: 1006, name: '复印纸（定制批次）', is_multi_spec: 1, spec_config: dims, skus, fields: [] } });

describe('5,000 order rows', () => {
  bench('JSON.parse only', () => {
    JSON.parse(ordersText);
  });
  bench('JSON.parse and OrderListItem', () => {
    // Parsing is repeated inside the measured function, so the extra cost of the records is the
    // difference from the bench above.
    readList((JSON.parse(ordersText) as { data: unknown }).data, OrderListItem.fromJson);
  });
});

describe('a product of 5,000 SKUs', () => {
  bench('JSON.parse only', () => {
    JSON.parse(productText);
  });
  bench('JSON.parse and OrderProductOptions', () => {
    OrderProductOptions.fromJson((JSON.parse(productText) as { data: Record<string, unknown> }).data);
  });
});
