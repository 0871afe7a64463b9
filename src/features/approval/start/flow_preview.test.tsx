/*
 * Tests the rules that tie picked approvers to a previewed route, then the rows the route card
 * draws from an answer. The first groups call the pure functions directly with small routes and
 * preset maps. The later ones render the card through a helper that returns each row as one
 * string, or click a slot and read what reached the pick callback. Answers are built as server
 * JSON and pass through the model's own parser, so snake_case keys and omitted fields are
 * exercised too.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { OaPreviewResult } from '../model/oa_start';
import { assigneeBaseKey, assigneePresetAlive, FlowPreview, presetsComplete, prunePresets, type PresetNames } from './flow_preview';

type Json = Record<string, unknown>;
/**
 * Ids restart at 100 in each call, so different people in one route can share an id. That does no
 * harm here, because the preset rules compare names only.
 */
const staff = (...names: string[]) => names.map((name, i) => ({ staff_id: 100 + i, name, head_img: '' }));
/**
 * Type 2 is the only type that gets an approval label, and without a type name or a known
 * approve_type that label is 或签. The extras are spread last, so they can override the defaults.
 */
const nodeJson = (node_key: string, node_name: string, extra: Json = {}) => ({ node_key, node_name, node_type: 2, ...extra });
const answer = (nodes: Json[], extra: Json = {}) => OaPreviewResult.fromJson({ nodes, ...extra });

/** Each row's text, top to bottom. */
function rowsOf(result: OaPreviewResult | undefined, names: PresetNames = {}, onPick = vi.fn()) {
  const view = render(<FlowPreview result={result} previewing={false} presetNames={names} onPick={onPick} horizontalMargin={16} />);
  // The faces' letters left out: a row reads as its lines of text.
  const texts = screen.queryAllByTestId('flow-row').map((r) => {
    // Works on a copy, because removing the faces from the live row would change the DOM that
    // later queries and clicks use.
    const copy = r.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.oa-face').forEach((f) => f.remove());
    // textContent joins elements with no separator, so an expected row runs its lines together, as
    // in "或签需在提交前选定审批人", and it includes the aria-hidden "＋".
    return copy.textContent;
  });
  return { texts, onPick, view };
}

describe('assigneeBaseKey', () => {
  // For "#1" the index is 0, not negative, so the slice yields an empty base key rather than the
  // whole key.
  it.each([
    ['abc', 'abc'],
    ['abc#2#x', 'abc'],
    ['a#b#c', 'a'],
    ['#1', ''],
    ['', ''],
  ])('%s → %s', (key, base) => expect(assigneeBaseKey(key)).toBe(base));
});

describe('assigneePresetAlive', () => {
  // "cw" occurs only among the pick nodes and "k" only among the route nodes, so each key lookup
  // is proved separately.
  const route = answer([nodeJson('leader', '直属上级', { staff_list: staff('王强') }), nodeJson('k#1', '评审', { staff_list: staff('李娜', '周敏') })], { pick_nodes: [{ node_key: 'cw#2', node_name: '财务' }] });
  // Names count only after both key lookups fail, and containment works in either direction. An
  // empty list must be refused first, since an empty set lies within every set and would keep any
  // preset alive.
  it.each<[string, string[], boolean]>([
    ['cw', [], true], // a pick node shares the base key
    ['cw#9', ['甲'], true],
    ['k', [], true], // a node shares the base key
    ['gone', [], false], // no names to judge by
    ['gone', ['李娜'], true], // contained in a node's staff
    ['gone', ['李娜', '周敏', '孙浩'], true], // contains a node's staff
    ['gone', ['孙浩'], false],
  ])('key %s with names %j → %s', (key, names, alive) => expect(assigneePresetAlive(key, names, route)).toBe(alive));

  // "other" matches no key and survives only because 王强 is on the first node's staff. Its ids
  // would be dropped if they were judged without the names.
  it('pruning drops the ids judged with the names, then the names', () => {
    const ids = { gone: [1], k: [2], other: [3] };
    const names: PresetNames = { gone: ['孙浩'], k: ['李娜'], other: ['王强'] };
    // Deletes from the two maps in place, so the assertions read the same objects.
    prunePresets(ids, names, route);
    expect(ids).toEqual({ k: [2], other: [3] });
    expect(names).toEqual({ k: ['李娜'], other: ['王强'] });
  });

  // An empty list under "k" still counts as an entry, so the ids under "k#1" are not consulted and
  // the pick is incomplete.
  it.each<[Json[], Record<string, number[]>, boolean]>([
    [[], {}, true],
    [[{ node_key: 'k#1' }, { node_key: 'k#2' }], { k: [1] }, true],
    [[{ node_key: 'k#1' }], { 'k#1': [1] }, true], // the full key counts when the base key holds nothing
    [[{ node_key: 'k#1' }], { k: [], 'k#1': [1] }, false], // an entry under the base key decides
    [[{ node_key: 'r' }], {}, false],
  ])('picks of %j with %j complete: %s', (pick_nodes, ids, complete) => expect(presetsComplete(answer([], { pick_nodes }), ids)).toBe(complete));

  it('with no answer the picks are not complete', () => expect(presetsComplete(undefined, {})).toBe(false));
});

