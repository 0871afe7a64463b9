import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function LoginLogPage() {
  return <PlaceholderPage name="LoginLogPage" />;
}
