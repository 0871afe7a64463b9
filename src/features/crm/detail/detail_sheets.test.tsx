/*
 * Drives the follow-up sheet and the tag sheet as a user would, against a demo server running
 * inside the test process. Each sheet is opened by its show function, whose promise gives true
 * after a save and undefined after a dismissal; the tests check that answer together with the
 * recorded request bodies. The image picker is mocked, and uploads can be held back to test what
 * happens while one is running. Customer data, picker and container are renewed before each test,
 * and open layers are closed after it, so that no sheet is left for the next test's queries to
 * find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { RICH_CUSTOMER_ID, resetCustomerBook } from '@fake/crm_data';
import '@fake/accounts';
import { dispatchBack } from '@/core/router/navigator';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { IdName, LabelGroup, LabelValue } from '../model';
import { showTagEditSheet, toggleLabel } from './tag_edit_sheet';
import { followStages, followTimeText, readFollowTime, showWriteFollowSheet } from './write_follow_sheet';
import { closeAllLayers } from '@/test/layers';

/**
 * Vitest moves the mock below above the imports, so the function it uses must be hoisted as well
 * or it would not exist yet.
 */
const gallery = vi.hoisted(() => ({ pick: vi.fn() }));
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImage: gallery.pick, takePhoto: vi.fn() }));

/**
 * The zero turns off user-event's check of the pointer-events style, so taps are delivered
 * whatever the styles say.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });
/**
 * Builds a new file on each call, with the same name on the file and beside it.
 */
const picked = (name = '现场.jpg') => ({ file: new File(['jpeg'], name, { type: 'image/jpeg' }), name });
const NODES = [new IdName(11, '初步接触'), new IdName(12, '需求确认')];

beforeEach(async () => {
  resetCustomerBook();
  // A reset also drops answers that were queued for one call but not used, so they cannot leak
  // into the next test.
  gallery.pick.mockReset();
  signedInContainer();
});
afterEach(async () => {
  // Awaited, so the layers are gone before the next test opens its own.
  await closeAllLayers();
});

/**
 * Opens the sheet with the first stage of the list chosen, unless a test passes another node id.
 */
const openWrite = (nodeId = 11) => showWriteFollowSheet(nodeId, RICH_CUSTOMER_ID, NODES, 1);
/**
 * This and the next helper search the screen anew on each call, so they follow redraws and also
 * find a sheet opened later in the same test.
 */
const sheet = () => within(screen.getByTestId('write-follow-sheet'));
const attRow = () => sheet().getByLabelText('附件');

/** Upload answers held until released, numbered from 1. */
function holdUploads() {
  // One resolve function for each waiting request.
  const gates: (() => void)[] = [];
  let n = 0;
  demoServer.use(
    http.post(api('/common/file/upload'), async () => {
      // The number is taken before the wait, so each answer keeps its own path even if later
      // requests raise the counter. It also means that calls() counts uploads that have arrived,
      // answered or not.
      const k = ++n;
      await new Promise<void>((r) => gates.push(r));
      return HttpResponse.json({ code: 0, data: { file_path: `/uploads/10001/${k}.jpg` } });
    }),
  );
  // Splicing empties the list while opening the gates, so a second release touches only newer
  // uploads. The act wrapper lets React apply the resulting updates before the test goes on.
  return { release: () => act(async () => gates.splice(0).forEach((g) => g())), calls: () => n };
}

