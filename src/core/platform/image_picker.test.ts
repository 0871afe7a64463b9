/*
 * Exercises the picture picker on both of its paths, with the `native.on` switch deciding which
 * one runs. In the browser half a test starts a pick, finds the file input it put in the page, and
 * settles the promise by dispatching events on it. In the Android half the camera plugin and
 * `fetch` are faked, so the tests check the options passed on and the names, files and errors that
 * come back. Each test starts in browser mode, with no real chooser opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run before this module's imports finish, so what they use must be made by
 * `vi.hoisted`. The flag is read at each `isNative()` call, which lets a test switch platform
 * after the import.
 */
const native = vi.hoisted(() => ({ on: false }));
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('./native', () => ({ isNative: () => native.on }));
// Only `Camera` is replaced; the enums stay real, so 'FRONT' and 'REAR' below are the plugin's own
// values.
vi.mock('@capacitor/camera', async (importOriginal) => ({ ...(await importOriginal<object>()), Camera: camera }));
const fs = vi.hoisted(() => ({ deleteFile: vi.fn(async (_o: { path: string }) => {}) }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }));

import { pickGalleryImage, pickGalleryImages, takePhoto } from './image_picker';

/** The hidden input the picker adds, once it is in the page. */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

/**
 * Sets `files` on the element itself, since a plain array cannot be assigned to the built-in
 * property. It must come before the event, because the change handler reads `files` at once.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  native.on = false;
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  camera.takePhoto.mockReset();
  camera.chooseFromGallery.mockReset();
  // An input left by a failed test would be the first match for the next `fileInput()`.
  document.querySelectorAll('input[type="file"]').forEach((n) => n.remove());
});

describe('in a browser', () => {
  // The last column is the expected `capture` attribute: null means it is absent, and
  // `takePhoto()` without a facing gives 'environment'.
  it.each([
    ['the gallery', () => pickGalleryImage(), null],
    ['the back camera', () => takePhoto(), 'environment'],
    ['the front camera', () => takePhoto({ facing: 'user' }), 'user'],
  ])('%s answers the chosen picture with its name', async (_, open, capture) => {
    // Not awaited here: the input is added during the call, but the promise settles only after an
    // event.
    const answer = open();
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File(['x'], '门头.png', { type: 'image/png' });
    choose(input, [file]);
    await expect(answer).resolves.toMatchObject({ file, name: '门头.png' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    ['dismissed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['left without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers null when the chooser is %s', async (_, act) => {
    const answer = pickGalleryImage();
    act(fileInput());
    await expect(answer).resolves.toBeNull();
  });

  it('answers several pictures in the order chosen, or none when dismissed', async () => {
    const answer = pickGalleryImages();
    const input = fileInput();
    expect(input.multiple).toBe(true);
    const files = [new File(['1'], '签字页1.jpg', { type: 'image/jpeg' }), new File(['2'], '签字页2.jpg', { type: 'image/jpeg' })];
    choose(input, files);
    expect((await answer).map((p) => p.name)).toEqual(['签字页1.jpg', '签字页2.jpg']);
    const none = pickGalleryImages();
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(none).resolves.toEqual([]);
  });

  it('refuses a file that is not a picture', async () => {
    const answer = pickGalleryImage();
    // The type is neither empty nor `image/…`, so the error thrown in the change handler has to
    // surface as a rejection.
    choose(fileInput(), [new File(['x'], 'a.pdf', { type: 'application/pdf' })]);
    await expect(answer).rejects.toThrow();
  });
});

describe('on Android', () => {
  beforeEach(() => {
    native.on = true;
    // Builds a new Response per call because a body can be read only once; the blob's type becomes
    // the picked file's type.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
  });

  it('takes a photo with the camera asked for and names it by its device file', async () => {
    camera.takePhoto.mockResolvedValue({ type: 0, saved: false, uri: 'file:///cache/IMG_20261222_0931.jpg', webPath: 'https://localhost/_capacitor_file_/cache/IMG_20261222_0931.jpg' });
    const picked = await takePhoto({ facing: 'user' });
    expect(camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ cameraDirection: 'FRONT' }));
    expect(picked?.name).toBe('IMG_20261222_0931.jpg');
    expect(picked?.file.name).toBe('IMG_20261222_0931.jpg');
    expect(picked?.file.type).toBe('image/jpeg');
  });

  it('takes a scene photo at the quality and width asked for, and its discard removes the camera\'s file', async () => {
    camera.takePhoto.mockResolvedValue({ type: 0, saved: false, uri: 'file:///cache/IMG_1.jpg', webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg' });
    const picked = await takePhoto({ quality: 70, maxWidth: 1600 });
    expect(camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 70, targetWidth: 1600, cameraDirection: 'REAR' }));
    await picked?.discard?.();
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'file:///cache/IMG_1.jpg' });
  });

  it('names a gallery picture without a file name by its kind', async () => {
    // Neither "42" nor "blob:x" ends in an extension, so the name falls back to the time plus
    // "jpg" for image/jpeg.
    camera.chooseFromGallery.mockResolvedValue({ results: [{ type: 0, saved: false, uri: 'content://media/external/images/42', webPath: 'blob:x' }] });
    const picked = await pickGalleryImage();
    expect(picked?.name).toMatch(/^IMG_\d+\.jpg$/);
  });

  it('asks the gallery for several pictures at the quality given', async () => {
    camera.chooseFromGallery.mockResolvedValue({
      results: [
        { type: 0, saved: false, uri: 'file:///DCIM/a.jpg', webPath: 'https://localhost/_capacitor_file_/DCIM/a.jpg' },
        { type: 0, saved: false, uri: 'file:///DCIM/b.jpg', webPath: 'https://localhost/_capacitor_file_/DCIM/b.jpg' },
      ],
    });
    const picked = await pickGalleryImages({ quality: 85 });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: true, quality: 85 }));
    expect(picked.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg']);
    camera.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(pickGalleryImages()).resolves.toEqual([]);
  });

  // Cancelling is recognised only by "cancel" in the message: the first rejection matches and
  // gives null, the second does not and is rethrown.
  it.each([
    ['the camera', () => takePhoto(), camera.takePhoto],
    ['the gallery', () => pickGalleryImage(), camera.chooseFromGallery],
  ])('answers null when the user backs out of %s, and passes other failures on', async (_, open, plugin) => {
    plugin.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(open()).resolves.toBeNull();
    plugin.mockRejectedValueOnce(new Error('Unable to access camera'));
    await expect(open()).rejects.toThrow('Unable to access camera');
  });
});
