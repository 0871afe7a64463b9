/*
 * Checks the text an inbox card shows, first through the pure helpers and then through the
 * rendered component. Server-style JSON goes through the list model, so the tables cover both the
 * model's handling of missing keys and the card's own choices. The people and time cases depend on
 * the tab, since the same record reads differently in each one. The rendered cases then check what
 * the helpers cannot show: the three-row limit, the fallback texts, the tap and the unread dot.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApprovalTab } from '../approval_repository';
import { instanceStatusMeta, taskStatusLabel } from '../approval_theme';
import { ApprovalListItem } from '../model/approval_list_item';
import { ApprovalCard, approvalWhen, approvalWho, shortTime } from './approval_card';

/**
 * Cases give just the keys they care about; the model fills in the rest, so an empty object is a
 * valid item.
 */
const item = (json: Record<string, unknown>) => ApprovalListItem.fromJson(json);

describe('shortTime', () => {
  // Seconds go only when a full "HH:mm:ss" ends the text: "08:15:09" becomes "08:15", while
  // "08:15" has no third part to match and stays whole.
  it.each<[string | undefined, string]>([
    ['2026-03-01 08:15:09', '2026-03-01 08:15'],
    ['2026-03-01 08:15', '2026-03-01 08:15'],
    ['  2026-03-01 08:15:09 ', '2026-03-01 08:15'],
    ['2026-03-01', '2026-03-01'],
    ['', '—'],
    ['   ', '—'],
    [undefined, '—'],
  ])('%j shows %j', (time, text) => {
    expect(shortTime(time)).toBe(text);
  });
});

describe('people and time by tab', () => {
  const full = { staff_name: '李娜', depart_name: '销售二部' };
  // A handled task puts the verdict before the name and drops the department; with task status 0
  // the done tab falls back to name and department. The submitter's own tab never shows the name,
  // so a lone name there gives a dash.
  it.each<[ApprovalTab, Record<string, unknown>, string]>([
    [ApprovalTab.done, { ...full, task_status: 2 }, '已拒绝 · 李娜'],
    [ApprovalTab.done, { ...full, task_status: 0 }, '李娜 · 销售二部'],
    [ApprovalTab.mine, { ...full }, '销售二部'],
    [ApprovalTab.mine, { staff_name: '李娜' }, '—'],
    [ApprovalTab.todo, { depart_name: '销售二部' }, '销售二部'],
    [ApprovalTab.cc, {}, '—'],
    [ApprovalTab.all, { ...full }, '李娜 · 销售二部'],
  ])('%s %j shows %j', (tab, json, text) => {
    expect(approvalWho(item(json), tab)).toBe(text);
  });

  // The fallback to the second time happens on a missing value, not an empty one: an empty
  // receive_time hides a valid submit_time and shows a dash.
  it.each<[ApprovalTab, Record<string, unknown>, string]>([
    [ApprovalTab.todo, { submit_time: '2026-03-01 08:00:00' }, '2026-03-01 08:00'],
    [ApprovalTab.todo, { receive_time: '', submit_time: '2026-03-01 08:00:00' }, '—'],
    [ApprovalTab.todo, { receive_time: '2026-03-02 09:30:00', submit_time: '2026-03-01 08:00:00' }, '2026-03-02 09:30'],
    [ApprovalTab.done, { handle_time: '2026-03-03 10:00', submit_time: 'x' }, '2026-03-03 10:00'],
    [ApprovalTab.mine, { create_time: '2026-03-04 11:00:00' }, '2026-03-04 11:00'],
    [ApprovalTab.cc, { receive_time: '2026-03-05 12:00:00' }, '2026-03-05 12:00'],
    [ApprovalTab.all, { submit_time: '2026-03-06 13:00:00', create_time: '2026-03-01 00:00:00' }, '2026-03-06 13:00'],
    [ApprovalTab.all, {}, '—'],
  ])('%s %j shows %j', (tab, json, text) => {
    expect(approvalWhen(item(json), tab)).toBe(text);
  });
});

describe('status and task labels', () => {
  // Codes outside 0 to 6, here 9 and -1, take the label and colour of status 1.
  it.each([
    [0, '草稿', 'var(--app-tone-slate)'],
    [1, '审批中', 'var(--app-tone-amber)'],
    [2, '已通过', 'var(--app-success)'],
    [3, '已拒绝', 'var(--app-tone-orange)'],
    [4, '已驳回', 'var(--app-tone-orange)'],
    [5, '已撤回', 'var(--app-tone-slate)'],
    [6, '已终止', 'var(--app-tone-slate)'],
    [9, '审批中', 'var(--app-tone-amber)'],
    [-1, '审批中', 'var(--app-tone-amber)'],
  ])('status %i is %s', (status, label, color) => {
    expect(instanceStatusMeta(status)).toMatchObject({ label, color });
  });

  it.each([
    [0, '待处理'],
    [4, '已阅'],
    [8, '等待前一位处理'],
    [9, '待处理'],
    [-1, '待处理'],
  ])('task status %i is %s', (status, label) => {
    expect(taskStatusLabel(status)).toBe(label);
  });
});

describe('ApprovalCard', () => {
  // Four rows, one more than a card draws, with the second value empty to bring out the dash.
  const summary = [1, 2, 3, 4].map((n) => ({ name: `项${n}`, value: n === 2 ? '' : `值${n}` }));

  it('shows the title, the status pill, three summary lines and a dash for an empty value', async () => {
    const onTap = vi.fn();
    render(<ApprovalCard item={item({ title: '张伟的费用报销', status: 9, summary, staff_name: '张伟' })} tab={ApprovalTab.todo} onTap={onTap} />);
    expect(screen.getByText('张伟的费用报销')).toBeInTheDocument();
    expect(screen.getByText('审批中').style.color).toBe('var(--app-tone-amber)');
    expect(screen.getByText('值1')).toBeInTheDocument();
    // The name and value are sibling spans, so the check goes up to their shared line; the matcher
    // collapses the two spaces after the name into one.
    expect(screen.getByText(/^项2/).parentElement).toHaveTextContent('项2 —');
    expect(screen.getByText('值3')).toBeInTheDocument();
    expect(screen.queryByText('值4')).toBeNull();
    await userEvent.click(screen.getByTestId('approval-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('names an untitled approval and an empty summary', () => {
    render(<ApprovalCard item={item({})} tab={ApprovalTab.all} onTap={() => {}} />);
    expect(screen.getByText('未命名审批')).toBeInTheDocument();
    expect(screen.getByText('暂无摘要')).toBeInTheDocument();
  });

  // The dot needs both the copies tab and task status 0; either condition alone leaves it out.
  it.each<[ApprovalTab, number, boolean]>([
    [ApprovalTab.cc, 0, true],
    [ApprovalTab.cc, 4, false],
    [ApprovalTab.todo, 0, false],
    [ApprovalTab.all, 0, false],
  ])('in %s with task status %i the unread dot shows: %s', (tab, taskStatus, dot) => {
    render(<ApprovalCard item={item({ task_status: taskStatus })} tab={tab} onTap={() => {}} />);
    expect(screen.queryByTestId('approval-unread-dot') !== null).toBe(dot);
  });
});
