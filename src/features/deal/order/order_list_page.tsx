import { PlaceholderPage } from '@/core/router/placeholder_page';

export interface OrderListPageProps {
  customerId?: number;
}

export default function OrderListPage(_props: OrderListPageProps) {
  return <PlaceholderPage name="OrderListPage" />;
}
