import { getContainer } from '@/core/providers/container';
import { appVersionName } from '@/core/platform/app_info';
import type { DownloadedPackage, DownloadProgress } from '@/core/platform/update_installer';
import { compareVersion } from './compare_version';
import { PlatformVersion, UpdateLevel, UpdateResult } from './version_models';
import { VersionRepository } from './version_repository';

const COOL_DOWN_MS = 3600 * 1000;
const QUIET_MS = 86400 * 1000;

export interface VersionServiceDeps {
  repository: VersionRepository;
  /** The installed version name. */
  installedVersion?: () => Promise<string>;
  now?: () => number;
}

export function updateLevel(installed: string, info: PlatformVersion): UpdateLevel {
  if (info.version === '') return UpdateLevel.none;
  if (info.minVersion !== '' && compareVersion(installed, info.minVersion) < 0) return UpdateLevel.force;
  if (compareVersion(installed, info.version) < 0) return UpdateLevel.optional;
  return UpdateLevel.none;
}

/**
 * The update decision and its limits, in memory for one run of the app: the
 * time of the last check (automatic or on demand, successful or not), the quiet
 * period after "暂不升级", and whether an update dialog is showing.
 */
export class VersionService {
  private lastCheckAt?: number;
  private quietUntil?: number;
  dialogOpen = false;
  private readonly repository: VersionRepository;
  private readonly installedVersion: () => Promise<string>;
  private readonly now: () => number;

  constructor(deps: VersionServiceDeps) {
    this.repository = deps.repository;
    this.installedVersion = deps.installedVersion ?? appVersionName;
    this.now = deps.now ?? Date.now;
  }

  get coolingDown(): boolean {
    return this.lastCheckAt !== undefined && this.now() - this.lastCheckAt < COOL_DOWN_MS;
  }

  get optionalMuted(): boolean {
    return this.quietUntil !== undefined && this.now() < this.quietUntil;
  }

  /** 24 h without automatic announcements of an optional update. */
  muteOptional(): void {
    this.quietUntil = this.now() + QUIET_MS;
  }

  async resolve(): Promise<UpdateResult> {
    this.lastCheckAt = this.now();
    const check = await this.repository.check();
    const info = check.android ?? PlatformVersion.empty;
    const installed = await this.installedVersion();
    return new UpdateResult(updateLevel(installed, info), info);
  }

  downloadApk(url: string, onProgress: DownloadProgress): Promise<DownloadedPackage> {
    return this.repository.downloadApk(url, onProgress);
  }
}

let service: VersionService | undefined;

/** The one service of this run, over the container's client. */
export function versionService(): VersionService {
  service ??= new VersionService({ repository: getContainer().repo(VersionRepository) });
  return service;
}

/** For tests: install a service (or none, to build a fresh one on next use). */
export function setVersionServiceForTest(next: VersionService | undefined): void {
  service = next;
}
