/*
 * Checks the customer list's plain logic without rendering a page: merging a query, live search
 * text and pool branch into request filters, debouncing the keyword, resolving scenes and choosing
 * the sheets' texts. The tables pass inputs straight to a function and compare the result, while
 * the debounce cases run on fake timers, each with its own spy. Identity checks (toBe) stand where
 * the same object has to come back, and value checks (toEqual) where only the content counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrmScene } from '../model/crm_scene';
import { CustomerQuery } from './customer_query';
import { requestFilters } from './request_filters';
import { SearchDebounce } from './search_debounce';
import { isDialable } from './widgets/customer_card';
import { assignCheck } from './widgets/assign_sheet';
import { abandonBoxTexts, abandonCheck } from './widgets/abandon_sheet';
import { IdName } from '../model/id_name';

/**
 * Shared by several cases, so a function that changed it in place would spill into the others. Its
 * key differs from 'name', which tells a query's own entries apart from the one added for the
 * search text.
 */
const entry = { field_key: 'customer_no', value: 'KH-01' };

describe('requestFilters', () => {
  // Columns are query, text, sea, branch and expected filters. Branch 2 is passed both with sea
  // true and with sea false: only the first yields branch_id, so the flag decides and not the
  // presence of a branch.
  it.each([
    ['empty query, blank text', CustomerQuery.empty, '   ', false, undefined, {}],
    ['the live text as a name entry, trimmed', CustomerQuery.empty, ' 云启 ', false, undefined, { field_filters: [{ field_key: 'name', value: '云启' }] }],
    [
      'the name entry after the query’s own entries',
      new CustomerQuery({ node_id: [11], field_filters: [entry] }, 2, {}),
      '云启',
      false,
      undefined,
      { node_id: [11], field_filters: [entry, { field_key: 'name', value: '云启' }] },
    ],
    ['a field_filters value that is not a list is replaced', new CustomerQuery({ field_filters: 'x' }, 1, {}), 'a', false, undefined, { field_filters: [{ field_key: 'name', value: 'a' }] }],
    ['the pool adds its branch', new CustomerQuery({ branch_reason_id: [1] }, 1, {}), '', true, 2, { branch_reason_id: [1], branch_id: 2 }],
    ['no branch outside the pool', CustomerQuery.empty, '', false, 2, {}],
  ])('%s', (_name, query, text, sea, branch, expected) => {
    expect(requestFilters(query, text, sea, branch)).toEqual(expected);
  });

  it('leaves the query untouched', () => {
    // The query already holds a list, so a name entry pushed into it in place would show up here
    // as a second element.
    const q = new CustomerQuery({ field_filters: [entry] }, 1, {});
    requestFilters(q, '云启', true, 1);
    expect(q.params).toEqual({ field_filters: [entry] });
  });
});

describe('CustomerQuery.without', () => {
  // Removing the reasons lowers the count by one, 2 to 1, while a count of 0 stays 0 instead of
  // becoming -1.
  it.each([
    ['drops the reasons and one from the count', new CustomerQuery({ node_id: [11], branch_reason_id: [1] }, 2, { a: 1 }), { node_id: [11] }, 1],
    ['never below 0', new CustomerQuery({ branch_reason_id: [1] }, 0, {}), {}, 0],
  ])('%s', (_n, q, params, count) => {
    const next = q.without();
    expect(next.params).toEqual(params);
    expect(next.count).toBe(count);
    // Identity, not equality: the view object is carried over to the new query as it is.
    expect(next.view).toBe(q.view);
  });

  it('gives the same query without reasons', () => {
    const q = new CustomerQuery({ node_id: [11] }, 1, {});
    // With nothing to drop, the very same instance returns, so its count stays at 1 as well.
    expect(q.without()).toBe(q);
  });
});

describe('SearchDebounce', () => {
  // The fake clock has to be in place before a test starts a debounce timer; handing back the real
  // one keeps later suites from waiting on a clock nobody advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two letters within 350 ms apply once, with both', () => {
    const apply = vi.fn();
    const d = new SearchDebounce(apply);
    d.onKeyword('云');
    vi.advanceTimersByTime(200);
    // Typing again at 200 ms restarts the wait, so the call falls due at 200 + 350 = 550 ms.
    // Nothing has happened at 549, and one more millisecond fires it. Without the restart the
    // first letter would have been applied at 350.
    d.onKeyword('云启');
    vi.advanceTimersByTime(349);
    expect(apply).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(apply.mock.calls).toEqual([['云启']]);
  });

  it('a trailing blank does not apply again', () => {
    const apply = vi.fn();
    const d = new SearchDebounce(apply);
    d.onKeyword('云启');
    vi.advanceTimersByTime(350);
    d.onKeyword('云启 ');
    // Far beyond the 350 ms wait, so a count of one means the call was dropped and not merely
    // still pending.
    vi.advanceTimersByTime(1000);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('the search key applies at once and the pending timer then does nothing', () => {
    const apply = vi.fn();
    const d = new SearchDebounce(apply);
    d.onKeyword('云启');
    // Without an argument, submit takes the keyword typed so far.
    d.submit();
    expect(apply.mock.calls).toEqual([['云启']]);
    vi.advanceTimersByTime(1000);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(d.keyword).toBe('云启');
  });

  it('clearing is debounced too, and disposal cancels it', () => {
    const apply = vi.fn();
    const d = new SearchDebounce(apply);
    d.submit('云启');
    // Were clearing applied at once, an empty string would already be a second recorded call
    // before dispose runs.
    d.onKeyword('');
    d.dispose();
    vi.advanceTimersByTime(1000);
    expect(apply.mock.calls).toEqual([['云启']]);
  });
});

