/*
 * Drives the duplicate check page against a demo server and checks what it sends and which of its
 * states it shows. The page cases share one path: render, type a keyword, press the query button
 * and wait for the answer. Where the demo data cannot give the answer needed, a case first puts
 * its own handler in front. The customer data and the signed-in container are set up again before
 * each case. The stage chip's rules are checked by calling the function directly, without a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetCustomerBook } from '@fake/crm_data';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { accountCacheReset } from '@/core/session_scope/account_caches';
import DuplicateCheckPage from '../duplicate_check_page';
import { duplicateResults } from './duplicate_check_controller';
import { stageChip } from './duplicate_parts';

/**
 * Turns off user-event's check of the CSS `pointer-events` value, so a click is not refused
 * because of an element's style.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/** The duplicate checks the demo server receives from now on. */
const dupQueries = () => recordRequests().to('/crm/customer/duplicate-check');

/**
 * Ids count up from 5000, so `rows(35)` ends at 5034.
 */
function rows(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: 5000 + i, name: `客户${i}`, node_id: 11, node_name: '初步接触' }));
}

beforeEach(() => {
  resetCustomerBook();
  signedInContainer();
});

/**
 * Looked up anew on each call: a mode switch mounts a different input, and an element held from
 * before it would be stale.
 */
const field = () => screen.getByLabelText('查重关键词') as HTMLInputElement;

