import { showAppError } from '@/shared/feedback/app_toast';
import type { PunchConfig } from './model';
import type { PunchOutcome } from './punch_controller';

/** What the outside flow needs of the punch page. */
export interface OutsidePunchHost {
  /** False once the page is gone: every step after an await stops then. */
  isMounted(): boolean;
  /** Shows the result dialog, waits for it to close, then loads the configuration again. */
  finish(outcome: PunchOutcome): Promise<void>;
}

/**
 * The punch outside every range, in a group that allows it: the outside punch
 * sheet, the face capture, then `PunchController.submitOutside`.
 */
export async function startOutsidePunch(_config: PunchConfig, _host: OutsidePunchHost): Promise<void> {
  showAppError('外勤打卡暂不可用');
}
