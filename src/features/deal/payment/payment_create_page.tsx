import { PlaceholderPage } from '@/core/router/placeholder_page';

export interface PaymentCreatePageProps {
  orderId: number;
}

export default function PaymentCreatePage(_props: PaymentCreatePageProps) {
  return <PlaceholderPage name="PaymentCreatePage" />;
}
