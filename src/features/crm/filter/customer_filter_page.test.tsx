/*
 * Renders the filter page against the demo server and checks both what the user sees and which
 * query the page closes with. Tests wait for "自定义字段" as the sign that the form has loaded, then
 * work the rows by their accessible names. The confirmed query is read from the argument passed to
 * the fake navigator's pop. Where requests are counted, the recorder is set up before the page is
 * rendered, so that the opening load is counted too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoFaults, demoServer } from '@fake/node';
import { resetCustomerBook } from '@fake/crm_data';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator } from '@/test/render';
import { labelGroupsProvider } from '../customer_repository';
import { CustomerQuery } from '../list/customer_query';
import { CustomerFilterPage } from './customer_filter_page';
import { closeAllLayers } from '@/test/layers';

/**
 * With the check at 0, user-event clicks an element even where the styles set pointer-events to
 * none.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

const fakeNavigator = () => installTestNavigator().pop;
const requests = (path: string) => recordRequests().to(path);

// Label groups reach the page through a shared provider, not a direct repository call, so they are
// invalidated here to keep one test's groups out of the next.
beforeEach(async () => {
  resetCustomerBook();
  signedInContainer();
  await labelGroupsProvider.invalidate();
});
afterEach(async () => {
  await closeAllLayers();
});

/**
 * The given props are spread last, so a test names only what differs from template 1, outside the
 * pool, with an empty query.
 */
const show = (p: Partial<Parameters<typeof CustomerFilterPage>[0]> = {}) =>
  render(<CustomerFilterPage templateId={1} initial={CustomerQuery.empty} sea={false} branchId={undefined} {...p} />);
/**
 * Null while the page is loading or has failed, because the footer is rendered only once there is
 * data.
 */
const dockButton = () => document.querySelector('.cf-dock button') as HTMLButtonElement | null;

