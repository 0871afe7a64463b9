import { PlaceholderPage } from '@/core/router/placeholder_page';

export interface WifiEnrollPageProps {
  ticket: string;
}

export default function WifiEnrollPage(_props: WifiEnrollPageProps) {
  return <PlaceholderPage name="WifiEnrollPage" />;
}
