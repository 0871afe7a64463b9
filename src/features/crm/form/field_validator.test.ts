/*
 * Pins down field validation, number conversion and the save body, mostly with tables of cases.
 * The descriptors come from one small factory that gives each a fresh id and key, so a test builds
 * its values map from the descriptor's own fieldKey. Expected messages are compared as whole
 * strings, field name included, so a change of wording fails here too. Where a message is
 * expected, undefined means that the value passes.
 */
import { describe, expect, it } from 'vitest';
import { FieldDescriptor, type FieldDescriptorInit } from '../model';
import { _normalizeNumbers, isEmptyValue, showsRequired, textMaxLength, validateField, validateFields } from './field_validator';
import { buildCustomerPayload } from './submit_builder';

/**
 * Shared by the whole file and not reset between tests. The tables below take ids while they are
 * being built, so a key such as "f1" depends on the order of creation; read d.fieldKey instead.
 */
let nextId = 1;
/**
 * The extras are spread last, so they can override any of the defaults, the id and fieldKey
 * included.
 */
function field(fieldType: number, name = '字段', extra: Partial<FieldDescriptorInit> = {}): FieldDescriptor {
  const id = nextId++;
  return new FieldDescriptor({ id, fieldKey: `f${id}`, name, fieldType, ...extra });
}

/**
 * Sets both marks that isSystemName checks and leaves isRequired out, so a "不能为空" here comes from
 * the system-name rule and not from the field's flag.
 */
const systemName = (name = '客户名称') => field(1, name, { isSystem: 1, semanticType: 'name' });
/**
 * The flag defaults to 0 to show that semanticType "phone" alone makes the field required, on
 * either card.
 */
const phone = (required = 0) => field(13, '手机号', { semanticType: 'phone', isRequired: required });
/**
 * Every entry has a non-empty name and path, so only the count can make such a list fail.
 */
