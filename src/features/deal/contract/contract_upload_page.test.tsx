/*
 * Drives the signed-copy upload page against the demo server, with the gallery picker and the
 * option sheet replaced by mocks. The helpers open the page, queue a pick, choose an approval
 * template and collect the instance numbers the server answers. The picking tests check the limit
 * and what is left after a failed upload. The submitting tests mostly start a request recorder
 * just before the tap and then compare the order, number and bodies of the calls, including
 * retries after refused or lost answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoFaults, demoServer } from '@fake/node';
import { resetDemoDeals } from '@fake/deal';
import { DEMO_BIZ_APPROVAL_KEY, holdApprovalEndpoint } from '@fake/approval';
import { writeIntents } from '@/core/network/write_intent';
import { signedInContainer } from '@/test/container';
import { recordAnswers, recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import ContractUploadPage from './contract_upload_page';

/**
 * Mock factories are hoisted above the imports, so the values they close over have to be created
 * with vi.hoisted. Each entry of next is the answer to one opening of the picker.
 */
const picks = vi.hoisted(() => ({ next: [] as { file: File; name: string }[][] }));
// An empty queue answers an empty list, which the page treats as a pick of nothing.
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImages: vi.fn(async () => picks.next.shift() ?? []) }));
const sheets = vi.hoisted(() => ({ showOptionSheet: vi.fn() }));
vi.mock('@/shared/widgets/option_sheet', () => ({ showOptionSheet: sheets.showOptionSheet }));

/**
 * The numbering starts at from: images(2, 20) gives IMG_20.jpg and IMG_21.jpg, so a second pick
 * does not repeat the names of the first.
 */
const images = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ file: new File(['x'], `IMG_${from + i}.jpg`, { type: 'image/jpeg' }), name: `IMG_${from + i}.jpg` }));

let nav: ReturnType<typeof installTestNavigator>;
beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  nav = installTestNavigator();
  picks.next = [];
  // The reset also drops a queued one-time answer that a test left unused, which would otherwise
  // open the next test's sheet with it.
  sheets.showOptionSheet.mockReset();
});
// The switch lives in localStorage and would carry "off" over into the following tests.
afterEach(() => localStorage.removeItem(DEMO_BIZ_APPROVAL_KEY));

function open(mode: 'upload' | 'approve' = 'upload', status = 1) {
  renderInApp(<ContractUploadPage contractId={508101} contractNo="HT2026120001" title="采购合同" customerName="杭州博远" status={status} mode={mode} />);
}

/** 合同签署件审批 chosen, its route previewed. */
async function chooseTemplate() {
  // The sheet's answer has to be queued before the tap that opens it. The 33 comes back as form_id
  // in the submitted approval.
  sheets.showOptionSheet.mockResolvedValueOnce([33]);
  fireEvent.click(await screen.findByRole('button', { name: '审批模板' }));
  await waitFor(() => expect(screen.getByRole('button', { name: '审批模板' })).toHaveTextContent('合同签署件审批'));
  // The route preview loads after the template name appears; waiting for it keeps a test from
  // submitting halfway through.
  await screen.findAllByText(/总经理审批/);
}

/** The instance numbers the demo server answers from now on, as a list read when called. */
function instanceNumbers(): () => string[] {
  const { answers } = recordAnswers<{ data?: { instance_no?: string } }>('/oa/instance/submit');
  // Answers without an instance number, such as a refused submission, are skipped. The list is
  // built on each call, so a test calls the returned function after the submission.
  return () => answers.flatMap((j) => (j.data?.instance_no ? [j.data.instance_no] : []));
}

/**
 * The button's text changes while files upload, so the pattern accepts both labels.
 */
const attach = () => screen.getByRole('button', { name: /上传已签署的合同|上传中…/ });
const chips = () => screen.queryAllByTestId('signed-chip');

