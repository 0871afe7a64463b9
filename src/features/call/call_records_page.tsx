import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function CallRecordsPage() {
  return <PlaceholderPage name="CallRecordsPage" />;
}
