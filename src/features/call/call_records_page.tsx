import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function CallRecordsPage() {
  return <PlaceholderPage name="CallRecordsPage" />;
}
