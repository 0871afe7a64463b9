/*
 * Opens the date-time and date-range sheets in a real DOM and checks what their promises answer. A
 * sheet case starts the sheet without awaiting it, waits for its title, works the wheels or
 * buttons, and only then awaits the answer. The wheel helpers read antd-mobile's picker columns by
 * index, in the order year, month, day, hour, minute, second. Sheets render in layers outside the
 * testing library's own container, so they are closed after each case. The last block checks the
 * text of a range value without a sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dispatchBack } from '@/core/router/navigator';
import { formatYmdHms } from '../format/dates';
import { DateRangeValue, showDateRangeSheet, showDateTimeSheet } from './date_sheets';
import { closeAllLayers, sheetsEntered } from '@/test/layers';

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/**
 * Searches the whole document, so wheels of a second open sheet would be counted too and shift the
 * indexes.
 */
const columns = () => Array.from(document.querySelectorAll<HTMLElement>('.adm-picker-view-column'));
const itemsOf = (col: number) => Array.from(columns()[col].querySelectorAll<HTMLElement>('.adm-picker-view-column-item'));
const activeOf = (col: number) => columns()[col].querySelector('.adm-picker-view-column-item-active')?.textContent;

/** Turns wheel `col` to the item labelled `label`, as a tap on that item does. */
async function turn(col: number, label: string) {
  // Compares the whole label, so "2" does not pick "12" or "20".
  const item = itemsOf(col).find((el) => el.textContent === label);
  if (!item) throw new Error(`no item ${label} in column ${col}`);
  await user().click(item);
  // The item must be active before the wait below starts, since the change timer is queued only
  // then.
  await waitFor(() => expect(activeOf(col)).toBe(label));
  // The wheels report a change on a zero-delay timer queued when the item became active.
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

const confirm = () => user().click(screen.getByRole('button', { name: '确定' }));

afterEach(async () => {
  await closeAllLayers();
});

describe('showDateTimeSheet', () => {
  it('confirmed untouched answers the initial moment unchanged, seconds included', async () => {
    const initial = new Date(2026, 0, 31, 10, 20, 33);
    // Not awaited here: the promise settles only once the sheet is answered, so awaiting it now
    // would hang.
    const result = showDateTimeSheet({ title: '下次跟进时间', initial });
    await screen.findByText('下次跟进时间');
    // Date months count from 0, so month 0 shows as "1". There are five wheels because this sheet
    // passes no seconds wheel.
    expect(columns().map((_, i) => activeOf(i))).toEqual(['2026', '1', '31', '10', '20']);
    await confirm();
    // The 33 seconds survive although no wheel shows them: the sheet's value starts as a copy of
    // `initial` and is replaced only when a wheel reports a change.
    expect((await result)?.getTime()).toBe(initial.getTime());
  });

  it('without time shows only date wheels and still keeps the initial time untouched', async () => {
    const initial = new Date(2026, 4, 20, 15, 45, 12);
    const result = showDateTimeSheet({ title: '签约日期', initial, withTime: false });
    await screen.findByText('签约日期');
    expect(columns()).toHaveLength(3);
    await confirm();
    expect(formatYmdHms((await result)!)).toBe('2026-05-20 15:45:12');
  });

  it('once a wheel moves, seconds are 0 (and the time too without time)', async () => {
    const withTime = showDateTimeSheet({ title: 'A', initial: new Date(2026, 4, 20, 15, 45, 12) });
    await screen.findByText('A');
    // Column 2 is the day; moving it makes the wheels build a new date, which has no seconds to
    // carry over, so 15:45:12 becomes 15:45:00.
    await turn(2, '21');
    await confirm();
    expect(formatYmdHms((await withTime)!)).toBe('2026-05-21 15:45:00');

    // The first sheet's layer must be gone before the second opens, or `columns()` could find the
    // wheels of both.
    await waitFor(() => expect(document.querySelector('.app-layer')).toBeNull());
    const dateOnly = showDateTimeSheet({ title: 'B', initial: new Date(2026, 4, 20, 15, 45, 12), withTime: false });
    await screen.findByText('B');
    await turn(1, '6');
    await confirm();
    expect(formatYmdHms((await dateOnly)!)).toBe('2026-06-20 00:00:00');
  });

  // A common year and a leap year: 31 January has no counterpart in either February, so the day
  // has to fall back to 28 or 29.
  it.each([
    [2026, '28'],
    [2028, '29'],
  ])('31 January %d turned to February lands on the last day of February', async (year, last) => {
    const result = showDateTimeSheet({ title: '日期', initial: new Date(year, 0, 31, 9, 0, 0) });
    await screen.findByText('日期');
    await turn(1, '2');
    // The day wheel corrects itself after the month has changed, hence the wait.
    await waitFor(() => expect(activeOf(2)).toBe(last));
    expect(itemsOf(2)).toHaveLength(Number(last));
    await confirm();
    expect(formatYmdHms((await result)!)).toBe(`${year}-02-${last} 09:00:00`);
  });

  it('an initial date before 2000 shows 2000 but is kept until a wheel moves', async () => {
    const initial = new Date(1995, 6, 1, 8, 0, 0);
    const result = showDateTimeSheet({ title: '出生日期', initial, withTime: false });
    await screen.findByText('出生日期');
    // The wheel cannot show 1995, yet confirming answers the sheet's own value and not what the
    // wheel displays.
    expect(activeOf(0)).toBe('2000');
    await confirm();
    expect((await result)?.getTime()).toBe(initial.getTime());
  });

  it('the year wheel runs from 2000 to this year plus 20', async () => {
    const result = showDateTimeSheet({ title: '年份' });
    await screen.findByText('年份');
    const years = itemsOf(0).map((el) => el.textContent);
    expect(years[0]).toBe('2000');
    expect(years.at(-1)).toBe(String(new Date().getFullYear() + 20));
    // The system back dismisses the sheet, which answers undefined and leaves no layer open.
    dispatchBack();
    await expect(result).resolves.toBeUndefined();
  });

  it('opens on the current moment without an initial value', async () => {
    // The sheet reads the clock when it mounts, so the answer must lie between this reading and
    // the one taken after confirming.
    const before = Date.now();
    const result = showDateTimeSheet({ title: '现在' });
    await screen.findByText('现在');
    await confirm();
    const picked = (await result)!.getTime();
    expect(picked).toBeGreaterThanOrEqual(before);
    expect(picked).toBeLessThanOrEqual(Date.now());
  });

  it('"取消" answers undefined', async () => {
    const result = showDateTimeSheet({ title: '取消测试', initial: new Date(2026, 0, 1) });
    // The sheet gives its action row no handler for this button, so the case pins the row's
    // default: close without a result.
    await user().click(await screen.findByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showDateRangeSheet', () => {
  // A tab's accessible name is its label followed by its value, which changes, so only the
  // beginning is matched.
  const tab = (name: '开始' | '结束') => screen.getByRole('button', { name: new RegExp(`^${name}`) });

  it('opened empty shows "请选择" twice and confirms today 00:00:00 to 23:59:59', async () => {
    const result = showDateRangeSheet({ title: '创建时间' });
    await screen.findByText('创建时间');
    // The placeholder depends on whether an end was chosen, not on its value: both ends already
    // hold today's defaults, which confirming then answers.
    expect(tab('开始')).toHaveTextContent('请选择');
    expect(tab('结束')).toHaveTextContent('请选择');
    expect(columns()).toHaveLength(6);
    await confirm();
    const range = (await result)!;
    const today = new Date();
    const ymd = formatYmdHms(today).slice(0, 10);
    expect(formatYmdHms(range.start!)).toBe(`${ymd} 00:00:00`);
    expect(formatYmdHms(range.end!)).toBe(`${ymd} 23:59:59`);
  });

  it('"清空" answers the empty range', async () => {
    const result = showDateRangeSheet({ title: '时间', start: new Date(2026, 0, 1), end: new Date(2026, 0, 2) });
    await user().click(await screen.findByRole('button', { name: '清空' }));
    const range = await result;
    expect(range?.isEmpty).toBe(true);
    expect(range?.display).toBe('');
  });

  it('edits the end on its tab, marks it chosen and keeps the start', async () => {
    // Only the start is given, so the end begins at today's 23:59:59 and counts as not chosen.
    const start = new Date(2026, 2, 1, 0, 0, 0);
    const result = showDateRangeSheet({ title: '时间', start });
    await screen.findByText('时间');
    expect(tab('开始')).toHaveTextContent('2026-03-01 00:00:00');
    expect(tab('开始')).toHaveAttribute('aria-pressed', 'true');
    // Switching tabs remounts the wheel on the other end's value, and later changes go to that end
    // only.
    await user().click(tab('结束'));
    expect(tab('结束')).toHaveAttribute('aria-pressed', 'true');
    // Column 5 is the seconds: 23:59:59 becomes 23:59:30, and the hour stays 23.
    await turn(5, '30');
    expect(tab('结束')).toHaveTextContent(/:30$/);
    await confirm();
    const range = (await result)!;
    expect(range.start?.getTime()).toBe(start.getTime());
    expect(range.end?.getSeconds()).toBe(30);
    expect(range.end?.getHours()).toBe(23);
  });

  it('returns a start after the end unchanged', async () => {
    const start = new Date(2026, 5, 2, 10, 0, 0);
    const end = new Date(2026, 5, 1, 10, 0, 0);
    const result = showDateRangeSheet({ title: '倒序', start, end });
    await screen.findByText('倒序');
    await confirm();
    const range = (await result)!;
    // The ends are neither swapped nor refused. `equals` compares the moments, so the sheet's
    // copies of the dates still match.
    expect(range.equals(new DateRangeValue(start, end))).toBe(true);
  });

  it('closing the sheet answers undefined', async () => {
    const result = showDateRangeSheet({ title: '关闭' });
    await screen.findByText('关闭');
    // An outside tap counts only after the popup has slid in, so an earlier click could be ignored
    // and the promise would stay pending.
    await sheetsEntered();
    await user().click(screen.getByTestId('app-sheet-outside'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('DateRangeValue.display', () => {
  // Single-digit parts show the zero padding: 7:8:9 prints as 07:08:09.
  const a = new Date(2026, 0, 5, 7, 8, 9);
  const b = new Date(2026, 11, 31, 23, 59, 59);
  it.each([
    [new DateRangeValue(a, b), '2026-01-05 07:08:09 — 2026-12-31 23:59:59'],
    [new DateRangeValue(a), '2026-01-05 07:08:09 — 未选'],
    [new DateRangeValue(undefined, b), '未选 — 2026-12-31 23:59:59'],
    [DateRangeValue.empty, ''],
  ])('%s', (range, text) => {
    expect(range.display).toBe(text);
  });
});
