/*
 * Renders the dashboard page and its call chart and checks what a user would see. The page tests
 * go from server answers through the board and filter to card texts, and from chip taps back to
 * the query of the next request. The chart tests pass points in directly and follow the legend's
 * state and the lines drawn on the canvas. The shared filter is reset around each test, and open
 * layers are closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api, ok } from '@fake/http';
import { signedInContainer } from '@/test/container';
import { renderInApp } from '@/test/render';
import { recordRequests } from '@/test/demo_requests';
import { resetAuthControllerForTest, signInForTest } from '@/test/signed_in';
import { CallDatePoint } from './model/dashboard_models';
import { dashboardFilter } from './dashboard_controller';
import DashboardPage, { headerDate } from './dashboard_page';
import { CallChartCard } from './widgets/call_chart_card';
import { closeAllLayers } from '@/test/layers';
import { recordingContext } from '@/test/canvas_2d';
import { colourVariables } from '@/core/theme/app_colours';

const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const card = (name: string) => screen.getByRole('region', { name });
/**
 * A card that isn't drawn makes getByRole throw, which waitFor retries; a drawn card without the
 * metric gives undefined, which fails the comparison.
 */
const metric = (cardName: string, label: string) => card(cardName).querySelector(`[data-metric="${label}"] .dash-metric__value`)?.textContent;

beforeEach(() => {
  signedInContainer();
  signInForTest();
  dashboardFilter.reset();
});

afterEach(async () => {
  await closeAllLayers();
  dashboardFilter.reset();
  resetAuthControllerForTest();
});

describe('headerDate', () => {
  // Date counts months from 0, so new Date(2026, 2, 5) is 5 March.
  it.each([
    [new Date(2026, 2, 5), ['3月5日', '星期四']],
    [new Date(2026, 11, 20), ['12月20日', '星期日']],
    [new Date(2026, 11, 14), ['12月14日', '星期一']],
  ])('%s', (d, text) => expect(headerDate(d)).toEqual(text));
});

describe('DashboardPage', () => {
  it("shows the board's cards in the server's order with their figures; money in yuan", async () => {
    demoServer.use(
      http.get(api('/data/workbench/detail'), () => ok({ name: '华东战区', rule: [{ key: '通话数据' }, { key: '订单数据' }, { key: '合同数据' }] })),
      http.get(api('/data/order/list-date'), () => ok(null, { content: { order_sum: 12, order_money: 1234500, order_cancel: 1 } })),
    );
    renderInApp(<DashboardPage />);
    expect(screen.getByText('数据')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('dash-board-name')).toHaveTextContent('华东战区'));
    // A wait of its own, because the cards' requests start only once the board is known. The
    // amount 1234500 divided by 1000 reads "1234.50".
    await waitFor(() => expect(metric('订单统计', '订单总额')).toBe('1234.50'));
    const titles = Array.from(document.querySelectorAll('.dash-card__title')).map((t) => t.textContent);
    // Order follows the server's rule list, but a card's title can differ from its key: 订单数据 is
    // headed 订单统计.
    expect(titles).toEqual(['通话数据', '订单统计', '合同数据']);
    expect(['订单总数', '作废订单', '退单总数', '退单总额'].map((l) => metric('订单统计', l))).toEqual(['12', '1', '0', '0']);
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
  });

  it('shows — for the figures of a card whose first answer failed, and the failure in the call card', async () => {
    demoServer.use(
      http.get(api('/data/workbench/detail'), () => ok({ name: 'A', rule: [{ key: '回款数据' }, { key: '通话数据' }, { key: '客户数据' }] })),
      http.get(api('/data/repayment/list-date'), () => HttpResponse.json({ code: 5001, message: '维护中' })),
      http.get(api('/data/call/list-date'), () => HttpResponse.json({}, { status: 502 })),
    );
    renderInApp(<DashboardPage />);
    await waitFor(() => expect(within(card('通话数据')).getByText('加载失败，下拉刷新重试')).toBeInTheDocument());
    // Only figures taken from the request turn into a dash; the two refund figures are fixed at
    // "0" and stay so after a failure.
    expect(['回款总数', '回款总额', '退款总数', '退款总额'].map((l) => metric('回款统计', l))).toEqual(['—', '—', '0', '0']);
    // Any digits will do: the point is that two failing cards leave the third with its own
    // figures.
    expect(metric('客户统计', '新增客户')).toMatch(/^\d+$/);
  });

  it('chips start idle; a chosen date or department makes its chip active and reloads the cards with it', async () => {
    const rec = recordRequests();
    renderInApp(<DashboardPage />);
    await waitFor(() => expect(screen.getByTestId('dash-body')).toBeInTheDocument());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Found by accessible name, which stays the same while the visible text changes to the chosen
    // value. The same elements are read again after each choice.
    const chips = ['时间', '部门', '人员'].map((n) => screen.getByRole('button', { name: n }));
    expect(chips.map((c) => c.getAttribute('data-active'))).toEqual(['false', 'false', 'false']);
    expect(chips.map((c) => c.textContent)).toEqual([dashboardFilter.get().rangeText(), '全部部门', '全部人员']);
    await user().click(chips[1]);
    // The pattern matches only the start of the name, so further text in the option doesn't
    // matter.
    await user().click(await screen.findByRole('option', { name: /^销售二部/ }));
    await waitFor(() => expect(chips[1]).toHaveTextContent('销售二部'));
    expect(chips[1]).toHaveAttribute('data-active', 'true');
    // The first load has already asked without a department, so the last recorded request is the
    // one to look at.
    await waitFor(() => expect(rec.to('/data/order/list-date').at(-1)?.query.getAll('depart_ids')).toEqual(['32']));
    await user().click(chips[0]);
    await user().click(await screen.findByRole('radio', { name: '今日' }));
    await user().click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(chips[0]).toHaveAttribute('data-active', 'true'));
    const q = rec.to('/data/order/list-date').at(-1)!.query;
    // The department chosen earlier is still sent after the date change, since setDate replaces
    // only the preset and its range.
    expect([q.get('start_date') === q.get('end_date'), q.getAll('depart_ids')]).toEqual([true, ['32']]);
  });
});

