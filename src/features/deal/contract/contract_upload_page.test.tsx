import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoDeals } from '@fake/deal';
import { DEMO_BIZ_APPROVAL_KEY } from '@fake/approval';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import ContractUploadPage from './contract_upload_page';

const picks = vi.hoisted(() => ({ next: [] as { file: File; name: string }[][] }));
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImages: vi.fn(async () => picks.next.shift() ?? []) }));

const images = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ file: new File(['x'], `IMG_${from + i}.jpg`, { type: 'image/jpeg' }), name: `IMG_${from + i}.jpg` }));

let nav: ReturnType<typeof installTestNavigator>;
beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  nav = installTestNavigator();
  picks.next = [];
});
afterEach(() => localStorage.removeItem(DEMO_BIZ_APPROVAL_KEY));

function open(mode: 'upload' | 'approve' = 'upload', status = 1) {
  renderInApp(<ContractUploadPage contractId={508101} contractNo="HT2026120001" title="采购合同" customerName="杭州博远" status={status} mode={mode} />);
}

const attach = () => screen.getByRole('button', { name: /上传已签署的合同|上传中…/ });
const chips = () => screen.queryAllByTestId('signed-chip');

/** Picks n images; waits for `chipsAfter` chips when given. */
async function pick(n: number, from = 1, chipsAfter?: number) {
  picks.next.push(images(n, from));
  fireEvent.click(attach());
  if (chipsAfter !== undefined) await waitFor(() => expect(chips()).toHaveLength(chipsAfter));
  await waitFor(() => expect(screen.getByRole('button', { name: /上传已签署的合同/ })).toBeEnabled());
}

describe('picking', () => {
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
    demoServer.use(http.post('*/api/v1/common/file/upload', () => (++n === 2 ? HttpResponse.json({ code: 0, message: '', data: { file_path: '' } }) : undefined)));
    open();
    const rec = recordRequests();
    await pick(3);
    expect(await screen.findByText('上传失败，请重试')).toBeInTheDocument();
    expect(chips().map((c) => c.textContent)).toEqual(['IMG_1.jpg']);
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
    const bar = await screen.findByRole('button', { name: '确认回传' });
    await pick(2, 1, 2);
    const rec = recordRequests();
    fireEvent.click(bar);
    fireEvent.click(bar);
    expect(await screen.findByText('已回传，合同已签署')).toBeInTheDocument();
    expect(nav.pop).toHaveBeenCalledWith(true);
    const sent = await Promise.all(rec.requests.filter((r) => r.path.endsWith('/contract/upload-signed')).map((r) => r.body()));
    expect(sent).toEqual([{ id: 508101, signed_files: [expect.objectContaining({ name: 'IMG_1.jpg' }), expect.objectContaining({ name: 'IMG_2.jpg' })] }]);
    expect(rec.seen.filter((p) => p.endsWith('/oa/instance/submit'))).toEqual([]);
  });

  it('after a refused upload-signed sends the same list again on the next tap', async () => {
    localStorage.setItem(DEMO_BIZ_APPROVAL_KEY, 'off');
    demoServer.use(http.post('*/api/v1/contract/upload-signed', () => HttpResponse.json({ code: 40_018, message: '当前合同不可上传签署件' }), { once: true }));
    open();
    await screen.findByRole('button', { name: '确认回传' });
    await pick(1, 1, 1);
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '确认回传' }));
    expect(await screen.findByText('当前合同不可上传签署件')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认回传' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    const sent = (await Promise.all(rec.requests.filter((r) => r.path.endsWith('/contract/upload-signed')).map((r) => r.body()))) as unknown[];
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });

  it('asks for copies first, and blocks on the approval part before sending anything', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('请上传签署件')).toBeInTheDocument();
    await pick(1, 1, 1);
    await screen.findByText('请选择审批模板');
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findAllByText('请选择审批模板')).toHaveLength(2);
    expect(rec.seen.filter((p) => p.endsWith('/contract/upload-signed'))).toEqual([]);
  });

  it('in approve mode with approval off shows the red note and refuses', async () => {
    localStorage.setItem(DEMO_BIZ_APPROVAL_KEY, 'off');
    open('approve', 2);
    expect(await screen.findByText('合同归还审批已关闭，无需再发起审批。')).toBeInTheDocument();
    expect(screen.queryByTestId('signed-card')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '提交审批' }));
    expect(await screen.findByText('合同归还审批已关闭，无法发起审批')).toBeInTheDocument();
  });
});
