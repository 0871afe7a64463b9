/*
 * Checks the approval detail page from its button rules up to whole flows against the demo server.
 * The first group calls `dockButtons` and `startFormLocation` directly with tables of cases. The
 * others open an instance, tap through the dock and any sheet or confirmation, and compare the
 * recorded requests, the messages and the dock after the reload. Answers are held back where the
 * order of events matters, such as a page or sheet that closes before its request ends.
 * `details()` counts detail requests, so a rise by one means the page has reloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { demoInstance, holdApprovalEndpoint } from '@fake/approval';
import { ApprovalPermission } from '../model/approval_detail';
import ApprovalDetailPage, { dockButtons, startFormLocation } from './approval_detail_page';
import { countInvalidated, details, dock, open, pop, push, sent, sheet, to, setUpApprovalDetailKit } from '@/test/approval_detail_kit';
import { sheetsEntered } from '@/test/layers';

// Replaces both functions, so no real gallery or camera is opened from the verdict sheet.
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImage: vi.fn(), takePhoto: vi.fn() }));

setUpApprovalDetailKit();

/**
 * Gives the button texts in screen order, and an empty list when there is no dock at all;
 * comparing with [] therefore accepts both cases.
 */
const dockTexts = () => [...(dock()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);

/**
 * The flags are numbers, not booleans, so that a row can also try values such as 2 or -1.
 */
type Perm = Partial<Record<'taskId' | 'canApprove' | 'canAddSign' | 'canTransfer' | 'ccTaskId' | 'canWithdraw' | 'canEdit', number>>;

describe('dockButtons', () => {
  // Turns the short camel-case flags into the keys of the server's answer: `canAddSign` becomes
  // `can_add_sign`, `ccTaskId` becomes `cc_task_id`. Task id 5 is there by default, and a `taskId`
  // in the argument would replace it because it is spread later.
  const perm = (p: Perm) =>
    ApprovalPermission.fromJson({ task_id: 5, ...Object.fromEntries(Object.entries(p).map(([k, v]) => [k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`), v])) });
  // Each expected string is text, kind and flex. The rows also fix the precedence: verdicts before
  // withdraw, withdraw before edit. Either of add sign and transfer is enough for 更多, which has
  // flex 0 where the others have 1. Edit reads 继续编辑 for status 0 and 重新提交 for status 4.
  it.each<[string, Perm, number, string[]]>([
    ['verdicts only', { canApprove: 1 }, 1, ['驳回:ghostWarn:1', '拒绝:ghostBad:1', '同意:primary:1']],
    ['verdicts and more (add sign)', { canApprove: 1, canAddSign: 1 }, 1, ['驳回:ghostWarn:1', '拒绝:ghostBad:1', '同意:primary:1', '更多:ghost:0']],
    ['verdicts and more (transfer)', { canApprove: 1, canTransfer: 1 }, 1, ['驳回:ghostWarn:1', '拒绝:ghostBad:1', '同意:primary:1', '更多:ghost:0']],
    ['verdicts win over withdraw', { canApprove: 1, canWithdraw: 1 }, 1, ['驳回:ghostWarn:1', '拒绝:ghostBad:1', '同意:primary:1']],
    ['withdraw wins over edit', { canWithdraw: 1, canEdit: 1 }, 1, ['撤回:ghostBad:1']],
    ['resubmit', { canEdit: 1 }, 4, ['重新提交:primary:1']],
    ['continue a draft', { canEdit: 1 }, 0, ['继续编辑:primary:1']],
    ['mark a copy read', { ccTaskId: 7 }, 1, ['标为已读:primary:1']],
    ['flags count only when exactly 1', { canApprove: 2, canWithdraw: -1 }, 1, []],
    ['nothing', {}, 1, []],
  ])('%s', (_name, p, status, buttons) => {
    expect(dockButtons(perm(p), status).map((b) => `${b.text}:${b.kind}:${b.flex}`)).toEqual(buttons);
  });

  // Status 0 opens the form in draft mode; 4 and 5, returned and withdrawn, open it for
  // resubmitting.
  it.each<[number, number, number, string]>([
    [12, 30501, 0, '/approval/start/form?form=12&instance=30501&mode=draft'],
    [8, 30112, 4, '/approval/start/form?form=8&instance=30112&mode=resubmit'],
    [14, 30510, 5, '/approval/start/form?form=14&instance=30510&mode=resubmit'],
  ])('the start form of form %i, instance %i, status %i', (form, id, status, location) => {
    expect(startFormLocation(form, id, status)).toBe(location);
  });
});

describe('the page', () => {
  it('shows the bill, the form, the route and the log of an instance', async () => {
    await open(30418);
    expect(to('/oa/instance/detail')[0].query.get('id')).toBe('30418');
    // The queries stay within one region, as the same text may turn up in another part of the
    // page.
    const bill = screen.getByRole('region', { name: '审批单' });
    expect(within(bill).getByText('SP2026030418')).toBeInTheDocument();
    expect(within(bill).getByText('审批中')).toBeInTheDocument();
    expect(within(bill).getByText('李娜的费用报销')).toBeInTheDocument();
    expect(within(bill).getByText('销售二部')).toBeInTheDocument();
    expect(within(bill).getByText('发起时间')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '表单内容' })).getByText('报销金额')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '审批路线' })).getByText('第 1 轮')).toBeInTheDocument();
    // A pattern, because the entry holds more text than this piece.
    expect(within(screen.getByRole('region', { name: '流转记录' })).getByText(/提交 · 发起人/)).toBeInTheDocument();
    // This instance grants verdicts and at least one of add sign and transfer, hence the fourth
    // button.
    expect(dockTexts()).toEqual(['驳回', '拒绝', '同意', '更多']);
  });

  it('a draft: 草稿未编号, 未命名审批, 创建时间; continuing it reloads on true, and back answers the change', async () => {
    await open(30501);
    const bill = screen.getByRole('region', { name: '审批单' });
    expect(within(bill).getByText('草稿未编号')).toBeInTheDocument();
    expect(within(bill).getByText('未命名审批')).toBeInTheDocument();
    expect(within(bill).getByText('创建时间')).toBeInTheDocument();
    expect(screen.getByText('尚未提交，草稿没有审批路线')).toBeInTheDocument();

    // The form page answers false when nothing changed, so the detail count has to stay at 1.
    push.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0][0]).toBe('/approval/start/form?form=12&instance=30501&mode=draft');
    expect(details()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Back hands the previous page whether anything changed here: false so far, true after the
    // reload below.
    expect(pop).toHaveBeenLastCalledWith(false);

    // True means the draft was changed, which calls for a second detail request and marks the
    // counts as out of date.
    push.mockResolvedValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    await waitFor(() => expect(details()).toBe(2));
    expect(countInvalidated()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenLastCalledWith(true);
  });

  it('no times at all show 创建时间 and —; no my_permission means no dock', async () => {
    // A bare answer with an id and two empty names: no status, no times and no permissions, so the
    // page must fill in every default itself.
    demoServer.use(
      http.get('*/api/v1/oa/instance/detail', () => HttpResponse.json({ code: 0, message: 'ok', data: { id: 9, staff_name: '', depart_name: '' } })),
    );
    await open(9);
    const bill = screen.getByRole('region', { name: '审批单' });
    expect(within(bill).getByText('创建时间')).toBeInTheDocument();
    // The letter face, the name, the department and the time.
    expect(within(bill).getAllByText('—')).toHaveLength(4);
    expect(dock()).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal shows its message', { code: 403, message: '无权查看该审批' }, '无权查看该审批'],
    ['a malformed answer ends the spinner too', { code: 0, message: 'ok', data: { status: 'x' } }, '加载失败，请重试'],
  ])('%s, with 重试', async (_name, answer, message) => {
    // Only the first load gets this answer; 重试 then reaches the demo server's usual handler. The
    // second row has code 0 but a status that is no number, so it fails in reading the data rather
    // than as a refusal.
    demoServer.use(http.get('*/api/v1/oa/instance/detail', () => HttpResponse.json(answer), { once: true }));
    render(<ApprovalDetailPage instanceId={30418} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('region', { name: '审批单' })).toBeInTheDocument();
  });

  it('an answer after the page closed is dropped', async () => {
    // Holds the answer back, so the page is certain to be gone before it arrives.
    const hold = holdApprovalEndpoint('/oa/instance/detail');
    const { unmount } = render(<ApprovalDetailPage instanceId={30418} />);
    await waitFor(() => expect(details()).toBe(1));
    unmount();
    // Spied on after the unmount and before the release, so that what it records comes from the
    // late answer.
    const errors = vi.spyOn(console, 'error');
    hold.release();
    // Gives the released answer time to run through its promises; without the wait the check would
    // pass before anything had happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('verdicts', () => {
  // The columns are the dock button, the confirm button, the request path, the warning if there is
  // one, and whether an opinion is required.
  it.each<[string, string, string, string | undefined, boolean]>([
    ['同意', '确认同意', '/oa/task/approve', undefined, false],
    ['拒绝', '确认拒绝', '/oa/task/reject', '拒绝后整单立即终止，发起人不能修改，只能重新发一张。', true],
    ['驳回', '确认驳回', '/oa/task/return', '驳回后回到发起人，改完可以重新提交，从第一个节点重走。', true],
  ])('%s: the sheet, the opinion rule, one request, the toast and the reload', async (button, confirm, path, warning, required) => {
    await open(30418);
    // Looks up the open task of staff 10001 in the first round before the verdict changes it; its
    // id is what the request has to carry.
    const taskId = demoInstance(30418)!.rounds[0].nodes.find((n) => n.status === 1)!.tasks.find((t) => t.staff_id === 10001)!.id;
    // Empties the request log after the first load, so the reload further down counts as 1 and not
    // 2.
    sent.length = 0;
    fireEvent.click(within(dock()!).getByRole('button', { name: button }));
    const s = await screen.findByRole('dialog');
    if (warning) expect(within(s).getByText(warning)).toBeInTheDocument();
    expect(within(s).queryByText('*') !== null).toBe(required);
    // Blanks alone separate the two rules: the required verdicts refuse them, while 同意 goes
    // through with an empty opinion.
    fireEvent.change(within(s).getByRole('textbox', { name: '审批意见' }), { target: { value: '   ' } });
    fireEvent.click(within(s).getByRole('button', { name: confirm }));
    if (required) {
      expect(await screen.findByText('请填写审批意见')).toBeInTheDocument();
      // The refusal happens in the sheet, before any request.
      expect(to(path)).toEqual([]);
      fireEvent.change(within(s).getByRole('textbox', { name: '审批意见' }), { target: { value: ' 信息不全 ' } });
      fireEvent.click(within(s).getByRole('button', { name: confirm }));
    }
    await waitFor(() => expect(to(path)).toHaveLength(1));
    // The typed ' 信息不全 ' arrives without its outer spaces, and no files gives an empty list, not a
    // missing field.
    expect(to(path)[0].body).toEqual({ task_id: taskId, opinion: required ? '信息不全' : '', attachments: [] });
    expect(await screen.findByText('已处理')).toBeInTheDocument();
    await waitFor(() => expect(details()).toBe(1));
    // The verdict is spent, so the reloaded permissions no longer offer it.
    await waitFor(() => expect(dockTexts()).not.toContain('同意'));
    expect(countInvalidated()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenLastCalledWith(true);
  });

  it('a refusal keeps the sheet with its text; a double tap on 同意 opens one sheet', async () => {
    await open(30418);
    const agree = within(dock()!).getByRole('button', { name: '同意' });
    // Two clicks in a row with no wait between them, so the second comes before the first sheet
    // has had time to appear.
    fireEvent.click(agree);
    fireEvent.click(agree);
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Refuses the first attempt only; the second confirm has to get through with the same text.
    demoServer.use(http.post('*/api/v1/oa/task/approve', () => HttpResponse.json({ code: 4101, message: '该审批任务已处理或无权处理' }), { once: true }));
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: '同意报销' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: '确认同意' }));
    expect(await screen.findByText('该审批任务已处理或无权处理')).toBeInTheDocument();
    expect(within(sheet()).getByRole('textbox')).toHaveValue('同意报销');
    fireEvent.click(within(sheet()).getByRole('button', { name: '确认同意' }));
    await waitFor(() => expect(to('/oa/task/approve')).toHaveLength(2));
    expect(to('/oa/task/approve')[1].body).toMatchObject({ opinion: '同意报销' });
  });

  it('the dock takes no taps during the reload after a verdict', async () => {
    await open(30418);
    fireEvent.click(within(dock()!).getByRole('button', { name: '同意' }));
    await screen.findByRole('dialog');
    // Installed once the page has loaded, so it catches the reload and not the first request.
    const hold = holdApprovalEndpoint('/oa/instance/detail');
    fireEvent.click(within(sheet()).getByRole('button', { name: '确认同意' }));
    // The second detail request is now under way and held. The sheet has closed, yet the dock
    // still shows the old buttons, which is the moment the tap on 驳回 tests.
    await waitFor(() => expect(details()).toBe(2));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(dock()!).getByRole('button', { name: '驳回' }));
    await act(async () => hold.release());
    // After the release the dock is empty and no sheet has opened: the tap was dropped, not put
    // off until later.
    await waitFor(() => expect(dockTexts()).toEqual([]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The second row has no answer of its own. A handler that returns undefined lets MSW go on to
  // the next matching one, so the demo server handles the verdict as usual.
  it.each([
    ['a refusal shows in the banner and the task is still offered', HttpResponse.json({ code: 4101, message: '迟到的拒绝' }), '迟到的拒绝', ['驳回', '拒绝', '同意', '更多']],
    ['a success reloads the detail, which offers the verdict no more, and says it was handled', undefined, '已处理', []],
  ])('closing the sheet while the verdict is on its way: %s', async (_name, answer, shown, offered) => {
    await open(30418);
    expect(dockTexts()).toEqual(['驳回', '拒绝', '同意', '更多']);
    fireEvent.click(within(dock()!).getByRole('button', { name: '同意' }));
    await screen.findByRole('dialog');
    // The answer waits until the sheet is gone, however slow the machine.
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // handler is installed.
    const gate = new Promise<void>((r) => (release = r));
    demoServer.use(
      http.post('*/api/v1/oa/task/approve', async () => {
        await gate;
        return answer;
      }),
    );
    fireEvent.click(within(sheet()).getByRole('button', { name: '确认同意' }));
    // Makes sure the request has left before the sheet is closed; otherwise the test could close a
    // sheet that sent nothing.
    await waitFor(() => expect(to('/oa/task/approve')).toHaveLength(1));
    await sheetsEntered();
    fireEvent.click(screen.getByTestId('app-sheet-outside'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // From here on the answer finds no sheet, so its outcome has to show on the page itself.
    release();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // After a success the dock goes only once the reload has landed, hence the wait. After a
    // refusal the buttons are unchanged and can be compared straight away.
    if (offered.length === 0) await waitFor(() => expect(dock()).toBeNull());
    else expect(dockTexts()).toEqual(offered);
  });
});

describe('withdraw and read', () => {
  it('withdraws once after the confirmation; the reload offers 重新提交', async () => {
    await open(30503);
    expect(dockTexts()).toEqual(['撤回']);
    const btn = within(dock()!).getByRole('button', { name: '撤回' });
    // Both taps come before the confirmation is up, and its title must still be found just once.
    fireEvent.click(btn);
    fireEvent.click(btn);
    expect(await screen.findByText('撤回后这张单回到草稿，可改完再提交。')).toBeInTheDocument();
    expect(screen.getAllByText('撤回审批')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '确认撤回' }));
    await waitFor(() => expect(to('/oa/instance/withdraw')).toHaveLength(1));
    // The confirmation asks for no reason, so an empty one is sent.
    expect(to('/oa/instance/withdraw')[0].body).toEqual({ instance_id: 30503, reason: '' });
    expect(await screen.findByText('已撤回')).toBeInTheDocument();
    await waitFor(() => expect(dockTexts()).toEqual(['重新提交']));
    // The message and the status tag both read 已撤回; the selector makes sure it is the bill that
    // has changed.
    expect(screen.getByText('已撤回', { selector: '.oa-bill__tag' })).toBeInTheDocument();
  });

  it('a cancelled confirmation sends nothing; a failure that is not a refusal says 操作失败，请重试', async () => {
    await open(30503);
    fireEvent.click(within(dock()!).getByRole('button', { name: '撤回' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('撤回审批')).toBeNull());
    expect(to('/oa/instance/withdraw')).toEqual([]);

    // The body is a bare string with no code or message, so there is no server text to show and
    // the general one appears. It answers one request.
    demoServer.use(http.post('*/api/v1/oa/instance/withdraw', () => HttpResponse.json('oops'), { once: true }));
    fireEvent.click(within(dock()!).getByRole('button', { name: '撤回' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认撤回' }));
    expect(await screen.findByText('操作失败，请重试')).toBeInTheDocument();
    // A failed withdrawal changes nothing, so the button is still on offer.
    expect(dockTexts()).toEqual(['撤回']);
  });

  it('marks an unread copy read once, then shows no dock', async () => {
    await open(30702);
    expect(dockTexts()).toEqual(['标为已读']);
    const btn = within(dock()!).getByRole('button', { name: '标为已读' });
    // Marking as read has no confirmation, so the guard against a double tap has to work on the
    // request itself.
    fireEvent.click(btn);
    fireEvent.click(btn);
    await waitFor(() => expect(to('/oa/task/read')).toHaveLength(1));
    expect(to('/oa/task/read')[0].body).toEqual({ task_id: expect.any(Number) });
    expect(await screen.findByText('已标为已读')).toBeInTheDocument();
    await waitFor(() => expect(dock()).toBeNull());
    // Counted again after the dock has gone, so a second request sent in the meantime would be
    // noticed.
    expect(to('/oa/task/read')).toHaveLength(1);
  });
});
