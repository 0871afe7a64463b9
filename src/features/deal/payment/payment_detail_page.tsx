import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface PaymentDetailPageProps {
  paymentId: number;
}

export default function PaymentDetailPage(_props: PaymentDetailPageProps) {
  return <PlaceholderPage name="PaymentDetailPage" />;
}