const image = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}.jpg`, path: `/u/p${i}.jpg` }));

describe('validateField', () => {
  it.each<[string, FieldDescriptor, unknown, boolean, string | undefined]>([
    ['a required field left empty', field(1, '备注', { isRequired: 1 }), '  ', false, '「备注」不能为空'],
    ['an optional empty field', field(12, '邮箱'), '', false, undefined],
    ['a phone field with is_required 0, customer', phone(0), '', false, '「手机号」不能为空'],
    ['a phone field with is_required 0, contact', phone(0), undefined, true, '「手机号」不能为空'],
    ['the customer system name, not flagged required', systemName(), '', false, '「客户名称」不能为空'],
    ["a contact's system name, not flagged required", systemName('联系人姓名'), '', true, undefined],
    ['a customer name of 61 characters', systemName(), 'a'.repeat(61), false, '「客户名称」不能超过60个字'],
    ['a customer name of 60 characters', systemName(), 'a'.repeat(60), false, undefined],
    ['a contact name of 21 characters', systemName('联系人姓名'), '张'.repeat(21), true, '「联系人姓名」不能超过20个字'],
    ['another text of any length', field(1, '简称'), 'a'.repeat(500), false, undefined],
    ['an empty list in a required choice', field(4, '意向产品', { isRequired: 1 }), [], false, '「意向产品」不能为空'],
    ['a region held as a list', field(9, '所在地区'), [330000, 330100], false, undefined],
    ['a region held as a text', field(9, '所在地区'), '浙江省', false, '「所在地区」必须是数组'],
    ['a whole number as text', field(5, '员工人数'), ' -12 ', false, undefined],
    ['a fraction in a whole-number field', field(5, '员工人数'), '12.5', false, '「员工人数」必须是整数'],
    ['an exponent in a whole-number field', field(5, '员工人数'), '1e3', false, '「员工人数」必须是整数'],
    ['letters in a whole-number field', field(5, '员工人数'), '十二', false, '「员工人数」必须是整数'],
    ['a server number in a whole-number field', field(5, '员工人数'), 168, false, undefined],
    ['a decimal with an exponent', field(6, '营业额'), '1.5e3', false, undefined],
    ['letters in a decimal field', field(6, '营业额'), '12元', false, '「营业额」必须是数字'],
    ['a plain e-mail', field(12, '邮箱'), 'a@b.cn', false, undefined],
    ['an e-mail with a leading blank', field(12, '邮箱'), ' a@b.cn', false, '「邮箱」邮箱格式不正确'],
    ['an e-mail without a suffix', field(12, '邮箱'), 'a@b', false, '「邮箱」邮箱格式不正确'],
    ['a landline with a dash', field(13, '电话'), '0571-8888', false, '「电话」手机号格式不正确（6~20位数字）'],
    ['five digits', field(13, '电话'), '12345', false, '「电话」手机号格式不正确（6~20位数字）'],
    ['an ID number ending in X', field(14, '身份证'), '33010619850612123X', false, undefined],
    ['an ID number ending in x', field(14, '身份证'), '33010619850612123x', false, undefined],
    ['an ID number with X inside', field(14, '身份证'), '3301061985061212X3', false, '「身份证」身份证号必须为18位数字'],
    ['seventeen digits', field(14, '身份证'), '33010619850612123', false, '「身份证」身份证号必须为18位数字'],
    ['ten images', field(15, '执照'), image(10), false, undefined],
    ['eleven images, one of them broken', field(15, '执照'), [...image(10), {}], false, '「执照」最多上传10个附件'],
    ['an image without a path', field(15, '执照'), [{ name: 'a.jpg', path: '' }], false, '「执照」的附件格式不对，每项需含 name 和 path'],
    ['images held as a text', field(15, '执照'), 'a.jpg', false, '「执照」必须是数组'],
    ['an unknown type with any value', field(16, '评级'), { any: 1 }, false, undefined],
  ])('%s', (_case, d, value, contact, message) => {
    expect(validateField(d, value, contact)).toBe(message);
  });

  // Zero, false and "0" must count as filled in; otherwise a required number field would refuse a
  // zero.
  it.each([
    [undefined, true],
    [null, true],
    [' \n', true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    ['0', false],
  ])('isEmptyValue(%j) is %s', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });

  // The name's star depends on the card, the phone's does not: its flag is 0 and it is still
  // starred for a contact.
  it('marks the star and the length limit by card', () => {
    const name = systemName();
    expect([showsRequired(name, false), showsRequired(name, true), showsRequired(phone(0), true)]).toEqual([true, false, true]);
    expect([textMaxLength(name, false), textMaxLength(name, true), textMaxLength(field(1), false)]).toEqual([60, 20, undefined]);
  });

  it("answers the first failing field in the server's order", () => {
    const name = systemName();
    const industry = field(3, '所属行业', { isRequired: 1, sort: 4 });
    // Both fields are empty, so the array's order decides. The sort of 4 plays no part:
    // validateFields walks the list as given, and swapping the two swaps the message.
    expect(validateFields([industry, name], {})).toBe('「所属行业」不能为空');
    expect(validateFields([name, industry], {})).toBe('「客户名称」不能为空');
    expect(validateFields([name, industry], { [name.fieldKey]: '杭州', [industry.fieldKey]: '金融' })).toBeUndefined();
    const contactName = systemName('联系人姓名');
    // The empty contact name passes, as the system-name rule holds for the customer only, so the
    // loop goes on to the phone.
    expect(validateFields([contactName, phone()], {}, { contact: true })).toBe('「手机号」不能为空');
  });
});

describe('_normalizeNumbers', () => {
  // In type 6 a whole number is tried first, so "0012" becomes 12, and "1e3" then matches the
  // decimal pattern and becomes 1000. Twenty nines exceed the safe integer range and stay text, so
  // no digit changes. "12.5" in type 5 also stays as it is, which leaves it for validation to
  // refuse.
  it.each<[number, unknown, unknown]>([
    [5, '12', 12],
    [5, ' -7 ', -7],
    [5, '12.5', '12.5'],
    [5, '99999999999999999999', '99999999999999999999'],
    [6, '0012', 12],
    [6, '12.5', 12.5],
    [6, '1e3', 1000],
    [6, 'abc', 'abc'],
    [6, '   ', '   '],
    [1, '12', '12'],
    [5, 168, 168],
  ])('type %s: %j becomes %j', (type, value, expected) => {
    const d = field(type);
    expect(_normalizeNumbers([d], { [d.fieldKey]: value })[d.fieldKey]).toEqual(expected);
  });

  // The conversion writes to a shallow copy, so the form's own map still holds the text "3"
  // afterwards.
  it('leaves the given map alone and keeps keys no field names', () => {
    const d = field(5);
    const values = { [d.fieldKey]: '3', other: 'x' };
    expect(_normalizeNumbers([d], values)).toEqual({ [d.fieldKey]: 3, other: 'x' });
    expect(values[d.fieldKey]).toBe('3');
  });
});

describe('buildCustomerPayload', () => {
  // One contact with an id and one without; the primary one comes second, which shows that the
  // builder keeps the given order.
  const drafts = [
    { id: 40001, isPrimary: 0, fields: { name: '陈' } },
    { isPrimary: 1, fields: {} },
  ];

  it('puts the keys of an edited customer in order, ids only on loaded contacts', () => {
    const body = buildCustomerPayload(drafts, { name: '杭州' }, 3001, 1);
    // Compared as JSON text because toEqual ignores the order of keys, and that order is what this
    // case is about.
    expect(JSON.stringify(body)).toBe('{"id":3001,"template_id":1,"customer":{"name":"杭州"},"contacts":[{"id":40001,"is_primary":0,"fields":{"name":"陈"}},{"is_primary":1,"fields":{}}]}');
  });

  it('has no "id" for a new customer', () => {
    // Object.keys would also list an id set to undefined, which JSON text would hide, so this
    // proves the key is never assigned.
    expect(Object.keys(buildCustomerPayload([], {}, undefined, 2))).toEqual(['template_id', 'customer', 'contacts']);
  });
});