describe('CallChartCard', () => {
  // The second count is one below the first: day(2, 6) gives 6 and 5, the two maxima the scale
  // test depends on.
  const day = (d: number, sum: number) => new CallDatePoint(`2026-12-${String(d).padStart(2, '0')}`, sum, sum - 1, 50, sum * 30, 30);
  const legend = (name: string) => screen.getAllByRole('button', { name })[0];

  it('keeps a hidden series across new points and starts afresh after the spinner', async () => {
    const view = render(<CallChartCard points={[day(1, 3), day(2, 5)]} rangeLabel="12.1 至 12.2" loading={false} />);
    expect(screen.getByText('12.1 至 12.2')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['总外呼数', '接通率', '已接通', '未接', '通话总时长', '平均通话时长']);
    await user().click(legend('已接通'));
    expect(legend('已接通')).toHaveAttribute('aria-pressed', 'false');
    view.rerender(<CallChartCard points={[day(1, 3), day(2, 5), day(3, 8)]} rangeLabel="12.1 至 12.3" loading={false} />);
    expect(legend('已接通')).toHaveAttribute('aria-pressed', 'false');
    // Loading without points replaces the chart by the spinner, and the hidden series is forgotten
    // with it. The new points before this step came without a spinner, so there the choice was
    // kept.
    view.rerender(<CallChartCard points={[]} rangeLabel="12.1 至 12.3" loading />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    view.rerender(<CallChartCard points={[day(1, 3)]} rangeLabel="12.1 至 12.3" loading={false} />);
    expect(legend('已接通')).toHaveAttribute('aria-pressed', 'true');
    // No points without loading means an empty range, which gets a text instead of the spinner.
    view.rerender(<CallChartCard points={[]} rangeLabel="12.1 至 12.3" loading={false} />);
    expect(screen.getByText('暂无通话数据')).toBeInTheDocument();
  });

  it('redraws the plot on a legend tap: the hidden line is gone, the others drawn again', async () => {
    // happy-dom lays nothing out and has no 2D context: give the plots their width and a context that records.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 168 } as DOMRect);
    // One recorder per canvas: a real canvas returns the same context at each call, and strokes
    // spread over several recorders couldn't be compared.
    const contexts = new Map<HTMLCanvasElement, ReturnType<typeof recordingContext>>();
    // A function expression, not an arrow, because it needs the canvas it was called on as this.
    const context = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      if (!contexts.has(this)) contexts.set(this, recordingContext());
      return contexts.get(this)!.ctx as unknown as CanvasRenderingContext2D;
    } as never);
    // Without 总外呼数 (at most 6) the left scale drops from 10 to 5 (已接通 reaches 5).
    render(<CallChartCard points={[day(1, 3), day(2, 6)]} rangeLabel="" loading={false} />);
    measure.mockRestore();
    const lines = () => document.querySelector<HTMLCanvasElement>('.dash-chart__lines')!;
    expect(lines().dataset.drawn).toBe('var(--app-teal-50) var(--app-text-blue-60) var(--app-text-orange-64) var(--app-text-grey-67)');
    const drawn = contexts.get(lines())!;
    // The third line, 已接通, is saved before any tap. The recorder's list holds just the latest
    // drawing, as the shorter list after the tap shows, so this line couldn't be read from it
    // later.
    const [, , answered] = drawn.strokes;
    const scale = () => Array.from(document.querySelectorAll('.dash-chart__plot')[0].querySelectorAll('text'), (t) => t.textContent);
    // The texts are the top of the left scale, its zero and the day labels. A highest value of 6
    // gives a top of 10.
    expect(scale()).toEqual(['10', '0', '1日', '2日']);
    await user().click(legend('总外呼数'));
    expect(scale()).toEqual(['5', '0', '1日', '2日']);
    expect(lines().dataset.drawn).toBe('var(--app-text-blue-60) var(--app-text-orange-64) var(--app-text-grey-67)');
    // Drawn in their colours; 已接通 rescaled against the lower maximum.
    expect(drawn.strokes.map((s) => s.color)).toEqual(['--app-text-blue-60', '--app-text-orange-64', '--app-text-grey-67'].map((v) => colourVariables[v]));
    // With the first line hidden, 已接通 moves from index 2 to 1. Its value 5 now reaches the top of
    // a scale of 5 instead of the middle of one of 10, so its points must differ.
    expect(drawn.strokes[1].points).not.toEqual(answered.points);
    await user().click(legend('总外呼数'));
    expect(drawn.strokes.map((s) => s.color)).toEqual(['--app-teal-50', '--app-text-blue-60', '--app-text-orange-64', '--app-text-grey-67'].map((v) => colourVariables[v]));
    // Showing the series again restores both the index and the scale of 10, so the points must
    // equal the saved ones exactly.
    expect(drawn.strokes[2].points).toEqual(answered.points);
    expect(scale()).toEqual(['10', '0', '1日', '2日']);
    context.mockRestore();
  });
});
