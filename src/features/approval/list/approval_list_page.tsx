import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function ApprovalListPage() {
  return <PlaceholderPage name="ApprovalListPage" />;
}
