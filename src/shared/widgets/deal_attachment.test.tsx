/*
 * Checks how a deal's attachment is opened: pictures, judged by file name, in the in-app viewer,
 * and other files through the system launcher. The launcher is mocked and a test navigator draws
 * pushed pages, so a case can tell which way a file went, or that it was refused with a banner.
 * Viewer cases fire the image's load and error events by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installDrawingNavigator } from '@/test/page_navigator';
import { isImageName, openDealAttachment } from './deal_attachment';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const launchUrl = vi.hoisted(() => vi.fn<(url: string) => Promise<boolean>>());
vi.mock('@/core/platform/url_launcher', () => ({ launchUrl }));

let stack: ReturnType<typeof installDrawingNavigator>;

beforeEach(() => {
  stack = installDrawingNavigator();
  launchUrl.mockReset();
  // The reset also drops the return value; without a default of true, each launch would count as
  // failed and raise a banner.
  launchUrl.mockResolvedValue(true);
  // A banner of an earlier case must not answer for this one.
  document.querySelectorAll('.app-banner').forEach((n) => n.remove());
});

describe('isImageName', () => {
  // Only the text after the last dot counts, in any case: "a.jpg.pdf" gives "pdf", "a." gives an
  // empty extension, and "png" has no dot at all.
  it.each([
    ['合同扫描件.JPG', true],
    ['photo.jpeg', true],
    ['a.WebP', true],
    ['a.bmp', true],
    ['a.jpg.pdf', false],
    ['报价单.pdf', false],
    ['a.', false],
    ['无扩展名', false],
    ['png', false],
  ])('%j: %s', (name, image) => {
    expect(isImageName(name)).toBe(image);
  });
});

describe('openDealAttachment', () => {
  // The name decides the kind, so "说明.pdf" goes to the system even though its address ends in
  // .png. Addresses are trimmed, and one starting with "//" becomes a path on the API origin
  // instead of naming another host.
  it.each([
    ['a.jpg.pdf', 'https://files.tessaly.cn/a.jpg.pdf', 'https://files.tessaly.cn/a.jpg.pdf'],
    ['合同', 'https://files.tessaly.cn/contract', 'https://files.tessaly.cn/contract'],
    ['报价.docx', ' https://files.tessaly.cn/q.docx ', 'https://files.tessaly.cn/q.docx'],
    ['说明.pdf', 'https://files.tessaly.cn/photo.png', 'https://files.tessaly.cn/photo.png'],
    ['a.pdf', 'files/a.pdf', `${location.origin}/files/a.pdf`],
    ['a.pdf', '//evil.example/a.pdf', `${location.origin}/evil.example/a.pdf`],
  ])('hands %j at %j to the system as %s', async (name, url, opened) => {
    await openDealAttachment(name, url);
    expect(launchUrl).toHaveBeenCalledWith(opened);
    expect(stack.pagesPushed()).toBe(0);
  });

  it('opens a picture on a relative server path in the viewer, from the API origin', async () => {
    // Not awaited, because for a picture the promise completes only when the viewer closes.
    void openDealAttachment('现场.png', '/uploads/deal/7.png');
    expect(await screen.findByAltText('现场.png')).toHaveAttribute('src', `${location.origin}/uploads/deal/7.png`);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  // Blank, null and undefined addresses count as unavailable; those that `resolveServerFile`
  // refuses count as invalid. Both checks come before the picture branch, so a picture name does
  // not get around them.
  it.each([
    ['a.png', '   ', '附件地址暂不可用'],
    ['a.pdf', undefined, '附件地址暂不可用'],
    ['a.pdf', null, '附件地址暂不可用'],
    ['a.pdf', 'tel:10086', '附件地址无效'],
    ['a.pdf', 'http://files.tessaly.cn/q.pdf', '附件地址无效'],
    ['a.pdf', 'https://user:pw@files.tessaly.cn/q.pdf', '附件地址无效'],
    ['a.png', 'HTTPS://evil.example/a.png', '附件地址无效'],
    ['a.png', 'javascript:alert(1)', '附件地址无效'],
    ['a.pdf', 'file:///data/a.pdf', '附件地址无效'],
  ])('%j at %j shows %s and opens nothing', async (name, url, message) => {
    await openDealAttachment(name, url);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(launchUrl).not.toHaveBeenCalled();
    expect(stack.pagesPushed()).toBe(0);
  });

  it('reports a file that nothing could open, only while the page is still shown', async () => {
    launchUrl.mockResolvedValue(false);
    await openDealAttachment('a.pdf', 'https://files.tessaly.cn/gone.pdf', () => false);
    // Leaves time for a banner to appear; checked at once, its absence would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByText('无法打开该附件')).not.toBeInTheDocument();
    await openDealAttachment('a.pdf', 'https://files.tessaly.cn/gone.pdf');
    expect(await screen.findByText('无法打开该附件')).toBeInTheDocument();
  });

  it('opens a picture in the viewer and completes when it is closed', async () => {
    let done = false;
    const opening = openDealAttachment('门头照片.JPG', 'https://files.tessaly.cn/door.jpg').then(() => {
      done = true;
    });
    expect(await screen.findByText('门头照片.JPG')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(launchUrl).not.toHaveBeenCalled();
    const img = screen.getByAltText('门头照片.JPG');
    expect(img).toHaveAttribute('src', 'https://files.tessaly.cn/door.jpg');
    // Pinch zoom starts at full size.
    expect(screen.getByTestId('zoom-pan-view')).toContainElement(img);
    expect(screen.getByTestId('zoom-pan-view')).toHaveAttribute('data-scale', '1.000');
    act(() => {
      fireEvent.error(img);
    });
    expect(await screen.findByText('图片加载失败')).toBeInTheDocument();
    // A failed load only swaps the spinner for a message; the page stays open and the promise
    // pending until the close button pops it.
    expect(done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await opening;
    await waitFor(() => expect(screen.queryByText('门头照片.JPG')).not.toBeInTheDocument());
  });

  it('shows the picture once it has loaded', async () => {
    void openDealAttachment('a.png', 'https://files.tessaly.cn/a.png');
    const img = await screen.findByAltText('a.png');
    act(() => {
      fireEvent.load(img);
    });
    await waitFor(() => expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument());
    // The image stays hidden by an inline style until its load event, so visibility shows that the
    // state changed.
    expect(img).toBeVisible();
  });
});
