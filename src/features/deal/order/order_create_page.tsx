import { PlaceholderPage } from '@/shared/widgets/placeholder_page';
import type { OrderCreateArgs } from '../model/order_create_args';

export interface OrderCreatePageProps {
  args: OrderCreateArgs;
}

export default function OrderCreatePage(_props: OrderCreatePageProps) {
  return <PlaceholderPage name="OrderCreatePage" />;
}