describe('follow-up sheet', () => {
  it('offers "已成交" once, and reads back the time it writes', () => {
    // The added stage has the id -1 and comes last.
    expect(followStages(NODES).map((n) => n.id)).toEqual([11, 12, -1]);
    // A list that already holds -1 gets no second entry, and its own name for that stage stays.
    expect(followStages([...NODES, new IdName(-1, '成交')]).map((n) => n.name)).toEqual(['初步接触', '需求确认', '成交']);
    // Months count from 0, so this is 5 January. The 45 seconds are written as 00, which is why
    // the value read back is compared with 07:03:00 and not with this date.
    const d = new Date(2026, 0, 5, 7, 3, 45);
    expect(followTimeText(d)).toBe('2026-01-05 07:03:00');
    expect(readFollowTime('2026-01-05 07:03:00')?.getTime()).toBe(new Date(2026, 0, 5, 7, 3, 0).getTime());
    // A date without a time is refused instead of being read as midnight.
    expect(readFollowTime('2026-01-05')).toBeUndefined();
  });

  it('refuses blank content and sends trimmed content without time or files', async () => {
    const u = user();
    const rec = recordRequests();
    // Node 0 matches no stage in the list, so no stage button is pressed, yet 0 is still sent as
    // the node id.
    const answer = openWrite(0);
    await screen.findByTestId('write-follow-sheet');
    expect(sheet().queryByRole('button', { pressed: true })).toBeNull();
    await u.type(sheet().getByLabelText('跟进内容'), '   ');
    await u.click(sheet().getByRole('button', { name: '提交' }));
    expect(await screen.findByText('请输入跟进内容')).toBeInTheDocument();
    expect(rec.to('/crm/follow/create')).toHaveLength(0);
    // The three blanks typed earlier are still in the field. These 15 characters join them, so the
    // counter shows 18: it counts the raw text, while the request carries the trimmed one.
    await u.type(sheet().getByLabelText('跟进内容'), ' 电话沟通<b>报价</b> ');
    expect(sheet().getByText('18/2000')).toBeInTheDocument();
    await u.click(sheet().getByRole('button', { name: '提交' }));
    await expect(answer).resolves.toBe(true);
    const body = await rec.to('/crm/follow/create')[0].body();
    // Comparing the whole body shows that no time or attachment key is sent, and that markup in
    // the text goes out exactly as typed.
    expect(body).toEqual({ template_id: 1, customer_id: RICH_CUSTOMER_ID, node_id: 0, content: '电话沟通<b>报价</b>' });
  });

  it('sends the chosen stage, the appointment and the uploaded images', async () => {
    const u = user();
    // Two picks with different extensions, so that the order and the stored paths can be told
    // apart later.
    gallery.pick.mockResolvedValueOnce(picked('一.jpg')).mockResolvedValueOnce(picked('二.png'));
    const rec = recordRequests();
    const answer = openWrite();
    await screen.findByTestId('write-follow-sheet');
    await u.type(sheet().getByLabelText('跟进内容'), '上门演示');
    await u.click(sheet().getByRole('button', { name: '已成交' }));
    await u.click(attRow());
    // The count must show before the next tap, because the row ignores taps while an upload is
    // running.
    await waitFor(() => expect(attRow()).toHaveTextContent('1 个'));
    await u.click(attRow());
    await waitFor(() => expect(attRow()).toHaveTextContent('2 个'));
    await u.click(sheet().getByRole('button', { name: '下次预约' }));
    // The picker is confirmed with whatever time it proposes, so only the format is checked, with
    // the seconds at 00.
    await u.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(sheet().getByRole('button', { name: '下次预约' })).toHaveTextContent(/\d{4}-\d\d-\d\d \d\d:\d\d:00/));
    await u.click(sheet().getByRole('button', { name: '提交' }));
    await expect(answer).resolves.toBe(true);
    const body = (await rec.to('/crm/follow/create')[0].body()) as Record<string, unknown>;
    // This stage is not in the list passed in; it is the added one, hence -1.
    expect(body).toMatchObject({ node_id: -1, content: '上门演示' });
    expect(body.next_follow_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    // Attachments keep the order of picking, and each stored path has the extension of its image.
    expect(body.attachments).toEqual([
      { name: '一.jpg', path: expect.stringMatching(/\.jpg$/) },
      { name: '二.png', path: expect.stringMatching(/\.png$/) },
    ]);
  });

  it('holds "提交" while an image uploads, and a second tap on "附件" opens nothing', async () => {
    const u = user();
    const uploads = holdUploads();
    // The picker would answer a second time too, so the single call counted below comes from the
    // ignored tap and not from a lack of answers.
    gallery.pick.mockResolvedValue(picked());
    const rec = recordRequests();
    const answer = openWrite();
    await screen.findByTestId('write-follow-sheet');
    await u.type(sheet().getByLabelText('跟进内容'), '补充照片');
    await u.click(attRow());
    // Waits until the request has reached the server, so the checks that follow surely run during
    // the upload.
    await waitFor(() => expect(uploads.calls()).toBe(1));
    expect(attRow()).toHaveTextContent('上传中…');
    await u.click(attRow());
    expect(gallery.pick).toHaveBeenCalledTimes(1);
    await u.click(sheet().getByRole('button', { name: '提交' }));
    expect(await screen.findByText('图片上传中，请稍候')).toBeInTheDocument();
    expect(rec.to('/crm/follow/create')).toHaveLength(0);
    // With the upload answered, the same tap on the button that was refused before now sends.
    await uploads.release();
    await waitFor(() => expect(attRow()).toHaveTextContent('1 个'));
    await u.click(sheet().getByRole('button', { name: '提交' }));
    await expect(answer).resolves.toBe(true);
    expect(((await rec.to('/crm/follow/create')[0].body()) as { attachments: unknown[] }).attachments).toHaveLength(1);
  });

  // Each row holds a description, the server's answer and the expected message. Undefined means
  // that any text that is not blank will do, since the wording for a network failure is not fixed
  // here.
  it.each([
    ['an empty stored path', () => HttpResponse.json({ code: 0, data: { file_path: '' } }), '上传失败'],
    ['a refusal', () => HttpResponse.json({ code: 413, message: '文件过大' }), '文件过大'],
    ['an unreadable answer', () => HttpResponse.json({ code: 0, data: 'oops' }), '上传失败'],
    ['a network failure', () => HttpResponse.error(), undefined],
  ])('%s adds nothing and ends the busy state', async (_, answer, message) => {
    const u = user();
    // Handlers added at run time take precedence over the server's standing ones.
    demoServer.use(http.post(api('/common/file/upload'), answer));
    gallery.pick.mockResolvedValue(picked());
    void openWrite();
    await screen.findByTestId('write-follow-sheet');
    await u.click(attRow());
    const alert = await screen.findByRole('alert');
    if (message) expect(alert).toHaveTextContent(message);
    else expect(alert.textContent?.trim()).not.toBe('');
    // This label returns only when nothing was attached and the upload no longer counts as
    // running.
    await waitFor(() => expect(attRow()).toHaveTextContent('添加'));
  });

  it('an upload answered after the sheet closed lands in no later sheet', async () => {
    const u = user();
    const uploads = holdUploads();
    gallery.pick.mockResolvedValue(picked('迟到.jpg'));
    const first = openWrite();
    await screen.findByTestId('write-follow-sheet');
    await u.click(attRow());
    await waitFor(() => expect(uploads.calls()).toBe(1));
    // Going back closes the sheet while its upload is still held, so its promise gives undefined.
    act(() => void dispatchBack());
    await expect(first).resolves.toBeUndefined();
    void showWriteFollowSheet(0, RICH_CUSTOMER_ID + 1, NODES, 1);
    await screen.findByTestId('write-follow-sheet');
    // Released only after the second sheet is open, so the late answer has a sheet it could
    // wrongly land in.
    await uploads.release();
    expect(attRow()).toHaveTextContent('添加');
  });

  it('refuses an eleventh image before the gallery opens', async () => {
    const u = user();
    // Ten picks are needed, and each call builds its own file.
    gallery.pick.mockImplementation(async () => picked());
    void openWrite();
    await screen.findByTestId('write-follow-sheet');
    for (let i = 1; i <= 10; i++) {
      await u.click(attRow());
      // Without this wait the next tap could fall into a running upload and be ignored, leaving
      // the count short.
      await waitFor(() => expect(attRow()).toHaveTextContent(`${i} 个`));
    }
    await u.click(attRow());
    expect(await screen.findByText('最多上传 10 个附件')).toBeInTheDocument();
    // Still ten calls after the eleventh tap, so the limit is checked before the picker is asked.
    expect(gallery.pick).toHaveBeenCalledTimes(10);
  });

  it('a double tap on "提交" sends once; a refusal keeps the text', async () => {
    const u = user();
    // Replaces the standing answer with a refusal, which leaves the sheet open for the checks on
    // its text.
    demoServer.use(http.post(api('/crm/follow/create'), () => HttpResponse.json({ code: 9, message: '客户已被锁定' })));
    const rec = recordRequests();
    void openWrite();
    await screen.findByTestId('write-follow-sheet');
    await u.type(sheet().getByLabelText('跟进内容'), '再次联系');
    await u.dblClick(sheet().getByRole('button', { name: '提交' }));
    expect(await screen.findByText('客户已被锁定')).toBeInTheDocument();
    // Counted after the message has appeared, when both clicks have long been handled.
    expect(rec.to('/crm/follow/create')).toHaveLength(1);
    expect(sheet().getByLabelText('跟进内容')).toHaveValue('再次联系');
  });
});

