import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function LoginLogPage() {
  return <PlaceholderPage name="LoginLogPage" />;
}
