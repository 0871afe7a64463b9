/*
 * Drives the data tab's hook against a fake server and checks both what the view holds and which
 * requests were sent. The first group covers loading the board and its cards, including refusals
 * and failures; the second covers filter changes, overlapping refreshes and switching accounts.
 * Where timing matters, a gate holds answers back until the test releases them by number. The
 * filter lives in a module-level store that outlasts a test, so it is reset before and after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api, ok } from '@fake/http';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { resetAuthControllerForTest, signInAsForTest, signInForTest } from '@/test/signed_in';
import { AuthState, useAuthController } from '@/features/auth/auth_controller';
import { dashboardFilter, useDashboard, type DashboardView } from './dashboard_controller';

/**
 * Listed in the order a refresh starts the requests, since the first test compares the recorded
 * paths with this list as it stands.
 */
const FIGURES = ['/data/order/list-date', '/data/repayment/list-date', '/data/contract/list-date', '/data/customer/list-date', '/data/call/list-date'];
const isFigure = (path: string) => FIGURES.some((p) => path.endsWith(p));

/**
 * The cards are answered in the order given, which lets a test set a board order that differs from
 * the request order.
 */
function board(...keys: string[]) {
  demoServer.use(http.get(api('/data/workbench/detail'), () => ok({ name: '测试看板', rule: keys.map((key) => ({ key })) })));
}

/** A gate for one path: each request waits until released, then answers with `answer`. */
function held(path: string, answer: (n: number) => Response) {
  // Holds the resolvers in order of arrival, so release(i) lets go of request i. Calling it before
  // that request has arrived would throw, which is why tests wait on asked() first.
  const waiting: (() => void)[] = [];
  let n = 0;
  demoServer.use(
    http.get(api(path), async () => {
      // The number is taken before the wait, so an answer belongs to its request whatever the
      // order of release.
      const i = n++;
      await new Promise<void>((r) => waiting.push(r));
      return answer(i);
    }),
  );
  return {
    release: (i: number) => waiting[i](),
    asked: () => n,
  };
}

/** The data tab's view, as its page reads it. */
function mount() {
  const view = renderHook(() => useDashboard());
  // The getter reads the latest render at each call; a view saved in a variable would go stale
  // after an update.
  return { get: (): DashboardView => view.result.current, unmount: view.unmount };
}
type Tab = ReturnType<typeof mount>;

/**
 * Both conditions are needed: before the board arrives no card is on it, so refreshing is already
 * false and would end the wait too early.
 */
const settled = (c: Tab) => vi.waitFor(() => expect(c.get().board !== undefined && !c.get().refreshing).toBe(true));
const refresh = (c: Tab) => act(() => c.get().refreshAll());
/** A filter change, as the sheets make it. */
const change = (edit: () => void) => act(edit);

let storage: ReturnType<typeof signedInContainer>['storage'];

beforeEach(() => {
  storage = signedInContainer().storage;
  signInForTest();
  dashboardFilter.reset();
});

afterEach(() => {
  dashboardFilter.reset();
  resetAuthControllerForTest();
});

