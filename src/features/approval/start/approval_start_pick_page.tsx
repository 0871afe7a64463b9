import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function ApprovalStartPickPage() {
  return <PlaceholderPage name="ApprovalStartPickPage" />;
}
