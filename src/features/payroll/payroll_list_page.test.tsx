/*
 * Drives the rendered slip list against a fake list endpoint and checks which pages it asks for
 * and what it then shows. listServer replaces the endpoint for one test and returns a live log of
 * the asked pages plus the answers it is holding back; tests that don't call it read the demo
 * data. Scrolling is simulated through hand-set geometry, since the test DOM has no layout.
 * Navigation goes to a mock, so a tap on a card can be followed by the location it pushes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoPayroll } from '@fake/payroll';
import { signedInContainer } from '@/test/container';
import { installTestNavigator } from '@/test/render';
import PayrollListPage from './payroll_list_page';
import { resetPayrollSafeTokenForTest } from './payroll_safe_token';

// happy-dom lays nothing out; give the scroll areas a phone-sized box so the list renders rows.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 720 }));
// The getter sits on the shared prototype, so the saved descriptor goes back at the end; this
// works because the patch was defined as configurable.
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight));

let push: ReturnType<typeof installTestNavigator>['push'];

interface Held {
  page: number;
  release: () => void;
}

/** Answers list pages from a table; a page listed in `hold` waits until released. */
function listServer(total: number, opts: { failPage?: number; hold?: number[] } = {}) {
  const asked: number[] = [];
  const held: Held[] = [];
  demoServer.use(
    http.get('*/api/v1/hr/payroll/my/list', async ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      asked.push(page);
      // The page is logged before the wait, so a test can see a request in `asked` while its
      // answer is still held.
      if (opts.hold?.includes(page)) await new Promise<void>((release) => held.push({ page, release }));
      // The failure is an HTTP 200 whose body carries code 500, so it is the envelope and not the
      // transport that fails.
      if (page === opts.failPage) return HttpResponse.json({ code: 500, message: '服务繁忙，请稍后再试' });
      const from = (page - 1) * 20;
      // With a total of 25, page 1 gets min(20, 25) = 20 rows and page 2 gets min(20, 5) = 5, with
      // ids 520 to 524; a page past the end gives a negative rest, which the max turns into 0.
      const n = Math.max(0, Math.min(20, total - from));
      const data = Array.from({ length: n }, (_, i) => ({ id: 500 + from + i, title: `第${from + i + 1}条工资条`, salary_month: '2026-11', status: 1 }));
      return HttpResponse.json({ code: 0, data, count: total, content: { has_safe_passwd: 1 } });
    }),
  );
  return { asked, held };
}

const cards = () => screen.queryAllByTestId('payroll-card');
const scrollToEnd = () => {
  const el = screen.getByTestId('payroll-list');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 });
  // 3000 minus the 720 of the patched clientHeight is 2280, the offset at which nothing is left
  // below the viewport.
  el.scrollTop = 3000 - 720;
  fireEvent.scroll(el);
};

beforeEach(() => {
  resetDemoPayroll();
  resetPayrollSafeTokenForTest();
  signedInContainer();
  ({ push } = installTestNavigator());
});

describe('PayrollListPage', () => {
  it('a total of 25 takes two requests, then shows the list end', async () => {
    const server = listServer(25);
    render(<PayrollListPage />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    scrollToEnd();
    await screen.findByText('没有更多数据了');
    // With all 25 rows in, another scroll to the end must not ask for a page 3.
    scrollToEnd();
    expect(server.asked).toEqual([1, 2]);
    expect(screen.getByRole('button', { name: '修改安全密码' })).toBeInTheDocument();
  });

  it('a failed page 2: the banner once, the footer retry, no retry by scrolling', async () => {
    const server = listServer(25, { failPage: 2 });
    render(<PayrollListPage />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    scrollToEnd();
    const footer = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.getAllByText('服务繁忙，请稍后再试')).toHaveLength(1);
    // Scrolling must not repeat a failed page; only the tap on the footer adds the third request.
    // Page 2 still fails then, so the test checks the request and not the rows.
    scrollToEnd();
    scrollToEnd();
    expect(server.asked).toEqual([1, 2]);
    fireEvent.click(footer);
    await waitFor(() => expect(server.asked).toEqual([1, 2, 2]));
  });

  it('a reload overtaking page 2 drops the late page', async () => {
    const server = listServer(25, { hold: [2] });
    render(<PayrollListPage />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    scrollToEnd();
    await waitFor(() => expect(server.held).toHaveLength(1));
    // Back from a slip: the list starts over from page 1.
    push.mockResolvedValueOnce(undefined);
    // The mocked push answers undefined, which counts as backing out of the password page, and
    // that path reloads the list while page 2 is still held.
    await act(async () => {
      fireEvent.click(cards()[0]);
    });
    await waitFor(() => expect(server.asked).toEqual([1, 2, 1]));
    await act(async () => server.held[0].release());
    // The overtaken page never lands: the next scroll asks for page 2 again, whose rows then come.
    expect(screen.queryByText('第21条工资条')).toBeNull();
    scrollToEnd();
    // Page 2 is still in `hold`, so the new request waits as a second entry and needs its own
    // release.
    await waitFor(() => expect(server.held).toHaveLength(2));
    await act(async () => server.held[1].release());
    expect(server.asked).toEqual([1, 2, 1, 2]);
    await screen.findByText('没有更多数据了');
  });

  // The first answer carries a server text, which is shown as it is; the second has a row without
  // an id, which ends in the general failure text.
  it.each([
    ['an ApiException', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['an unreadable answer', () => HttpResponse.json({ code: 0, data: [{ title: '没有编号' }], count: 1 }), '加载失败，请重试'],
  ])('a failed first page (%s) ends the spinner with its text and "重试"', async (_, answer, text) => {
    // `once` makes the override serve a single request, so the retry below reaches the demo data.
    demoServer.use(http.get('*/api/v1/hr/payroll/my/list', answer, { once: true }));
    render(<PayrollListPage />);
    await screen.findByText(text);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('2026年11月工资条');
    expect(screen.queryByRole('button', { name: '修改安全密码' })).toBeNull();
  });

  it('a double tap on a slip opens one password page', async () => {
    render(<PayrollListPage />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    fireEvent.click(cards()[0]);
    // The second tap comes before the first opening can settle, so it must be dropped and not
    // queued.
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0][0]).toBe('/payroll/password?mode=set&id=9026');
  });

  it('an empty list says so', async () => {
    listServer(0);
    render(<PayrollListPage />);
    await screen.findByText('暂时还没有数据');
  });
});
