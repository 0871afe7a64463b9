import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface CustomerDetailPageProps {
  customerId: number; publicPool: boolean;
}

export default function CustomerDetailPage(_props: CustomerDetailPageProps) {
  return <PlaceholderPage name="CustomerDetailPage" />;
}
