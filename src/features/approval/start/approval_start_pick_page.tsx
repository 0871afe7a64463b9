import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function ApprovalStartPickPage() {
  return <PlaceholderPage name="ApprovalStartPickPage" />;
}
