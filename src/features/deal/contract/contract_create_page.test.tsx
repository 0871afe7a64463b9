/*
 * Drives the contract creation page through its rendered form against demo deals that are reset
 * before each test. The tests cover how the title follows the template, the one request that
 * generating sends, and which customer subject stays chosen after the subject page. Pushed pages
 * are not shown: the test navigator answers for them with whatever `pageAnswer` holds at that
 * moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { dealRepositoryProvider } from '../data/deal_repository';
import ContractCreatePage from './contract_create_page';

const ORDER = 5001;
/**
 * Called through a closure at push time, so a test can change the answer between two taps. Left
 * undefined, the push answers undefined.
 */
let pageAnswer: (() => Promise<unknown>) | undefined;
let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  pageAnswer = undefined;
  nav = installTestNavigator({ pushAnswer: () => undefined, pageAnswer: () => pageAnswer?.() });
});

const repo = () => dealRepositoryProvider.read();
const title = () => screen.getByLabelText<HTMLInputElement>('合同标题');
/**
 * Matched by the start of the name only, so a row is found whatever value follows its label.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

async function open(orderId = ORDER) {
  renderInApp(<ContractCreatePage orderId={orderId} />);
  // The title field is rendered only once the sources have loaded, so after this a test may read
  // the form without waiting.
  await screen.findByLabelText('合同标题');
}

async function chooseTemplate(name: string) {
  fireEvent.click(row('合同模板'));
  const sheet = await screen.findByRole('listbox');
  fireEvent.click(within(sheet).getByText(name));
  // the sheet answers once its closing animation is over
  await waitFor(() => expect(row('合同模板')).toHaveTextContent(name), { timeout: 5000 });
}

describe('the title rule', () => {
  it('follows the template until the user edits it, even to empty', async () => {
    const templates = await repo().contractTemplates();
    await open();
    expect(title().value).toBe(templates[0].name);
    await chooseTemplate(templates[1].name);
    expect(title().value).toBe(templates[1].name);
    // Emptying the field counts as an edit, so the next template choice must leave it empty.
    fireEvent.change(title(), { target: { value: '' } });
    await chooseTemplate(templates[0].name);
    expect(title().value).toBe('');
    expect(row('合同模板')).toHaveTextContent(templates[0].name);
  });
});

describe('generating', () => {
  it('sends the body once in its key order, pops true and opens the new contract', async () => {
    const order = await repo().orderDetail(ORDER);
    await open();
    // The first click unticks the first line and the second ticks it again at the end: ids [a, b,
    // c] become [b, c], then [b, c, a].
    fireEvent.click(screen.getAllByRole('checkbox')[0]);
    fireEvent.click(screen.getAllByRole('checkbox')[0]);
    // Blanks are trimmed away, which is why `contract_no` is absent from the keys expected below.
    fireEvent.change(screen.getByLabelText('合同编号'), { target: { value: '   ' } });
    const rec = recordRequests();
    const bar = screen.getByRole('button', { name: '生成合同' });
    fireEvent.click(bar);
    // Clicked again with no wait, while the first submission is still under way; only one body may
    // be sent.
    fireEvent.click(bar);
    expect(await screen.findByText('合同已生成，进入待签署')).toBeInTheDocument();
    expect(nav.popped()).toEqual([true]);
    const bodies = (await Promise.all(rec.requests.filter((r) => r.path.endsWith('/contract/create')).map((r) => r.body()))) as Record<string, unknown>[];
    expect(bodies).toHaveLength(1);
    expect(Object.keys(bodies[0])).toEqual(['order_id', 'title', 'order_item_ids', 'template_id', 'company_subject_id', 'customer_subject_id', 'remark']);
    const ids = order.items.map((l) => l.id);
    expect(bodies[0].order_item_ids).toEqual([...ids.slice(1), ids[0]]);
    // The push waits for an animation frame after the pop, so it can't be checked at once.
    await waitFor(() => expect(nav.pushed()).toEqual([expect.stringMatching(/^\/deal\/contract\/\d+$/)]));
  });

  it('shows "缺少订单" for an order id below 1 and asks nothing', async () => {
    const rec = recordRequests();
    renderInApp(<ContractCreatePage orderId={0} />);
    expect(screen.getByText('缺少订单')).toBeInTheDocument();
    // Gives a request started on mount one timer turn to show up before the empty list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.seen).toEqual([]);
  });
});

describe('after the subject page', () => {
  it('falls to the first enabled subject when the chosen one was deleted there', async () => {
    const order = await repo().orderDetail(ORDER);
    const before = await repo().customerSubjects(order.customerId);
    await open();
    // Created after the page has loaded, so its name can only appear if the page fetches the
    // subjects again.
    const spare = await repo().createContractSubject({ owner_type: 2, customer_id: order.customerId, name: '备用抬头有限公司', subject_type: 1, credit_code: '91330100MA27XXXX1A', bank: '', account: '', phone: '', address: '', email: '' });
    pageAnswer = async () => spare;
    fireEvent.click(row('客户主体'));
    await waitFor(() => expect(row('客户主体')).toHaveTextContent('备用抬头有限公司'));
    // deleted on the subject page, which then answers 0
    pageAnswer = async () => {
      // By the time 0 is answered the chosen id is gone from the fresh list, so neither the answer
      // nor the current choice holds and the first subject is taken.
      await repo().deleteContractSubject(spare);
      return 0;
    };
    fireEvent.click(row('客户主体'));
    await waitFor(() => expect(row('客户主体')).toHaveTextContent(before[0].name));
    expect(nav.pushPage.mock.calls.length).toBe(2);
  });

  it('takes a subject created and picked there', async () => {
    const order = await repo().orderDetail(ORDER);
    await open();
    pageAnswer = () => repo().createContractSubject({ owner_type: 2, customer_id: order.customerId, name: '新抬头', subject_type: 2, credit_code: '330106199001011234', bank: '', account: '', phone: '', address: '', email: '' });
    fireEvent.click(row('客户主体'));
    await waitFor(() => expect(row('客户主体')).toHaveTextContent('新抬头'));
  });
});
