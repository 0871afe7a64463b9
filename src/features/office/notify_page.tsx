import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function NotifyPage() {
  return <PlaceholderPage name="NotifyPage" />;
}
