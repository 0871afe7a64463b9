import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface ContractListPageProps {
  customerId?: number;
}

export default function ContractListPage(_props: ContractListPageProps) {
  return <PlaceholderPage name="ContractListPage" />;
}
