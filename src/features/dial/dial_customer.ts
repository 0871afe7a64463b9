import { isApiException } from '@/core/network/api_exception';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { formatDialPhone, sanitizeDialInput } from '@/shared/format/phone';
import { showAppConfirm } from '@/shared/widgets/app_confirm';
import { dialControllerProvider } from './dial_controller';
import { dialModeLabels } from './dial_ui_state';

/**
 * Calls a customer's number in the pad's current mode, asking first when the
 * confirm-before-call setting is on. Reports to the user itself; `mounted` tells
 * whether the calling page is still there. Failures other than ApiException reach
 * the caller.
 */
export async function dialCustomer(phone: string, mounted: () => boolean = () => true): Promise<void> {
  const number = sanitizeDialInput(phone);
  if (!number) return;
  const controller = dialControllerProvider.read();
  const confirm = await controller.shouldConfirmCall();
  if (!mounted()) return;
  if (confirm) {
    const { mode } = controller.state;
    const yes = await showAppConfirm({
      title: '确认呼叫',
      message: `将以${dialModeLabels[mode]}拨打 ${formatDialPhone(number)}`,
      confirmText: '呼叫',
    });
    if (!yes || !mounted()) return;
  }
  try {
    // Read again: a change of account while the dialog was open builds a new controller.
    const text = await dialControllerProvider.read().dialNumber(number);
    if (text && mounted()) showAppToast(text);
  } catch (e) {
    if (!isApiException(e)) throw e;
    if (mounted()) showAppError(e.message);
  }
}
