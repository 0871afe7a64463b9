/*
 * Covers the template picking page from its keyword filter and icon lookup up to the rendered page
 * with its navigation. The pure parts run on groups built through the JSON parser. The page cases
 * render against the demo server, with the list endpoint replaced where a case needs a special
 * answer. Cases that follow a tile install a test navigator first, then settle the pushed route by
 * hand to see how the page reacts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { installTestNavigator } from '@/test/render';
import { signedInContainer } from '@/test/container';
import { OaStartableGroup } from '../model/oa_start';
import ApprovalStartPickPage, { _filtered, startFormPath } from './approval_start_pick_page';
import { _specOf, OaFormIcon } from './oa_form_icon';

/**
 * Form ids are the group id times ten plus the position, so group 2 holds forms 20 and 21 and ids
 * stay distinct across the groups used here.
 */
const group = (id: number, name: string, ...forms: string[]) =>
  OaStartableGroup.fromJson({ group_id: id, group_name: name, forms: forms.map((f, i) => ({ id: id * 10 + i, name: f, icon: 'leave' })) });

/**
 * The third group has no forms on purpose: a blank keyword keeps it, while a real one removes it.
 */
const groups = [group(1, '人事', '请假申请', '加班申请'), group(2, '财务', '费用报销', 'Leave 报备'), group(3, '空')];

beforeEach(() => {
  signedInContainer();
});

describe('_filtered', () => {
  // Each expected value is a list of form names per remaining group. Spaces around the word are
  // ignored, so " 申请 " matches, while "leave" finds nothing because the form is written "Leave".
  it.each<[string, string[][]]>([
    ['', [['请假申请', '加班申请'], ['费用报销', 'Leave 报备'], []]],
    ['   ', [['请假申请', '加班申请'], ['费用报销', 'Leave 报备'], []]],
    [' 申请 ', [['请假申请', '加班申请']]],
    ['Leave', [['Leave 报备']]],
    ['leave', []],
    ['报', [['费用报销', 'Leave 报备']]],
    ['假', [['请假申请']]],
  ])('keyword %j keeps %j', (keyword, names) => {
    const out = _filtered(groups, keyword);
    expect(out.map((g) => g.forms.map((f) => f.name))).toEqual(names);
    // A filtered copy keeps its group's id and title.
    for (const g of out) expect(groups.find((x) => x.groupId === g.groupId)?.groupName).toBe(g.groupName);
  });

  it('no groups loaded reads as none', () => expect(_filtered(undefined, 'x')).toEqual([]));
});

describe('OaFormIcon', () => {
  it.each([
    ['general', 'var(--app-blue-65)'],
    ['expense', 'var(--app-green-37)'],
    ['leave', 'var(--app-primary)'],
    ['LEAVE', 'var(--app-primary)'],
    ['GENERAL', 'var(--app-primary)'],
    ['', 'var(--app-primary)'],
    ['wiki', 'var(--app-primary)'],
  ])('key %j takes the colour %s', (key, color) => {
    expect(_specOf(key).color).toBe(color);
    const fallback = key !== 'general' && key !== 'expense';
    // Identity is compared, not just colour: unknown, empty and upper-case keys share the one spec
    // object that "leave" has.
    if (fallback) expect(_specOf(key)).toBe(_specOf('leave'));
  });

  it('draws the glyph white in a square of the given size', () => {
    const { container } = render(<OaFormIcon icon="general" size={48} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['48px', '48px']);
    expect(box.querySelectorAll('rect')).toHaveLength(4);
    expect(box.querySelector('svg')?.getAttribute('stroke')).toBe('var(--app-white)');
  });
});

