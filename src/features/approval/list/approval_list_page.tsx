import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function ApprovalListPage() {
  return <PlaceholderPage name="ApprovalListPage" />;
}
