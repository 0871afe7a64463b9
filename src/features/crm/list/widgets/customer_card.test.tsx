/*
 * Checks what a customer card shows for private and pool customers: the text lines, the handset
 * button and the selection marks. The cases are tables of inputs and expected results that go
 * through one render helper, which fills in defaults so that a case names only what it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CustomerListItem, type CustomerListItemInit } from '../../model/customer_list_item';
import { IdName } from '../../model/id_name';
import { CustomerCard } from './customer_card';

/**
 * The item always starts with id 1, and `init` is spread after it, so a case may override any
 * field. Tap and long press do nothing here; only the dial callback is a spy.
 */
function show(init: Partial<CustomerListItemInit>, opts: { stage?: string; isSea?: boolean; selecting?: boolean; selected?: boolean } = {}) {
  const onDial = vi.fn();
  const { container } = render(
    <CustomerCard
      item={new CustomerListItem({ id: 1, ...init })}
      stageName={opts.stage ?? '初步接触'}
      selecting={opts.selecting ?? false}
      selected={opts.selected ?? false}
      onTap={() => {}}
      onLongPress={() => {}}
      onDial={onDial}
      isSea={opts.isSea ?? false}
    />,
  );
  // Takes one string per direct child of the card body. Texts inside one child run together
  // without a space, which is why a pool card's name and stage are expected as "x初步接触".
  const lines = [...container.querySelectorAll('.customer-card__body > *')].map((e) => e.textContent);
  return { container, lines, onDial };
}

describe('CustomerCard', () => {
  it.each([
    ['a blank name and no follower', { name: '  ' }, {}, ['未命名', '初步接触 · 跟进人 未分配']],
    ['a trimmed name, a follow time and labels', { name: ' 杭州云启 ', followStaffName: '张伟 ', followTime: '2026-12-01 10:00', labelIds: [new IdName(101, 'A类客户')] }, {}, ['杭州云启', '初步接触 · 跟进人 张伟', '最后跟进 2026-12-01 10:00', 'A类客户']],
    ['a stage not in the list: no leading separator', { name: 'x', followStaffName: '李娜' }, { stage: '' }, ['x', '跟进人 李娜']],
    ['pool: no follow time, no follower', { name: 'x' }, { isSea: true }, ['x初步接触', '最后跟进 暂无暂无跟进人']],
    ['pool: follower, reason, no stage pill', { name: 'x', followStaffName: ' 王强 ', followTime: '昨天', branchReason: '多次联系不上' }, { isSea: true, stage: '' }, ['x', '最后跟进 昨天原跟进人 王强', '回收理由 多次联系不上']],
  ])('%s', (_n, init, opts, lines) => {
    expect(show(init, opts).lines).toEqual(lines);
  });

  it('marks a blank name muted and the reason brown', () => {
    // The cast gets a null name past the type check, to cover a value the types rule out.
    const { container } = show({ name: null as unknown as undefined, branchReason: '重复录入' }, { isSea: true });
    expect(container.querySelector('.customer-card__name--blank')).toHaveTextContent('未命名');
    expect(container.querySelector('.customer-card__reason')).toHaveTextContent('回收理由 重复录入');
  });

  it.each([
    ['', false, false],
    ['  ', false, false],
    ['138****5678', false, false],
    ['13800135678', false, true],
    [' 025-84561234 ', false, true],
    ['13800135678', true, false],
  ])('number %j in the pool %s: handset %s', (phone, isSea, shown) => {
    // The last row pairs a callable number with the pool, so it shows that the pool alone hides
    // the handset.
    const { onDial } = show({ contactPhone: phone }, { isSea });
    const button = screen.queryByRole('button', { name: '拨打' });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.click(button);
      expect(onDial).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    [false, false, 0, false],
    [true, false, 1, false],
    [true, true, 1, true],
  ])('selecting %s selected %s: %i check marks, highlighted %s', (selecting, selected, checks, lit) => {
    const { container } = show({}, { selecting, selected });
    // The check mark depends on selecting, its highlight on selected: selecting without selected
    // gives one plain mark.
    expect(screen.queryAllByTestId('customer-card-check')).toHaveLength(checks);
    expect(container.querySelector('.customer-card--selected') !== null).toBe(lit);
    expect(container.querySelector('.customer-card__check--on') !== null).toBe(lit);
  });
});