describe('ApprovalStartPickPage', () => {
  it('shows the demo groups as cards, five forms as a row of four and a row of one, a title-only card', async () => {
    // Five forms test the row rounding and the second group tests a card without rows; the demo
    // data is replaced so that the counts are fixed.
    demoServer.use(
      http.get('*/oa/form/startable-list', () =>
        HttpResponse.json({ code: 0, message: 'ok', data: [{ group_id: 1, group_name: '五个', forms: [1, 2, 3, 4, 5].map((id) => ({ id, name: `模板${id}`, icon: 'send' })) }, { group_id: 2, group_name: '没有模板', forms: [] }] }),
      ),
    );
    installTestNavigator();
    render(<ApprovalStartPickPage />);
    const card = await screen.findByRole('region', { name: '五个' });
    const rows = within(card).getAllByTestId('tile-row');
    // Each pair is cells, then buttons. Five forms make two rows, and the second still has four
    // cells with one filled, which keeps the columns aligned.
    expect(rows.map((r) => [r.children.length, within(r).queryAllByRole('button').length])).toEqual([
      [4, 4],
      [4, 1],
    ]);
    // The single tile of the short row sits in the first cell, not centred or at the end.
    expect(within(rows[1]).getByRole('button').closest('.oa-pick__cell')).toBe(rows[1].firstElementChild);
    const empty = screen.getByRole('region', { name: '没有模板' });
    expect(within(empty).queryAllByTestId('tile-row')).toEqual([]);
  });

  it('searches as typed, with a clear button while anything is typed, and the two empty texts', async () => {
    installTestNavigator();
    render(<ApprovalStartPickPage />);
    await screen.findByRole('region', { name: '人事行政' });
    const box = screen.getByRole('searchbox', { name: '搜索可发起的模板' });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // The change event alone filters the list, with no submit, and the spaces around the word do
    // not count.
    fireEvent.change(box, { target: { value: '  报销 ' } });
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['财务']);
    // This text belongs to a search without hits; a list that is empty without a keyword has a
    // different one, checked in the next case.
    fireEvent.change(box, { target: { value: '不存在的模板' } });
    expect(screen.getByText('没有匹配的模板')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect((box as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('region', { name: '其他' })).toBeInTheDocument();
  });

  it('with no groups at all says so', async () => {
    // A null list is a successful answer, so the page must leave the spinner and show the empty
    // text rather than an error.
    demoServer.use(http.get('*/oa/form/startable-list', () => HttpResponse.json({ code: 0, message: 'ok', data: null })));
    render(<ApprovalStartPickPage />);
    expect(await screen.findByText('没有可发起的模板')).toBeInTheDocument();
  });

  // A refusal shows the server's own message. An answer whose data is an object instead of a list
  // has no message to show, so the general text appears.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, message: '模板服务维护中' }), '模板服务维护中'],
    ['a malformed answer', () => HttpResponse.json({ code: 0, message: 'ok', data: { groups: [] } }), '加载失败，请重试'],
  ])('%s shows its message with 重试, which loads again', async (_name, answer, text) => {
    // The replacement answers one request only, so the retry reaches the demo server's normal
    // list.
    demoServer.use(http.get('*/oa/form/startable-list', answer, { once: true }));
    render(<ApprovalStartPickPage />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('region', { name: '财务' })).toBeInTheDocument();
  });

  it('a tile opens its form once for a double tap, and a true answer closes the page with true', async () => {
    const nav = installTestNavigator();
    render(<ApprovalStartPickPage />);
    const tile = await screen.findByRole('button', { name: '费用报销' });
    fireEvent.click(tile);
    // The second click comes while the first push is still open, and the page's guard swallows it.
    fireEvent.click(tile);
    expect(nav.pushed()).toEqual(['/approval/start/form?form=12']);
    // Closing the form without true leaves the picking page open. It also releases the guard,
    // without which the third click would do nothing.
    await nav.popAll(undefined);
    expect(nav.pop).not.toHaveBeenCalled();
    fireEvent.click(tile);
    await nav.popAll(true);
    expect(nav.pop).toHaveBeenCalledWith(true);
    // A fractional id is cut, not rounded: 7.9 gives 7.
    expect(startFormPath(7.9)).toBe('/approval/start/form?form=7');
  });
});
