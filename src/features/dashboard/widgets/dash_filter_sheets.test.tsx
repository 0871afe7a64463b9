/*
 * Drives the dashboard's date, department and person sheets as a user would, against the demo
 * server. A test opens a sheet, keeps the promise it returns, taps, and then checks what the
 * promise resolves to. Others check the plain functions that build the rows. Each test starts from
 * a fresh signed-in container and closes the open layers afterwards, so a sheet may be left open
 * at the end of a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api, ok } from '@fake/http';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { DepartNode, orgRepositoryProvider } from '@/features/org';
import { dateText, presetRange } from '../model/dash_filter';
import { FilterPick, flattenDepartTree, showDashDateSheet, showDashDeptSheet, showDashStaffSheet, staffSheetRows } from './dash_filter_sheets';
import { closeAllLayers, sheetsEntered } from '@/test/layers';

/**
 * The check is off, so user-event clicks without looking at the `pointer-events` style.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });
/**
 * Waits for at least one option and rejects if none comes; the list has none while its spinner
 * shows.
 */
const options = () => screen.findAllByRole('option');

beforeEach(() => signedInContainer());

afterEach(async () => {
  await closeAllLayers();
});

describe('the department tree', () => {
  it('flattens in pre-order with each parent named', () => {
    // Flattening reads just the id, the name and the children; the other arguments are filler.
    const node = (id: number, name: string, children: DepartNode[] = []) => new DepartNode(id, 0, name, 1, 0, 0, '', 1, children);
    // D comes after B's whole branch and must still name A, not B, as its parent.
    const tree = [node(1, 'A', [node(2, 'B', [node(3, 'C')]), node(4, 'D')]), node(5, 'E')];
    expect(flattenDepartTree(tree).map((d) => [d.name, d.parentName])).toEqual([
      ['A', ''],
      ['B', 'A'],
      ['C', 'B'],
      ['D', 'A'],
      ['E', ''],
    ]);
  });
});

