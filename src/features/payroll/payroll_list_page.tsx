import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function PayrollListPage() {
  return <PlaceholderPage name="PayrollListPage" />;
}
