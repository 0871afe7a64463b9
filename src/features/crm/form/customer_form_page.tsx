import { PlaceholderPage } from '@/core/router/placeholder_page';

export interface CustomerFormPageProps {
  templateId: number; customerId?: number;
}

export default function CustomerFormPage(_props: CustomerFormPageProps) {
  return <PlaceholderPage name="CustomerFormPage" />;
}
