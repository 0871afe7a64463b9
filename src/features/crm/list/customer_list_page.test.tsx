/*
 * Renders the whole customer list page against the demo server and follows it from sign-in through
 * its requests to the cards and title on screen. Tests record the requests sent, or put a handler
 * in front of the demo server's own to hold, replace or break an answer; a handler returning
 * undefined passes the request on. Holding one answer while a later one arrives is how the
 * overtaking cases are built. Customer data and sign-in are renewed before each test, and open
 * layers are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { demoFaults } from '@fake/faults';
import { demoServer } from '@fake/node';
import { resetCustomerBook } from '@fake/crm_data';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator } from '@/test/render';
import { CrmScene } from '../model/crm_scene';
import CustomerListPage from './customer_list_page';
import { closeAllLayers } from '@/test/layers';

/**
 * Switches off user-event's refusal to click elements whose styles disable pointer events.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/** The list requests the demo server receives from now on, and their bodies once read. */
function listRequests(path = '/crm/customer/list-mine') {
  // Recording starts with this call, so it must come before render or the first page's request is
  // missed. bodies() maps over the recorded requests afresh on each call, which lets waitFor poll
  // it as more arrive.
  const asked = recordRequests().to(path);
  return { asked, bodies: () => Promise.all(asked.map(async (r) => (await r.body()) as Record<string, unknown>)) };
}

/** A list answer held back until released; every other request passes to the demo server. */
function holdListWhen(test: (body: Record<string, unknown>) => boolean, path = '/crm/customer/list-mine') {
  // A promise executor runs synchronously, so release is assigned before the function returns; the
  // "!" tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  demoServer.use(
    http.post(`*/api/v1${path}`, async ({ request }) => {
      // A body can be read only once. Reading a clone leaves the original for the handler that
      // answers afterwards.
      const body = (await request.clone().json()) as Record<string, unknown>;
      if (!test(body)) return undefined;
      // Once released, the request still falls through to the demo server, so the late answer is a
      // genuine one for the old body. The gate stays open from then on, and later matches are not
      // held.
      await gate;
      return undefined;
    }),
  );
  return () => release();
}

const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
// A DOM without layout reports a height of 0; 720 gives the scrolling list a viewport to measure.
// The property stays configurable so that it can be defined again afterwards.
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 720 }));
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight));

function signIn(account = 10001) {
  signedInContainer({ account });
}

// Signs in with the default account; a test that needs another one calls signIn again before it
// renders.
beforeEach(() => {
  resetCustomerBook();
  signIn();
});
// Sheets and confirmations left open would otherwise be found by the next test's screen queries.
afterEach(async () => {
  await closeAllLayers();
});

/**
 * Queries again on each call, since a reload may replace the nodes, and gives an empty list
 * instead of throwing when there are no cards.
 */
const cards = () => screen.queryAllByTestId('customer-card');
const names = () => cards().map((c) => c.querySelector('.customer-card__name')?.textContent);
const title = () => screen.getByTestId('crm-list-title').textContent;

function scrollToEnd() {
  const el = document.querySelector('.crm-list__rows') as HTMLElement;
  act(() => {
    // A value far beyond any list in these tests. The scroll event is fired by hand so that the
    // page's handler runs within act.
    el.scrollTop = 100_000;
    fireEvent.scroll(el);
  });
}

/** A finger's tap on a card: down, up, click. */
function tap(el: HTMLElement) {
  // The page times a long press from pointerdown, so the immediate pointerup is what makes this a
  // tap.
  fireEvent.pointerDown(el, { button: 0 });
  fireEvent.pointerUp(el);
  fireEvent.click(el);
}

/**
 * Numbers run on from the given start: rows(20) yields ids 80001 to 80020 and rows(1, 21) yields
 * 80021, so two pages never share an id.
 */
function rows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: 80_000 + from + i, name: `客户${from + i}`, node_id: 11, follow_staff_name: '张伟', contact_phone: '' }));
}