/** Picks n images; waits for `chipsAfter` chips when given. */
async function pick(n: number, from = 1, chipsAfter?: number) {
  picks.next.push(images(n, from));
  fireEvent.click(attach());
  // When uploads are expected this wait is needed: the button is still enabled right after the
  // tap, so the check below can pass before the picker has answered.
  if (chipsAfter !== undefined) await waitFor(() => expect(chips()).toHaveLength(chipsAfter));
  await waitFor(() => expect(screen.getByRole('button', { name: /上传已签署的合同/ })).toBeEnabled());
}

describe('picking', () => {
  // 13 + 3 = 16 is over the limit of 15, so the whole pick is refused: 13 chips stay and no upload
  // is sent. 13 + 2 = 15 just fits and sends two uploads.
  it.each([
    [3, '最多上传 15 个文件', 13],
    [2, undefined, 15],
  ])('13 on the list and %i picked', async (more, message, count) => {
    open();
    await pick(13, 1, 13);
    const rec = recordRequests();
    await pick(more, 20, message ? undefined : count);
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(chips()).toHaveLength(count);
    expect(rec.seen.filter((p) => p.endsWith('/common/file/upload'))).toHaveLength(count - 13);
  });

  it('drops the rest of a pick after the second of three fails, keeping the first', async () => {
    let n = 0;
    // The second upload answers success with an empty path. For the other calls the resolver
    // returns undefined, which lets msw pass the request on to the demo server's own handler.
    demoServer.use(http.post('*/api/v1/common/file/upload', () => (++n === 2 ? HttpResponse.json({ code: 0, message: '', data: { file_path: '' } }) : undefined)));
    open();
    const rec = recordRequests();
    await pick(3);
    expect(await screen.findByText('上传失败，请重试')).toBeInTheDocument();
    expect(chips().map((c) => c.textContent)).toEqual(['IMG_1.jpg']);
    // Two requests for three images: the loop stops at the failure and the third image is not
    // sent.
    expect(rec.seen.filter((p) => p.endsWith('/common/file/upload'))).toHaveLength(2);
    expect(attach()).toBeEnabled();
  });

  it('ends the uploads on an unreadable answer', async () => {
    demoServer.use(http.post('*/api/v1/common/file/upload', () => HttpResponse.text('<html>')));
    open();
    await pick(2);
    expect(await screen.findByText('上传失败，请重试')).toBeInTheDocument();
    expect(chips()).toHaveLength(0);
  });
});

