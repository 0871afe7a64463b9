/*
 * Measures what the model layer adds to plain JSON decoding. One generated text feeds both
 * benchmarks: the first only parses it, the second also unwraps the envelope and builds a model
 * for each row, so their rates compare directly.
 */
import { bench, describe } from 'vitest';
import { ApiResponse, Paged } from '@/core/network/api_response';
import { asMap, readList } from '@/core/network/json';
import { readJsonText } from '@/core/network/json_text';
import { CustomerListItem } from './customer_list_item';

/** A 10,000-row list answer shaped like the server's, as one text. */
function listAnswer(rows: number): string {
  // Rows vary by index: row 0 gets branch_id 1 and node_id -1, row 1 gets 0 and 0, row 7 gets 1
  // and 1.
  const data = Array.from({ length: rows }, (_, i) => ({
    id: 100_000 + i,
    template_id: 1,
    branch_id: i % 7 === 0 ? 1 : 0,
    name: `杭州云启科技有限公司${i}`,
    contact_name: '王秀英',
    contact_phone: `1380013${String(i % 10_000).padStart(4, '0')}`,
    new_content: '电话沟通了采购计划，客户预计下月启动选型',
    attributes: { industry: '互联网', scale: '50-200人', intent_products: ['客户管理系统', '电子合同'], employees: 168 + i, region: ['330000', '330100', '330108'], account_manager: 10001 },
    follow_staff_id: 10001,
    follow_staff_name: '张伟',
    with_staff_ids: [{ id: 10002, name: '李娜' }],
    node_id: (i % 5) - 1,
    allocation_time: '2026-11-02 09:00:00',
    create_time: '2026-11-01 09:00:00',
    follow_time: '2026-12-18 15:20:00',
    next_follow_time: null,
    label_ids: [{ id: 101, name: 'A类客户' }],
    branch_reason: null,
  }));
  return JSON.stringify({ code: 0, message: 'success', data, count: rows });
}

/**
 * Built once at module load, so generating the rows stays outside the measured time.
 */
const text = listAnswer(10_000);

/** Reading must stay within three times a bare JSON.parse of the same text. */
describe('a 10,000-row customer list answer', () => {
  bench('bare JSON.parse', () => {
    JSON.parse(text);
  });

  bench('the JSON boundary and reading into a Paged of CustomerListItem', () => {
    const envelope = ApiResponse.fromJson(asMap(readJsonText(text)), (d) => readList(d, CustomerListItem.fromJson));
    Paged.from(envelope);
  });
});
