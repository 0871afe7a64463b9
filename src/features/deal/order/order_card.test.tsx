/*
 * Checks how one card shows markup, missing, unknown and negative values read through `fromJson`,
 * and how `sideTotal` turns a page's raw total into a bigint or null.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { OrderListItem } from '../model';
import { OrderCard } from './order_card';
import { sideTotal } from './order_list_page';

const row = (j: Record<string, unknown>) => OrderListItem.fromJson({ id: 1, order_no: 'DD20261201001', ...j });

describe('OrderCard', () => {
  it('shows markup as text, dashes for empty texts and an unknown status as 待审批 in amber', () => {
    render(<OrderCard item={row({ customer_name: '<b>杭州</b>', product_summary: '', status: 9, total_amount: -12_500 })} onTap={() => undefined} />);
    expect(screen.getByText('<b>杭州</b>')).toBeInTheDocument();
    // `getByText` throws on two matches, so the product line alone may be a bare dash; staff and
    // date share one element.
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('— · —')).toBeInTheDocument();
    const tag = screen.getByText('待审批');
    expect(tag.style.color).toBe('var(--app-tone-amber)');
    // Amounts count thousandths of a yuan: -12_500 / 1000 gives -12.50, with the sign after the
    // currency mark.
    expect(screen.getByText('¥-12.50')).toBeInTheDocument();
  });
});

describe('the sum of a page', () => {
  // An absent total counts as 0n, while one that is present but cannot be read exactly gives null.
  it.each<[string, Record<string, unknown> | undefined, bigint | null]>([
    ['no side map', undefined, 0n],
    ['no key', {}, 0n],
    ['a text that is no number', { total_amount: 'n/a' }, null],
    ['a fraction', { total_amount: 1234.9 }, 1234n],
    ['a numeric text', { total_amount: '5000' }, 5000n],
    ['an exact sum sent as text', { total_amount: '1234567890123456789' }, 1234567890123456789n],
    ['a sum beyond 2^53 without its source text', { total_amount: Number('1234567890123456789') }, null],
  ])('with %s is %s', (_, extra, want) => expect(sideTotal(extra)).toBe(want));
});
