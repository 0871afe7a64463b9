/*
 * Runs the outside punch sheet against a fake camera and follows who removes each photo. The fake
 * numbers its files and logs every discard, so the tests can tell a photo removed by the user, one
 * handed over in the answer and one cleaned up after a cancel. Readiness is checked separately as
 * a pure function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { outsideSheetReady, showOutsidePunchSheet } from './outside_punch_sheet';
import { closeAllLayers } from '@/test/layers';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be created with
 * vi.hoisted to exist by then.
 */
const picker = vi.hoisted(() => ({ taken: 0, removed: [] as string[], options: [] as unknown[] }));
vi.mock('@/core/platform/image_picker', () => ({
  takePhoto: async (options: unknown) => {
    picker.options.push(options);
    const name = `scene_${++picker.taken}.jpg`;
    // Discarding only records the name, which makes the removed list the evidence of which files
    // would be gone.
    return { file: new File([new Uint8Array(4)], name, { type: 'image/jpeg' }), name, discard: async () => void picker.removed.push(name) };
  },
}));

const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const tiles = () => screen.queryAllByTestId('scene-photo').map((t) => t.querySelector('img')?.getAttribute('alt'));
const names = () => screen.queryAllByTestId('scene-photo').length;

beforeEach(() => {
  // The fields are reset on the same object, because the mock keeps its reference to it.
  Object.assign(picker, { taken: 0, removed: [], options: [] });
  // Naming the URL after the file lets a test read from an image's src which photo it shows.
  URL.createObjectURL = vi.fn((b: Blob) => `blob:${(b as File).name}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(async () => {
  await closeAllLayers();
});

describe('outside punch sheet', () => {
  it.each([
    ['a remark, photos required, none taken', '拜访客户', 0, true, false],
    ['a remark and one photo', '拜访客户', 1, true, true],
    ['a remark alone when photos are optional', '拜访客户', 0, false, true],
    ['blanks only', '   ', 2, false, false],
  ])('%s: ready %s', (_name, remark, photos, required, ready) => {
    expect(outsideSheetReady(remark, photos, required)).toBe(ready);
  });

  it('takes up to three photos, keeps their order after a removal, and answers the trimmed remark', async () => {
    const answer = showOutsidePunchSheet(true);
    expect(await screen.findByText('外勤打卡')).toBeTruthy();
    // The asterisk is part of the label's text content, so this also proves that the photo is
    // marked as required.
    expect(screen.getByText('现场照片').textContent).toBe('现场照片 *');
    for (let i = 0; i < 3; i++) await user().click(screen.getByRole('button', { name: '拍照' }));
    await waitFor(() => expect(names()).toBe(3));
    // With three photos the add tile disappears; it returns below once one is removed.
    expect(screen.queryByRole('button', { name: '拍照' })).toBeNull();
    expect(picker.options[0]).toEqual({ facing: 'environment', quality: 70, maxWidth: 1600 });
    await user().click(screen.getByRole('button', { name: '删除现场照片 2' }));
    expect(screen.getAllByTestId('scene-photo').map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(['blob:scene_1.jpg', 'blob:scene_3.jpg']);
    expect(picker.removed).toEqual(['scene_2.jpg']);
    expect(screen.getByRole('button', { name: '拍照' })).toBeTruthy();
    // Two photos are held but the remark is still empty, so this first confirm must be refused and
    // leave the sheet open.
    await user().click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText('请先拍摄现场照并填写备注')).toBeTruthy();
    await user().type(screen.getByLabelText('备注'), '  拜访客户  ');
    await user().click(screen.getByRole('button', { name: '确定' }));
    const draft = await answer;
    // The removed list still holds only the second photo: confirming hands the other two over
    // without discarding them.
    expect([draft?.photos.map((p) => p.name), draft?.remark, picker.removed]).toEqual([['scene_1.jpg', 'scene_3.jpg'], '拜访客户', ['scene_2.jpg']]);
    expect(tiles()).toEqual([]);
  });

  it('a cancelled sheet answers nothing and removes the photos it took', async () => {
    const answer = showOutsidePunchSheet(false);
    expect((await screen.findByText('现场照片')).textContent).toBe('现场照片');
    await user().click(screen.getByRole('button', { name: '拍照' }));
    await waitFor(() => expect(names()).toBe(1));
    await user().click(screen.getByRole('button', { name: '取消' }));
    // The answer arrives only after the cleanup has been awaited, so the removed list can be
    // checked right away.
    await expect(answer).resolves.toBeUndefined();
    expect(picker.removed).toEqual(['scene_1.jpg']);
  });
});
