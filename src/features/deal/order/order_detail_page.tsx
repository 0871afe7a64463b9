import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface OrderDetailPageProps {
  orderId: number;
}

export default function OrderDetailPage(_props: OrderDetailPageProps) {
  return <PlaceholderPage name="OrderDetailPage" />;
}
