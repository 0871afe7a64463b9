/*
 * Pins down how the deal records read, compare, write and print themselves. Tables of small JSON
 * inputs cover the defaults for missing keys and the inputs that must be refused with
 * `JsonTypeError`. Later tests take whole records through value equality, a round trip through
 * JSON text, the masked text form and attempts to change them. The order fixture `detail` is
 * shared between tests, so a test that alters JSON works on a clone.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from '@/core/network/json';
import { ContractDetail, ContractFile, ContractListItem, ContractSubject, ContractSubjectSnapshot, ContractTemplate } from './contract_records';
import { OrderAttachment, OrderDetail, OrderDetailItem, OrderItemField, OrderListItem } from './order_records';
import { PaymentDictItem } from './payment_dict_item';
import { PaymentPlanItem } from './payment_plan_item';
import { PaymentDetail, PaymentItem } from './payment_records';
import { OrderPayItem, PlanByOrderExtra, PlanByOrderItem } from './plan_records';
import { OrderProductOptions, ProductCategoryItem, ProductFieldItem, ProductListItem, ProductSpecDimension } from './product_records';

/**
 * Fits the static `fromJson` methods, which the tables hold without their class. A reader that
 * relied on `this` would fail when called from there.
 */
type Reader = (j: JsonMap) => { toJson(): JsonMap };

/**
 * Two gaps are deliberate parts of the checks: the second attachment has no `url`, and the second
 * snapshot field has no `field_type`. They must read as undefined and 0.
 */
const detail: JsonMap = {
  id: 5002,
  order_no: 'DD20261201002',
  customer_id: 3001,
  customer_name: '杭州云启科技有限公司',
  total_amount: 3_000_000,
  status: 2,
  deal_date: '2026-12-01',
  attachments: [{ name: '报价单.pdf', path: '/files/q.pdf', url: 'https://files.example.com/q.pdf' }, { name: '补充协议.docx', path: '/files/s.docx' }],
  can_cancel: true,
  items: [
    {
      id: 50011,
      sku_id: 100201,
      product_name: '定制工作服',
      spec_text: '藏青 / S',
      unit_price: 150_000,
      num: 10,
      attributes: { extras: ['熨烫', '加急制作'], logo_text: '云启' },
      field_snapshot: [{ field_key: 'extras', name: '附加服务', field_type: 4 }, { field_key: 'logo_text', name: '刺绣文字' }],
    },
  ],
};

