/*
 * Checks the form rules as plain functions, without rendering: which keys are hidden, what counts
 * as empty, and the text each field type gives a value. Fields and org labels go through their
 * `fromJson` parsers, so the cases start from raw JSON. The shared `lookup` serves the display
 * cases and is itself examined in the last group. Most cases are table rows of input and expected
 * output, so a new rule usually needs just another row.
 */
import { describe, expect, it } from 'vitest';
import { OrgLabels } from '../model/approval_labels';
import { OaField } from '../model/oa_field';
import { bizText, cellText, computeHiddenKeys, isEmptyValue, orgNamesOf, tableColumns, valueText } from './form_runtime';

type J = Record<string, unknown>;
/**
 * `extra` is spread last, so it can add options or children and also override the defaults.
 */
const field = (key: string, type: number, extra: J = {}) => OaField.fromJson({ field_key: key, field_type: type, name: key, ...extra });
const rule = (r: Record<string, string[]>, extra: J = {}) => ({ options: { visible_rule: r, ...extra } });

/**
 * Of the staff, '2' has an empty name and 'x' is no integer, so both are dropped. The blanks
 * around 张伟 stay in the map and are trimmed on reading.
 */
const lookup = orgNamesOf(
  OrgLabels.fromJson({
    staff: { '1': { name: ' 张伟 ' }, '2': { name: '' }, x: { name: '无效' }, '3': { name: '李娜' } },
    depart: { '31': { name: '销售一部' } },
  }),
);

describe('computeHiddenKeys', () => {
  const kind = (extra: J = {}) => field('kind', 3, { ...rule({ '2': ['sec', 'budget'], '3': ['urgent'] }), ...extra });
  // `sec` nests two levels, so `deeper` is reached only if hiding is passed down recursively. No
  // rule names `other`, so it must never appear in a result.
  const form = [
    kind(),
    field('urgent', 2),
    field('budget', 6),
    field('sec', 20, { children: [{ field_key: 'inner', field_type: 1 }, { field_key: 'deep', field_type: 20, children: [{ field_key: 'deeper', field_type: 10 }] }] }),
    field('other', 1),
  ];

  // Choosing '2' shows `sec` and `budget`, and with `sec` its whole content, which leaves only
  // `urgent` hidden. An empty choice matches neither option, so everything the rules name is
  // hidden.
  it.each<[string, unknown, string[]]>([
    ['nothing chosen', '', ['budget', 'deep', 'deeper', 'inner', 'sec', 'urgent']],
    ['the section option', '2', ['urgent']],
    ['the urgent option', '3', ['budget', 'deep', 'deeper', 'inner', 'sec']],
    ['a number hits by its text', 2, ['urgent']],
  ])('%s', (_name, value, hidden) => {
    // Sorted because the set's order follows the rules first and the walk through the fields
    // second.
    expect([...computeHiddenKeys(form, { kind: value })].sort()).toEqual(hidden);
  });

  it('a hidden section hides what another rule would show', () => {
    // `shower` is 'y' and would show `inner`, but `kind` '1' matches no option, so `sec` is hidden
    // and its children with it.
    const fields = [kind(), field('shower', 3, rule({ y: ['inner'] })), form[3]];
    expect(computeHiddenKeys(fields, { kind: '1', shower: 'y' }).has('inner')).toBe(true);
  });

  it('two controllers: either hit shows the key', () => {
    const fields = [field('a', 3, rule({ '1': ['t'] })), field('b', 3, rule({ '1': ['t'] })), field('t', 1)];
    expect(computeHiddenKeys(fields, { a: '0', b: '1' }).has('t')).toBe(false);
    expect(computeHiddenKeys(fields, { a: '0', b: '0' }).has('t')).toBe(true);
  });

  it.each<[string, unknown, boolean]>([
    ['a list hits with any element', ['1', '2'], false],
    ['a list of numbers', [3, 2.5], false],
    ['a list without the option', ['1'], true],
    ['a real number by its usual text', 2.5, false],
  ])('%s', (_name, value, hidden) => {
    // Both options show `t`, so one match is enough: [3, 2.5] hits through "2.5", while ['1'] hits
    // neither.
    const fields = [field('c', 4, rule({ '2': ['t'], '2.5': ['t'] })), field('t', 1)];
    expect(computeHiddenKeys(fields, { c: value }).has('t')).toBe(hidden);
  });

  it('an absent controller hits only the empty option', () => {
    // A missing controller reads as null, whose text is "", so it matches the option '' and shows
    // `t`, while `u` stays hidden.
    const fields = [field('c', 3, rule({ '': ['t'], '1': ['u'] })), field('t', 1), field('u', 1)];
    expect([...computeHiddenKeys(fields, {})]).toEqual(['u']);
  });

  it('a hidden controller still counts', () => {
    // `a` is '0', which hides `b`, yet the value '1' that `b` still holds in the data shows `c`.
    // Rules read data, not visibility.
    const fields = [field('a', 3, rule({ '1': ['b'] })), field('b', 3, rule({ '1': ['c'] })), field('c', 1)];
    const hidden = computeHiddenKeys(fields, { a: '0', b: '1' });
    expect(hidden.has('b')).toBe(true);
    expect(hidden.has('c')).toBe(false);
  });

  it('a table column controls through the top-level map only; a hidden table hides its columns', () => {
    const table = field('rows', 21, { children: [{ field_key: 'col', field_type: 3, options: { visible_rule: { '1': ['t'] } } }, { field_key: 'cell', field_type: 1 }] });
    const fields = [field('k', 3, rule({ '1': ['rows'] })), table, field('t', 1)];
    // The '1' under `col` lies inside a row, and the controller is looked up only at the top
    // level, so `t` stays hidden. `k` hides `rows`, which takes `col` and `cell` along.
    const hidden = computeHiddenKeys(fields, { k: '0', rows: [{ col: '1' }] });
    expect([...hidden].sort()).toEqual(['cell', 'col', 'rows', 't']);
  });

  it('a rule naming an unknown key only adds that key', () => {
    // No field has the key `ghost`, but it still enters the set; `b`, which no rule names, is
    // unaffected.
    expect([...computeHiddenKeys([field('a', 3, rule({ '1': ['ghost'] })), field('b', 1)], {})]).toEqual(['ghost']);
  });
});

