import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface WifiEnrollPageProps {
  ticket: string;
}

export default function WifiEnrollPage(_props: WifiEnrollPageProps) {
  return <PlaceholderPage name="WifiEnrollPage" />;
}