describe('tag sheet', () => {
  // Only the first group shows up in the sheet; the tests below look for the other two in vain.
  // Label 301 therefore serves as one the customer has but the user cannot see.
  const groups = [
    new LabelGroup(1, '客户等级', 1, 1, [new LabelValue(101, 'A类'), new LabelValue(102, 'B类')]),
    new LabelGroup(3, '历史渠道', 2, 0, [new LabelValue(301, '渠道代理')]),
    new LabelGroup(4, '空分组', 1, 1, []),
  ];

  it('toggles at the end and keeps what it does not show', () => {
    // An added label goes to the end, a removed one leaves the order of the rest alone, and 301
    // survives both.
    expect(toggleLabel([301, 101], 102)).toEqual([301, 101, 102]);
    expect(toggleLabel([301, 101, 102], 101)).toEqual([301, 102]);
  });

  it.each([
    ['unchanged', [], [101, 301]],
    ['a label added at the end, the hidden one kept', ['B类'], [101, 301, 102]],
    ['every shown label removed', ['A类'], [301]],
  ])('sends %s', async (_, taps, want) => {
    const u = user();
    const rec = recordRequests();
    // Each case starts from 101 and the hidden 301. Tapping B appends 102, giving 101, 301, 102;
    // tapping A takes out 101 and leaves 301 alone.
    const answer = showTagEditSheet(RICH_CUSTOMER_ID, groups, [101, 301]);
    const s = within(await screen.findByTestId('tag-edit-sheet'));
    expect(s.queryByText('渠道代理')).toBeNull();
    expect(s.queryByText('空分组')).toBeNull();
    for (const t of taps) await u.click(s.getByRole('button', { name: t }));
    await u.click(s.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe(true);
    expect(((await rec.to('/crm/customer/tag')[0].body()) as { label_ids: number[] }).label_ids).toEqual(want);
  });

  it('sends [] when everything is removed, and says so when no group is in use', async () => {
    const u = user();
    const rec = recordRequests();
    // Neither of these groups is displayed, so there is nothing to tap but the sheet can still be
    // confirmed.
    const answer = showTagEditSheet(RICH_CUSTOMER_ID, [groups[1], groups[2]], []);
    const s = within(await screen.findByTestId('tag-edit-sheet'));
    expect(s.getByText('该模板暂无启用的标签')).toBeInTheDocument();
    await u.dblClick(s.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe(true);
    expect(rec.to('/crm/customer/tag')).toHaveLength(1);
    // The empty list is sent as such and not left out, and the double tap makes a single request.
    expect(await rec.to('/crm/customer/tag')[0].body()).toEqual({ customer_id: RICH_CUSTOMER_ID, label_ids: [] });
  });

  it('keeps the sheet and the choice on a refusal', async () => {
    const u = user();
    // The id 999 is in none of the groups, so it travels along unseen with the label tapped below,
    // and a refusal is expected.
    const answer = showTagEditSheet(RICH_CUSTOMER_ID, groups, [999]);
    const s = within(await screen.findByTestId('tag-edit-sheet'));
    await u.click(s.getByRole('button', { name: 'A类' }));
    await u.click(s.getByRole('button', { name: '确定' }));
    expect(await screen.findByText('标签不存在')).toBeInTheDocument();
    // The tapped label is still pressed after the refusal, so the user can change the choice and
    // confirm again.
    expect(s.getByRole('button', { name: 'A类' })).toHaveAttribute('aria-pressed', 'true');
    await u.click(s.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBeUndefined();
  });
});