describe('isEmptyValue', () => {
  // Only the container's size counts: [null] has one element and is not empty.
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    ['  ', false],
    [0, false],
    [false, false],
    [[null], false],
  ])('%j → %s', (v, empty) => expect(isEmptyValue(v)).toBe(empty));
});

describe('valueText', () => {
  // The value '1' occurs twice to pin down that the first label wins.
  const items = { options: { items: [{ value: '1', label: '年假' }, { value: '2', label: '事假' }, { value: '1', label: '重复' }] } };
  // Three levels deep, so that each value must be looked up among the children of the one before
  // it.
  const tree = {
    options: { tree: [{ value: 'zj', label: '浙江省', children: [{ value: 'hz', label: '杭州市', children: [{ value: 'bj', label: '滨江区' }] }] }] },
  };
  // Columns are name, field type, value, expected text and optional extras. Money is in
  // thousandths of a yuan: 12,345 is 12.345 and shows as ¥12.35, while 1500.9 is first cut to 1500
  // and shows as ¥1.50. In the cascade, 'sh' is not under 'zj', so no level is left to search and
  // 'bj' also stays as its raw value. The map with `note` and `level` has no reference parts, so
  // its values are joined instead.
  it.each<[string, number, unknown, string, J?]>([
    ['empty', 1, '', '—'],
    ['blanks are a value', 1, '  ', '  '],
    ['single choice by its first label', 3, '1', '年假', items],
    ['unknown option as itself', 3, '9', '9', items],
    ['single choice held as a number', 3, 2, '事假', items],
    ['multiple choice', 4, ['2', '1', '7'], '事假、年假、7', items],
    ['multiple choice not a list', 4, '1', '', items],
    ['money', 6, 1_280_000, '¥1280', {}],
    ['money in fen', 6, 12_345, '¥12.35'],
    ['money 0', 6, 0, '¥0'],
    ['money truncated to li', 6, 1500.9, '¥1.50'],
    ['money sent as text', 6, '12.3456', '12.3456'],
    ['money null', 6, null, '—'],
    ['path', 9, ['销售中心', '销售一部'], '销售中心 / 销售一部'],
    ['staff, unnamed ids left out, names trimmed', 10, [1, 99, '3', 'x'], '张伟、李娜'],
    ['staff without names', 10, [2, 99], '—'],
    ['staff not a list', 10, 1, '—'],
    ['departments', 11, [31], '销售一部'],
    ['range', 17, { start: '2026-03-01', end: '2026-03-02', duration: 2 }, '2026-03-01 ~ 2026-03-02'],
    ['range without an end', 17, { start: '2026-03-01' }, '2026-03-01 ~ '],
    ['range as text', 17, '2026-03-01', '2026-03-01'],
    ['cascade', 18, ['zj', 'hz', 'bj'], '浙江省 / 杭州市 / 滨江区', tree],
    ['cascade leaves the tree at the second value', 18, ['zj', 'sh', 'bj'], '浙江省 / sh / bj', tree],
    ['linked records by name or title', 22, [{ id: 1, name: '客户拜访' }, { title: '跟进计划' }, { name: null, title: '备选' }, 'x', {}], '客户拜访、跟进计划、备选'],
    ['linked records not a list', 25, 'abc', 'abc'],
    ['a number', 5, 2.5, '2.5'],
    ['a boolean', 26, false, 'false'],
    ['a map under a single-value code', 26, { note: '扩展字段', level: 2 }, '扩展字段、2'],
    ['references in a text column', 1, [{ id: 1, no: 'DD1', name: '订单', amount: 1000 }, { id: 2, no: 'DD2' }], 'DD1 · 订单 · ¥1、DD2'],
    ['unknown code', 31, '新版本字段的值', '新版本字段的值'],
  ])('%s', (_name, type, value, text, extra = {}) => {
    expect(valueText(field('f', type, extra), value, lookup)).toBe(text);
  });
});

