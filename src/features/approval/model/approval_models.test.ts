/*
 * Pins down how the approval models read JSON: the defaults for missing keys, the cutting of
 * numbers, the freezing of collections and the type errors for wrong input. It then checks
 * equality, text forms and copying on the records that were read, and finally the initial value
 * and editor of selected field type codes. The cases build their own input, apart from one reader
 * table and one field sample that are only read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api_exception';
import { ApprovalDetail, ApprovalLog, ApprovalNode, ApprovalTask } from './approval_detail';
import { OaFile } from './approval_labels';
import { ApprovalListItem, ApprovalSummary, summaryFromJson } from './approval_list_item';
import { OaField, oaFieldInitialValue, oaFieldTypeInfo } from './oa_field';
import { OaPickNode, OaPreviewNode, OaPreviewResult, OaStartableForm, OaStartableGroup } from './oa_start';

/**
 * Lets the strict-type cases name a reader by text, which also appears in the test title. Called
 * through this table, a reader gets the table as `this`, so it must name its class explicitly.
 */
const readers: Record<string, (j: Record<string, unknown>) => unknown> = {
  ApprovalListItem: ApprovalListItem.fromJson,
  ApprovalDetail: ApprovalDetail.fromJson,
  OaField: OaField.fromJson,
  OaPreviewResult: OaPreviewResult.fromJson,
  OaPickNode: OaPickNode.fromJson,
  OaStartableGroup: OaStartableGroup.fromJson,
};

describe('defaults', () => {
  it('an empty instance reads with round 1, no settings, no times and a permission of zeros', () => {
    const d = ApprovalDetail.fromJson({});
    expect(d).toMatchObject({ id: 0, round: 1, status: 0, title: '', summary: [], fieldsSchema: [], formData: {}, rounds: [], logs: [] });
    expect([d.settings, d.submitTime, d.endTime, d.createTime]).toEqual([undefined, undefined, undefined, undefined]);
    expect(d.orgLabels).toMatchObject({ staff: {}, depart: {} });
    // `Object.values` sees own enumerable properties, so a new permission field, or anything
    // enumerable that `Model` put on the instance, would break this.
    expect(Object.values(d.myPermission)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(ApprovalDetail.fromJson({ my_permission: null }).myPermission.equals(d.myPermission)).toBe(true);
  });

  // Each read sits in a function so that it runs inside its own test; a throwing reader then fails
  // one case instead of the building of the table. The spread copies own fields only, leaving the
  // methods behind.
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    ['node', () => ({ ...ApprovalNode.fromJson({}) }), { nodeType: 2, approveType: 1, status: 0 }],
    ['task', () => ({ ...ApprovalTask.fromJson({}) }), { taskType: 1, status: 0, handleTime: undefined }],
    ['log', () => ({ ...ApprovalLog.fromJson({}) }), { round: 1, createTime: '' }],
    ['preview node', () => ({ ...OaPreviewNode.fromJson({}) }), { nodeType: 2, approveType: 1, seq: 0, needPick: 0, staffList: [] }],
    ['preview', () => ({ ...OaPreviewResult.fromJson({ initiator: null }) }), { initiator: undefined, nodes: [], pickNodes: [], canSubmit: 0 }],
    ['field', () => ({ ...OaField.fromJson({}) }), { fieldKey: '', fieldType: 0, isRequired: false, options: undefined, children: [] }],
    ['list row', () => ({ ...ApprovalListItem.fromJson({}) }), { taskId: 0, instanceId: 0, title: '', summary: [], submitTime: undefined, createTime: undefined }],
  ])('an empty %s', (_, read, expected) => {
    // A partial match: fields that a row does not list are not checked.
    expect(read()).toMatchObject(expected);
  });

  // Negative input tells cutting from flooring: -1.5 gives -1, where flooring would give -2.
  it.each([
    [{ status: 2.9, round: -1.5 }, { status: 2, round: -1 }],
    [{ my_permission: { can_approve: 1.0 } }, { myPermission: expect.objectContaining({ canApprove: 1 }) }],
  ])('numbers are cut toward zero: %j', (json, expected) => {
    expect(ApprovalDetail.fromJson(json)).toMatchObject(expected);
  });

  it('keeps "form_data" exactly as sent and hands collections out read-only', () => {
    // The brackets make "__proto__" an ordinary own key; written plainly in a literal it would
    // address the prototype instead. The 2.5 must survive, since form data is not cut to integers.
    const formData = { n: 2.5, list: [1, 'a'], nested: { start: '2026-03-01' }, ['__proto__']: 'x' };
    // The round trip through text yields input as a parsed response would have it, with
    // "__proto__" as an own key.
    const d = ApprovalDetail.fromJson(JSON.parse(JSON.stringify({ form_data: formData, rounds: [{}] })) as Record<string, unknown>);
    expect(d.formData).toEqual(JSON.parse(JSON.stringify(formData)));
    // Checks the key order, which `toEqual` ignores.
    expect(Object.keys(d.formData)).toEqual(['n', 'list', 'nested', '__proto__']);
    // The list lies one level down, so this fails if only the outer map is frozen. The cast is
    // needed to get past the read-only type.
    expect(() => (d.formData.list as unknown[]).push(3)).toThrow(TypeError);
    expect(() => (d.rounds as unknown[]).push({})).toThrow(TypeError);
    expect(Object.isFrozen(d)).toBe(true);
  });

  it('keeps org label keys as sent, a key that is not a number too', () => {
    const d = ApprovalDetail.fromJson({ org_labels: { staff: { '10001': { name: '张伟' }, x: { name: '?' } }, depart: { '31': { name: '销售一部' } } } });
    // JavaScript lists integer-like keys first, so '10001' would precede 'x' even if it were sent
    // second.
    expect(Object.keys(d.orgLabels.staff)).toEqual(['10001', 'x']);
    expect(d.orgLabels.staff['10001']).toMatchObject({ name: '张伟', headImg: '' });
    expect(d.orgLabels.depart['31'].name).toBe('销售一部');
  });

  it('reads a summary leniently in a list row and strictly in a detail', () => {
    // Three entries give two: the filter drops 3, while the object without a value stays and reads
    // it as "".
    expect(summaryFromJson([{ name: 'a', value: 'b' }, 3, { name: 'c' }])).toEqual([new ApprovalSummary('a', 'b'), new ApprovalSummary('c', '')]);
    // Null and undefined are caught in `fromJson` itself; {} and 'x' reach `summaryFromJson`,
    // which returns an empty list for a non-array.
    for (const v of [null, undefined, {}, 'x']) expect(ApprovalListItem.fromJson({ summary: v }).summary).toEqual([]);
    expect(() => ApprovalDetail.fromJson({ summary: [3] })).toThrow(TypeError);
  });

  it('"range_staff_ids" are cut to integers', () => {
    expect(OaPickNode.fromJson({ range_staff_ids: [1, 2.5] }).rangeStaffIds).toEqual([1, 2]);
  });
});