describe('customer list page: paging and overtaken answers', () => {
  // Twenty rows of 20 already meet the count, so page 2 is not asked for. With 21, one row is
  // missing: page 2 brings rows(1, 21) and the list ends there.
  it.each([
    [20, 20, [1]],
    [20, 21, [1, 2]],
  ])('%i rows of %i: scrolling to the end asks pages %j', async (_n, total, pages) => {
    const list = listRequests();
    demoServer.use(
      http.post('*/api/v1/crm/customer/list-mine', async ({ request }) => {
        const { page } = (await request.json()) as { page: number };
        return HttpResponse.json({ code: 0, message: 'ok', data: page === 1 ? rows(20) : rows(total - 20, 21), count: total });
      }),
    );
    render(<CustomerListPage scene={CrmScene.mine} />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    scrollToEnd();
    // The second scroll comes while page 2 may still be loading, and must neither ask for it again
    // nor skip on to page 3.
    scrollToEnd();
    if (total === 20) expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
    await waitFor(async () => expect((await list.bodies()).map((b) => b.page)).toEqual(pages));
    scrollToEnd();
    await waitFor(() => expect(screen.getByText('没有更多数据了')).toBeInTheDocument());
    // Compared once more after the end text and a further scroll, because a request beyond the
    // last page would only show up now.
    expect((await list.bodies()).map((b) => b.page)).toEqual(pages);
  });

  it('the first spinner stands in the list\'s own scrolling element, which the rows then fill; a reload from further down starts at the top', async () => {
    installTestNavigator();
    // Holds every list request, so the spinner stays up long enough to be examined.
    let release = holdListWhen(() => true);
    render(<CustomerListPage scene={CrmScene.mine} />);
    await waitFor(() => expect(document.querySelector('.crm-list__rows')).toContainElement(screen.queryByRole('progressbar')));
    // Kept to compare by identity later: the rows must fill this same node, not a new one mounted
    // in place of the spinner's.
    const scroller = document.querySelector('.crm-list__rows') as HTMLElement;
    expect(cards()).toHaveLength(0);
    release();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(document.querySelector('.crm-list__rows')).toBe(scroller);
    // Also holds when there is no spinner at all, since the query then gives null and no element
    // contains null.
    expect(scroller).not.toContainElement(screen.queryByRole('progressbar'));
    const firstShown = () => cards()[0].closest('[data-index]')?.getAttribute('data-index');
    expect(firstShown()).toBe('0');

    // Moves away from the top first, so a scrollTop of 0 further down can only come from the
    // reload.
    scrollToEnd();
    release = holdListWhen((b) => JSON.stringify(b.field_filters ?? '').includes('"杭州"'));
    const box = screen.getByPlaceholderText('搜索客户名称');
    fireEvent.change(box, { target: { value: '杭州' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(scroller).toContainElement(screen.queryByRole('progressbar')));
    // Checked while the answer is still held: the position is reset when the reload begins, not
    // when its rows arrive.
    expect(scroller.scrollTop).toBe(0);
    release();
    await waitFor(() => expect(names()).toContain('杭州云启科技有限公司'));
    expect(document.querySelector('.crm-list__rows')).toBe(scroller);
    expect(firstShown()).toBe('0');
  });

  it('an answer asked for before a new keyword never shows', async () => {
    installTestNavigator();
    render(<CustomerListPage scene={CrmScene.mine} />);
    await waitFor(() => expect(title()).toBe('我的客户47'));
    // The closing quote matters. Only a value that is exactly this text matches, so the longer
    // keyword sent next starts the same way but passes straight through. The fallback to '' is
    // there because JSON.stringify(undefined) gives undefined, which has no includes.
    const release = holdListWhen((b) => JSON.stringify(b.field_filters ?? '').includes('"杭州"'));
    const box = screen.getByPlaceholderText('搜索客户名称');
    fireEvent.change(box, { target: { value: '杭州' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.change(box, { target: { value: '杭州云启科技' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(names()).toEqual(['杭州云启科技有限公司']));
    release();
    // Gives the released answer real time to arrive and be handled; without the wait the checks
    // below would run before it could do any harm.
    await act(() => delay(30));
    expect(names()).toEqual(['杭州云启科技有限公司']);
    expect(title()).toBe('我的客户1');
  });

  it('an answer for the template left behind never shows', async () => {
    installTestNavigator();
    // Only the customer list for template 1 is held. The templates themselves load normally, so
    // the tabs appear and the user can switch while the first list is still on its way.
    const release = holdListWhen((b) => b.template_id === 1);
    render(<CustomerListPage scene={CrmScene.mine} />);
    const tab = await screen.findByRole('tab', { name: '个人客户' });
    await user().click(tab);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Read before the release, as the picture that the late answer must leave unchanged.
    const personal = names();
    release();
    await act(() => delay(30));
    expect(names()).toEqual(personal);
    expect(screen.getByRole('tab', { name: '个人客户' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a pool answer for the branch left behind never shows', async () => {
    installTestNavigator();
    // Branch 1 is what the page asks for before the user switches, so its answer is the one that
    // comes too late. The count of 20 in the title belongs to the pool chosen afterwards.
    const release = holdListWhen((b) => b.branch_id === 1, '/crm/customer/list-branch');
    render(<CustomerListPage scene={CrmScene.branch} />);
    await user().click(await screen.findByTestId('crm-sea-switch'));
    await user().click(await screen.findByRole('button', { name: '华南公海' }));
    await waitFor(() => expect(title()).toBe('公海客户20'));
    release();
    await act(() => delay(30));
    expect(title()).toBe('公海客户20');
    expect(screen.getByTestId('crm-sea-switch')).toHaveTextContent('华南公海');
  });

});

describe('customer list page: templates, pools and selection', () => {
  it('a user without templates sees no search box and no tabs', async () => {
    signIn(10004);
    render(<CustomerListPage scene={CrmScene.mine} />);
    expect(await screen.findByText('暂无可见的客户模板')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('搜索客户名称')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('one template shows no tabs', async () => {
    signIn(10002);
    render(<CustomerListPage scene={CrmScene.mine} />);
    expect(await screen.findByPlaceholderText('搜索客户名称')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('a malformed template answer ends the spinner with a retry', async () => {
    let bad = true;
    // The handler reads the flag on every request, so clearing it lets the retry reach the demo
    // server. The answer reports code 0 and fails only because its row has no id, which must end
    // in an error with a retry and not in an endless spinner.
    demoServer.use(http.get('*/api/v1/crm/template/permission-list', () => (bad ? HttpResponse.json({ code: 0, message: 'ok', data: [{ name: '缺 id' }] }) : undefined)));
    render(<CustomerListPage scene={CrmScene.mine} />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    bad = false;
    await user().click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(title()).toBe('我的客户47'));
  });

  it('a malformed first page shows its retry; the retry loads it', async () => {
    let bad = true;
    // Here the templates load and the list itself is unreadable: a successful code with an id that
    // is not a number. The retry then has to bring the full count of 47.
    demoServer.use(http.post('*/api/v1/crm/customer/list-mine', () => (bad ? HttpResponse.json({ code: 0, message: 'ok', data: [{ id: 'x' }], count: 1 }) : undefined)));
    render(<CustomerListPage scene={CrmScene.mine} />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    bad = false;
    await user().click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(title()).toBe('我的客户47'));
  });

  it('a pool without branches asks for no list and shows the empty state with 0', async () => {
    const list = listRequests('/crm/customer/list-branch');
    // A successful but empty list of pools is a known answer, so the title shows 0 and there is no
    // branch to request customers for.
    demoServer.use(http.get('*/api/v1/crm/branch/list-crm', () => HttpResponse.json({ code: 0, message: 'ok', data: [] })));
    render(<CustomerListPage scene={CrmScene.branch} />);
    expect(await screen.findByText('暂时还没有数据')).toBeInTheDocument();
    expect(title()).toBe('公海客户0');
    expect(screen.queryByTestId('crm-sea-switch')).toBeNull();
    expect(list.asked).toEqual([]);
  });

  it('pools that cannot be read fail the list with —, never an empty pool; 重试 reads them and the list', async () => {
    const list = listRequests('/crm/customer/list-branch');
    // Unlike an empty answer, a lost one leaves the number of customers unknown, hence the dash in
    // the title instead of 0. The fault is not removed before the retry, which nevertheless
    // succeeds.
    demoFaults.add({ kind: 'lose', path: '^/crm/branch/list-crm$' });
    render(<CustomerListPage scene={CrmScene.branch} />);
    expect(await screen.findByText('网络连接异常，请检查网络后重试')).toBeInTheDocument();
    expect(screen.queryByText('暂时还没有数据')).toBeNull();
    expect(title()).toBe('公海客户—');
    expect(list.asked).toEqual([]);

    await user().click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.getByTestId('crm-sea-switch')).toBeInTheDocument();
    expect(title()).toMatch(/^公海客户\d+$/);
    // The retry begins with the pools: the first list request goes out only once a branch is
    // known, and carries its id.
    expect((await list.bodies())[0]).toMatchObject({ page: 1, branch_id: expect.any(Number) });
  });

  it('selection: long press selects that row, a tap toggles, an empty selection toasts', async () => {
    installTestNavigator();
    render(<CustomerListPage scene={CrmScene.mine} />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(2));
    // Fake time covers just the press, so 600 ms pass without waiting. The cards load before it
    // and findByText polls after it, both on the real clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.pointerDown(cards()[1], { button: 0 });
    act(() => vi.advanceTimersByTime(600));
    // No click follows, unlike in tap(), because a click on the row would toggle the selection
    // just made.
    fireEvent.pointerUp(cards()[1]);
    vi.useRealTimers();
    expect(screen.getByTestId('crm-select-title')).toHaveTextContent('已选 1');
    // The count runs 1, 0, 2 and back to 0. Selection mode survives the first 0, otherwise the
    // next taps would open a customer instead of selecting one.
    tap(cards()[1]);
    expect(screen.getByTestId('crm-select-title')).toHaveTextContent('已选 0');
    tap(cards()[2]);
    tap(cards()[0]);
    expect(screen.getByTestId('crm-select-title')).toHaveTextContent('已选 2');
    tap(cards()[2]);
    tap(cards()[0]);
    fireEvent.click(within(screen.getByTestId('crm-bulk-bar')).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('请先选择客户')).toBeInTheDocument();
  });

  // Only a result of true makes the page load its first page again, giving two such requests;
  // false or no result leaves the one from the start.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('coming back from the detail with %s asks %i first pages', async (result, firsts) => {
    const nav = installTestNavigator();
    const list = listRequests();
    render(<CustomerListPage scene={CrmScene.mine} />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Read before leaving, because a reload after the return may replace the cards.
    const id = cards()[0].getAttribute('data-id');
    fireEvent.click(cards()[0]);
    // The second click on the same card must not open the detail twice; the single pushed path at
    // the end proves it.
    fireEvent.click(cards()[0]);
    await nav.popAll(result);
    await waitFor(async () => expect((await list.bodies()).filter((b) => b.page === 1)).toHaveLength(firsts));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(nav.pushed()).toEqual([`/crm/customer/${id}`]);
  });

  it('the pool opens a customer with sea=1 and shows no handsets', async () => {
    const nav = installTestNavigator();
    render(<CustomerListPage scene={CrmScene.branch} />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.queryAllByRole('button', { name: '拨打' })).toEqual([]);
    fireEvent.click(cards()[0]);
    // The sea=1 marker is added to the path for the pool only; the same click from the mine scene
    // pushes the bare path.
    await waitFor(() => expect(nav.pushed()[0]).toBe(`/crm/customer/${cards()[0].getAttribute('data-id')}?sea=1`));
  });

  it('a second tap on the bar while a confirmation is open does nothing; a refusal keeps the selection', async () => {
    installTestNavigator();
    render(<CustomerListPage scene={CrmScene.mine} />);
    const box = await screen.findByPlaceholderText('搜索客户名称');
    // Narrows the list to the one customer whose deletion the server refuses, so the card to press
    // is known.
    fireEvent.change(box, { target: { value: '杭州云启科技' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(names()).toEqual(['杭州云启科技有限公司']));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.pointerDown(cards()[0], { button: 0 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(cards()[0]);
    vi.useRealTimers();
    const del = within(screen.getByTestId('crm-bulk-bar')).getByRole('button', { name: '删除' });
    fireEvent.click(del);
    fireEvent.click(del);
    // Two open confirmations would show this text twice. The 1 in it is the number of selected
    // customers.
    expect(await screen.findAllByText('确定删除选中的 1 个客户吗？删除后不可恢复。')).toHaveLength(1);
    // The bar's button and the confirmation's carry the same name; the confirmation comes later in
    // the document, so the last match is the one that confirms.
    await user().click(screen.getAllByRole('button', { name: '删除' }).at(-1)!);
    expect(await screen.findByText('所选客户存在合同，不能删除')).toBeInTheDocument();
    // After the refusal the customer is still selected, so the user can go on from the same
    // selection.
    expect(screen.getByTestId('crm-select-title')).toHaveTextContent('已选 1');
  });
});