describe('reads that succeed', () => {
  // Each read is wrapped in a function, so one that throws fails its own row instead of stopping
  // the table from being built. The rows show that fractions are cut, not rounded (1234.9 gives
  // 1234, 5.7 gives 5), and that defaults differ by record: a missing status is 1 for a subject or
  // a dictionary entry but 0 for a template or an order.
  it.each<[string, () => unknown, unknown]>([
    ['a truncated amount', () => OrderListItem.fromJson({ id: 1, total_amount: 1234.9 }).totalAmount, 1234],
    ['an order without a deal date, remark or flag', () => { const o = OrderDetail.fromJson({ id: 1 }); return [o.dealDate, o.remark, o.canCancel, o.status]; }, [undefined, '', false, 0]],
    ['an order line without id, attributes or snapshot', () => { const l = OrderDetailItem.fromJson({}); return [l.id, l.attributes, l.fieldSnapshot]; }, [0, {}, []]],
    ['a snapshot field without a type', () => OrderItemField.fromJson({ field_key: 'k' }).fieldType, 0],
    ['an attachment without a url', () => OrderAttachment.fromJson({ name: 'a' }).url, undefined],
    ['a product field with the defaults', () => { const f = ProductFieldItem.fromJson({ field_key: 'k' }); return [f.fieldType, f.scopeType, f.options, f.skuIds]; }, [1, 1, undefined, []]],
    ['options [] apart from absent', () => ProductFieldItem.fromJson({ options: [] }).options, []],
    ['sku ids 3.0 and 5.7', () => ProductFieldItem.fromJson({ sku_ids: [3.0, 5.7] }).skuIds, [3, 5]],
    ['a price of 12345.9', () => OrderProductOptions.fromJson({ skus: [{ price: 12345.9 }] }).skus[0].price, 12345],
    ['spec values of texts', () => OrderProductOptions.fromJson({ skus: [{ spec_values: { color: 'color1', size: 'size2' } }] }).skus[0].specValues, { color: 'color1', size: 'size2' }],
    ['a dimension with an empty parent key', () => ProductSpecDimension.fromJson({ key: 'a', parent_key: '' }).parentKey, ''],
    ['integer flags of a product', () => ProductListItem.fromJson({ is_multi_spec: 1, fill_mode: 1 }).isMultiSpec, 1],
    ['a category', () => ProductCategoryItem.fromJson({ id: 11, pid: 1, name: '打印复印' }).pid, 1],
    ['a dictionary entry with the defaults', () => { const d = PaymentDictItem.fromJson({ id: 3 }); return [d.status, d.sort, d.name]; }, [1, 0, '']],
    ['a list row without a download url', () => ContractListItem.fromJson({ id: 1 }).downloadUrl, ''],
    ['a contract file without urls', () => { const f = ContractFile.fromJson({ name: 'a' }); return [f.url, f.downloadUrl]; }, [undefined, undefined]],
    ['a contract with null parts', () => { const c = ContractDetail.fromJson({ id: 1, signed_files: null, company_snapshot: null }); return [c.signedFiles, c.companySnapshot]; }, [[], undefined]],
    ['a snapshot without an id', () => ContractSubjectSnapshot.fromJson({ name: '甲方' }).id, 0],
    ['a subject and a template without status', () => [ContractSubject.fromJson({ id: 1 }).status, ContractTemplate.fromJson({ id: 1 }).status], [1, 0]],
    ['a status sent as 3.0', () => ContractListItem.fromJson({ id: 1, status: 3.0 }).status, 3],
    ['a payment without a date or label', () => { const p = PaymentDetail.fromJson({ id: 1, amount: 1234.9 }); return [p.payDate, p.planLabel, p.amount, p.canCancel]; }, [undefined, '', 1234, false]],
    ['a plan with the defaults', () => { const p = PaymentPlanItem.fromJson({ id: 1 }); return [p.settleStatus, p.canEdit, p.canDelete, p.planDate]; }, [1, true, false, undefined]],
    ['a plan of an order with the defaults', () => { const p = PlanByOrderItem.fromJson({ id: 1 }); return [p.settleStatus, p.canEdit, p.canDelete]; }, [1, true, false]],
    ['an empty summary', () => { const s = PlanByOrderExtra.fromJson({}); return [s.totalAmount, s.orderNo, s.canRecord, s.items]; }, [0, '', false, []]],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('reads an order with its lines, custom values and files', () => {
    const o = OrderDetail.fromJson(detail);
    // The missing link stays in the list as undefined, so attachments keep their number and order.
    expect(o.attachments.map((a) => a.url)).toEqual(['https://files.example.com/q.pdf', undefined]);
    expect(o.items[0].attributes.extras).toEqual(['熨烫', '加急制作']);
    expect(o.items[0].fieldSnapshot.map((f) => f.fieldType)).toEqual([4, 0]);
  });
});

// The counterpart of the defaults above: a missing key may be filled in, but a present value of
// the wrong type is refused. Missing `attributes` read as {}, for instance, while `attributes: []`
// throws. One bad entry in a nested list fails the record around it.
describe('reads that fail the whole answer', () => {
  // One above Number.MAX_SAFE_INTEGER. From here on neighbouring integers can share one number
  // value, so an id could silently point to another record. The table tries it on top-level and
  // nested ids, and once as a negative number.
  const unsafe = 2 ** 53;
  // Flags come in two kinds that are not interchangeable: `can_cancel` must be a boolean and
  // refuses 1, while `is_required` and `is_edit_price` must be numbers and refuse true and false.
  it.each<[string, Reader, JsonMap]>([
    ['an order without an id', OrderListItem.fromJson, {}],
    ['an order id that is text', OrderDetail.fromJson, { id: '5' }],
    ['"can_cancel": 1', OrderListItem.fromJson, { id: 1, can_cancel: 1 }],
    ['"total_amount": "12"', OrderListItem.fromJson, { id: 1, total_amount: '12' }],
    ['a number for a text', OrderListItem.fromJson, { id: 1, order_no: 12 }],
    ['"attributes": []', OrderDetailItem.fromJson, { attributes: [] }],
    ['an attachment that is not an object', OrderDetail.fromJson, { id: 1, attachments: ['a.pdf'] }],
    ['"items" that is not a list', OrderDetail.fromJson, { id: 1, items: {} }],
    ['a number in "spec_values"', OrderProductOptions.fromJson, { skus: [{ spec_values: { color: 1 } }] }],
    ['an option that is not text', ProductFieldItem.fromJson, { options: ['a', 2] }],
    ['a SKU id that is text', ProductFieldItem.fromJson, { sku_ids: ['3'] }],
    ['"is_required" as a boolean', ProductFieldItem.fromJson, { is_required: true }],
    ['"is_edit_price" as a boolean', OrderProductOptions.fromJson, { skus: [{ is_edit_price: false }] }],
    ['a dictionary entry without an id', PaymentDictItem.fromJson, { name: '现金' }],
    ['a subject without an id', ContractSubject.fromJson, { name: '甲方' }],
    ['a template without an id', ContractTemplate.fromJson, {}],
    ['a contract snapshot that is a list', ContractDetail.fromJson, { id: 1, company_snapshot: [] }],
    ['"can_cancel": 1 on a payment', PaymentItem.fromJson, { id: 1, can_cancel: 1 }],
    ['"plan_amount": "1234"', PaymentPlanItem.fromJson, { id: 1, plan_amount: '1234' }],
    ['a summary whose "items" is "x"', PlanByOrderExtra.fromJson, { items: 'x' }],
    ['a summary line that is not an object', PlanByOrderExtra.fromJson, { items: [1] }],
    ['an order id beyond the safe range', OrderListItem.fromJson, { id: unsafe }],
    ['a line id beyond the safe range', OrderDetail.fromJson, { id: 1, items: [{ id: unsafe }] }],
    ['a SKU id beyond the safe range', OrderProductOptions.fromJson, { skus: [{ id: unsafe }] }],
    ['a contract id beyond the safe range', ContractListItem.fromJson, { id: -unsafe }],
    ['a payment line id beyond the safe range', PaymentDetail.fromJson, { id: 1, items: [{ order_item_id: unsafe }] }],
    ['a plan id beyond the safe range', PlanByOrderItem.fromJson, { id: unsafe }],
    ['a summary line beyond the safe range', OrderPayItem.fromJson, { order_item_id: unsafe }],
  ])('%s', (_, read, json) => {
    // Naming the class matters: a plain TypeError from reading a property of undefined would not
    // pass as a refusal.
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});

describe('value members', () => {
  // The last column changes one value in the raw JSON, mostly deep inside, such as an entry added
  // to the `extras` of an order line. A comparison that stopped at the top level, or compared
  // nested parts by reference, would fail these rows.
  it.each<[string, Reader, JsonMap, (j: JsonMap) => void]>([
    ['an order', OrderDetail.fromJson, detail, (j) => (((j.items as JsonMap[])[0].attributes as JsonMap).extras as string[]).push('独立包装')],
    ['a product', OrderProductOptions.fromJson, { id: 1002, spec_config: [{ key: 'color', values: [{ key: 'c1', name: '藏青' }] }], skus: [{ id: 1, spec_values: { color: 'c1' } }], fields: [{ field_key: 'k', options: ['a'] }] }, (j) => (((j.skus as JsonMap[])[0].spec_values as JsonMap).color = 'c2')],
    ['a contract', ContractDetail.fromJson, { id: 8, draft_file: { name: 'a.pdf' }, signed_files: [{ name: '1.jpg' }], customer_snapshot: { name: '甲方' } }, (j) => ((j.signed_files as JsonMap[])[0].url = '/u/1.jpg')],
    ['a payment', PaymentDetail.fromJson, { id: 3, attachments: [{ name: 'a' }], items: [{ amount: 5 }] }, (j) => ((j.items as JsonMap[])[0].amount = 6)],
    ['a summary', PlanByOrderExtra.fromJson, { order_id: 1, items: [{ order_item_id: 2 }] }, (j) => ((j.items as JsonMap[])[0].paid_amount = 1)],
  ])('%s read twice is equal with the same hash, and differs deep inside', (_, read, json, change) => {
    const a = read(json) as unknown as { equals(o: unknown): boolean; hashCode(): number };
    // Read from a clone, so the two records share no nested object and can be equal only by value.
    const b = read(structuredClone(json)) as unknown as typeof a;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The change goes into another clone, because `detail` is used again by the tests that follow.
    const changed = structuredClone(json);
    change(changed);
    const c = read(changed) as unknown as typeof a;
    expect(a.equals(c)).toBe(false);
    // Different values may in principle share a hash, so this holds for the inputs in the table
    // and is no promise for every pair. A failure here after a change to the hashing could be a
    // plain collision.
    expect(a.hashCode()).not.toBe(c.hashCode());
  });

  it('writes every field in declaration order and reads back equal', () => {
    const o = OrderDetail.fromJson(detail);
    // Going through text turns nested records into plain maps and drops keys whose value is
    // undefined. An `approve_time` written as undefined rather than null would therefore be
    // missing and fail the check below.
    const json = JSON.parse(JSON.stringify(o.toJson())) as JsonMap;
    // `contact_id` is not in the fixture, so its presence shows that defaulted fields are written
    // too. This line is also the one that checks order, since `toEqual` on objects ignores the
    // order of keys.
    expect(Object.keys(json).slice(0, 5)).toEqual(['id', 'order_no', 'customer_id', 'customer_name', 'contact_id']);
    expect(json.approve_time).toBeNull();
    // The second field had no type when read, and the default 0 is now written out.
    expect((json.items as JsonMap[])[0].field_snapshot).toEqual([{ field_key: 'extras', name: '附加服务', field_type: 4 }, { field_key: 'logo_text', name: '刺绣文字', field_type: 0 }]);
    // Equality holds although the new JSON has more keys than the fixture, because a written
    // default reads back as the same value.
    expect(OrderDetail.fromJson(json).equals(o)).toBe(true);
    const plan = PaymentPlanItem.fromJson({ id: 1 }).toJson();
    expect(plan.plan_date).toBeNull();
  });

  it('writes a contract file with exactly its four keys', () => {
    // Compares entries rather than objects, so the order of the keys counts. The unknown key
    // `extra` must not come through, and the absent links must be null.
    expect(Object.entries(ContractFile.fromJson({ name: 'a.pdf', path: '/p', extra: 1 }).toJson())).toEqual([['name', 'a.pdf'], ['path', '/p'], ['url', null], ['download_url', null]]);
  });

  it('gives the text form with every field in declaration order', () => {
    // `status` was not given, so the 1 printed here is its default.
    expect(String(PaymentDictItem.fromJson({ id: 3, dict_type: 1, name: '微信', sort: 3 }))).toBe('PaymentDictItem(id: 3, dictType: 1, name: 微信, sort: 3, status: 1)');
    expect(String(OrderItemField.fromJson({ field_key: 'k', name: '名称', field_type: 3 }))).toBe('OrderItemField(fieldKey: k, name: 名称, fieldType: 3)');
    // An empty text prints as nothing after the colon, and an undefined date prints as null.
    expect(String(OrderListItem.fromJson({ id: 1 }))).toMatch(/^OrderListItem\(id: 1, orderNo: , customerId: 0, .*dealDate: null, .*canCancel: false\)$/);
  });

  it('keeps ID numbers and bank accounts out of the text form', () => {
    const s = ContractSubject.fromJson({ id: 1, name: '林志强', subject_type: 2, credit_code: '33010619850312441X', account: '6217001200001234567' });
    // The subject's JSON is reused as a snapshot. It carries the unmasked values, so the detail
    // really holds them and the checks on its text mean something.
    const c = ContractDetail.fromJson({ id: 2, customer_snapshot: s.toJson() });
    for (const text of [String(s), String(c)]) {
      // The name must still be there: without this check an empty text would pass the negative one
      // below.
      expect(text).toContain('林志强');
      expect(text).toContain('creditCode: ***');
      // Looks for the last characters of each number, so a mask that left the tail visible would
      // fail too.
      expect(text).not.toMatch(/441X|1234567/);
    }
    // Masking affects the text only; the field keeps the full value.
    expect(s.creditCode).toBe('33010619850312441X');
  });

  it('hands out read-only lists and maps', () => {
    const o = OrderDetail.fromJson(detail);
    // The cast removes the compile-time `readonly`, so what is tested is the refusal at run time.
    expect(() => (o.items as OrderDetailItem[]).push(o.items[0])).toThrow(TypeError);
    expect(() => {
      // Modules run in strict mode, where writing to a frozen object throws instead of being
      // ignored.
      (o.items[0].attributes as Record<string, unknown>).logo_text = 'x';
    }).toThrow(TypeError);
    // One level further down: a list inside the custom values must be frozen as well, which a
    // shallow freeze of `attributes` would miss.
    expect(() => (o.items[0].attributes.extras as string[]).push('x')).toThrow(TypeError);
    expect(Object.isFrozen(OrderProductOptions.fromJson({ skus: [{ spec_values: { a: 'b' } }] }).skus[0].specValues)).toBe(true);
  });
});

// A patch distinguishes a key left out, which keeps the old value, from null, which clears the
// field to undefined. The two dates are cleared separately, and each row checks that the other one
// stays.
describe('PaymentPlanItem.copyWith', () => {
  // One plan serves all rows, so a `copyWith` that changed its source would also disturb the rows
  // after it.
  const plan = PaymentPlanItem.fromJson({ id: 7, order_id: 5001, plan_date: '2026-03-01 00:00:00', plan_amount: 1000, create_time: '2026-01-02 10:00:00', remark: '首期' });

  it.each<[string, Parameters<PaymentPlanItem['copyWith']>[0], Partial<PaymentPlanItem>]>([
    ['keeps what it is not given', { planAmount: 2000 }, { planAmount: 2000, planDate: '2026-03-01 00:00:00', remark: '首期', createTime: '2026-01-02 10:00:00' }],
    ['clears the plan date on null', { planDate: null }, { planDate: undefined, createTime: '2026-01-02 10:00:00' }],
    ['clears the creation time on null', { createTime: null }, { createTime: undefined, planDate: '2026-03-01 00:00:00' }],
    ['replaces a date', { planDate: '2026-04-01' }, { planDate: '2026-04-01' }],
  ])('%s', (_, patch, expected) => {
    const copy = plan.copyWith(patch);
    // Needed beside the next check, because `toMatchObject` would also accept a plain object with
    // the same fields.
    expect(copy).toBeInstanceOf(PaymentPlanItem);
    expect(copy).toMatchObject(expected);
    // The source must keep its date even in the rows that clear or replace it in the copy.
    expect(plan.planDate).toBe('2026-03-01 00:00:00');
  });
});
