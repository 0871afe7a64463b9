import type { DioClient } from '@/core/network/dio_client';
import { getContainer } from '@/core/providers/container';
import { acknowledged, idempotencyHeaders } from '@/core/network/write_intent';
import { ApiException } from '@/core/network/api_exception';
import { JsonTypeError, asMap, readList } from '@/core/network/json';
import { MAX_FACE_BYTES, TEXT_FACE_TOO_LARGE, TEXT_NO_FACE_PHOTO } from './capture/face_photo';
import { AttendanceDay, MyDayDetail, PunchConfig, PunchResult, readMonthSummary, type MonthSummary, type PunchInput } from './model';

function requireData<T>(data: T | undefined): T {
  if (data === undefined) throw new JsonTypeError('data: required');
  return data;
}

/** Sent with every punch: the server records a punch once per key. */
export interface PunchSendOptions {
  /** The same key for a repeat of an attempt whose answer was lost. */
  idempotencyKey: string;
}

/** A photo of a punch: the picked file (its own name is not sent). */
export type PunchPhoto = Blob;

/** A month of the signed-in user's record. */
export interface MyMonth {
  days: AttendanceDay[];
  summary: MonthSummary | undefined;
}

/** The attendance feature's only door to the server. */
export class AttendanceRepository {
  constructor(private readonly dio: DioClient) {}

  async punchConfig(): Promise<PunchConfig> {
    const res = await this.dio.get('/attendance/punch/config', (d) => PunchConfig.fromJson(asMap(d, 'data')));
    return requireData(res.data);
  }

  async punchNormal(input: PunchInput, options: PunchSendOptions): Promise<PunchResult> {
    const res = await this.dio.post('/attendance/punch/normal', (d) => PunchResult.fromJson(asMap(d, 'data')), {
      body: input.toJson(),
      headers: idempotencyHeaders(options.idempotencyKey),
    });
    return requireData(res.data);
  }

  /**
   * The outside punch: the input's form fields, then the face photo as "face"
   * ("face.jpg"), then each scene photo as "photos" ("photo_0.jpg", …).
   */
  async punchOutside(face: PunchPhoto, input: PunchInput, photos: readonly PunchPhoto[], options: PunchSendOptions): Promise<PunchResult> {
    const form = new FormData();
    for (const [name, value] of input.toFormFields()) form.append(name, value);
    form.append('face', new File([face], 'face.jpg', { type: 'image/jpeg' }));
    photos.forEach((p, i) => form.append('photos', new File([p], `photo_${i}.jpg`, { type: 'image/jpeg' })));
    const res = await this.dio.post('/attendance/punch/outside', (d) => PunchResult.fromJson(asMap(d, 'data')), {
      body: form,
      headers: idempotencyHeaders(options.idempotencyKey),
    });
    return requireData(res.data);
  }

  /**
   * Uploads the user's own face photo as the one part "file" ("face.jpg").
   * Checked first: a photo is needed, of at most 2 MiB.
   */
  async uploadOwnFace(face: Blob | undefined, idempotencyKey?: string): Promise<void> {
    if (!face) throw new ApiException(TEXT_NO_FACE_PHOTO);
    if (face.size > MAX_FACE_BYTES) throw new ApiException(TEXT_FACE_TOO_LARGE);
    const form = new FormData();
    form.append('file', new File([face], 'face.jpg', { type: 'image/jpeg' }));
    await this.dio.post('/org/staff/upload-face', acknowledged, { body: form, headers: idempotencyHeaders(idempotencyKey) });
  }

  /** Adds the connected network for Wi-Fi punching with a ticket from the office computer. */
  async submitWifiCapture(ticket: string, ssid: string, bssid: string, idempotencyKey?: string): Promise<void> {
    await this.dio.post('/attendance/wifi-capture/submit', acknowledged, { body: { ticket, ssid, bssid }, headers: idempotencyHeaders(idempotencyKey) });
  }

  /** `month` is "YYYY-MM"; the totals travel in the envelope's "content". */
  async myMonth(month: string): Promise<MyMonth> {
    const res = await this.dio.get('/attendance/punch/my/month', (d) => readList(d, AttendanceDay.fromJson), { query: { month } });
    return { days: res.data ?? [], summary: readMonthSummary(res.content) };
  }

  /** `workDate` is "YYYY-MM-DD"; an answer without data is a day without record or punches. */
  async myDay(workDate: string): Promise<MyDayDetail> {
    const res = await this.dio.get('/attendance/punch/my/day', (d) => MyDayDetail.fromJson(asMap(d, 'data')), { query: { work_date: workDate } });
    return res.data ?? MyDayDetail.empty;
  }
}

/** `attendanceRepositoryProvider`: the one repository of the app container. */
export const attendanceRepositoryProvider = {
  read: (): AttendanceRepository => getContainer().repo(AttendanceRepository),
};
