import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface CustomerFormPageProps {
  templateId: number; customerId?: number;
}

export default function CustomerFormPage(_props: CustomerFormPageProps) {
  return <PlaceholderPage name="CustomerFormPage" />;
}
