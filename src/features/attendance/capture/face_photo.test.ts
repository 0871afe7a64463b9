/*
 * Checks the photo preparation without decoding a picture: the size arithmetic, the walk down the
 * JPEG qualities, and the handling of the background step's answer. `compressFacePhoto` normally
 * starts a worker, so its cases install a runner that answers directly. Blobs of zeros are enough
 * because the code under test looks at size and type alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { compressFacePhoto, encodeWithinLimit, FacePhotoException, faceTargetSize, setFaceCompressRunnerForTest } from './face_photo';

// The runner lives in a module variable and would otherwise carry over into the next case.
afterEach(() => setFaceCompressRunnerForTest(undefined));

describe('face photo size', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [800, 600, 800, 600],
    [150, 100, 150, 100],
    [1280, 100, 1280, 100],
    // Scaled to 1280 × 26, then its short side up to 200.
    [5000, 100, 9846, 200],
    // 1281 × 999 → 1280 × 998.22… rounds to 998.
    [1281, 999, 1280, 998],
    // A half rounds away from zero: 2560 × 1001 → 1280 × 500.5 → 501.
    [2560, 1001, 1280, 501],
  ])('%i × %i becomes %i × %i', (w, h, ew, eh) => {
    // The second scaling starts from rounded sides: 5000 × 100 gives 1280 × 26, and 1280 × 200 /
    // 26 is 9846; an unrounded 25.6 would give 10000. A picture within 1280 skips both steps, so
    // 150 × 100 stays small.
    expect(faceTargetSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

const sized = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' });

describe('quality ladder', () => {
  it.each<[string, Record<number, number>, number[], number | undefined]>([
    ['80 fits at exactly 2 MiB', { 80: 2_097_152 }, [80], 2_097_152],
    ['80 too large, 70 fits', { 80: 2_500_000, 70: 1_900_000 }, [80, 70], 1_900_000],
    ['only 45 fits', { 80: 3e6, 70: 2.8e6, 58: 2.2e6, 45: 2e6 }, [80, 70, 58, 45], 2e6],
    ['nothing fits', { 80: 3e6, 70: 2.8e6, 58: 2.2e6, 45: 2_097_153 }, [80, 70, 58, 45], undefined],
  ])('%s', async (_name, sizes, tried, answer) => {
    const asked: number[] = [];
    const blob = await encodeWithinLimit(async (q) => {
      asked.push(q);
      // A quality missing from the row yields an empty blob, which fits, so an unexpected step
      // shows up in `asked`.
      return sized(sizes[q] ?? 0);
    });
    expect(asked).toEqual(tried);
    expect(blob?.size).toBe(answer);
  });
});

describe('compressFacePhoto', () => {
  it('refuses an empty picture before any decoding', async () => {
    let ran = false;
    setFaceCompressRunnerForTest(async () => {
      ran = true;
      return { bytes: sized(10) };
    });
    await expect(compressFacePhoto(new Blob([]))).rejects.toEqual(new FacePhotoException('请上传人脸照片'));
    expect(ran).toBe(false);
  });

  it.each([
    ['an error of the background step', { error: '人脸照片不能超过 2MB，请压缩后再传' }, '人脸照片不能超过 2MB，请压缩后再传'],
    ['an answer without bytes', { bytes: new Blob([]) }, '请上传人脸照片'],
  ])('fails with %s', async (_name, answer, message) => {
    setFaceCompressRunnerForTest(async () => answer as never);
    const failure = await compressFacePhoto(sized(10)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FacePhotoException);
    expect((failure as Error).message).toBe(message);
  });

  it('answers the prepared JPEG', async () => {
    setFaceCompressRunnerForTest(async () => ({ bytes: sized(1234) }));
    const out = await compressFacePhoto(sized(10));
    expect([out.size, out.type]).toEqual([1234, 'image/jpeg']);
  });
});
