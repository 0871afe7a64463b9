import { PlaceholderPage } from '@/core/router/placeholder_page';

export interface PaymentListPageProps {
  customerId?: number;
}

export default function PaymentListPage(_props: PaymentListPageProps) {
  return <PlaceholderPage name="PaymentListPage" />;
}
