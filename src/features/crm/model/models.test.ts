/*
 * Checks the contract that the customer models share, mostly through tables of cases run against
 * each model class. The first block covers JSON: a full record must survive a round trip, sparse
 * records must get their defaults, and malformed ones must fail with the JSON type error. The
 * second covers equality, hashing, printing, immutability and copying. The last two cover stage
 * names and the walk down the region tree.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from '@/core/network/json';
import { CreateForm, CustomerContact, CustomerDetail, CustomerListItem, CustomerStats, DistrictIndex, DistrictNode, DuplicateCheckItem, FieldDescriptor, FollowRecord, IdName, LabelGroup, LabelValue, nodeName, regionPath } from '.';

/**
 * The static and instance sides that the tables rely on, which lets one test body run over
 * different model classes passed as values.
 */
type Reader = { fromJson(j: JsonMap): { toJson(): JsonMap; equals(o: unknown): boolean; hashCode(): number } };

/**
 * The smallest field record that reads without failing; the rejection table shows that dropping
 * `field_key`, `name` or `field_type` makes it fail. Cases spread it and add the keys they need.
 */
const field = { id: 1, field_key: 'name', name: '客户名称', field_type: 1 };

/** A full record of each model, every key present. */
const full: [string, Reader, JsonMap][] = [
  ['IdName', IdName, { id: 1, name: '企业客户' }],
  [
    'CustomerListItem',
    CustomerListItem,
    { id: 3001, template_id: 1, branch_id: 0, name: '杭州云启', contact_name: '王秀英', contact_phone: '13800135678', new_content: '电话沟通', attributes: { region: ['330000'], employees: 168 }, follow_staff_id: 10001, follow_staff_name: '张伟', with_staff_ids: [{ id: 10002, name: '李娜' }], node_id: 14, allocation_time: '2026-01-02 09:00:00', create_time: '2026-01-01 09:00:00', follow_time: null, next_follow_time: null, label_ids: [{ id: 101, name: 'A类客户' }], branch_reason: null },
  ],
  [
    'CustomerDetail',
    CustomerDetail,
    { id: 3001, template_id: 1, branch_id: 0, name: null, contact_name: null, contact_phone: '', new_content: null, attributes: {}, attribute_names: { account_manager: '张伟' }, follow_staff_id: 0, follow_staff_name: '', with_staff_ids: [], node_id: -1, allocation_time: null, create_time: null, follow_time: null, next_follow_time: null, label_ids: [], contacts: [{ id: 5, name: '王秀英', phone: '13800135678', is_primary: 1, attributes: { position: '总经理' }, attribute_names: {} }] },
  ],
  ['CustomerContact', CustomerContact, { id: 5, name: null, phone: '0571-88886666', is_primary: 0, attributes: { wechat: 'wx' }, attribute_names: { owner: ['张伟'] } }],
  ['CustomerStats', CustomerStats, { order_count: 2, payment_total: 150000, contract_count: 1 }],
  ['CreateForm', CreateForm, { customer_template_id: 1, customer_fields: [{ ...field, placeholder: null, semantic_type: 'name', options: null, is_required: 1, is_searchable: 0, is_unique: 0, is_system: 1, field_group: null, sort: 1 }], contact_template_id: 101, contact_fields: [] }],
  ['FieldDescriptor', FieldDescriptor, { id: 6, field_key: 'scale', name: '公司规模', placeholder: '请选择', field_type: 3, semantic_type: '', options: { options: ['50人以下', { label: 'x' }] }, is_required: 0, is_searchable: 1, is_unique: 0, is_system: 0, field_group: '基本信息', sort: 6 }],
  ['DistrictNode', DistrictNode, { id: 330000, name: '浙江省', children: [{ id: 330100, name: '杭州市', children: [{ id: 330106, name: '西湖区', children: [] }] }] }],
  ['LabelGroup', LabelGroup, { id: 1, name: '客户等级', label_type: 1, status: 0, values: [{ id: 101, name: 'A类客户', color: 'var(--app-danger)' }] }],
  ['LabelValue', LabelValue, { id: 203, name: '低意向', color: null }],
  ['FollowRecord', FollowRecord, { id: 9, staff_name: '张伟', staff_head_img: '//evil.example/a.png', content_type: 2, content: '呼出通话', node_name: '', next_follow_time: null, create_time: '2026-12-01 10:00:00', info: { callRecordId: 61001 } }],
  ['DuplicateCheckItem', DuplicateCheckItem, { id: 7, name: '云启', follow_staff_id: 0, follow_staff_name: '', node_id: 0, node_name: '华东公海', branch_id: 1, create_time: null }],
];

