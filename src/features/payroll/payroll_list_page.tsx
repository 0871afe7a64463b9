import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function PayrollListPage() {
  return <PlaceholderPage name="PayrollListPage" />;
}
