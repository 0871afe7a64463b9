/*
 * Drives the rendered picker against the demo backend and checks both what the user sees and which
 * product queries go out. `open` renders the page and waits for a product of the unfiltered first
 * page, so the steps after it start from a loaded list. A recorder has to start before `open`, or
 * it would miss the first requests. Failures come from handlers put in front of the demo ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { ProductPickerPage } from './product_picker_page';

let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  nav = installTestNavigator();
});

/**
 * Turns each product request into a plain object of its parameters, so a parameter that was not
 * sent is simply missing from the comparison.
 */
const productQueries = (rec: ReturnType<typeof recordRequests>) => rec.to('/product/list').map((r) => Object.fromEntries(r.query));

async function open() {
  renderInApp(<ProductPickerPage />);
  await screen.findByText('激光打印机 LJ-2200');
}

describe('the product picker', () => {
  it('asks for the categories and page 1 together, then narrows by a pill', async () => {
    const rec = recordRequests();
    await open();
    expect(rec.to('/product/category/list')).toHaveLength(1);
    expect(productQueries(rec)).toEqual([{ page: '1', page_size: '20', status: '1' }]);
    fireEvent.click(await screen.findByRole('tab', { name: '会议投影' }));
    await screen.findByText('机房服务器套装');
    // This second tap on the chosen pill must send nothing. Otherwise the list below would hold
    // three entries instead of two: category 12, then no category at all.
    fireEvent.click(screen.getByRole('tab', { name: '会议投影' }));
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await screen.findByText('激光打印机 LJ-2200');
    expect(productQueries(rec).slice(1)).toEqual([
      { page: '1', page_size: '20', status: '1', category_id: '12' },
      { page: '1', page_size: '20', status: '1' },
    ]);
  });

  it('searches on the search key only, trimmed, and not again for the keyword in force', async () => {
    const rec = recordRequests();
    await open();
    const box = screen.getByPlaceholderText('搜索产品名称 / 编码');
    fireEvent.change(box, { target: { value: '  SRV ' } });
    // Still one request: typing changes only the text in the box.
    expect(productQueries(rec)).toHaveLength(1);
    fireEvent.keyDown(box, { key: 'Enter' });
    await screen.findByText('机房服务器套装');
    // The box still holds '  SRV ', which trims to the keyword in force, so this key press sends
    // nothing. Clearing then searches for an empty text and makes the third request.
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await screen.findByText('激光打印机 LJ-2200');
    expect(productQueries(rec).map((q) => q.keyword)).toEqual([undefined, 'SRV', undefined]);
  });

  it('shows the row’s code and category and answers the tapped product', async () => {
    await open();
    expect(screen.getByText('LJ-2200 · 打印复印')).toBeInTheDocument();
    fireEvent.click(screen.getByText('激光打印机 LJ-2200'));
    expect(nav.popped()).toHaveLength(1);
    // The answer is the product record itself, not just its id.
    expect(nav.popped()[0]).toMatchObject({ id: 1001, name: '激光打印机 LJ-2200' });
  });

  it('hides the bar when the categories fail and still lists products', async () => {
    // The HTTP status is 200 here; the failure is in the envelope's code. The picker then has no
    // category data and falls back to an empty list.
    demoServer.use(http.get('*/api/v1/product/category/list', () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    await open();
    expect(screen.queryByRole('tab', { name: '全部' })).toBeNull();
  });

  // A refusal shows the message it carries, while an answer of the wrong shape falls back to the
  // general text.
  it.each([
    ['a refusal', { code: 40_100, message: '产品库暂不可用' }, '产品库暂不可用'],
    ['an answer it cannot read', { code: 0, data: { rows: [] } }, '加载失败，请重试'],
  ])('a first page failing with %s shows the message and "重试"', async (_, envelope, text) => {
    let fail = true;
    // When this handler returns undefined, msw passes the request on to the next matching handler.
    // Flipping `fail` therefore brings the demo products back without removing the override.
    demoServer.use(http.get('*/api/v1/product/list', () => (fail ? HttpResponse.json(envelope) : undefined)));
    renderInApp(<ProductPickerPage />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // This has to change before the tap, because the retry sends its request at once.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('激光打印机 LJ-2200');
  });

  it('says so when nothing matches', async () => {
    await open();
    const box = screen.getByPlaceholderText('搜索产品名称 / 编码');
    fireEvent.change(box, { target: { value: '不存在的产品' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    // The text appears only after the search has been answered, hence the wait.
    await waitFor(() => expect(screen.getByText('没有符合条件的产品')).toBeInTheDocument());
  });
});
