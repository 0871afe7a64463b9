import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api, ok } from '@fake/http';
import { resetSessionCaches } from '@/core/session_scope/session_cache_reset';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { resetAuthControllerForTest, signInForTest } from '@/test/signed_in';
import { AuthState, useAuthController } from '@/features/auth/auth_controller';
import { dashboardControllerProvider, type DashboardController } from './dashboard_controller';

const FIGURES = ['/data/order/list-date', '/data/repayment/list-date', '/data/contract/list-date', '/data/customer/list-date', '/data/call/list-date'];
const isFigure = (path: string) => FIGURES.some((p) => path.endsWith(p));

function board(...keys: string[]) {
  demoServer.use(http.get(api('/data/workbench/detail'), () => ok({ name: '测试看板', rule: keys.map((key) => ({ key })) })));
}

/** A gate for one path: each request waits until released, then answers with `answer`. */
function held(path: string, answer: (n: number) => Response) {
  const waiting: (() => void)[] = [];
  let n = 0;
  demoServer.use(
    http.get(api(path), async () => {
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

const settled = (c: DashboardController) => vi.waitFor(() => expect(c.state.layoutReady && !c.state.refreshing).toBe(true));

let storage: ReturnType<typeof signedInContainer>['storage'];

beforeEach(() => {
  storage = signedInContainer().storage;
  signInForTest();
  dashboardControllerProvider.invalidate();
});

afterEach(() => {
  dashboardControllerProvider.invalidate();
  resetAuthControllerForTest();
});

describe('DashboardController', () => {
  it("loads the account's board, then only its cards in the fixed order with the default filter", async () => {
    const rec = recordRequests();
    const c = dashboardControllerProvider.read();
    expect(c.state.layoutReady).toBe(false);
    await settled(c);
    expect([c.state.boardName, c.state.cards]).toEqual(['销售工作台', ['订单数据', '通话数据', '客户数据', '回款数据', '合同数据']]);
    const figures = rec.requests.filter((r) => isFigure(r.path));
    expect(figures.map((r) => r.path.replace('/api/v1', ''))).toEqual(FIGURES);
    const now = new Date();
    const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    for (const r of figures) {
      expect(r.query.get('start_date')).toBe(first);
      expect(r.query.has('depart_ids') || r.query.has('staff_ids')).toBe(false);
    }
    expect(c.state.order).toBeDefined();
    expect(c.state.callPoints.length).toBe(now.getDate());
  });

  it('asks for a board of 通话 and 客户 with two requests, the customer one first', async () => {
    board('通话数据', '客户数据');
    const rec = recordRequests();
    const c = dashboardControllerProvider.read();
    await settled(c);
    expect(c.state.cards).toEqual(['通话数据', '客户数据']);
    expect(rec.requests.filter((r) => isFigure(r.path)).map((r) => r.path.replace('/api/v1', ''))).toEqual(['/data/customer/list-date', '/data/call/list-date']);
    rec.requests.length = 0;
    await c.refreshAll();
    expect(rec.requests.filter((r) => isFigure(r.path))).toHaveLength(2);
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 5001, message: '维护中' })],
    ['a name that is not text', () => ok({ name: 5, rule: [{ key: '订单数据' }] })],
    ['an HTTP error', () => HttpResponse.json({ message: '坏了' }, { status: 500 })],
  ])('takes the default board after %s', async (_, answer) => {
    demoServer.use(http.get(api('/data/workbench/detail'), answer));
    const c = dashboardControllerProvider.read();
    await settled(c);
    expect([c.state.boardName, c.state.cards]).toEqual(['我的工作台', ['客户数据', '订单数据', '通话数据']]);
    expect(c.state.customer).toBeDefined();
  });

  it('keeps a failed card at its previous figures while the others take their new ones; a first failure marks the card', async () => {
    board('订单数据', '客户数据');
    let failOrders = true;
    demoServer.use(
      http.get(api('/data/order/list-date'), ({ request }) => {
        if (failOrders) return HttpResponse.json({ code: 5001, message: '维护中' });
        return ok([], { content: { order_sum: new URL(request.url).searchParams.get('start_date') === '2000-01-01' ? 1 : 7 } });
      }),
    );
    const c = dashboardControllerProvider.read();
    await settled(c);
    expect(c.state.order).toBeUndefined();
    expect(c.state.hasFailed('订单数据')).toBe(true);
    expect(c.state.hasFailed('客户数据')).toBe(false);

    failOrders = false;
    await c.refreshAll();
    expect(c.state.order?.orderSum).toBe(7);
    expect(c.state.failed).toEqual([]);

    failOrders = true;
    const before = c.state.customer;
    c.setDate(c.state.filter.preset === 'today' ? 'week' : 'today');
    await settled(c);
    expect(c.state.order?.orderSum).toBe(7);
    expect(c.state.customer).not.toBe(before);
  });

  it('only stores a change made before the board arrives; the first refresh uses it', async () => {
    const layout = held('/data/workbench/detail', () => ok({ name: '看板', rule: [{ key: '客户数据' }] }));
    const rec = recordRequests();
    const c = dashboardControllerProvider.read();
    await vi.waitFor(() => expect(layout.asked()).toBe(1));
    c.setDate('today');
    c.setDept(31, '销售一部');
    expect(c.state.filter.preset).toBe('today');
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
    const c = dashboardControllerProvider.read();
    await vi.waitFor(() => expect(orders.asked()).toBe(1));
    const older = c.refreshAll();
    c.setDept(31, '销售一部');
    await vi.waitFor(() => expect(orders.asked()).toBe(3));
    orders.release(2);
    // The newest has ended: no spinner for the two it overtook.
    await vi.waitFor(() => expect(c.state.refreshing).toBe(false));
    expect(c.state.order?.orderSum).toBe(300);
    orders.release(1);
    await older;
    expect(c.state.order?.orderSum).toBe(300);
    expect(c.state.refreshing).toBe(false);
    orders.release(0);
  });

  it('clears the person with a department, both with 全部部门, and ignores an equal choice', async () => {
    board('客户数据');
    const c = dashboardControllerProvider.read();
    await settled(c);
    const rec = recordRequests();
    c.setStaff(10001, '张伟');
    c.setDept(31, '销售一部');
    expect([c.state.filter.staffId, c.state.filter.staffName, c.state.filter.deptId]).toEqual([undefined, '', 31]);
    c.setStaff(10003, '王强');
    c.setDept(undefined, '全部部门');
    expect([c.state.filter.deptId, c.state.filter.staffId]).toEqual([undefined, undefined]);
    await settled(c);
    const count = rec.requests.length;
    c.setDept(undefined, '全部部门');
    c.setStaff(undefined, '全部人员');
    c.setDate('month');
    expect(rec.requests.length).toBe(count);
    expect(c.state.refreshing).toBe(false);
  });

  it('starts over for the next account: its own board, the default filter, no figures of the previous one', async () => {
    const c = dashboardControllerProvider.read();
    await settled(c);
    c.setDept(31, '销售一部');
    c.setDate('today');
    await settled(c);
    const rec = recordRequests();
    const token = 'tsly-demo.10002.0123456789abcdef01234567';
    storage.values.set('app_token', token);
    signInForTest({ id: 10002, name: '李娜', token });
    resetSessionCaches();
    const next = dashboardControllerProvider.read();
    expect(next).not.toBe(c);
    expect([next.state.order, next.state.filter.deptId, next.state.filter.preset, next.state.layoutReady]).toEqual([undefined, undefined, 'month', false]);
    await settled(next);
    expect(next.state.boardName).toBe('我的工作台');
    for (const r of rec.requests.filter((r) => isFigure(r.path))) expect(r.query.has('depart_ids')).toBe(false);
  });

  it('asks nothing while signed out, and loads once an account signs in', async () => {
    useAuthController.setState({ state: AuthState.unauthenticated });
    const rec = recordRequests();
    const c = dashboardControllerProvider.read();
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.requests).toEqual([]);
    signInForTest();
    await settled(c);
    expect(rec.requests.map((r) => r.path)[0]).toMatch(/\/data\/workbench\/detail$/);
  });
});
