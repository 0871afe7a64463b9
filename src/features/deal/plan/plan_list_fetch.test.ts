/*
 * Checks which query parameters a plan page request carries and how the sums beside the rows are
 * read. The request cases compare the recorded entries as an ordered list, so the order of the
 * parameters is fixed along with their values. The demo deals are reset before each test, so no
 * case depends on what another one left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { DealQuery } from '../shared/deal_query';
import { fetchPlanPage, planSum } from './plan_list_fetch';

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
});

describe('fetchPlanPage', () => {
  it.each([
    ['the whole list', DealQuery.empty, '', '', [['page', '1'], ['page_size', '20']]],
    ['settled with a search', DealQuery.empty, '3', '博远', [['page', '1'], ['page_size', '20'], ['settle_status', '3'], ['keyword', '博远']]],
    ['a category', new DealQuery({ categoryId: 12 }), '', '', [['page', '1'], ['page_size', '20'], ['category_id', '12']]],
    [
      'a plan date range',
      new DealQuery({ start: new Date(2026, 0, 1), end: new Date(2026, 2, 31, 23, 59, 59) }),
      '1',
      '',
      [['page', '1'], ['page_size', '20'], ['settle_status', '1'], ['plan_date_start', '2026-01-01'], ['plan_date_end', '2026-03-31']],
    ],
  ])('%s', async (_, query, status, keyword, want) => {
    // Recording has to start before the fetch, since requests[0] is read as the plan request.
    const rec = recordRequests();
    const page = await fetchPlanPage(query, 1, 20, status, keyword);
    expect([...rec.requests[0].query.entries()]).toEqual(want);
    expect(page.extra).toEqual({ plan_amount: expect.any(Number), received_amount: expect.any(Number) });
  });

  it('counts a filtered set and sums it', async () => {
    const all = await fetchPlanPage(DealQuery.empty, 1, 100, '3', '');
    expect(all.items.every((p) => p.settleStatus === 3)).toBe(true);
    // The reduce sees just the fetched rows, so the page size of 100 must cover every settled plan
    // for the two sums to agree.
    expect(planSum(all.extra, 'received_amount')).toBe(all.items.reduce((s, p) => s + p.receivedAmount, 0));
  });
});

describe('planSum', () => {
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ plan_amount: 1234.9 }, 1234],
    [{ plan_amount: '1234' }, 0],
  ])('%j gives %i', (extra, want) => {
    // 1234.9 is cut to 1234 rather than rounded up, and the text '1234' counts as 0 because it is
    // not parsed.
    expect(planSum(extra, 'plan_amount')).toBe(want);
  });
});
