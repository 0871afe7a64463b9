import { navigator } from '@/core/router/navigator';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { CustomerQuery } from '../list/customer_query';
import { CustomerFilterPage } from './customer_filter_page';

export interface CustomerFilterArgs {
  templateId: number;
  initial: CustomerQuery;
  sea: boolean;
  branchId: number | undefined;
}

/** Opens the customer filter over the list; resolves with the confirmed query, or undefined when the user backs out. */
export async function pushCustomerFilter({ templateId, initial, sea, branchId }: CustomerFilterArgs): Promise<CustomerQuery | undefined> {
  dismissKeyboard();
  const result = await navigator.pushPage<CustomerQuery>(() => <CustomerFilterPage templateId={templateId} initial={initial} sea={sea} branchId={branchId} />);
  return result instanceof CustomerQuery ? result : undefined;
}