describe('scenes', () => {
  // Lookup is case-sensitive, and an unknown, empty or undefined slug falls back to mine.
  it.each([
    ['branch', CrmScene.branch],
    ['allot', CrmScene.allot],
    ['Branch', CrmScene.mine],
    ['', CrmScene.mine],
    [undefined, CrmScene.mine],
  ])('fromSlug(%s)', (slug, scene) => expect(CrmScene.fromSlug(slug)).toBe(scene));

  it('the pool is the only sea scene and cannot create', () => {
    // Comparing whole arrays also fixes the order of the scenes and of the actions within each.
    expect(CrmScene.values.map((s) => [s.name, s.isSea, s.canCreate, s.actions.join(',')])).toEqual([
      ['allot', false, true, 'assign,abandon,delete'],
      ['mine', false, true, 'abandon,delete'],
      ['cooperate', false, true, 'abandon,delete'],
      ['branch', true, false, 'claim,assignPublic'],
    ]);
  });
});

describe('isDialable', () => {
  // Masked digits are refused, while a hyphen and surrounding blanks are accepted.
  it.each([
    ['', false],
    ['   ', false],
    ['138****5678', false],
    ['13800135678', true],
    [' 025-84561234 ', true],
  ])('%j → %s', (phone, yes) => expect(isDialable(phone)).toBe(yes));
});

describe('sheet checks', () => {
  // Staff may equal customers in number (3 for 3) but not exceed them; undefined means the choice
  // passes.
  it.each([
    [0, 3, '请选择分配人员'],
    [4, 3, '分配人数不能超过客户数量'],
    [2, 1, '分配人数不能超过客户数量'],
    [3, 3, undefined],
    [2, 2, undefined],
  ])('assign with %i staff for %i customers', (picks, customers, message) => expect(assignCheck(picks, customers)).toBe(message));

  // The checks run in the order pool, reason, text, so the first row, which lacks all three,
  // reports only the pool. Reason 0 is a real choice that requires non-blank text, and must not be
  // mistaken for undefined just because it is falsy.
  it.each([
    [undefined, undefined, '', '请选择公海'],
    [1, undefined, 'x', '请选择放弃理由'],
    [1, 0, '   ', '请输入其他说明'],
    [1, 0, ' 迁走 ', undefined],
    [1, 2, '', undefined],
  ])('abandon pool %s reason %s text %j', (pool, reason, text, message) => expect(abandonCheck(pool, reason, text)).toBe(message));

  const pools = [new IdName(1, '华东公海')];
  const reasons = [new IdName(2, '长期未跟进')];
  // The reason list has no entry with id 0, so the text for 0 comes from outside it. The
  // placeholder flag follows whether an id is set, not whether a name is found: pool 9 shows the
  // prompt text with the flag false.
  it.each([
    ['pools loading', { poolsLoading: true, pool: undefined, reasonsLoading: false, reason: undefined }, ['加载中…', true, '请先选择公海', true]],
    ['no pool', { poolsLoading: false, pool: undefined, reasonsLoading: false, reason: undefined }, ['请选择公海', true, '请先选择公海', true]],
    ['reasons loading', { poolsLoading: false, pool: 1, reasonsLoading: true, reason: undefined }, ['华东公海', false, '加载中…', true]],
    ['no reason', { poolsLoading: false, pool: 1, reasonsLoading: false, reason: undefined }, ['华东公海', false, '请选择放弃理由', true]],
    ['其他', { poolsLoading: false, pool: 1, reasonsLoading: false, reason: 0 }, ['华东公海', false, '其他', false]],
    ['a reason', { poolsLoading: false, pool: 1, reasonsLoading: false, reason: 2 }, ['华东公海', false, '长期未跟进', false]],
    ['ids not in the lists', { poolsLoading: false, pool: 9, reasonsLoading: false, reason: 9 }, ['请选择公海', false, '请选择放弃理由', false]],
  ])('abandon boxes: %s', (_n, s, [poolText, poolPh, reasonText, reasonPh]) => {
    const b = abandonBoxTexts({ pools, reasons, ...s });
    expect([b.pool.text, b.pool.placeholder, b.reason.text, b.reason.placeholder]).toEqual([poolText, poolPh, reasonText, reasonPh]);
  });
});
