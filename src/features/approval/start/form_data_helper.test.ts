/*
 * Follows an approval form's data map from its first values to what is sent: which fields get an
 * entry, which single message a failed check gives, and what shape leaves for the server. `fields`
 * turns plain JSON into models through OaField.fromJson, and the shared `form` mixes a note, a
 * choice with a rule, nested sections, a table, files and a range. Narrower cases build a form of
 * one or two fields on the spot. The validation cases start from one complete data map and spoil a
 * single part of it, so the expected message can be traced to that part.
 */
import { describe, expect, it } from 'vitest';
import { OaField } from '../model/oa_field';
import { initFormData, toSubmitData, topValueFields, validateFormData } from './form_data_helper';

type J = Record<string, unknown>;
/**
 * `extra` is spread last, so it can add keys such as options or children and would also override
 * the basic ones.
 */
const f = (key: string, type: number, name: string, required = false, extra: J = {}) =>
  ({ field_key: key, field_type: type, name, is_required: required, ...extra }) as J;
const fields = (...list: J[]) => list.map((j) => OaField.fromJson(j));

/**
 * The rule on `kind` names `sec` under '2', so the section and what it holds stay hidden until '2'
 * is chosen. Descriptions sit at the top, inside the inner section and among the table columns,
 * which tests their removal at each depth.
 */
const form = fields(
  f('note', 19, '说明', false, { placeholder: '填写前请阅读' }),
  f('title', 1, '标题', true),
  f('kind', 3, '类别', true, { options: { visible_rule: { '2': ['sec'] } } }),
  f('sec', 20, '专项', false, { children: [f('pname', 1, '项目名称', true), f('inner', 20, '成员', false, { children: [f('members', 10, '成员', false), f('tip', 19, '')] })] }),
  f('rows', 21, '明细', true, { children: [f('item', 1, '项目', true), f('amount', 6, '金额', true), f('bill', 16, '票据'), f('rtip', 19, '')] }),
  f('files', 15, '附件'),
  f('period', 17, '起止日期', true),
);

describe('topValueFields and initFormData', () => {
  it('flattens sections, drops descriptions and keeps tables whole', () => {
    // `pname` and `members` stand where `sec` stood because the walk recurses in place. The table
    // is pushed whole, so its columns never become top-level keys.
    expect(topValueFields(form).map((x) => x.fieldKey)).toEqual(['title', 'kind', 'pname', 'members', 'rows', 'files', 'period']);
  });

  it('starts every value field, each list and map its own', () => {
    const a = initFormData(form);
    const b = initFormData(form);
    expect(a).toEqual({ title: '', kind: '', pname: '', members: [], rows: [], files: [], period: { start: '', end: '' } });
    // toBe compares identity. Equal but shared lists would let an edit in one form appear in
    // another.
    expect(a.members).not.toBe(b.members);
    expect(a.period).not.toBe(b.period);
  });

  it('a saved value wins unless null; keys of no value field are dropped', () => {
    // The null for `members` falls back to a fresh list, while the saved range is taken whole with
    // its duration. `note` belongs to a description and `stray` to no field, and the loop runs
    // over fields, so neither is copied.
    const saved = { title: '年会', members: null, period: { start: '2026-03-01', end: '2026-03-02', duration: 2 }, note: 'x', stray: 1 };
    expect(initFormData(form, { source: saved })).toEqual({
      title: '年会',
      kind: '',
      pname: '',
      members: [],
      rows: [],
      files: [],
      period: { start: '2026-03-01', end: '2026-03-02', duration: 2 },
    });
  });

  it.each<[number, unknown]>([
    [5, null],
    [6, null],
    [26, null],
    [31, ''],
    [9, []],
    [22, []],
    [30, []],
  ])('code %i starts as %j', (type, initial) => {
    expect(initFormData(fields(f('k', type, 'k')))).toEqual({ k: initial });
  });
});

