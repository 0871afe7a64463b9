import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function LoginPage() {
  return <PlaceholderPage name="LoginPage" />;
}
