import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function DialSettingsPage() {
  return <PlaceholderPage name="DialSettingsPage" />;
}
