/*
 * Checks the two requests that carry a face photo, the outside punch and the upload of the user's
 * own face, against the demo server. The repository sends real form data, `recordRequests` keeps
 * it, and `partsOf` flattens it so that names, order, types and sizes can be compared. The demo
 * account's face state is read from local storage, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDemoAttendance, setDemoAttendanceClock } from '@fake/attendance';
import { demoHasFace, resetDemoFaces } from '@fake/profile';
import { ApiException } from '@/core/network/api_exception';
import { recordRequests } from '@/test/demo_requests';
import { signedInContainer } from '@/test/container';
import { attendanceRepositoryProvider } from './attendance_repository';
import { PunchInput } from './model';

const device = { deviceId: 'AND-0123456789abcdef0123456789abcdef', deviceInfo: { model: 'HUAWEI ALN-AL00', os: 'Android 12', app: '1.0.0+8' }, accuracy: 0, address: '', isMock: 0, remark: '拜访客户' };
/**
 * Only size and type matter to these tests, so the bytes are plain filler and `n` sets the exact
 * size.
 */
const jpeg = (n: number) => new Blob([new Uint8Array(n).fill(0xff)], { type: 'image/jpeg' });
const repo = () => attendanceRepositoryProvider.read();

/** Each part of a received form: [name, text or "file name|type|size"]. */
async function partsOf(request: Request): Promise<[string, string][]> {
  // Reading a body uses it up; the clone leaves the recorded request readable.
  const form = await request.clone().formData();
  return [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `${(v as File).name}|${v.type}|${v.size}`]);
}

beforeEach(() => {
  signedInContainer();
  resetDemoAttendance();
  resetDemoFaces();
  localStorage.clear();
  // Months count from 0, so 11 is December. The fixed clock keeps the punches independent of the
  // time of the run.
  setDemoAttendanceClock(() => new Date(2026, 11, 21, 8, 50, 0));
});

describe('outside punch form', () => {
  it.each([
    ['no scene photos', 0, []],
    ['three scene photos', 3, ['photo_0.jpg|image/jpeg|2', 'photo_1.jpg|image/jpeg|3', 'photo_2.jpg|image/jpeg|4']],
  ])('%s: the form fields, then the face, then the photos in order', async (_name, count, photos) => {
    localStorage.setItem('tsly_demo_face', 'enrolled');
    const rec = recordRequests();
    const input = new PunchInput({ ...device, lng: 121.5, lat: 31.2 });
    // The demo group requires scene photos: without them the server refuses, after reading the same form.
    await repo().punchOutside(jpeg(100), input, Array.from({ length: count }, (_, i) => jpeg(i + 2)), { idempotencyKey: 'k1' }).then(
      (r) => expect(r.punchSourceName).toBe('外勤打卡'),
      (e: unknown) => expect([count, (e as Error).message]).toEqual([0, '请拍摄现场照片']),
    );
    // The form is checked for the refused punch too. The photos are made 2, 3 and 4 bytes long, so
    // a changed order would show in the sizes.
    const parts = await partsOf(rec.to('/attendance/punch/outside')[0].request);
    expect(parts).toEqual([
      ...input.toFormFields(),
      ['face', 'face.jpg|image/jpeg|100'],
      ...photos.map((p) => ['photos', p]),
    ]);
  });

  it.each([
    ['an account without a face', undefined, '未录入人脸信息，请先录入'],
    ['a face that does not match', 'mismatch', '人脸比对不通过，请重试'],
  ])('the demo server refuses %s', async (_name, setting, message) => {
    // Without a setting the key stays absent after the clearing above, which stands for an account
    // with no face.
    if (setting) localStorage.setItem('tsly_demo_face', setting);
    await expect(repo().punchOutside(jpeg(100), new PunchInput(device), [], { idempotencyKey: 'k2' })).rejects.toMatchObject({ message });
  });
});

describe('own face upload', () => {
  // 2 MiB is 2 × 1024 × 1024 = 2,097,152 bytes, so the second case is one byte over the limit.
  it.each([
    ['no photo', undefined, '请上传人脸照片'],
    ['a photo above 2 MiB', jpeg(2_097_153), '人脸照片不能超过 2MB，请压缩后再传'],
  ])('%s fails before sending', async (_name, face, message) => {
    const rec = recordRequests();
    // The rejection is turned into a value so that its type, message and missing code can be
    // checked together.
    const failure = await repo().uploadOwnFace(face).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).message, (failure as ApiException).code]).toEqual([message, undefined]);
    // An empty record shows that the refusal came from the client, before any request went out.
    expect(rec.to('/org/staff/upload-face')).toHaveLength(0);
  });

  it('sends a photo of exactly 2 MiB as the one part "file" and the account is enrolled', async () => {
    const rec = recordRequests();
    await repo().uploadOwnFace(jpeg(2_097_152));
    expect(await partsOf(rec.to('/org/staff/upload-face')[0].request)).toEqual([['file', 'face.jpg|image/jpeg|2097152']]);
    expect(demoHasFace(10001)).toBe(true);
  });
});
