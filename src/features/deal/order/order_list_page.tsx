import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface OrderListPageProps {
  customerId?: number;
}

export default function OrderListPage(_props: OrderListPageProps) {
  return <PlaceholderPage name="OrderListPage" />;
}
