/*
 * Checks the call filter form as a function from one `CallQuery` to another. `open` renders the
 * page with a starting query, the test edits it by label or role, and "确定" hands the result back
 * as the argument of `pop`. The employee picker is never rendered: pushing a page is mocked to
 * resolve with `pickerAnswer`, which a test sets before it clicks the field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '@/core/router/navigator';
import { createTestContainer } from '@/test/container';
import { installTestNavigator, renderInApp } from '@/test/render';
import { OrgPick, OrgPickKind } from '@/features/org';
import { DateRangeValue } from '@/shared/widgets/date_sheets';
import { CallFilterPage } from './call_filter_page';
import { CallQuery } from './call_query';

let nav: ReturnType<typeof installTestNavigator>;
/**
 * The values passed to `pop`, in call order. An empty array means that the page is still open.
 */
const popped = () => nav.pop.mock.calls.map((c) => c[0]);
/** What the next pushed page (the org picker) answers. */
let pickerAnswer: unknown;

beforeEach(() => {
  createTestContainer();
  nav = installTestNavigator();
  pickerAnswer = undefined;
  // `pickerAnswer` is read when the page is pushed and not here, so a test can still set it after
  // this setup. Left undefined, it acts as a picker closed by back.
  vi.spyOn(navigator, 'pushPage').mockImplementation(() => Promise.resolve(pickerAnswer as never));
});

const wang = new OrgPick(OrgPickKind.staff, 10003, '王强', '销售一部');
const li = new OrgPick(OrgPickKind.staff, 10002, '李娜', '销售二部');

function open(query = CallQuery.empty) {
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  renderInApp(<CallFilterPage query={query} />);
  return user;
}

/**
 * Meaningful only after a pop. Before that the value is undefined despite the cast, and reading a
 * field of it throws.
 */
const confirmed = () => popped()[0] as CallQuery;

describe('CallFilterPage', () => {
  it('shows every criterion of an active query', () => {
    // Months count from 0, so 2 is March. The single-digit parts check the zero padding, and the
    // open end has to read "未选".
    const range = new DateRangeValue(new Date(2026, 2, 5, 9, 7, 0), undefined);
    open(new CallQuery({ callerIdNumber: ' 0571', phone: '139', customerId: '12', sipNumber: '8003', durationMin: '5', durationMax: '60', staff: wang, range, callType: 2 }));
    expect(screen.getByLabelText('主叫号码')).toHaveValue(' 0571');
    expect(screen.getByLabelText('被叫号码')).toHaveValue('139');
    expect(screen.getByLabelText('客户 ID')).toHaveValue('12');
    expect(screen.getByLabelText('分机号码')).toHaveValue('8003');
    expect(screen.getByLabelText('最短通话时长')).toHaveValue('5');
    expect(screen.getByLabelText('最长通话时长')).toHaveValue('60');
    expect(screen.getByLabelText('员工')).toHaveTextContent('王强');
    expect(screen.getByLabelText('呼叫时间')).toHaveTextContent('2026-03-05 09:07:00 — 未选');
    expect(screen.getByRole('radio', { name: '回拨' })).toBeChecked();
  });

  // The first three fields keep digits only, without parsing a number: "x-9.5" becomes "95",
  // losing both sign and point. The extension and the caller number are free text and keep
  // letters, signs and spaces.
  it.each([
    ['客户 ID', 'a1b2', '12'],
    ['最短通话时长', '3秒0', '30'],
    ['最长通话时长', 'x-9.5', '95'],
    ['分机号码', '80a1', '80a1'],
    ['主叫号码', '+86 138', '+86 138'],
  ])('keeps in %s of %j only %j, typed or pasted', async (label, text, kept) => {
    const user = open();
    const box = screen.getByLabelText(label);
    await user.type(box, text);
    expect(box).toHaveValue(kept);
    await user.clear(box);
    // Paste goes to the focused element, so the box is clicked first. Typing arrives one character
    // at a time and a paste as one string, and both have to end in the same value.
    await user.click(box);
    await user.paste(text);
    expect(box).toHaveValue(kept);
  });

  it('returns the texts untrimmed with the employee and the type, once for a double tap', async () => {
    // The picker answers with a list, even for one employee.
    pickerAnswer = [li];
    const user = open(new CallQuery({ staff: wang }));
    // The spaces and the "&" must come back untouched: the form neither trims nor escapes.
    await user.type(screen.getByLabelText('被叫号码'), ' 138&page=9 ');
    await user.click(screen.getByLabelText('员工'));
    expect(screen.getByLabelText('员工')).toHaveTextContent('李娜');
    await user.click(screen.getByRole('radio', { name: '本机号码' }));
    await user.dblClick(screen.getByRole('button', { name: '确定' }));
    expect(popped()).toHaveLength(1);
    expect(confirmed().phone).toBe(' 138&page=9 ');
    // The identity check shows that the picked object itself is returned, replacing the one from
    // the starting query.
    expect(confirmed().staff).toBe(li);
    expect(confirmed().callType).toBe(3);
  });

  it('keeps the employee when the picker is left by back', async () => {
    const user = open(new CallQuery({ staff: wang }));
    // The mocked picker resolves with undefined here, which must not be taken for an empty choice
    // that clears the employee.
    await user.click(screen.getByLabelText('员工'));
    expect(screen.getByLabelText('员工')).toHaveTextContent('王强');
  });

  it('resets the inputs only; 确定 then returns the empty query', async () => {
    const user = open(new CallQuery({ phone: '139', staff: wang, callType: 1, range: new DateRangeValue(new Date(), new Date()) }));
    await user.click(screen.getByRole('button', { name: '重置' }));
    // Reset must not close the page; the cleared values leave it only through "确定".
    expect(popped()).toEqual([]);
    expect(screen.getByLabelText('被叫号码')).toHaveValue('');
    expect(screen.getByLabelText('员工')).toHaveTextContent('请选择');
    expect(screen.getByLabelText('呼叫时间')).toHaveTextContent('请选择开始和结束时间');
    expect(screen.getByRole('radio', { name: '不限' })).toBeChecked();
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(confirmed().activeCount).toBe(0);
  });

  it('leaves the type unset after 直呼 then 不限', async () => {
    const user = open();
    await user.click(screen.getByRole('radio', { name: '直呼' }));
    await user.click(screen.getByRole('radio', { name: '不限' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    // Going back to "不限" has to restore undefined, not leave the earlier type or a code of its
    // own.
    expect(confirmed().callType).toBeUndefined();
  });
});
