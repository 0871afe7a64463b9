import { navigator } from '@/core/router/navigator';
import { PlaceholderPage } from '@/core/router/placeholder_page';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { CustomerQuery } from '../list/customer_query';

export interface CustomerFilterArgs {
  templateId: number;
  initial: CustomerQuery;
  sea: boolean;
  branchId: number | undefined;
}

/** Opens the customer filter over the list; resolves with the confirmed query, or undefined when the user backs out. */
export async function pushCustomerFilter(args: CustomerFilterArgs): Promise<CustomerQuery | undefined> {
  void args;
  dismissKeyboard();
  const result = await navigator.pushPage<CustomerQuery>(() => <PlaceholderPage name="CustomerFilterPage" />);
  return result instanceof CustomerQuery ? result : undefined;
}
