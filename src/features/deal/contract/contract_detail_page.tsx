import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface ContractDetailPageProps {
  contractId: number;
}

export default function ContractDetailPage(_props: ContractDetailPageProps) {
  return <PlaceholderPage name="ContractDetailPage" />;
}