describe('FlowPreview rows', () => {
  it('shows the hint before any answer, the spinner while previewing', () => {
    const { view } = rowsOf(undefined);
    expect(screen.getByText('填写表单后自动推演审批路线')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    // The hint depends on the result and the spinner on the previewing flag, so an answer with no
    // nodes already replaces the hint.
    view.rerender(<FlowPreview result={answer([])} previewing presetNames={{}} onPick={vi.fn()} horizontalMargin={16} />);
    expect(screen.getByRole('status', { name: '正在推演' })).toBeInTheDocument();
    expect(screen.queryByText('填写表单后自动推演审批路线')).toBeNull();
  });

  // In the shared-pick case, "k#1" finds the names under "k"; two picks outnumber one staff
  // member, so both picks are drawn. "k#2" then finds its slot already shown and 乙 covered, so it
  // gives no row. With 丙, who is not covered, it falls through to a plain staff row without 更换. In
  // the last case three staff outnumber two picks, so the staff are drawn.
  it.each<[string, OaPreviewResult, PresetNames, string[]]>([
    ['an empty route without initiator', answer([]), {}, ['我 · 发起人', '流程结束']],
    ['the initiator named', answer([], { initiator: { staff_id: 1, name: '张伟' } }), {}, ['张伟 · 发起人', '流程结束']],
    [
      'an initiator node, and a last node named 流程结束',
      answer([{ node_key: 's', node_type: 1, node_name: '', staff_list: staff('') }, nodeJson('e', '流程结束')]),
      {},
      ['我 · 发起人', '流程结束'],
    ],
    [
      'approve labels from the type when the server names none',
      answer([nodeJson('a', '甲', { approve_type: 2, staff_list: staff('王强') }), nodeJson('b', '乙', { approve_type: 3, staff_list: staff('李娜') }), nodeJson('c', '丙', { approve_type: 7, staff_list: staff('周敏') }), nodeJson('d', '', { node_type_name: '审批', approve_type_name: '任意一人', staff_list: staff('孙浩') })]),
      {},
      ['我 · 发起人', '王强 · 甲 · 会签', '李娜 · 乙 · 依次审批', '周敏 · 丙 · 或签', '孙浩 · 审批 · 任意一人', '流程结束'],
    ],
    ['a node without assignee shows the warning and no slot', answer([nodeJson('u', '紧急审批', { no_assignee: 1, need_pick: 1 })]), {}, ['我 · 发起人', '紧急审批算不出审批人，请联系管理员', '流程结束']],
    ['an empty slot', answer([nodeJson('r', '复核', { need_pick: 1 })]), {}, ['我 · 发起人', '＋复核 · 或签需在提交前选定审批人', '流程结束']],
    ['a title-only node', answer([nodeJson('t', '归档')]), {}, ['我 · 发起人', '归档', '流程结束']],
    [
      'k#1 and k#2 share one pick: the first shows both, the second is left out',
      answer([nodeJson('k#1', '评审一', { need_pick: 1, staff_list: staff('甲') }), nodeJson('k#2', '评审二', { need_pick: 1, staff_list: staff('乙') })]),
      { k: ['甲', '乙'] },
      ['我 · 发起人', '甲 · 评审一 · 或签乙 · 评审一 · 或签更换', '流程结束'],
    ],
    [
      'the second node of a shared pick with someone else stays',
      answer([nodeJson('k#1', '评审一', { need_pick: 1, staff_list: staff('甲') }), nodeJson('k#2', '评审二', { need_pick: 1, staff_list: staff('丙') })]),
      { k: ['甲'] },
      ['我 · 发起人', '甲 · 评审一 · 或签更换', '丙 · 评审二 · 或签', '流程结束'],
    ],
    [
      'a preset contained in a node staff under another key shows that slot with the node staff',
      answer([nodeJson('x', '会审', { staff_list: staff('甲', '乙', '丙') })]),
      { other: ['甲', '乙'] },
      ['我 · 发起人', '甲 · 会审 · 或签乙 · 会审 · 或签丙 · 会审 · 或签更换', '流程结束'],
    ],
  ])('%s', (_name, result, names, rows) => {
    expect(rowsOf(result, names).texts).toEqual(rows);
  });

  // Both cases end with key "r", so the node name is what tells them apart: a matching pick node's
  // name wins over the route node's.
  it.each<[string, Json[], PresetNames, string]>([
    ['no matching pick node: the base key of the node', [], {}, 'r'],
    ['a matching pick node: its base key and name', [{ node_key: 'r#1', node_name: '指定复核人' }], {}, 'r'],
  ])('an empty slot tap asks for a pick (%s)', (_name, pick_nodes, names, key) => {
    const { onPick } = rowsOf(answer([nodeJson('r#1', '复核', { need_pick: 1 })], { pick_nodes }), names);
    // The button is labelled from the route node's title, so it reads the same in both cases.
    fireEvent.click(screen.getByRole('button', { name: '选择复核' }));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0]).toMatchObject({ nodeKey: key, nodeName: pick_nodes.length > 0 ? '指定复核人' : '复核', rangeStaffIds: [] });
  });

  it('an empty slot draws its outline dashed, 4 on and 3 off, in the slot blue', () => {
    rowsOf(answer([nodeJson('r', '复核', { need_pick: 1 })]));
    const frame = screen.getByRole('button', { name: '选择复核' }).querySelector('svg.oa-flow__plus-frame') as SVGElement;
    const outline = frame.querySelector('rect') as SVGRectElement;
    expect(frame.getAttribute('viewBox')).toBe('0 0 40 40');
    expect(frame.getAttribute('width')).toBe('40');
    expect(outline.getAttribute('stroke-dasharray')).toBe('4 3');
    // Round or square caps would lengthen each dash by half the stroke width at both ends and
    // narrow the gaps.
    expect(outline.getAttribute('stroke-linecap')).toBe('butt');
    expect(frame.getAttribute('stroke')).toBe('var(--app-blue-87)');
    expect(frame.getAttribute('fill')).toBe('none');
  });

  it('更换 on a filled slot asks for a pick under the preset key', () => {
    // The node has no staff, so the filled row comes from the picked names alone, and the callback
    // gets the key they are stored under, not "k#1".
    const { onPick } = rowsOf(answer([nodeJson('k#1', '评审一', { need_pick: 1 })]), { k: ['甲'] });
    fireEvent.click(screen.getByRole('button', { name: '更换' }));
    expect(onPick.mock.calls[0][0]).toMatchObject({ nodeKey: 'k', nodeName: '评审一' });
  });
});
