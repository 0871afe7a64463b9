import { asMap, type DioClient } from '@/core/network';
import { downloadUpdatePackage, type DownloadedPackage, type DownloadProgress } from '@/core/platform/update_installer';
import { AppVersionCheck } from './version_models';

export class VersionRepository {
  constructor(private readonly dio: DioClient) {}

  /** Which Android version is current and which is the lowest allowed; sent signed in or not. */
  async check(): Promise<AppVersionCheck> {
    const res = await this.dio.get('/common/app/version/check', (d) => AppVersionCheck.fromJson(asMap(d, 'data')), { anonymous: true });
    return res.data ?? new AppVersionCheck();
  }

  /**
   * Downloads the package at an absolute address into the cache directory
   * ("tsly_update.apk", replacing the previous one) with a plain client: no
   * base address, token or error mapping of the API client.
   */
  downloadApk(url: string, onProgress: DownloadProgress): Promise<DownloadedPackage> {
    return downloadUpdatePackage(url, onProgress);
  }
}
