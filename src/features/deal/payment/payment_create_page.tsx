import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface PaymentCreatePageProps {
  orderId: number;
}

export default function PaymentCreatePage(_props: PaymentCreatePageProps) {
  return <PlaceholderPage name="PaymentCreatePage" />;
}
