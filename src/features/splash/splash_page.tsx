import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function SplashPage() {
  return <PlaceholderPage name="SplashPage" />;
}