describe('validateFormData', () => {
  // With `kind` at '1' the section is hidden, so the blank required `pname` does not fail. A patch
  // replaces whole top-level entries: new `rows` take the place of the old ones and are not
  // merged.
  const good = (patch: J = {}): J => ({
    title: '年会',
    kind: '1',
    pname: '',
    members: [],
    rows: [{ item: '场地', amount: 8000, bill: [] }],
    files: [],
    period: { start: '2026-03-01', end: '2026-03-02' },
    ...patch,
  });

  it('passes a complete form and skips the hidden section', () => {
    expect(validateFormData(form, good())).toBe('');
  });

  it.each<[string, J, string]>([
    ['only the first failure', { title: '', rows: [] }, '「标题」不能为空'],
    ['a shown section is checked', { kind: '2' }, '「项目名称」不能为空'],
    ['a required table without rows', { rows: [] }, '「明细」至少要填一行'],
    ['rows that are not maps count as none', { rows: ['x', null] }, '「明细」至少要填一行'],
    ['a table cell, by its column', { rows: [{ item: '场地', amount: 8000 }, { item: '餐费', amount: null }] }, '「明细」第2行的「金额」不能为空'],
    ['a cell by its column rules', { rows: [{ item: '场地', amount: -1 }] }, '「金额」不能小于 0'],
    ['a blank range counts as empty', { period: { start: '', end: '' } }, '「起止日期」不能为空'],
    ['half a range', { period: { start: '2026-03-01', end: '' } }, '「起止日期」要选完开始和结束'],
    ['a reversed range', { period: { start: '2026-03-02', end: '2026-03-01' } }, '「起止日期」的结束不能早于开始'],
  ])('%s', (_name, patch, message) => {
    // Checking stops at the first failure in form order, so a blank title hides the missing rows.
    // An empty required cell names the table, the row counted from 1 and the column; a format or
    // limit failure names the column alone.
    expect(validateFormData(form, good(patch))).toBe(message);
  });

  it('an optional blank range passes and is sent as null', () => {
    const optional = fields(f('p', 17, '期间'));
    expect(validateFormData(optional, { p: { start: '', end: '' } })).toBe('');
    expect(toSubmitData(optional, { p: { start: '', end: '' } })).toEqual({ p: null });
  });

  it('a non-required empty table passes', () => {
    // Without rows the check moves on before it looks at columns, so the required column cannot
    // fail.
    expect(validateFormData(fields(f('t', 21, '明细', false, { children: [f('a', 1, 'A', true)] })), { t: [] })).toBe('');
  });

  // The field is required so that a value counted as empty would fail. That is what makes the
  // passing cases for blanks and 0 meaningful.
  const one = (type: number, options?: J) => fields(f('v', type, '值', true, options ? { options } : {}));
  it.each<[string, number, J | undefined, unknown, string]>([
    ['a number text that is not a number', 5, undefined, 'abc', '「值」必须是有效数字'],
    ['a number text', 5, undefined, '12.5', ''],
    ['below 0 before a negative min', 5, { min: -5 }, -1, '「值」不能小于 0'],
    ['above max', 5, { max: 10 }, 11, '「值」不能大于 10'],
    ['below min', 5, { min: 3 }, 2, '「值」不能小于 3'],
    ['money below min, in yuan', 6, { min: 1000 }, 500, '「值」不能小于 1'],
    ['money above max, in yuan', 6, { max: 12_500 }, 13_000, '「值」不能大于 12.50'],
    ['money as digits reads as li', 6, { min: 1000 }, '1500', ''],
    ['money typed as yuan text is refused', 6, undefined, '12.3456', '「值」必须是有效数字'],
    ['money negative text is refused', 6, undefined, '-5', '「值」必须是有效数字'],
    ['e-mail with a blank', 12, undefined, 'zhang wei@tessaly.cn', '「值」邮箱格式不正确'],
    ['e-mail', 12, undefined, 'zhangwei@tessaly.cn', ''],
    ['phone of 5 digits', 13, undefined, '12345', '「值」手机号格式不正确'],
    ['phone of 20 digits', 13, undefined, '12345678901234567890', ''],
    ['phone with a hyphen', 13, undefined, '0571-88886666', '「值」手机号格式不正确'],
    ['id card ending in x', 14, undefined, '33010619900101123x', ''],
    ['id card too short', 14, undefined, '3301061990010112', '「值」身份证号格式不正确'],
    ['blanks are a value', 1, undefined, '  ', ''],
    ['0 is a value', 5, undefined, 0, ''],
  ])('%s', (_name, type, options, value, message) => {
    // Money limits are compared in li and shown in yuan: 500 is below 1000, and the message says
    // 1. The test for negatives runs before the limits, so -1 is refused even with a min of -5.
    expect(validateFormData(one(type, options), { v: value })).toBe(message);
  });

  it('a field hidden by a rule is skipped and still sent', () => {
    const data = good({ kind: '1', pname: '' });
    expect(validateFormData(form, data)).toBe('');
    // Rules play no part in sending, and a text value passes through unchanged, so '' stays '' and
    // does not become null.
    expect(toSubmitData(form, data)).toHaveProperty('pname', '');
  });
});

