import { showAppError, showAppToast } from '@/shared/feedback';
import { latestUpdateResultProvider } from './latest_update_result';
import { UpdateLevel, type UpdateResult } from './version_models';
import { versionService, type VersionService } from './version_service';

/** Whether the caller's screen is still there to show something. */
export type StillMounted = () => boolean;

const always: StillMounted = () => true;

async function show(service: VersionService, result: UpdateResult): Promise<void> {
  service.dialogOpen = true;
  try {
    // The dialog's code loads only when there is something to announce.
    const { showUpdateDialog } = await import('./update_dialog');
    await showUpdateDialog(result, service);
  } finally {
    service.dialogOpen = false;
  }
}

/** The two ways into the update check: the quiet automatic one and the one the user asks for. */
export const VersionGate = {
  /** Rate-limited and silent: nothing is shown on a failure or when there is nothing to announce. */
  async checkAuto(mounted: StillMounted = always): Promise<void> {
    const service = versionService();
    if (service.coolingDown || service.dialogOpen) return;
    try {
      const result = await service.resolve();
      latestUpdateResultProvider.getState().set(result);
      if (!mounted()) return;
      if (result.level === UpdateLevel.none) return;
      if (result.level === UpdateLevel.optional && service.optionalMuted) return;
      // A check on demand may have opened its dialog while this one waited for the server.
      if (service.dialogOpen) return;
      await show(service, result);
    } catch {
      // The next automatic attempt waits for the cool-down.
    }
  },

  /** Always asks the server and always answers: the dialog, "已是最新版本" or a failure banner. */
  async checkInteractive(mounted: StillMounted = always): Promise<void> {
    const service = versionService();
    try {
      const result = await service.resolve();
      latestUpdateResultProvider.getState().set(result);
      if (!mounted()) return;
      if (result.level === UpdateLevel.none) {
        showAppToast('已是最新版本');
        return;
      }
      if (service.dialogOpen) return;
      await show(service, result);
    } catch {
      if (mounted()) showAppError('检查更新失败，请稍后再试');
    }
  },
};