describe('the date sheet', () => {
  const dates = () => [screen.getByLabelText('开始日期').textContent, screen.getByLabelText('结束日期').textContent];
  // Object.values follows property order, so the start has to come before the end in the preset's
  // range to match `dates`.
  const range = (p: 'today' | 'last') => Object.values(presetRange(p)).map(dateText);

  it('starts on the current preset, follows the tapped chip, and answers it on 确定', async () => {
    // Not awaited here: the promise settles when the sheet closes, so waiting now would hang the
    // test.
    const result = showDashDateSheet('last');
    expect(await screen.findByRole('radio', { name: '上月' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('所有卡片共用这一段日期。')).toBeInTheDocument();
    expect(dates()).toEqual(range('last'));
    await user().click(screen.getByRole('radio', { name: '今日' }));
    expect(dates()).toEqual(range('today'));
    await user().click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('today');
  });

  it.each([
    ['重置 answers 本月 at once', '重置', 'month'],
    ['a tap outside answers nothing', undefined, undefined],
  ])('%s', async (_, button, expected) => {
    const result = showDashDateSheet('week');
    await screen.findByRole('radio', { name: '本周' });
    // Picks a preset that neither case may answer: 重置 gives the month whatever is selected, and a
    // tap outside drops the selection.
    await user().click(screen.getByRole('radio', { name: '上月' }));
    if (!button) await sheetsEntered();
    await user().click(button ? screen.getByRole('button', { name: button }) : screen.getByTestId('app-sheet-outside'));
    await expect(result).resolves.toBe(expected);
  });
});

describe('the department and person sheets', () => {
  it('lists 全部部门 and the tree, marks the current department by id, and answers a tapped row', async () => {
    const result = showDashDeptSheet(331);
    // One row alone could be a failed load, which keeps the "全部" row; more than one means the tree
    // has arrived.
    const rows = await waitFor(async () => {
      const r = await options();
      expect(r.length).toBeGreaterThan(1);
      return r;
    });
    expect(rows[0]).toHaveTextContent('全部部门');
    expect(rows[0]).toHaveAttribute('aria-selected', 'false');
    // Name and parent name are separate spans, so their texts run together; a top-level department
    // has no second span.
    expect(rows.slice(1, 4).map((r) => r.textContent)).toEqual(['泰斯利网络科技有限公司', '总经办泰斯利网络科技有限公司', '销售中心泰斯利网络科技有限公司']);
    const marked = rows.filter((r) => r.getAttribute('aria-selected') === 'true');
    expect(marked.map((r) => r.textContent)).toEqual(['华东大区销售三部']);
    // Anchored at the start, because a child's row also contains its parent's name, at the end.
    await user().click(screen.getByRole('option', { name: /^销售一部/ }));
    await expect(result).resolves.toEqual(new FilterPick(31, '销售一部'));
  });

  it.each([
    ['a chosen department', 32, ['32']],
    ['no department', undefined, []],
  ])("asks for the first 200 people of %s", async (_, departId, departParam) => {
    const rec = recordRequests();
    const result = showDashStaffSheet(undefined, departId);
    await waitFor(async () => expect((await options()).length).toBeGreaterThan(1));
    const [q] = rec.to('/org/staff/common-list').map((r) => r.query);
    // `getAll` gives an empty list only when the parameter is absent, so this also rules out an
    // empty `depart_id`.
    expect([q.getAll('depart_id'), q.get('page'), q.get('page_size')]).toEqual([departParam, '1', '200']);
    expect(rec.to('/org/staff/common-list')).toHaveLength(1);
    const first = (await options())[0];
    expect(first).toHaveTextContent('全部人员');
    // No current person means an undefined id, which equals the id of the first row.
    expect(first).toHaveAttribute('aria-selected', 'true');
    await user().click(first);
    await expect(result).resolves.toEqual(new FilterPick(undefined, '全部人员'));
  });

  it('keeps 200 of a department of 250 and marks the current person', async () => {
    const people = Array.from({ length: 250 }, (_, i) => ({ id: 20000 + i, name: `员工${i}`, depart_name: '大部门' }));
    // The handler ignores the page size and sends all 250, so the cut to 200 must come from
    // `staffSheetRows` itself.
    demoServer.use(http.get(api('/org/staff/common-list'), () => ok(people, { count: 250 })));
    const rows = await staffSheetRows(orgRepositoryProvider.read(), 99);
    expect([rows.length, rows.at(-1)?.name]).toEqual([200, '员工199']);
    void showDashStaffSheet(20001, 99);
    const list = await screen.findByRole('listbox', { name: '选择人员' });
    // Person 20001 is the third row, after "全部人员" and 员工0, so at least three options are needed.
    await waitFor(() => expect(within(list).getAllByRole('option').length).toBeGreaterThan(2));
    const marked = within(list)
      .getAllByRole('option')
      .filter((o) => o.getAttribute('aria-selected') === 'true');
    expect(marked.map((o) => o.textContent)).toEqual(['员工1大部门']);
  });

  it('shows a quiet retry under the first row when the load fails, and loads again on a tap', async () => {
    let fail = true;
    // The handler reads `fail` at each request, so changing the variable is enough to let the
    // retry succeed. The failing answer has HTTP status 200 and carries its error in the body's
    // code.
    demoServer.use(http.get(api('/org/depart/list'), () => (fail ? HttpResponse.json({ code: 5001, message: '维护中' }) : ok([{ id: 9, name: '新部门' }]))));
    void showDashDeptSheet(undefined);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect((await options()).map((r) => r.textContent)).toEqual(['全部部门']);
    fail = false;
    await user().click(retry);
    // A retry goes back to the loading state first, so the rows vanish before the new ones come.
    await waitFor(async () => expect((await options()).map((r) => r.textContent)).toEqual(['全部部门', '新部门']));
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });
});
