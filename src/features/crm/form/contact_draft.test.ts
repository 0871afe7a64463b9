/*
 * Checks how the contact form gets its starting values, contact blocks and display names from a
 * template and a customer. It also covers the naming of region paths and the field order. The
 * fixtures go through `fromJson`, so the tests start from server-style keys.
 */
import { describe, expect, it } from 'vitest';
import { CreateForm, CustomerDetail, DistrictNode, FieldDescriptor } from '../model';
import { _regionPath, _seed, bySort } from './contact_draft';

/**
 * `extra` is spread last, so it can add keys such as `sort` or replace the defaults.
 */
const f = (id: number, fieldKey: string, fieldType: number, extra: Record<string, unknown> = {}) =>
  FieldDescriptor.fromJson({ id, field_key: fieldKey, name: fieldKey, field_type: fieldType, ...extra });

/**
 * The semantic types mark which fields receive a name or phone, and the type 10 fields on both
 * sides are there to test staff display names.
 */
const form = CreateForm.fromJson({
  customer_template_id: 1,
  customer_fields: [
    { id: 1, field_key: 'name', name: '客户名称', field_type: 1, semantic_type: 'name', is_system: 1, sort: 2 },
    { id: 2, field_key: 'manager', name: '客户经理', field_type: 10, sort: 1 },
    { id: 3, field_key: 'size', name: '员工人数', field_type: 5, sort: 3 },
  ],
  contact_template_id: 101,
  contact_fields: [
    { id: 11, field_key: 'cname', name: '姓名', field_type: 1, semantic_type: 'name' },
    { id: 12, field_key: 'mobile', name: '手机', field_type: 13, semantic_type: 'phone' },
    { id: 13, field_key: 'owner', name: '负责人', field_type: 10 },
  ],
});

/**
 * The attributes hold `stray`, which no template field names, and lack `name`, which has to come
 * from the customer itself. `extra` is spread last and may override any of it.
 */
function customer(contacts: unknown[], extra: Record<string, unknown> = {}) {
  return CustomerDetail.fromJson({ id: 9, template_id: 1, name: '杭州云启', attributes: { manager: 10001, size: 168, stray: 'x' }, attribute_names: { manager: ' 张伟 ' }, contacts, ...extra });
}

describe('_seed', () => {
  it('starts a new customer with no values and one empty primary contact', () => {
    const s = _seed(form, undefined);
    expect(s.customer).toEqual({});
    // The single block has slot 0, no id, the primary flag and no fields, which leaves 1 as the
    // next free slot.
    expect(s.slots.map((x) => [x.slot, x.draft.id, x.draft.isPrimary, x.draft.fields])).toEqual([[0, undefined, 1, {}]]);
    expect(s.nextSlot).toBe(1);
  });

  it('takes the name and the fields of the template only, with untouched types, and the staff names trimmed', () => {
    const s = _seed(form, customer([]));
    // Values are read field by field from the template, so `stray` drops out, and 10001 stays a
    // number instead of becoming text.
    expect(s.customer).toEqual({ name: '杭州云启', manager: 10001, size: 168 });
    // Customer names are stored under "c:" plus the field key.
    expect(s.displays.get('c:manager')).toBe('张伟');
  });

  // With no primary among the contacts, the first is promoted, so id 5 goes from 0 to 1. A primary
  // in second place is left alone and the order does not change.
  it.each([
    ['without contacts', [], [[undefined, 1]]],
    [
      'with only non-primary contacts',
      [
        { id: 5, is_primary: 0 },
        { id: 6, is_primary: 0 },
      ],
      [
        [5, 1],
        [6, 0],
      ],
    ],
    [
      'with the primary second',
      [
        { id: 5, is_primary: 0 },
        { id: 6, is_primary: 1 },
      ],
      [
        [5, 0],
        [6, 1],
      ],
    ],
  ])('opens a customer %s with exactly one primary', (_case, contacts, expected) => {
    const s = _seed(form, customer(contacts));
    expect(s.slots.map((x) => [x.draft.id, x.draft.isPrimary])).toEqual(expected);
  });

  it('writes a contact name and phone over the fields, but not empty ones, and keeps stray keys', () => {
    const s = _seed(
      form,
      customer([
        { id: 5, name: '陈建华', phone: '13957112345', attributes: { cname: '旧名', mobile: '000', wechat: 'w' }, attribute_names: { owner: '李娜' } },
        { id: 6, name: '', phone: '', attributes: { cname: '留着', mobile: '13800000000' } },
      ]),
    );
    // The first contact's own name and phone replace "旧名" and "000", while the second's empty ones
    // leave its attributes standing. `wechat` survives because contact attributes are copied
    // whole, unlike the customer's, which are limited to the template's fields.
    expect(s.slots.map((x) => x.draft.fields)).toEqual([
      { cname: '陈建华', mobile: '13957112345', wechat: 'w' },
      { cname: '留着', mobile: '13800000000' },
    ]);
    // The key carries the slot number, not the contact's id. The name is kept although this
    // contact has no `owner` value.
    expect(s.displays.get('p:0:owner')).toBe('李娜');
    // Two contacts take slots 0 and 1.
    expect(s.nextSlot).toBe(2);
  });
});

describe('_regionPath', () => {
  const tree = [new DistrictNode(330000, '浙江省', [new DistrictNode(330100, '杭州市', [new DistrictNode(330108, '滨江区')])])];
  // Ids are followed level by level and may be texts with spaces around them. The path ends at the
  // first id not found: [330000, 999] keeps only the province, and an unknown first id gives an
  // empty text even though 330100 exists deeper down.
  it.each([
    [[330000, 330100, 330108], '浙江省 / 杭州市 / 滨江区'],
    [['330000', ' 330100 '], '浙江省 / 杭州市'],
    [[330000, 999], '浙江省'],
    [[110000, 330100], ''],
    [['x'], ''],
  ])('%j reads %j', (value, text) => {
    expect(_regionPath(tree, value)).toBe(text);
  });
});

// `a` and `c` share sort 2 and must keep their input order behind `b`; this rests on the array
// sort being stable.
it('orders the screen by sort, equal sorts in the server order', () => {
  const a = f(1, 'a', 1, { sort: 2 });
  const b = f(2, 'b', 1, { sort: 1 });
  const c = f(3, 'c', 1, { sort: 2 });
  expect(bySort([a, b, c]).map((x) => x.fieldKey)).toEqual(['b', 'a', 'c']);
});