describe('the data tab: board and figures', () => {
  it("loads the account's board, then only its cards in the fixed order with the default filter", async () => {
    const rec = recordRequests();
    const c = mount();
    expect(c.get().board).toBeUndefined();
    await settled(c);
    // The server's card order is kept for display, while the requests checked below follow their
    // own fixed order.
    expect([c.get().board?.name, c.get().board?.cards]).toEqual(['销售工作台', ['订单数据', '通话数据', '客户数据', '回款数据', '合同数据']]);
    const figures = rec.requests.filter((r) => isFigure(r.path));
    expect(figures.map((r) => r.path.replace('/api/v1', ''))).toEqual(FIGURES);
    const now = new Date();
    const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    for (const r of figures) {
      expect(r.query.get('start_date')).toBe(first);
      // An unset department or person is left out of the query altogether, not sent empty.
      expect(r.query.has('depart_ids') || r.query.has('staff_ids')).toBe(false);
    }
    expect(c.get().card('订单数据').figures.order).toBeDefined();
    // The default month range yields one point per day up to today, so 14 points on the 14th.
    expect(c.get().card('通话数据').figures.callPoints?.length).toBe(now.getDate());
  });

  it('asks for a board of 通话 and 客户 with two requests, the customer one first', async () => {
    board('通话数据', '客户数据');
    const rec = recordRequests();
    const c = mount();
    await settled(c);
    expect(c.get().board?.cards).toEqual(['通话数据', '客户数据']);
    expect(rec.requests.filter((r) => isFigure(r.path)).map((r) => r.path.replace('/api/v1', ''))).toEqual(['/data/customer/list-date', '/data/call/list-date']);
    // Emptied so that the second check sees the refresh alone, without the requests of the first
    // load.
    rec.requests.length = 0;
    await refresh(c);
    expect(rec.requests.filter((r) => isFigure(r.path)).map((r) => r.path.replace('/api/v1', ''))).toEqual(['/data/customer/list-date', '/data/call/list-date']);
  });

  // The three answers fail at different stages: a refusal code in a normal response, a field of
  // the wrong type, and an HTTP status. settleBoard catches each and falls back to the same
  // default.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 5001, message: '维护中' })],
    ['a name that is not text', () => ok({ name: 5, rule: [{ key: '订单数据' }] })],
    ['an HTTP error', () => HttpResponse.json({ message: '坏了' }, { status: 500 })],
  ])('takes the default board after %s', async (_, answer) => {
    demoServer.use(http.get(api('/data/workbench/detail'), answer));
    const c = mount();
    await settled(c);
    expect([c.get().board?.name, c.get().board?.cards]).toEqual(['我的工作台', ['客户数据', '订单数据', '通话数据']]);
    expect(c.get().card('客户数据').figures.customer).toBeDefined();
  });

  it('keeps a failed card at its previous figures while the others take their new ones; a first failure marks the card', async () => {
    board('订单数据', '客户数据');
    // The handler reads this flag at each request, so flipping it changes the next answer without
    // installing another handler.
    let failOrders = true;
    demoServer.use(
      http.get(api('/data/order/list-date'), ({ request }) => {
        if (failOrders) return HttpResponse.json({ code: 5001, message: '维护中' });
        return ok([], { content: { order_sum: new URL(request.url).searchParams.get('start_date') === '2000-01-01' ? 1 : 7 } });
      }),
    );
    const c = mount();
    await settled(c);
    // With no earlier answer there is nothing to keep, so the figures are empty. Loading is false
    // because the request has ended, even though it failed.
    expect(c.get().card('订单数据')).toMatchObject({ failed: true, loading: false, figures: {} });
    expect(c.get().card('客户数据').failed).toBe(false);

    failOrders = false;
    await refresh(c);
    expect(c.get().card('订单数据').figures.order?.orderSum).toBe(7);
    expect(c.get().card('订单数据').failed).toBe(false);

    failOrders = true;
    const before = c.get().card('客户数据').figures.customer;
    // The preset must differ from the one in force: setDate returns early on an equal one, and no
    // request would follow.
    change(() => dashboardFilter.setDate(c.get().filter.preset === 'today' ? 'week' : 'today'));
    await settled(c);
    // The 7 comes from the refresh before; the failed request for the new range leaves it in
    // place.
    expect(c.get().card('订单数据')).toMatchObject({ failed: true, figures: { order: expect.objectContaining({ orderSum: 7 }) } });
    // Compared by identity, since a new answer is a new object even when its numbers are the same.
    expect(c.get().card('客户数据').figures.customer).not.toBe(before);
  });
});

