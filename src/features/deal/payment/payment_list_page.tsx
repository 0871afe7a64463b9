import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface PaymentListPageProps {
  customerId?: number;
}

export default function PaymentListPage(_props: PaymentListPageProps) {
  return <PlaceholderPage name="PaymentListPage" />;
}
