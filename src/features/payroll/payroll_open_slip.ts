import { navigator } from '@/core/router/navigator';
import { showAppToast } from '@/shared/feedback/app_toast';
import type { PayrollSlip } from './model';
import PayrollDetailPage from './payroll_detail_page';
import PayrollPasswordPage from './payroll_password_page';
import { payrollSafeTokenProvider } from './payroll_safe_token';

export interface OpenSlipContext {
  /** The latest page's flag: 1 once a safe password exists. */
  readonly hasSafePasswd: number;
  readonly mounted: () => boolean;
  readonly reload: () => void;
}

/**
 * `_openSlip`: a withdrawn or expired slip only says why; without a live safe token the
 * password page comes first; then the detail, and the list reloads when it closes.
 */
export async function _openSlip(slip: PayrollSlip, ctx: OpenSlipContext): Promise<void> {
  if (slip.status === 4) {
    showAppToast('该工资条已被撤回');
    return;
  }
  if (slip.expired === 1) {
    showAppToast('该工资条已超过查阅期');
    return;
  }
  let slipId = slip.id;
  if (payrollSafeTokenProvider.read().readValid() === undefined) {
    const mode = ctx.hasSafePasswd === 1 ? 'verify' : 'set';
    const result = await navigator.push<number>(PayrollPasswordPage.location(mode, false, slip.id));
    if (!ctx.mounted() || typeof result !== 'number' || result < 1) {
      if (ctx.mounted()) ctx.reload();
      return;
    }
    slipId = result;
  }
  await navigator.push(PayrollDetailPage.location(slipId));
  if (ctx.mounted()) ctx.reload();
}
