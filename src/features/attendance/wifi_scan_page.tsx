import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function WifiScanPage() {
  return <PlaceholderPage name="WifiScanPage" />;
}