describe('strict types', () => {
  // Many of the wrong values sit deep inside the input, which shows that nested readers are as
  // strict as the outer one. Even the lenient summary of a list row throws when an object in it
  // has a name that is not text.
  it.each<[string, Record<string, unknown>]>([
    ['ApprovalListItem', { title: 5 }],
    ['ApprovalListItem', { task_id: '1' }],
    ['ApprovalListItem', { summary: [{ name: 1 }] }],
    ['ApprovalDetail', { settings: { summary_field_keys: [1] } }],
    ['ApprovalDetail', { form_data: [] }],
    ['ApprovalDetail', { org_labels: { staff: { '1': 'x' } } }],
    ['ApprovalDetail', { rounds: [{ nodes: [{ tasks: [{ attachments: [3] }] }] }] }],
    ['ApprovalDetail', { my_permission: [] }],
    ['OaField', { is_required: 1 }],
    ['OaField', { options: { visible_rule: { '1': [2] } } }],
    ['OaField', { options: { min: '1' } }],
    ['OaField', { children: {} }],
    ['OaPreviewResult', { nodes: [1] }],
    ['OaPickNode', { range_staff_ids: [1, null] }],
    ['OaStartableGroup', { forms: {} }],
  ])('%s %j fails with a type error, not an ApiException', (reader, json) => {
    // The error is caught by hand so that two checks can look at the same one. If nothing is
    // thrown it stays undefined and the first check fails.
    let err: unknown;
    try {
      readers[reader](json);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(TypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });
});

describe('value behaviour', () => {
  const fieldJson = { field_key: 'k', field_type: 5.0, is_required: true, options: { items: [{ value: '1', label: 'a' }, { value: '2', label: 'b' }], min: -1.5, visible_rule: { '1': ['x'], '2': [] } } };

  it('fields read from the same JSON are equal; reordered items are not', () => {
    const a = OaField.fromJson(fieldJson);
    // The two reads share no record objects, so equality has to compare contents, down to the
    // option items and the visibility rule.
    expect(a.equals(OaField.fromJson(fieldJson))).toBe(true);
    expect(a).toMatchObject({ fieldType: 5, options: { min: -1, visibleRule: { '1': ['x'], '2': [] } } });
    // `reverse` works in place, so the items are copied first to leave `fieldJson` as it was.
    const swapped = { ...fieldJson, options: { ...fieldJson.options, items: [...fieldJson.options.items].reverse() } };
    expect(a.equals(OaField.fromJson(swapped))).toBe(false);
  });

  it('list items differ when one summary value differs', () => {
    // `fromJson` reads no `id` key, so the summary value alone separates the rows compared below.
    const json = { id: 1, summary: [{ name: '金额', value: '¥1' }] };
    expect(ApprovalListItem.fromJson(json).equals(ApprovalListItem.fromJson(json))).toBe(true);
    expect(ApprovalListItem.fromJson(json).equals(ApprovalListItem.fromJson({ id: 1, summary: [{ name: '金额', value: '¥2' }] }))).toBe(false);
    expect(ApprovalListItem.fromJson(json).toJson()).not.toHaveProperty('summary');
    // The record has 18 fields and all but the summary are written. Absent times still count,
    // because they are written as null.
    expect(Object.keys(ApprovalListItem.fromJson(json).toJson())).toHaveLength(17);
  });

  it.each([
    [OaFile.fromJson({ name: 'a.png' }), 'OaFile(name: a.png, path: , url: , downloadUrl: )'],
    [new ApprovalSummary('事由', '出差'), 'ApprovalSummary(name: 事由, value: 出差)'],
  ])('text form %s', (model, text) => {
    expect(String(model)).toBe(text);
  });

  it('text forms start with the record name and its first field', () => {
    expect(String(OaField.fromJson({}))).toMatch(/^OaField\(fieldKey: , fieldType: 0/);
    expect(String(OaPreviewResult.fromJson({ initiator: { staff_id: 1 } }))).toMatch(/^OaPreviewResult\(initiator: OaStaffBrief\(staffId: 1/);
    // An undefined time prints as null, and the fields follow the constructor's order.
    expect(String(ApprovalListItem.fromJson({}))).toMatch(/^ApprovalListItem\(taskId: 0, instanceId: 0, .*createTime: null\)$/);
  });

  it('only the group copies with changes', () => {
    const g = OaStartableGroup.fromJson({ group_id: 3.7, group_name: '财务', forms: [{ id: 1, name: '报销' }] });
    // An empty list counts as a change, because `??` falls back to the old value only for null or
    // undefined.
    const copy = g.copyWith({ forms: [] });
    expect(copy).toMatchObject({ groupId: 3, groupName: '财务', forms: [] });
    // The source group keeps its form; the icon and remark missing from the JSON read as "".
    expect(g.forms).toEqual([new OaStartableForm(1, '报销', '', '')]);
    expect('copyWith' in OaField.fromJson({})).toBe(false);
  });
});

describe('field type table', () => {
  // Code 31 is outside the table: it gets the desktop editor like 26 but starts as "" rather than
  // null. Code 9 starts as a list because its shape falls to the default branch, and 19 holds no
  // value at all.
  it.each<[number, unknown, string]>([
    [1, '', 'input'],
    [4, [], 'input'],
    [5, null, 'input'],
    [17, { start: '', end: '' }, 'input'],
    [19, undefined, 'layout'],
    [23, [], 'business'],
    [26, null, 'desktop'],
    [9, [], 'desktop'],
    [31, '', 'desktop'],
  ])('code %i starts as %j and edits as %s', (code, initial, editor) => {
    expect(oaFieldInitialValue(code)).toEqual(initial);
    expect(oaFieldTypeInfo(code).editor).toBe(editor);
  });
});
