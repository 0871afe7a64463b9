/*
 * Drives the verdict and handover sheets through the approval page and checks the requests they
 * send. Each test opens instance 30418, works the sheet by its roles and labels as a user would,
 * then reads the recorded requests back with `to(path)`. Results from outside the sheet are queued
 * before the tap that consumes them: `pickGalleryImage` for images, `pushPage` for chosen staff. A
 * test that needs another server answer installs its handler before the request goes out.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { pickGalleryImage } from '@/core/platform/image_picker';
import { OrgPick, OrgPickKind } from '@/features/org';
import { details, dock, open, pushPage, sheet, to, setUpApprovalDetailKit } from '@/test/approval_detail_kit';

// Vitest hoists this call above the imports, so the sheet gets the mock too. Both functions return
// undefined until a test queues a result.
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImage: vi.fn(), takePhoto: vi.fn() }));

setUpApprovalDetailKit();

/**
 * Mirrors what the gallery resolves with: the file and its name, here a plain name with no folder
 * part.
 */
function picked(name: string) {
  return { file: new File(['jpg'], name, { type: 'image/jpeg' }), name };
}

describe('attachments', () => {
  it('up to three, under their base names; removal brings the add chip back; they go with the verdict', async () => {
    await open(30418);
    fireEvent.click(within(dock()!).getByRole('button', { name: '同意' }));
    const s = await screen.findByRole('dialog');
    // One image per round. Waiting for the name matters: during an upload the add chip is replaced
    // by 上传中, so the next round's button exists only after the upload has ended.
    for (const name of ['photo 1.jpg', 'b.jpg', 'c.jpg']) {
      vi.mocked(pickGalleryImage).mockResolvedValueOnce(picked(name));
      fireEvent.click(await within(s).findByRole('button', { name: '添加附件' }));
      expect(await within(s).findByText(name)).toBeInTheDocument();
    }
    expect(pickGalleryImage).toHaveBeenCalledWith({ quality: 85 });
    // Three files fill the row, so the add chip is gone altogether, not merely disabled.
    expect(within(s).queryByText('添加附件')).toBeNull();
    fireEvent.click(within(s).getByRole('button', { name: '移除b.jpg' }));
    expect(within(s).getByRole('button', { name: '添加附件' })).toBeInTheDocument();
    // Cancelling the gallery adds nothing.
    vi.mocked(pickGalleryImage).mockResolvedValueOnce(null);
    fireEvent.click(within(s).getByRole('button', { name: '添加附件' }));
    // Three picks from the loop plus the cancelled one make four gallery calls, while the uploads
    // stay at three.
    await waitFor(() => expect(pickGalleryImage).toHaveBeenCalledTimes(4));
    expect(to('/common/file/upload')).toHaveLength(3);
    fireEvent.click(within(s).getByRole('button', { name: '确认同意' }));
    await waitFor(() => expect(to('/oa/task/approve')).toHaveLength(1));
    const attachments = (to('/oa/task/approve')[0].body as { attachments: { name: string; path: string }[] }).attachments;
    // The removed b.jpg is left out and the other two keep the order in which they were added.
    expect(attachments.map((a) => a.name)).toEqual(['photo 1.jpg', 'c.jpg']);
    expect(attachments.every((a) => a.path.startsWith('/'))).toBe(true);
  });

  // Rows one and three carry code 0 yet yield no usable path, so the general 上传失败 shows. The
  // refusal has its own message, and that one is shown instead.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty stored path', { code: 0, message: 'ok', data: { file_path: '' } }, '上传失败'],
    ['a refusal', { code: 413, message: '文件过大' }, '文件过大'],
    ['a malformed answer', { code: 0, message: 'ok', data: [] }, '上传失败'],
  ])('%s adds nothing and says so', async (_name, answer, message) => {
    demoServer.use(http.post('*/api/v1/common/file/upload', () => HttpResponse.json(answer)));
    await open(30418);
    fireEvent.click(within(dock()!).getByRole('button', { name: '同意' }));
    const s = await screen.findByRole('dialog');
    vi.mocked(pickGalleryImage).mockResolvedValueOnce(picked('a.jpg'));
    fireEvent.click(within(s).getByRole('button', { name: '添加附件' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The add chip must come back after a failure, or the user could not try another image.
    expect(await within(s).findByRole('button', { name: '添加附件' })).toBeInTheDocument();
    expect(within(s).queryByText('a.jpg')).toBeNull();
  });

  it('the verdict waits for an upload on its way', async () => {
    let release!: () => void;
    // The upload answer hangs on this promise, which keeps the sheet in its uploading state until
    // the test calls `release`.
    const gate = new Promise<void>((r) => (release = r));
    demoServer.use(http.post('*/api/v1/common/file/upload', async () => {
      await gate;
      return HttpResponse.json({ code: 0, message: 'ok', data: { file_path: '/uploads/x.jpg' } });
    }));
    await open(30418);
    fireEvent.click(within(dock()!).getByRole('button', { name: '同意' }));
    const s = await screen.findByRole('dialog');
    vi.mocked(pickGalleryImage).mockResolvedValueOnce(picked('x.jpg'));
    fireEvent.click(within(s).getByRole('button', { name: '添加附件' }));
    expect(await within(s).findByText('上传中')).toBeInTheDocument();
    fireEvent.click(within(s).getByRole('button', { name: '确认同意' }));
    expect(await screen.findByText('附件上传中，请稍候')).toBeInTheDocument();
    // The tap was answered with a message only; no verdict has left yet.
    expect(to('/oa/task/approve')).toEqual([]);
    // Inside `act`, so the state updates set off by the released answer are applied before the
    // next query.
    await act(async () => release());
    expect(await within(s).findByText('x.jpg')).toBeInTheDocument();
    // The earlier refused tap must not have locked the sheet: the same button now sends the
    // verdict.
    fireEvent.click(within(s).getByRole('button', { name: '确认同意' }));
    await waitFor(() => expect(to('/oa/task/approve')).toHaveLength(1));
    expect(to('/oa/task/approve')[0].body).toMatchObject({ attachments: [{ name: 'x.jpg', path: '/uploads/x.jpg' }] });
  });
});

describe('handover', () => {
  // The ids matter below: Li is 10002 and Sun 10012, so picking Sun first gives an order that
  // differs from the numeric one.
  const li = new OrgPick(OrgPickKind.staff, 10002, '李娜', '销售二部');
  const sun = new OrgPick(OrgPickKind.staff, 10012, '孙浩然', '销售二部');

  // Opens 更多, checks that both choices are offered, and returns once the notice of the chosen
  // sheet is on screen, so callers can query the sheet at once.
  async function openMore(choice: '加签' | '转签') {
    await open(30418);
    fireEvent.click(within(dock()!).getByRole('button', { name: '更多' }));
    expect(await screen.findByText('更多操作')).toBeInTheDocument();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['加签', '转签']);
    fireEvent.click(screen.getByRole('option', { name: choice }));
    await screen.findByText(choice === '加签' ? '加签是把别人拉进来一起看，你仍在这个节点里。' : '转签后这条任务整个交给对方，你不再参与本节点。');
  }

  it('adds signers in pick order, before the handler unless changed; backing out of the picker keeps the picks', async () => {
    await openMore('加签');
    const s = sheet();
    expect(within(s).getByText('前加签：他们先处理，处理完你的待办自动回来')).toBeInTheDocument();
    // Confirming with nobody picked is answered by a message.
    fireEvent.click(within(s).getByRole('button', { name: '确认加签' }));
    expect(await screen.findByText('请选择加签人')).toBeInTheDocument();

    // Sun comes first on purpose: the button text and `staff_ids` must both follow the pick order,
    // [10012, 10002].
    pushPage.mockResolvedValueOnce([sun, li]);
    fireEvent.click(within(s).getByRole('button', { name: '加签给' }));
    expect(await within(s).findByText('孙浩然、李娜')).toBeInTheDocument();
    // Backing out of the picker resolves with undefined, which must not clear the two names
    // already chosen.
    pushPage.mockResolvedValueOnce(undefined);
    fireEvent.click(within(s).getByRole('button', { name: '加签给' }));
    await waitFor(() => expect(pushPage).toHaveBeenCalledTimes(2));
    expect(within(s).getByText('孙浩然、李娜')).toBeInTheDocument();

    // Switches to the second type and back, so the hint is seen to follow the choice and the
    // request below carries `sign_type` 1.
    fireEvent.click(within(s).getByRole('radio', { name: '后加签' }));
    expect(within(s).getByText('后加签：你这条先置为同意，再交给他们看')).toBeInTheDocument();
    fireEvent.click(within(s).getByRole('radio', { name: '前加签' }));
    fireEvent.change(within(s).getByRole('textbox', { name: '加签说明' }), { target: { value: ' 请一起看下 ' } });
    fireEvent.click(within(s).getByRole('button', { name: '确认加签' }));
    await waitFor(() => expect(to('/oa/task/add-sign')).toHaveLength(1));
    // The opinion was typed with a space at both ends and arrives trimmed.
    expect(to('/oa/task/add-sign')[0].body).toEqual({ task_id: expect.any(Number), sign_type: 1, staff_ids: [10012, 10002], opinion: '请一起看下' });
    expect(await screen.findByText('已加签')).toBeInTheDocument();
    // One detail request from opening the page and one from the reload after the accepted write.
    await waitFor(() => expect(details()).toBe(2));
  });

  it('transfers to the one person picked; a refusal keeps the pick and the text', async () => {
    await openMore('转签');
    const s = sheet();
    // The choice of sign type belongs to adding signers and must not show for a transfer.
    expect(within(s).queryByText('加签方式')).toBeNull();
    pushPage.mockResolvedValueOnce([li]);
    fireEvent.click(within(s).getByRole('button', { name: '转签给' }));
    expect(await within(s).findByText('李娜')).toBeInTheDocument();
    // With `once`, this refusal answers the first attempt; the second one reaches the demo
    // server's usual handler.
    demoServer.use(http.post('*/api/v1/oa/task/transfer', () => HttpResponse.json({ code: 4103, message: '请选择其他同事作为转签对象' }), { once: true }));
    fireEvent.change(within(s).getByRole('textbox', { name: '转签说明' }), { target: { value: '出差中' } });
    fireEvent.click(within(s).getByRole('button', { name: '确认转签' }));
    expect(await screen.findByText('请选择其他同事作为转签对象')).toBeInTheDocument();
    expect(within(s).getByText('李娜')).toBeInTheDocument();
    expect(within(s).getByRole('textbox')).toHaveValue('出差中');
    fireEvent.click(within(s).getByRole('button', { name: '确认转签' }));
    // Both attempts are recorded, so the retry is at index 1. Its target is a single id, not a
    // list.
    await waitFor(() => expect(to('/oa/task/transfer')).toHaveLength(2));
    expect(to('/oa/task/transfer')[1].body).toEqual({ task_id: expect.any(Number), to_staff_id: 10002, opinion: '出差中' });
    expect(await screen.findByText('已转签')).toBeInTheDocument();
  });
});