describe('cellText, bizText, tableColumns', () => {
  // Entries without a name, or that are not maps, add nothing; if no name remains, the cell shows
  // the dash. Other codes, such as 6, go through `valueText`.
  it.each<[number, unknown, string]>([
    [15, [{ name: '车票.png' }, { path: '/x' }, 'y', { name: '发票.pdf' }], '车票.png、发票.pdf'],
    [16, [{ path: '/x' }], '—'],
    [16, 'a.png', '—'],
    [6, 8_000_000, '¥8000'],
  ])('cell of code %i', (type, value, text) => expect(cellText(field('c', type), value, lookup)).toBe(text));

  // An amount of 0 is left out, and so is the text '100', because only real numbers count as
  // amounts. 1500.7 is cut to 1500 before formatting.
  it.each<[J, string]>([
    [{ id: 1, no: 'DD20261118007', name: '苏州恒信机电有限公司', amount: 36_800_000 }, 'DD20261118007 · 苏州恒信机电有限公司 · ¥36800'],
    [{ no: '', name: '年度服务合同', amount: 0 }, '年度服务合同'],
    [{ amount: 1500.7 }, '¥1.50'],
    [{ amount: '100' }, ''],
    [{}, ''],
  ])('bizText %j', (ref, text) => expect(bizText(ref)).toBe(text));

  it('a table has no description, section or table columns', () => {
    const t = field('t', 21, { children: [{ field_key: 'a', field_type: 1 }, { field_key: 'n', field_type: 19 }, { field_key: 's', field_type: 20 }, { field_key: 'x', field_type: 21 }, { field_key: 'b', field_type: 6 }] });
    // Codes 19, 20 and 21 drop out and the rest keep their order.
    expect(tableColumns(t).map((c) => c.fieldKey)).toEqual(['a', 'b']);
  });
});

describe('orgNamesOf', () => {
  it('keeps integer keys with a name, answers names trimmed and "" for unknown ids', () => {
    // Integer-like object keys are enumerated in ascending order, so the order of this list is
    // stable.
    expect([...lookup.staffNames.keys()]).toEqual([1, 3]);
    expect(lookup.staffName(1)).toBe('张伟');
    expect(lookup.staffName(2)).toBe('');
    expect(lookup.departName(31)).toBe('销售一部');
    // Staff and departments are kept apart: 1 is a known person but not a known department.
    expect(lookup.departName(1)).toBe('');
  });
});