describe('the data tab: filter changes and accounts', () => {
  it('only stores a change made before the board arrives; the first refresh uses it', async () => {
    const layout = held('/data/workbench/detail', () => ok({ name: '看板', rule: [{ key: '客户数据' }] }));
    const rec = recordRequests();
    const c = mount();
    await vi.waitFor(() => expect(layout.asked()).toBe(1));
    change(() => {
      dashboardFilter.setDate('today');
      dashboardFilter.setDept(31, '销售一部');
    });
    expect(c.get().filter.preset).toBe('today');
    // One turn of the event loop gives a request started too early the chance to be recorded
    // before the check that there is none.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.requests.filter((r) => isFigure(r.path))).toEqual([]);
    layout.release(0);
    await settled(c);
    const [q] = rec.requests.filter((r) => isFigure(r.path)).map((r) => r.query);
    expect(q.get('start_date')).toBe(q.get('end_date'));
    expect(q.getAll('depart_ids')).toEqual(['31']);
  });

  it('drops the answers of a refresh overtaken by a newer one; refreshing follows the newest', async () => {
    board('订单数据');
    const orders = held('/data/order/list-date', (i) => ok([], { content: { order_sum: (i + 1) * 100 } }));
    const c = mount();
    await vi.waitFor(() => expect(orders.asked()).toBe(1));
    let older!: Promise<void>;
    // The void keeps the callback from returning the promise. Were act to wait for it, the test
    // would hang, because the gate is still closed.
    act(() => void (older = c.get().refreshAll()));
    change(() => dashboardFilter.setDept(31, '销售一部'));
    // Request 0 is the first load, 1 the refreshAll call and 2 the filter change.
    await vi.waitFor(() => expect(orders.asked()).toBe(3));
    // The newest is answered first, with (2 + 1) * 100 = 300. The late answers 200 and 100 must
    // then leave that figure alone.
    orders.release(2);
    // The newest has ended: no spinner for the two it overtook.
    await vi.waitFor(() => expect(c.get().refreshing).toBe(false));
    expect(c.get().card('订单数据').figures.order?.orderSum).toBe(300);
    orders.release(1);
    await act(() => older);
    expect(c.get().card('订单数据').figures.order?.orderSum).toBe(300);
    expect(c.get().refreshing).toBe(false);
    orders.release(0);
    // The first load gives the test no promise to await, so a timer turn lets its late answer come
    // in.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.get().card('订单数据').figures.order?.orderSum).toBe(300);
  });

  it('clears the person with a department, both with 全部部门, and ignores an equal choice', async () => {
    board('客户数据');
    const c = mount();
    await settled(c);
    const rec = recordRequests();
    change(() => {
      dashboardFilter.setStaff(10001, '张伟');
      dashboardFilter.setDept(31, '销售一部');
    });
    const f = () => c.get().filter;
    // Choosing a department after a person drops the person, and the cleared name is the empty
    // string, not undefined.
    expect([f().staffId, f().staffName, f().deptId]).toEqual([undefined, '', 31]);
    change(() => {
      dashboardFilter.setStaff(10003, '王强');
      dashboardFilter.setDept(undefined, '全部部门');
    });
    expect([f().deptId, f().staffId]).toEqual([undefined, undefined]);
    await settled(c);
    const count = rec.requests.length;
    const filter = f();
    change(() => {
      dashboardFilter.setDept(undefined, '全部部门');
      dashboardFilter.setStaff(undefined, '全部人员');
      dashboardFilter.setDate('month');
    });
    // Identity matters: the cards ask again when the filter object changes, so even an equal copy
    // would send requests.
    expect(f()).toBe(filter);
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.requests.length).toBe(count);
    expect(c.get().refreshing).toBe(false);
  });

  it('starts over for the next account: its own board, the default filter, no figures of the previous one', async () => {
    const c = mount();
    await settled(c);
    change(() => {
      dashboardFilter.setDept(31, '销售一部');
      dashboardFilter.setDate('today');
    });
    await settled(c);
    const rec = recordRequests();
    // The sign-in and the cache reset share one act, so the check below sees the state after both.
    act(() => {
      signInAsForTest(storage, { id: 10002, name: '李娜' });
      resetSessionCaches();
    });
    // Checked before any wait, so it is the reset itself that must clear the old board, figures
    // and filter, not the next account's answers.
    expect([c.get().board, c.get().card('订单数据').figures.order, c.get().filter.deptId, c.get().filter.preset]).toEqual([undefined, undefined, undefined, 'month']);
    await settled(c);
    expect(c.get().board?.name).toBe('我的工作台');
    expect(rec.requests.filter((r) => isFigure(r.path)).length).toBeGreaterThan(0);
    for (const r of rec.requests.filter((r) => isFigure(r.path))) expect(r.query.has('depart_ids')).toBe(false);
    const figures = c.get().card('订单数据').figures.order;
    expect(figures).toBeDefined();
    // Unmounting discards the hook's own records, so the figures shown by the next mount must come
    // from the query cache.
    c.unmount();
    // A tab opened again for that account shows its board and last figures at once.
    const again = mount();
    expect(again.get().board?.name).toBe('我的工作台');
    // Loading is false although a new request may be running, because it applies only to a card
    // whose figures have never arrived.
    expect(again.get().card('订单数据')).toMatchObject({ loading: false, figures: { order: figures } });
    await settled(again);
  });

  it('asks nothing while signed out, and loads once an account signs in', async () => {
    act(() => {
      useAuthController.setState({ state: AuthState.unauthenticated });
      resetSessionCaches();
    });
    const rec = recordRequests();
    const c = mount();
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.requests).toEqual([]);
    act(() => {
      signInForTest();
      // What the app's session scope runs on the sign-in.
      resetSessionCaches();
    });
    await settled(c);
    // The board has to be asked first: until it settles, no card counts as shown and none sends a
    // request.
    expect(rec.requests.map((r) => r.path)[0]).toMatch(/\/data\/workbench\/detail$/);
  });
});
