import type { DioClient } from '@/core/network/dio_client';
import { getContainer } from '@/core/providers/container';
import { Paged, unusedData } from '@/core/network/api_response';
import { acknowledged, idempotencyHeaders } from '@/core/network/write_intent';
import { JsonTypeError, asMap, readList, str } from '@/core/network/json';
import { LoginLog, ProfileDetail } from './model';

/** The upload always names the file this way, whatever the picked file was called. */
export const AVATAR_FILE_NAME = 'avatar.jpg';

function requireData<T>(data: T | undefined): T {
  if (data === undefined) throw new JsonTypeError('data: required');
  return data;
}

/** Every request about the signed-in user's own profile. */
export class ProfileRepository {
  constructor(private readonly dio: DioClient) {}

  async detail(): Promise<ProfileDetail> {
    const res = await this.dio.get('/org/profile/detail', (d) => ProfileDetail.fromJson(asMap(d, 'data')));
    return requireData(res.data);
  }

  async updateIntroduction(introduction: string): Promise<void> {
    await this.dio.post('/org/profile/update-introduction', acknowledged, { body: { introduction } });
  }

  /** Uploads the picked image; answers the stored path ("" when the server names none). */
  async uploadFile(file: Blob, idempotencyKey?: string): Promise<string> {
    const form = new FormData();
    const type = file.type || 'image/jpeg';
    form.append('file', new File([file], AVATAR_FILE_NAME, { type }));
    const res = await this.dio.post('/common/file/upload', (d) => str(asMap(d, 'data'), 'file_path'), { body: form, headers: idempotencyHeaders(idempotencyKey) });
    return requireData(res.data);
  }

  /**
   * Sets the avatar; answers the stored address the server names, or the one sent when it
   * names none readably: code 0 has set it either way.
   */
  async updateAvatar(headImg: string, idempotencyKey?: string): Promise<string> {
    const res = await this.dio.post('/org/profile/update-avatar', unusedData((d: unknown) => str(asMap(d, 'data'), 'head_img')), {
      body: { head_img: headImg },
      headers: idempotencyHeaders(idempotencyKey),
    });
    return res.data || headImg;
  }

  /** Both passwords travel as typed: the server expects them so. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.dio.post('/org/profile/change-password', acknowledged, { body: { old_passwd: oldPassword, new_passwd: newPassword } });
  }

  async loginLogs(page: number): Promise<Paged<LoginLog>> {
    const res = await this.dio.get('/org/login-log/list', (d) => readList(d, LoginLog.fromJson), { query: { page, page_size: 20 } });
    return Paged.from(res);
  }
}

/** `profileRepositoryProvider`: the one repository of the app container. */
export const profileRepositoryProvider = {
  read: (): ProfileRepository => getContainer().repo(ProfileRepository),
};
