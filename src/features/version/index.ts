export { compareVersion } from './compare_version';
export { latestUpdateResultProvider, useLatestUpdateResult } from './latest_update_result';
export { VersionAutoCheck } from './version_auto_check';
export { VersionGate } from './version_gate';
export { AppVersionCheck, PlatformVersion, UpdateLevel, UpdateResult } from './version_models';
export { VersionRepository } from './version_repository';
export { VersionService, versionService } from './version_service';