describe('customer models read and write JSON', () => {
  it.each(full)('%s writes back the same keys in the same order', (_, Model, json) => {
    const model = Model.fromJson(json);
    const written = model.toJson();
    // Going through text proves that the output is real JSON: a key left undefined by `toJson`
    // would vanish here and no longer match the null in the record.
    expect(JSON.parse(JSON.stringify(written))).toEqual(json);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // The second model is built from newly decoded text and shares no object with the first, so
    // equality has to come from comparing contents.
    const again = Model.fromJson(JSON.parse(JSON.stringify(written)) as JsonMap);
    expect(again.equals(model)).toBe(true);
    expect(again.hashCode()).toBe(model.hashCode());
  });

  it('reads a list row with only an id with every default', () => {
    // `12.0` is the same number as 12 in JavaScript, so the id prints without a fraction.
    const row = CustomerListItem.fromJson({ id: 12.0 });
    // Undefined fields print as null, while empty texts print as nothing, which is why
    // `contactPhone: ,` has a gap.
    expect(row.toString()).toBe(
      'CustomerListItem(id: 12, templateId: 0, branchId: 0, name: null, contactName: null, contactPhone: , newContent: null, attributes: {}, followStaffId: 0, followStaffName: , withStaffIds: [], nodeId: 0, allocationTime: null, createTime: null, followTime: null, nextFollowTime: null, labelIds: [], branchReason: null)',
    );
    // The printed null stands for undefined, so the stored value is checked separately.
    expect(row.name).toBeUndefined();
  });

  // Covers values that are accepted but adjusted. Cutting toward zero takes -1.5 to -1, where
  // rounding down would give -2. A missing status or kind becomes 1, not the 0 that other absent
  // integers get.
  it.each<[string, Reader, JsonMap, Record<string, unknown>]>([
    ['a fraction', CustomerListItem, { id: 2.9, node_id: -1.5 }, { id: 2, nodeId: -1 }],
    ['a label group without status', LabelGroup, { id: 1 }, { status: 1 }],
    ['a follow-up without a kind', FollowRecord, { id: 1 }, { contentType: 1, createTime: '', info: undefined }],
    ['a field without options', FieldDescriptor, { ...field }, { options: undefined, semanticType: '', placeholder: undefined }],
  ])('reads %s', (_, Model, json, expected) => {
    expect(Model.fromJson(json)).toMatchObject(expected);
  });

  // Reading is strict: nothing is converted between text and number, and a fault in a nested
  // record fails the outer one. `2 ** 53 + 2` is a whole number that a double holds exactly, so
  // that case is refused for its range and not for lost digits.
  it.each<[string, Reader, JsonMap]>([
    ['IdName without id', IdName, { name: '企业客户' }],
    ['IdName with a text id', IdName, { id: '1' }],
    ['a list row with a numeric name', CustomerListItem, { id: 1, name: 5 }],
    ['a list row with a bare number as a label', CustomerListItem, { id: 1, label_ids: [3] }],
    ['a list row with attributes as a list', CustomerListItem, { id: 1, attributes: ['x'] }],
    ['a list row with an id beyond the safe range', CustomerListItem, { id: 2 ** 53 + 2 }],
    ['a detail with a contact without id', CustomerDetail, { id: 1, contacts: [{ name: '王' }] }],
    ['a contact with a numeric phone', CustomerContact, { id: 1, phone: 13800135678 }],
    ['stats with a text total', CustomerStats, { payment_total: '150000' }],
    ['a form without its contact template', CreateForm, { customer_template_id: 1 }],
    ['a form with a bad field', CreateForm, { customer_template_id: 1, contact_template_id: 2, customer_fields: [{ id: 1, name: 'x', field_type: 1 }] }],
    ['a field without field_type', FieldDescriptor, { id: 1, field_key: 'k', name: 'n' }],
    ['a field without field_key', FieldDescriptor, { id: 1, name: 'n', field_type: 1 }],
    ['a field without name', FieldDescriptor, { id: 1, field_key: 'k', field_type: 1 }],
    ['a region whose grandchild lacks an id', DistrictNode, { id: 1, children: [{ id: 2, children: [{ name: '西湖区' }] }] }],
    ['a label group with a value list as an object', LabelGroup, { id: 1, values: { id: 2 } }],
    ['a label with a numeric colour', LabelValue, { id: 1, color: 0xff0000 }],
    ['a follow-up with a boolean kind', FollowRecord, { id: 1, content_type: true }],
    ['a duplicate row with a text stage', DuplicateCheckItem, { id: 1, node_id: '12' }],
  ])('rejects %s with the type failure', (_, Model, json) => {
    // Naming the class matters: an ordinary TypeError from touching a missing value would not
    // satisfy this check.
    expect(() => Model.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('value behaviour', () => {
  it('compares by exact type: a label is not an id-name pair with the same fields', () => {
    expect(new IdName(1, 'A').equals(new IdName(1, 'A'))).toBe(true);
    expect(new IdName(1, 'A').hashCode()).toBe(new IdName(1, 'A').hashCode());
    // Both hold id 1 and name 'A', and the label has no colour, yet the differing types keep them
    // unequal.
    expect(new LabelValue(1, 'A').equals(new IdName(1, 'A'))).toBe(false);
    // A plain object with the same fields does not count as a model either.
    expect(new IdName(1, 'A').equals({ id: 1, name: 'A' })).toBe(false);
  });

  // Near misses that must stay unequal: undefined against '', and the same elements in a different
  // order. Order counts in lists, unlike the order of keys in a map, which the next table covers.
  it.each([
    ['an absent name and an empty one', CustomerListItem.fromJson({ id: 1 }), CustomerListItem.fromJson({ id: 1, name: '' })],
    ['children in another order', DistrictNode.fromJson({ id: 1, children: [{ id: 2 }, { id: 3 }] }), DistrictNode.fromJson({ id: 1, children: [{ id: 3 }, { id: 2 }] })],
    ['options lists in another order', FieldDescriptor.fromJson({ ...field, options: ['a', 'b'] }), FieldDescriptor.fromJson({ ...field, options: ['b', 'a'] })],
  ])('tells apart %s', (_, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  // Key order and object identity must not affect the result. `full[2][2]` is the JSON of the
  // third record, `CustomerDetail`, so putting a new record before it in `full` would make this
  // case read the wrong data.
  it.each([
    ['attribute maps filled in another order', CustomerContact.fromJson({ id: 1, attributes: { a: 1, b: [1, 2] } }), CustomerContact.fromJson({ id: 1, attributes: { b: [1, 2], a: 1 } })],
    ['separately decoded options', FieldDescriptor.fromJson(JSON.parse('{"id":1,"field_key":"k","name":"n","field_type":3,"options":{"options":["a",{"x":1}]}}') as JsonMap), FieldDescriptor.fromJson(JSON.parse('{"field_type":3,"options":{"options":["a",{"x":1}]},"name":"n","field_key":"k","id":1}') as JsonMap)],
    ['nested detail contacts', CustomerDetail.fromJson(full[2][2]), CustomerDetail.fromJson(JSON.parse(JSON.stringify(full[2][2])) as JsonMap)],
  ])('holds equal, with equal hashes, %s', (_, a, b) => {
    expect(a.equals(b)).toBe(true);
    // Equal models need equal hashes, or a lookup by hash could miss a model that is present.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('prints the figures in field order', () => {
    expect(new CustomerStats(2, 150000, 1).toString()).toBe('CustomerStats(orderCount: 2, paymentTotal: 150000, contractCount: 1)');
    expect(new IdName(7, '需求确认').toString()).toBe('IdName(id: 7, name: 需求确认)');
    // A nested model prints in its own full form inside the list, and the defaults show as well:
    // labelType 0 and status 1.
    expect(LabelGroup.fromJson({ id: 1, values: [{ id: 2 }] }).toString()).toBe('LabelGroup(id: 1, name: , labelType: 0, status: 1, values: [LabelValue(id: 2, name: , color: null)])');
  });

  it('names the model by the name it passed, not by its class name, which a minifier renames', () => {
    // The whole descriptor is saved so that the property can be put back exactly. A class's `name`
    // is not writable, so a plain assignment would throw; `defineProperty` works because the
    // property is configurable.
    const original = Object.getOwnPropertyDescriptor(IdName, 'name')!;
    Object.defineProperty(IdName, 'name', { value: 'e' });
    try {
      expect(new IdName(1, 'A').toString()).toBe('IdName(id: 1, name: A)');
      // A copy runs the constructor again, so it must carry the fixed name too.
      expect(new IdName(1, 'A').copyWith({ name: 'B' }).toString()).toBe('IdName(id: 1, name: B)');
    } finally {
      // Runs even when an expectation fails, so later tests do not see the class under the name
      // 'e'.
      Object.defineProperty(IdName, 'name', original);
    }
  });

  it('keeps its lists, maps and raw values from being changed', () => {
    const json = { id: 1, label_ids: [{ id: 2 }], attributes: { region: ['330000'] } };
    const row = CustomerListItem.fromJson(json);
    // The cast removes only the compile-time `readonly`; the frozen array itself makes `push`
    // throw.
    expect(() => (row.labelIds as IdName[]).push(new IdName(3))).toThrow(TypeError);
    // Reaches an array inside the map, which shows that the freeze is deep and not just on the
    // outer object.
    expect(() => ((row.attributes.region as string[]).length = 0)).toThrow(TypeError);
    // Changes the source after reading. The row must still show one region, because it holds its
    // own copy.
    json.attributes.region.push('330100');
    expect(row.attributes.region).toEqual(['330000']);
    const f = FieldDescriptor.fromJson({ ...field, options: { options: ['a'] } });
    // The same rule for a raw value: an array inside `options` refuses a write to an element.
    expect(() => ((f.options as { options: string[] }).options[0] = 'b')).toThrow(TypeError);
    expect(row.labelIds).toHaveLength(1);
  });

  it('copies with some fields changed and freezes the copy', () => {
    // `node_id` is 12 here and absent from the patch, so the copy shows whether untouched fields
    // are carried over.
    const row = CustomerListItem.fromJson({ id: 1, name: '旧名', node_id: 12 });
    const copy = row.copyWith({ name: '新名', labelIds: [new IdName(5)] });
    expect([copy.name, copy.nodeId, copy.id, copy.labelIds.length]).toEqual(['新名', 12, 1, 1]);
    expect(row.name).toBe('旧名');
    // The patch passed an ordinary mutable array, so this holds only because the constructor
    // freezes lists on copying as well.
    expect(Object.isFrozen(copy.labelIds)).toBe(true);
    expect(copy.toString()).toMatch(/^CustomerListItem\(/);
  });

  it('keeps a "__proto__" field key as a plain entry', () => {
    // The record must come from `JSON.parse`, which creates an own "__proto__" key; in an object
    // literal the same key would set the prototype instead.
    const row = CustomerListItem.fromJson(JSON.parse('{"id":1,"attributes":{"__proto__":{"polluted":1}}}') as JsonMap);
    const attributes = row.attributes as Record<string, unknown>;
    // `polluted` would be found if the key had become the prototype. The other two are undefined
    // because the map inherits nothing from `Object.prototype`.
    expect([attributes.polluted, attributes.constructor, attributes.toString]).toEqual([undefined, undefined, undefined]);
    expect(Object.hasOwn(attributes, '__proto__')).toBe(true);
    // `String()` throws on a bare object with no prototype, so this checks that such a map can
    // still be turned into text, for example while printing a model.
    expect(`${String(attributes)}`).toBe('[object Object]');
  });
});

describe('nodeName', () => {
  // The map gives stage 0 a name of its own, yet the table expects the fixed text, so 0 must be
  // settled before the map is consulted.
  const names = new Map([
    [0, '零'],
    [12, '需求确认'],
  ]);
  // -1 and 0 have fixed names, 12 comes from the map, and 7, which the map lacks, gives an empty
  // text instead of failing.
  it.each([
    [-1, '已成交'],
    [0, '无阶段'],
    [12, '需求确认'],
    [7, ''],
  ])('names stage %i "%s"', (id, text) => {
    expect(nodeName(id, names)).toBe(text);
  });
});

describe('the region walk', () => {
  // One branch is three levels deep and the other has no children, so a walk can end at a leaf, at
  // a missing id or at the end of the path.
  const roots = [DistrictNode.fromJson({ id: 330000, name: '浙江省', children: [{ id: 330100, name: '杭州市', children: [{ id: 330108, name: '滨江区' }] }] }), DistrictNode.fromJson({ id: 310000, name: '上海市' })];
  const index = new DistrictIndex(roots);
  // Take `[330000, 330100, 999]`: the first two ids match level by level, 999 is not among the
  // children of 330100, and the walk stops with two names. `['330100']` finds nothing because that
  // id is not at the top level. Text ids are trimmed and match the numeric ones.
  it.each([
    [['330000', '330100', '330108'], ['浙江省', '杭州市', '滨江区']],
    [[330000, 330100, 999], ['浙江省', '杭州市']],
    [['999', '330100'], []],
    [['330100'], []],
    [['abc'], []],
    [[' 310000 '], ['上海市']],
    [[], []],
  ])('walks %j to %j', (values, names) => {
    expect(index.pathNames(values)).toEqual(names);
    // The index and the bare function must agree on each path.
    expect(regionPath(roots, values).map((n) => n.name)).toEqual(names);
  });
});