describe('toSubmitData', () => {
  it('sends value fields in order, tables by their columns, files as name and path', () => {
    const data = {
      period: { start: '2026-03-01', end: '2026-03-01', duration: 9 },
      files: [{ name: '方案.pdf', path: '/uploads/a.pdf', size: 10 }, { name: '无路径' }, { path: '/uploads/b.png' }, 'x'],
      rows: [{ item: '场地', amount: 8000, bill: [{ name: '票.png', path: '/p.png', url: 'u' }], extra: 1, rtip: 'x' }, 'skip', { item: '餐费' }],
      title: '年会',
      kind: '2',
      stray: 5,
    };
    const sent = toSubmitData(form, data);
    // toEqual ignores key order, so the order is checked separately. The input starts with
    // `period`, yet the output follows the form.
    expect(Object.keys(sent)).toEqual(['title', 'kind', 'pname', 'members', 'rows', 'files', 'period']);
    // Keys absent from the data are read as null, not as initial values, but a missing file cell
    // becomes an empty list. The given duration of 9 is discarded and counted again as 1.
    expect(sent).toEqual({
      title: '年会',
      kind: '2',
      pname: null,
      members: null,
      rows: [
        { item: '场地', amount: 8000, bill: [{ name: '票.png', path: '/p.png' }] },
        { item: '餐费', amount: null, bill: [] },
      ],
      files: [
        { name: '方案.pdf', path: '/uploads/a.pdf' },
        { name: '', path: '/uploads/b.png' },
      ],
      period: { start: '2026-03-01', end: '2026-03-01', duration: 1 },
    });
  });

  it.each<[string, string, number]>([
    ['2026-01-30', '2026-02-02', 4],
    ['2024-02-28', '2024-03-01', 3],
    ['2026-03-28', '2026-03-30', 3],
    ['2026-10-24 09:00:00', '2026-10-26 18:00:00', 3],
    ['2026-12-31', '2027-01-01', 2],
    ['2026-03-02', '2026-03-01', 0],
    ['3月1日', '2026-03-02', 0],
    ['2026-02-30', '2026-03-02', 0],
  ])('a range from %s to %s counts %i days', (start, end, days) => {
    // Both ends count: 30 January to 2 February is a difference of 3, plus 1. Only the first ten
    // characters are read, so times do not matter. 30 February rolls over to 2 March, no longer
    // matches its own parts and gives 0, yet the range is still sent.
    expect(toSubmitData(fields(f('p', 17, '期间')), { p: { start, end } })).toEqual({ p: { start, end, duration: days } });
  });

  it('a range not given as a map is sent as null; a range cell is sent unchanged', () => {
    const t = fields(f('t', 21, '明细', false, { children: [f('r', 17, '期间')] }), f('p', 17, '期间'));
    // Inside a table only file cells are reshaped, so the blank range survives there, while a
    // top-level range must be a map with both ends filled.
    expect(toSubmitData(t, { t: [{ r: { start: '', end: '' } }], p: '2026-03-01' })).toEqual({ t: [{ r: { start: '', end: '' } }], p: null });
  });

  it('a table that is not a list sends no rows; files that are not a list send none', () => {
    // A partial match is enough here, since the other value fields are sent too, as null.
    expect(toSubmitData(form, { rows: 'x', files: { name: 'a' } })).toMatchObject({ rows: [], files: [] });
  });
});
