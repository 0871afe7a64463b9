import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function MainShell() {
  return <PlaceholderPage name="MainShell" />;
}
