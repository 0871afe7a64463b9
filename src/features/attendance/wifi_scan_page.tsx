import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function WifiScanPage() {
  return <PlaceholderPage name="WifiScanPage" />;
}
