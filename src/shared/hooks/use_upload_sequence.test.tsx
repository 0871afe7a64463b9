/*
 * Drives the upload hook with fake pickers and uploads, so no gallery opens and nothing is sent.
 * `mount` collects stored files and busy signals in two arrays and feeds the stored count back to
 * the hook. The tests tap `add`, settle its promises by hand, then compare the arrays, the hook's
 * flags and the toast text.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen } from '@testing-library/react';
import { ApiException } from '@/core/network/api_exception';
import type { PickedImage } from '@/core/platform/image_picker';
import { useUploadSequence, type UploadedFile } from './use_upload_sequence';

const photo = (name = 'a.jpg'): PickedImage => ({ file: new File(['x'], name), name });

function mount(over: { upload?: (file: Blob, name: string) => Promise<string>; pick?: () => Promise<PickedImage | null>; count?: number } = {}) {
  const stored: UploadedFile[] = [];
  const busy: boolean[] = [];
  const hook = renderHook(() =>
    useUploadSequence({
      // Read at each tap, so a stored file counts towards the next one; starting at 3 meets the
      // cap of 3 at once.
      count: () => (over.count ?? 0) + stored.length,
      max: 3,
      capText: '最多上传 3 个附件',
      pick: over.pick ?? (async () => photo()),
      upload: over.upload ?? (async (_f, name) => `/files/${name}`),
      nameOf: (n) => n.toUpperCase(),
      onUploaded: (f) => stored.push(f),
      onBusy: (b) => busy.push(b),
    }),
  );
  return { ...hook, stored, busy };
}

describe('useUploadSequence', () => {
  it('picks, uploads under the given name and adds the file; busy from the tap to the end', async () => {
    let answer!: (path: string) => void;
    const { result, stored, busy } = mount({ upload: () => new Promise((r) => (answer = r)) });
    let done!: Promise<void>;
    // `void` keeps the promise from `act`, which would otherwise wait for an upload that is
    // answered only further down.
    act(() => void (done = result.current.add()));
    expect(result.current.busy).toBe(true);
    act(() => void result.current.add());
    // Lets the pick resolve so that `upload` runs and assigns `answer`; called before that,
    // `answer` would still be undefined.
    await act(async () => {});
    await act(async () => answer('/files/A.JPG'));
    await act(() => done);
    expect(stored).toEqual([{ name: 'A.JPG', path: '/files/A.JPG' }]);
    expect(result.current.busy).toBe(false);
    // A second sequence would have added another true and false to this list.
    expect(busy).toEqual([true, false]);
  });

  it('a second tap while the gallery is open picks nothing', async () => {
    let picked!: (p: PickedImage | null) => void;
    const pick = vi.fn(() => new Promise<PickedImage | null>((r) => (picked = r)));
    const { result } = mount({ pick });
    act(() => void result.current.add());
    act(() => void result.current.add());
    expect(result.current.isBusy()).toBe(true);
    await act(async () => picked(null));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  // The refusal shows its own message, the crash falls back to the general text, and two spaces
  // trim to an empty path.
  it.each([
    ['a refusal', () => Promise.reject(new ApiException('文件过大')), '文件过大'],
    ['a crash', () => Promise.reject(new TypeError('x')), '上传失败'],
    ['an empty path', () => Promise.resolve('  '), '上传失败'],
  ])('shows %s and adds nothing', async (_, upload, text) => {
    const { result, stored } = mount({ upload });
    await act(() => result.current.add());
    expect(stored).toEqual([]);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(result.current.busy).toBe(false);
  });

  it('a full field says so and opens no gallery', async () => {
    const pick = vi.fn(async () => photo());
    const { result } = mount({ pick, count: 3 });
    await act(() => result.current.add());
    expect(pick).not.toHaveBeenCalled();
    expect(await screen.findByText('最多上传 3 个附件')).toBeInTheDocument();
  });
});