describe('customer filter page', () => {
  it.each([
    ['a refusal', HttpResponse.json({ code: 500, message: '模板配置读取失败' }), '模板配置读取失败'],
    ['a malformed answer', HttpResponse.json({ code: 0, message: 'ok', data: { customer_fields: 'none' } }), '加载失败，请重试'],
  ])('%s shows its text over "重试" without the dock; the retry loads the form', async (_n, answer, text) => {
    // Both cases end on the same error screen, but the text differs: code 500 brings the server's
    // own message, while code 0 with a text in place of the field list gives the general one.
    fakeNavigator();
    // Read on each request. Once it is false the resolver returns undefined, and msw passes the
    // request on to the next matching handler.
    let fail = true;
    demoServer.use(http.get('*/api/v1/crm/customer/create-form', () => (fail ? answer : undefined)));
    show();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(dockButton()).toBeNull();
    expect(screen.getByRole('button', { name: '重置' })).toBeInTheDocument();
    fail = false;
    await user().click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('自定义字段')).toBeInTheDocument();
    expect(dockButton()).not.toBeNull();
  });

  it('outside the pool: no 回收理由, five date rows; the map-shaped options are offered as a list', async () => {
    fakeNavigator();
    show();
    await screen.findByText('自定义字段');
    expect(screen.queryByText('回收理由')).toBeNull();
    // The accessible name of a row is its label alone, so the placeholder or chosen value has to
    // be looked for in the text content.
    expect(screen.getByRole('button', { name: '预计回收时间' })).toHaveTextContent('请选择预计回收时间');
    await user().click(screen.getByRole('button', { name: '客户来源' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['电话营销', '官网咨询', '展会', '老客户介绍', '地推']);
  });

  it('a template without label groups shows no 标签 row; in a pool the branch reasons are asked for', async () => {
    fakeNavigator();
    const reasons = requests('/crm/branch/reason-list');
    // Reasons are requested only when both `sea` and `branchId` are given; either one alone leaves
    // the list empty.
    show({ templateId: 2, sea: true, branchId: 1 });
    await screen.findByText('自定义字段');
    expect(screen.queryByRole('button', { name: '标签' })).toBeNull();
    expect(screen.queryByRole('button', { name: '预计回收时间' })).toBeNull();
    expect(screen.getByRole('button', { name: '回收理由' })).toBeInTheDocument();
    expect(reasons).toHaveLength(1);
  });

  it('"确定" right after a picker answers carries that answer, and a double tap closes once', async () => {
    const pop = fakeNavigator();
    show();
    await screen.findByText('自定义字段');
    await user().click(screen.getByRole('button', { name: '所属行业' }));
    // fireEvent does not pause between events as user-event does, so both taps on "确定" arrive
    // while the picker's promise is still settling.
    fireEvent.click(await screen.findByRole('option', { name: '金融' }));
    // The sheet is still closing.
    fireEvent.click(dockButton()!);
    fireEvent.click(dockButton()!);
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    const q = pop.mock.calls[0][0] as CustomerQuery;
    expect([q.params, q.count]).toEqual([{ field_filters: [{ field_key: 'industry', value: '金融' }] }, 1]);
  });

  it('fields keyed "__proto__" and "constructor" show empty, take typing and are sent by "确定"', async () => {
    const pop = fakeNavigator();
    // Only the keys change in the answer; names and types stay, which is why the boxes are still
    // found under 客户简称 and 员工人数.
    demoFaults.add({ kind: 'rewrite', path: '^/crm/customer/create-form$', replace: [['"field_key":"short_name"', '"field_key":"__proto__"'], ['"field_key":"employees"', '"field_key":"constructor"']] });
    show();
    await screen.findByText('自定义字段');
    const short = screen.getByLabelText('客户简称') as HTMLInputElement;
    const min = screen.getByLabelText('员工人数最小') as HTMLInputElement;
    // An ordinary object would answer these keys with its inherited prototype and constructor
    // function, and the untouched boxes would not be empty.
    expect([short.value, min.value]).toEqual(['', '']);
    await user().type(short, '云启');
    await user().type(min, '10');
    expect([short.value, min.value]).toEqual(['云启', '10']);
    fireEvent.click(dockButton()!);
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    const q = pop.mock.calls[0][0] as CustomerQuery;
    // Comparing the JSON text also fixes the order of the entries, shows 10 as a number, and
    // proves that no "max" is written for the empty box.
    expect(JSON.stringify(q.params)).toBe('{"field_filters":[{"field_key":"__proto__","value":"云启"},{"field_key":"constructor","min":10}]}');
  });

  it('a malformed region tree counts as failed: said, no empty sheet, and asked for again on the next tap', async () => {
    fakeNavigator();
    const trees = requests('/crm/customer/district-tree');
    // `once` spends this answer on the first request, so the second tap gets the demo server's
    // usual tree.
    demoServer.use(http.get('*/api/v1/crm/customer/district-tree', () => HttpResponse.json({ code: 0, message: 'ok', data: [{ name: '无 id' }] }), { once: true }));
    show();
    await screen.findByText('自定义字段');
    await user().click(screen.getByRole('button', { name: '所在地区' }));
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    await user().click(screen.getByRole('button', { name: '所在地区' }));
    expect(await screen.findByText('浙江省')).toBeInTheDocument();
    expect(trees).toHaveLength(2);
  });

  it('restores the incoming query and reset empties it without sending anything', async () => {
    fakeNavigator();
    const lists = requests('/crm/customer/list-mine');
    // The count of 4 is made of stages, staff, labels and the one field entry; the match type
    // belongs to the labels and adds nothing.
    const initial = new CustomerQuery(
      { node_id: [0, 14], follow_staff_id: [0], label_ids: [101], label_match_type: 1, field_filters: [{ field_key: 'employees', min: 10 }] },
      4,
      { follow_staff: [{ id: 0, name: '未分配' }], create_staff: [], fields: {} },
    );
    show({ initial });
    await screen.findByText('自定义字段');
    expect(screen.getByRole('button', { name: '跟进阶段' })).toHaveTextContent('无阶段、商务谈判');
    expect(screen.getByRole('button', { name: '跟进人' })).toHaveTextContent('未分配');
    expect(screen.getByRole('button', { name: '标签' })).toHaveTextContent('全部包含：A类客户');
    // The query holds the number 10, while the box holds text, so the bound comes back as "10".
    expect(screen.getByLabelText('员工人数最小')).toHaveValue('10');
    await user().click(screen.getByRole('button', { name: '重置' }));
    expect(screen.getByRole('button', { name: '跟进阶段' })).toHaveTextContent('请选择');
    expect(screen.getByRole('button', { name: '标签' })).toHaveTextContent('请选择');
    expect(screen.getByLabelText('员工人数最小')).toHaveValue('');
    expect(lists).toEqual([]);
  });
});
