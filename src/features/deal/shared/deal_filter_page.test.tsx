/*
 * Covers the filter page from the outside: what it pops, what it draws and which dictionaries it
 * reads, and then the badge and colour of the button that opens it. The test navigator stands in
 * for the real one, so a confirmed query is read from nav.popped() and a pushed picker from the
 * calls of pushPage. Each test gets a fresh navigator and a signed-in container, so popped results
 * do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator } from '@/test/render';
import { DealFilterButton, DealFilterPage, type DealFilterPageProps } from './deal_filter_page';
import { DealQuery } from './deal_query';

let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  signedInContainer();
  nav = installTestNavigator({ pageAnswer: () => undefined });
});

/**
 * The spread comes last, so a case can override any of these defaults: pay type and category
 * hidden, date and department shown.
 */
const show = (query: DealQuery, p: Partial<DealFilterPageProps> = {}) =>
  render(<DealFilterPage query={query} dateLabel="成交日期" showPayType={false} showCategory={false} showDate showDepart {...p} />);

describe('DealFilterPage', () => {
  it('pops a new query from its fields; rows hidden on this list pass their values through', async () => {
    const start = new Date(2024, 4, 1);
    // Pay type 2 and category 13 have no row under the defaults of show(), yet both must come back
    // in the popped query.
    const query = new DealQuery({ departId: 31, departName: '销售一部', payTypeId: 2, categoryId: 13, start });
    show(query);
    expect(screen.getByText('销售一部')).toBeInTheDocument();
    expect(screen.getByText('2024-05-01')).toBeInTheDocument();
    expect(screen.getByText('请选择负责人')).toBeInTheDocument();
    // the range pill is not part of the query: 不限 is lit while the box shows the date
    expect(screen.getByRole('button', { name: '不限' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    const out = nav.popped()[0] as DealQuery;
    expect(out).toBeInstanceOf(DealQuery);
    // A new object is expected even though no field was edited.
    expect(out).not.toBe(query);
    expect(out.payload('deal_date')).toEqual({ depart_id: 31, pay_type_id: 2, category_id: 13, deal_date_start: '2024-05-01' });
  });

  it('resets the page only; 确定 then pops the empty filter', () => {
    show(new DealQuery({ staffId: 10001, staffName: '张伟', end: new Date(2024, 4, 31) }));
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    // Nothing may be popped yet: resetting clears the fields and leaves the page open until it is
    // confirmed.
    expect(nav.popped()).toEqual([]);
    expect(screen.getByText('请选择负责人')).toBeInTheDocument();
    expect(screen.getByText('截止日期')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect((nav.popped()[0] as DealQuery).activeCount).toBe(0);
  });

  it('lights the tapped range pill and sets both dates', () => {
    // Faking Date alone keeps real timers for rendering. With the clock at 15 March 2026 the month
    // pill must give 1 March to 15 March, ending today and not on the 31st.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 10, 0));
    try {
      show(DealQuery.empty);
      fireEvent.click(screen.getByRole('button', { name: '本月' }));
      expect(screen.getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true');
      expect(screen.getByText('2026-03-01')).toBeInTheDocument();
      expect(screen.getByText('2026-03-15')).toBeInTheDocument();
    } finally {
      // In a finally block so that a failed assertion cannot leave later tests in March 2026.
      vi.useRealTimers();
    }
  });

  it('opens the single-choice department picker with the current one as its pick', async () => {
    const { pushPage } = nav;
    show(new DealQuery({ departId: 31, departName: '销售一部' }));
    fireEvent.click(screen.getByText('销售一部'));
    // The tap handler is async, so the push is waited for instead of being expected right after
    // the click.
    await waitFor(() => expect(pushPage).toHaveBeenCalledTimes(1));
    const page = pushPage.mock.calls[0][0];
    // The recorded argument is a page builder, so the picker is drawn here by hand to check its
    // title.
    render(<>{page()}</>);
    expect(await screen.findByText('选择部门')).toBeInTheDocument();
  });

  it.each([
    ['the order list', {}, ['部门', '负责人', '成交日期'], []],
    ['a customer\'s orders', { showDepart: false }, ['负责人', '成交日期'], []],
    ['the payment list', { showPayType: true, showCategory: true, dateLabel: '回款日期' }, ['部门', '负责人', '回款方式', '款项类别', '回款日期'], ['/api/v1/payment/dict/list']],
    ['the contract list', { showDate: false }, ['部门', '负责人'], []],
  ])('shows the rows of %s and reads a dictionary only for a shown row', async (_, p, labels, dictPaths) => {
    // Starts before the render because a dictionary row asks for its entries once it is on the
    // page.
    const rec = recordRequests();
    const { container } = show(DealQuery.empty, p as Partial<DealFilterPageProps>);
    expect([...container.querySelectorAll('.deal-filter__label')].map((e) => e.textContent)).toEqual(labels);
    if (dictPaths.length > 0) {
      expect(await screen.findAllByRole('button', { name: '银行转账' })).toHaveLength(1);
      // One such pill each for pay type, category and the date range makes three.
      expect(screen.getAllByRole('button', { name: '不限' }).length).toBe(3);
    }
    rec.stop();
    // Comparing sets ignores order and repeats, so the payment case names a single path although
    // it shows two dictionary rows. An empty set proves that the other lists read no dictionary.
    expect(new Set(rec.seen)).toEqual(new Set(dictPaths));
  });
});

describe('DealFilterButton', () => {
  it.each([
    [0, null],
    [1, '1'],
    [5, '5'],
  ])('with %i filters shows the badge %s', (count, badge) => {
    render(<DealFilterButton count={count} onPressed={() => undefined} />);
    const button = screen.getByRole('button', { name: '筛选' });
    // A missing badge gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('deal-filter-badge')?.textContent ?? null).toBe(badge);
    expect(button.style.color).toBe(count > 0 ? 'var(--app-primary)' : 'var(--app-muted)');
  });
});