describe('duplicate check', () => {
  it('a blank keyword sends nothing; blanks around one are not sent', async () => {
    const sent = dupQueries();
    render(<DuplicateCheckPage templateId={1} />);
    await user().type(field(), '   ');
    await user().click(screen.getByRole('button', { name: '查询' }));
    // A blank keyword returns before anything is asked, so there is no answer to wait for here.
    expect(sent).toEqual([]);
    expect(screen.getByText('输入关键词开始查重')).toBeInTheDocument();
    await user().clear(field());
    await user().type(field(), ' 杭州云启科技 ');
    await user().click(screen.getByRole('button', { name: '查询' }));
    expect(await screen.findByText('杭州云启科技有限公司')).toBeInTheDocument();
    // The field keeps the blanks as typed; only the keyword that goes out is trimmed.
    expect(field().value).toBe(' 杭州云启科技 ');
    expect(sent.map(({ query: q }) => [q.get('template_id'), q.get('mode'), q.get('keyword')])).toEqual([['1', 'name', '杭州云启科技']]);
  });

  // With 20 rows of a counted 35 the summary adds a note on how many are shown; with 35 of 35
  // nothing is cut off and `truncated` is false.
  it.each([
    [20, 35, '共找到 35 条可能重复的客户（仅展示前 20 条）'],
    [35, 35, '共找到 35 条可能重复的客户'],
  ])('%i rows of %i', async (n, count, summary) => {
    demoServer.use(http.get('*/api/v1/crm/customer/duplicate-check', () => HttpResponse.json({ code: 0, message: 'ok', data: rows(n), count })));
    render(<DuplicateCheckPage templateId={1} />);
    await user().type(field(), '客户');
    await user().click(screen.getByRole('button', { name: '查询' }));
    expect(await screen.findByTestId('dup-summary')).toHaveTextContent(summary);
    expect(screen.getAllByTestId('dup-card')).toHaveLength(n);
  });

  // An empty answer is still an answer: `searched` turns true, so the page leaves the prompt
  // although there are no rows.
  it('no rows shows the empty block, not the prompt', async () => {
    render(<DuplicateCheckPage templateId={1} />);
    await user().type(field(), '不存在的公司名');
    await user().click(screen.getByRole('button', { name: '查询' }));
    expect(await screen.findByText(/未找到可能重复的客户/)).toBeInTheDocument();
    expect(screen.queryByText('输入关键词开始查重')).toBeNull();
  });

  // Both answers arrive with HTTP status 200. The first fails by its code and shows the server's
  // message; the second fails because its row has no id, and shows the fallback text.
  it.each([
    ['a refusal', HttpResponse.json({ code: 500, message: '查重服务繁忙' }), '查重服务繁忙'],
    ['a malformed answer', HttpResponse.json({ code: 0, message: 'ok', data: [{ name: '缺 id' }] }), '查询失败'],
  ])('%s shows its text over "请稍后重试", frees "查询", and typing shows the earlier result again', async (_n, answer, text) => {
    render(<DuplicateCheckPage templateId={1} />);
    await user().type(field(), '杭州云启科技');
    await user().click(screen.getByRole('button', { name: '查询' }));
    expect(await screen.findByText('杭州云启科技有限公司')).toBeInTheDocument();
    // Added only after the first search has succeeded, so the same keyword works once and then
    // fails, with earlier rows to return to.
    demoServer.use(http.get('*/api/v1/crm/customer/duplicate-check', () => answer));
    await user().click(screen.getByRole('button', { name: '查询' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('请稍后重试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '查询' })).toBeEnabled();
    // An edit only hides the error. The failed repeat left the first answer's rows in the query,
    // and they come back without a new request.
    await user().type(field(), '有');
    expect(screen.getByText('杭州云启科技有限公司')).toBeInTheDocument();
  });

  it('contact mode: empties the field and results, lets only digits and "-" in', async () => {
    render(<DuplicateCheckPage templateId={1} />);
    await user().type(field(), '杭州云启科技');
    await user().click(screen.getByRole('button', { name: '查询' }));
    await screen.findByText('杭州云启科技有限公司');
    await user().click(screen.getByRole('tab', { name: '按联系方式' }));
    expect(screen.getByText('输入关键词开始查重')).toBeInTheDocument();
    expect(screen.getByText('按完整手机号 / 座机精确匹配，建议输入完整号码')).toBeInTheDocument();
    expect(field().value).toBe('');
    // The letters, the blank and the "+" are dropped as they are typed, while the "-" after 0571
    // stays.
    await user().type(field(), '0571-ab +88886666');
    expect(field().value).toBe('0571-88886666');
  });

  it('one search at a time; an answer that lands after a mode switch is dropped', async () => {
    const sent = dupQueries();
    // A handler that returns undefined lets the request go on to the next matching one, so this
    // only adds 40 ms before the demo server's own answer.
    demoServer.use(http.get('*/api/v1/crm/customer/duplicate-check', async () => {
      await delay(40);
      return undefined;
    }));
    render(<DuplicateCheckPage templateId={1} />);
    await user().type(field(), '杭州云启科技');
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    // While a search runs the button holds a spinner in place of its text, which leaves it with an
    // empty accessible name.
    expect(screen.getByRole('button', { name: '' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '' }));
    // Enter goes through the field and not the button, so a disabled button cannot stop it; the
    // `loading` check in `search` has to.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await user().click(screen.getByRole('tab', { name: '按联系方式' }));
    // Waits 80 ms, longer than the handler's 40, so the late answer has its chance to show up
    // before the checks.
    await act(() => delay(80));
    expect(sent).toHaveLength(1);
    expect(screen.queryByText('杭州云启科技有限公司')).toBeNull();
    expect(screen.getByText('输入关键词开始查重')).toBeInTheDocument();
  });

  it('each opening starts empty in name mode, and asks again; the account change drops the answers', async () => {
    const first = render(<DuplicateCheckPage templateId={1} />);
    await user().click(screen.getByRole('tab', { name: '按联系方式' }));
    await user().type(field(), '13800135678');
    await user().click(screen.getByRole('button', { name: '查询' }));
    // The prompt stays until the search has come to an end, so its going marks the first visit's
    // search as finished.
    await waitFor(() => expect(screen.queryByText('输入关键词开始查重')).toBeNull());
    first.unmount();
    // Recording starts after the first visit, which keeps that visit's request out of the count
    // below.
    const sent = dupQueries();
    render(<DuplicateCheckPage templateId={1} />);
    expect(screen.getByText('输入关键词开始查重')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '按客户名称' })).toHaveAttribute('aria-selected', 'true');
    expect(field().value).toBe('');
    await user().type(field(), '杭州云启科技');
    await user().click(screen.getByRole('button', { name: '查询' }));
    expect(await screen.findByText('杭州云启科技有限公司')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: '查询' }));
    // The first press sets the asked keyword and the second, with the same keyword, refetches: two
    // requests, none of them answered from a cache alone.
    await waitFor(() => expect(sent).toHaveLength(2));
    // Compares the reset registered under this name with the query's own; no account change is run
    // here.
    expect(accountCacheReset('duplicateCheckControllerProvider')).toBe(duplicateResults.reset);
  });

  // The pool is looked at before the stage, -1 alone turns a customer outside the pool green, and
  // a name of blanks counts as no name.
  it.each([
    [true, 11, '', '公海', 'slate'],
    [true, 11, '华东公海', '华东公海', 'slate'],
    [false, -1, '', '已成交', 'green'],
    [false, 0, ' ', '跟进中', 'blue'],
    [false, 12, '需求确认', '需求确认', 'blue'],
  ])('stage chip: pool %s, stage %i, name %j → %s (%s)', (pool, id, name, text, tone) => {
    expect(stageChip(pool, id, name)).toEqual({ text, tone });
  });

  it('a card reads the pool, the follower and the creation time', async () => {
    demoServer.use(
      http.get('*/api/v1/crm/customer/duplicate-check', () =>
        HttpResponse.json({
          code: 0,
          message: 'ok',
          data: [
            { id: 1, name: ' ', branch_id: 2, follow_staff_name: '张伟' },
            { id: 2, name: '宁波客户', follow_staff_name: '  ', create_time: '2026-11-02 09:00:00' },
          ],
          count: 2,
        }),
      ),
    );
    render(<DuplicateCheckPage templateId={1} />);
    await user().type(field(), '客户');
    await user().click(screen.getByRole('button', { name: '查询' }));
    await waitFor(() => expect(screen.getAllByTestId('dup-card')).toHaveLength(2));
    // The first item has a blank name and branch 2, so it reads as an unnamed pool customer and
    // the follower sent with it is not shown. The second has no branch and a blank follower, which
    // gives "未分配"; only it has a creation time to show.
    expect(screen.getAllByTestId('dup-card').map((c) => c.textContent)).toEqual(['未命名公海跟进人 公海客户', '宁波客户跟进中跟进人 未分配创建时间 2026-11-02 09:00:00']);
  });
});
