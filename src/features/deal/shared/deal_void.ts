import { errorText } from '@/shared/data/error_text';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { showAppConfirm } from '@/shared/widgets/app_confirm';

export interface DealVoidAsk {
  /** The confirmation's title ("作废合同") and text. */
  readonly title: string;
  readonly message: string;
  /** The record's number, for the toast "已作废 <no>". */
  readonly no: string;
  readonly send: () => Promise<unknown>;
  readonly mounted: { readonly current: boolean };
}

/**
 * Asks before voiding a record, then sends it: a refusal shows the server's text, any other failure
 * "作废失败，请重试"; once voided it says so. True when the record was voided and the page is still there.
 */
export async function voidDealRecord({ title, message, no, send, mounted }: DealVoidAsk): Promise<boolean> {
  const sure = await showAppConfirm({ title, message, confirmText: '确认作废', danger: true });
  if (!sure || !mounted.current) return false;
  try {
    await send();
  } catch (e) {
    if (mounted.current) showAppError(errorText(e, '作废失败，请重试'));
    return false;
  }
  if (!mounted.current) return false;
  showAppToast(`已作废 ${no}`);
  return true;
}
