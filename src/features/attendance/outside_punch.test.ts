/*
 * Runs the outside punch flow with the sheet and the face capture replaced by stubs, and the
 * controller's submit by a spy. Each stub photo writes its name to `removed` when discarded, which
 * lets every test check that no photo outlives the flow, whichever way it ends. The lists are
 * sorted before comparing because the flow discards the face and the draft in parallel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, NetworkException } from '@/core/network/api_exception';
import { signedInContainer } from '@/test/container';
import { PunchConfig, PunchResult } from './model';
import { startOutsidePunch, type OutsidePunchSteps } from './outside_punch';
import { punchControllerProvider } from './punch_controller';
import { OutsidePunchDraft } from './widgets/outside_punch_sheet';
import { closeAllLayers } from '@/test/layers';

const jpeg = () => new Blob([new Uint8Array(8)], { type: 'image/jpeg' });
/**
 * Replaced by a new array before each test; the photo stubs look the variable up when they are
 * discarded, so they write to the current one.
 */
let removed: string[];
const scene = (name: string) => ({ file: new File([jpeg()], name, { type: 'image/jpeg' }), name, discard: async () => void removed.push(name) });
const facePhoto = () => ({ blob: jpeg(), discard: async () => void removed.push('face') });
const config = new PunchConfig({ inGroup: true, outsidePunch: 1, photoRequired: 1 });
const result = new PunchResult({ recordId: 9, punchSourceName: '外勤打卡', result: 4 });

beforeEach(() => {
  signedInContainer();
  punchControllerProvider.invalidate();
  removed = [];
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeAllLayers();
});

/**
 * Defaults to a flow that goes all the way through; a test overrides only the step it wants to end
 * early.
 */
function steps(over: Partial<OutsidePunchSteps> = {}): OutsidePunchSteps {
  return {
    sheet: async () => new OutsidePunchDraft([scene('a.jpg'), scene('b.jpg')], '拜访客户'),
    faceScan: async () => facePhoto(),
    ...over,
  };
}

/**
 * `finish` stores a copy of `removed` as it stands at that moment. This is what proves the order:
 * a photo discarded after the result was shown would be absent from the copy.
 */
function host(mounted = () => true) {
  const finished: unknown[] = [];
  return { finished, isMounted: mounted, finish: async (o: unknown) => void finished.push([o, [...removed].sort()]) };
}

describe('outside punch flow', () => {
  it('sends the face and the scene photos, then removes them before the result is shown', async () => {
    const submit = vi.spyOn(punchControllerProvider.read(), 'submitOutside').mockResolvedValue(result);
    const h = host();
    await startOutsidePunch(config, h, steps());
    expect(submit).toHaveBeenCalledTimes(1);
    const [face, photos, remark] = submit.mock.calls[0];
    // The size 8 is that of the stub's eight-byte blob, and shows that the face went in as the
    // first argument.
    expect([face.size, photos.map((p) => (p as File).name), remark]).toEqual([8, ['a.jpg', 'b.jpg'], '拜访客户']);
    expect(h.finished).toEqual([[result, ['a.jpg', 'b.jpg', 'face']]]);
  });

  it.each([
    ['a refusal', new ApiException('请填写外勤备注', 400)],
    ['a lost answer', new NetworkException()],
  ])('%s shows its message as a banner and removes the photos', async (_name, failure) => {
    vi.spyOn(punchControllerProvider.read(), 'submitOutside').mockRejectedValue(failure);
    const h = host();
    await startOutsidePunch(config, h, steps());
    expect(await screen.findByText(failure.message)).toBeTruthy();
    // An empty `finished` means the result dialog was never asked for; the photos are gone all the
    // same.
    expect([h.finished, removed.sort()]).toEqual([[], ['a.jpg', 'b.jpg', 'face']]);
  });

  it.each([
    ['未录入人脸信息，请先录入', '未录入人脸信息', '请先在考勤设置里录入人脸后再试'],
    ['人脸比对不通过，请重试', '人脸比对不通过', undefined],
  ])('"%s" opens the face failure dialog', async (message, title, detail) => {
    vi.spyOn(punchControllerProvider.read(), 'submitOutside').mockRejectedValue(new ApiException(message, 40_304));
    // Not awaited yet: the flow waits for the dialog to close, so awaiting it before the click
    // below would never end.
    const done = startOutsidePunch(config, host(), steps());
    const dialog = await screen.findByRole('dialog', { name: title });
    // Only the missing-face message carries the hint to record a face first; a failed comparison
    // must not show it.
    expect(dialog.textContent?.includes('请先在考勤设置里录入人脸后再试')).toBe(detail !== undefined);
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: '知道了' }));
    await done;
    expect(removed.sort()).toEqual(['a.jpg', 'b.jpg', 'face']);
  });

  // The flow asks `isMounted` once after the sheet and again after the face capture. The counter
  // answers true for n = 0 and false for n = 1, so the page goes away with a face already taken,
  // and that photo has to be discarded too. A cancelled sheet has produced no photos, hence the
  // empty list.
  it.each<[string, Partial<OutsidePunchSteps>, () => boolean, string[]]>([
    ['a closed face capture', { faceScan: async () => undefined }, () => true, ['a.jpg', 'b.jpg']],
    ['a page gone during the capture', {}, (() => { let n = 0; return () => n++ < 1; })(), ['a.jpg', 'b.jpg', 'face']],
    ['a cancelled sheet', { sheet: async () => undefined }, () => true, []],
  ])('%s sends nothing and leaves no photo behind', async (_name, over, mounted, gone) => {
    const submit = vi.spyOn(punchControllerProvider.read(), 'submitOutside');
    await startOutsidePunch(config, host(mounted), steps(over));
    expect(submit).not.toHaveBeenCalled();
    expect(removed.sort()).toEqual(gone);
  });
});