describe('submitting', () => {
  it('with approval off sends the copies once, says the contract is signed and pops true', async () => {
    localStorage.setItem(DEMO_BIZ_APPROVAL_KEY, 'off');
    open();
    // This label appears once the section has reported that approval is off, so finding it also
    // means the setting has been read.
    const bar = await screen.findByRole('button', { name: '确认回传' });
    await pick(2, 1, 2);
    const rec = recordRequests();
    fireEvent.click(bar);
    // The second tap comes while the first submission is still running; the single entry expected
    // in sent shows that it is ignored.
    fireEvent.click(bar);
    expect(await screen.findByText('已回传，合同已签署')).toBeInTheDocument();
    expect(nav.pop).toHaveBeenCalledWith(true);
    const sent = await Promise.all(rec.requests.filter((r) => r.path.endsWith('/contract/upload-signed')).map((r) => r.body()));
    expect(sent).toEqual([{ id: 508101, signed_files: [expect.objectContaining({ name: 'IMG_1.jpg' }), expect.objectContaining({ name: 'IMG_2.jpg' })] }]);
    expect(rec.seen.filter((p) => p.endsWith('/oa/instance/submit'))).toEqual([]);
  });

  it('after a refused upload-signed sends the same list again on the next tap', async () => {
    localStorage.setItem(DEMO_BIZ_APPROVAL_KEY, 'off');
    // With once the refusal is used up by the first tap, and the second reaches the demo server.
    demoServer.use(http.post('*/api/v1/contract/upload-signed', () => HttpResponse.json({ code: 40_018, message: '当前合同不可上传签署件' }), { once: true }));
    open();
    await screen.findByRole('button', { name: '确认回传' });
    await pick(1, 1, 1);
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '确认回传' }));
    expect(await screen.findByText('当前合同不可上传签署件')).toBeInTheDocument();
    // the banner shows as the refusal is caught; the busy state ends right after
    await waitFor(() => expect(screen.getByRole('button', { name: '确认回传' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '确认回传' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    const sent = (await Promise.all(rec.requests.filter((r) => r.path.endsWith('/contract/upload-signed')).map((r) => r.body()))) as unknown[];
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });

  it('asks for copies first, then for the section: nothing is sent before both are there', async () => {
    open();
    // No wait for the section is needed here, because the check for missing copies comes before
    // the check of the section.
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('请上传签署件')).toBeInTheDocument();
    await pick(1, 1, 1);
    // Once the template button is there the section has read its settings, so the next refusal is
    // about the template and not about the waiting.
    await screen.findByRole('button', { name: '审批模板' });
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // The selector limits the match to the banner; the same words elsewhere on the page would not
    // count.
    expect(await screen.findByText('请选择审批模板', { selector: '.app-banner *' })).toBeInTheDocument();
    expect(rec.seen.filter((p) => p.endsWith('/contract/upload-signed') || p.endsWith('/oa/instance/submit'))).toEqual([]);
  });

  it('before the section has read its settings shows its waiting message and sends nothing', async () => {
    // The hold has to be in place before the page opens, or the section could finish reading its
    // settings first.
    const hold = holdApprovalEndpoint('/oa/form/startable-list');
    open();
    await pick(1, 1, 1);
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('正在读取审批设置，请稍候')).toBeInTheDocument();
    expect(rec.seen.filter((p) => p.endsWith('/contract/upload-signed'))).toEqual([]);
    hold.release();
  });

  it('with approval on sends the copies, then the approval naming the contract, and pops true', async () => {
    open();
    await pick(2, 1, 2);
    await chooseTemplate();
    // Recording starts after the files are uploaded and the template is chosen, so the POST list
    // below holds just the submission's own calls.
    const rec = recordRequests();
    const numbers = instanceNumbers();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    const toast = await screen.findByText(/^已回传并提交审批 SP\d{10}$/);
    expect(nav.pop).toHaveBeenCalledWith(true);
    const posts = rec.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path.replace('/api/v1', ''))).toEqual(['/contract/upload-signed', '/oa/instance/submit']);
    expect(await posts[0].body()).toEqual({ id: 508101, signed_files: [expect.objectContaining({ name: 'IMG_1.jpg' }), expect.objectContaining({ name: 'IMG_2.jpg' })] });
    const submitted = (await posts[1].body()) as { form_id: number; form_data: Record<string, unknown> };
    expect(submitted.form_id).toBe(33);
    // The value carries the customer's name under name, not the contract's title, and the page
    // passes 0 as the amount.
    expect(submitted.form_data.biz_contract).toEqual([{ id: 508101, no: 'HT2026120001', name: '杭州博远', amount: 0 }]);
    expect(numbers()).toHaveLength(1);
    expect(toast.textContent).toBe(`已回传并提交审批 ${numbers()[0]}`);
  });

  it('after a failed approval the retry submits only the approval: one upload-signed, the chips locked', async () => {
    // Only the first approval submission fails; the retry is answered by the demo server.
    demoServer.use(http.post('*/api/v1/oa/instance/submit', () => HttpResponse.json({ code: 50_001, message: '审批服务繁忙，请稍后再试' }), { once: true }));
    open();
    await pick(1, 1, 1);
    await chooseTemplate();
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('审批服务繁忙，请稍后再试')).toBeInTheDocument();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(await screen.findByText('签署件已回传，本次只重新提交审批')).toBeInTheDocument();
    expect(attach()).toBeDisabled();
    expect(screen.queryByRole('button', { name: '移除 IMG_1.jpg' })).not.toBeInTheDocument();
    // A tap on the still busy button would be lost, so the retry waits until it is enabled again.
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText(/^已回传并提交审批 SP\d{10}$/)).toBeInTheDocument();
    expect(nav.pop).toHaveBeenCalledWith(true);
    const posts = rec.requests.filter((r) => r.method === 'POST').map((r) => r.path.replace('/api/v1', ''));
    expect(posts).toEqual(['/contract/upload-signed', '/oa/instance/submit', '/oa/instance/submit']);
  });

  // Both rows leave the page without a usable answer, but with a different truth on the server. In
  // the first the contract already has the copies, so one upload-signed is enough; in the second
  // it does not, so a second one is expected.
  it.each([
    ['lost after the server took the copies', { kind: 'lose' as const }, ['/contract/upload-signed', '/oa/instance/submit']],
    ['refused by a gateway before the server saw it', { kind: 'refuse' as const, status: 502, body: '<html>502 Bad Gateway</html>' }, ['/contract/upload-signed', '/contract/upload-signed', '/oa/instance/submit']],
  ])('an upload-signed answer %s: the retry reads the contract, sends the copies only if they are missing, then the approval once', async (_, fault, posts) => {
    open();
    await pick(1, 1, 1);
    await chooseTemplate();
    const rec = recordRequests();
    demoFaults.add({ ...fault, path: '^/contract/upload-signed$', method: 'POST' });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText(fault.kind === 'lose' ? '网络连接异常，请检查网络后重试' : '请求失败（502）')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText(/^已回传并提交审批 SP\d{10}$/)).toBeInTheDocument();
    expect(rec.requests.filter((r) => r.method === 'POST').map((r) => r.path.replace('/api/v1', ''))).toEqual(posts);
    // The first attempt has no open intent and skips the read; the retry finds one open and reads
    // the contract once.
    expect(rec.to('/contract/detail')).toHaveLength(1);
    const keys = rec.to('/contract/upload-signed').map((r) => r.request.headers.get('Idempotency-Key'));
    // In the refused case two requests were sent, and a single distinct key shows that the retry
    // repeats the same write instead of starting a new one.
    expect(new Set(keys).size).toBe(1);
    expect(writeIntents.isOpen('contract-signed:508101')).toBe(false);
  });

  it('with approval on but the contract answered signed submits no approval', async () => {
    // The server's answer outweighs the approval setting: status 3 means signed, so the chosen
    // template goes unused.
    demoServer.use(http.post('*/api/v1/contract/upload-signed', () => HttpResponse.json({ code: 0, message: '', data: { status: 3 } })));
    open();
    await pick(1, 1, 1);
    await chooseTemplate();
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('已回传，合同已签署')).toBeInTheDocument();
    expect(nav.pop).toHaveBeenCalledWith(true);
    expect(rec.seen.filter((p) => p.endsWith('/oa/instance/submit'))).toEqual([]);
  });

  it('in approve mode submits only the approval, with the status it was opened with', async () => {
    // Status 2 is passed through unchanged, since this mode sends no copies that could answer a
    // newer one.
    open('approve', 2);
    await chooseTemplate();
    expect(screen.queryByTestId('signed-card')).not.toBeInTheDocument();
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '提交审批' }));
    expect(await screen.findByText(/^已提交审批 SP\d{10}$/)).toBeInTheDocument();
    expect(nav.pop).toHaveBeenCalledWith(true);
    expect(rec.requests.filter((r) => r.method === 'POST').map((r) => r.path.replace('/api/v1', ''))).toEqual(['/oa/instance/submit']);
  });

  it('in approve mode with approval off shows the red note and refuses', async () => {
    localStorage.setItem(DEMO_BIZ_APPROVAL_KEY, 'off');
    open('approve', 2);
    expect(await screen.findByText('合同归还审批已关闭，无需再发起审批。')).toBeInTheDocument();
    expect(screen.queryByTestId('signed-card')).not.toBeInTheDocument();
    // The red note above has already appeared, so the page knows that approval is off when the tap
    // comes.
    fireEvent.click(screen.getByRole('button', { name: '提交审批' }));
    expect(await screen.findByText('合同归还审批已关闭，无法发起审批')).toBeInTheDocument();
  });
});
