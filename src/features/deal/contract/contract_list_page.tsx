import { PlaceholderPage } from '@/core/router/placeholder_page';

export interface ContractListPageProps {
  customerId?: number;
}

export default function ContractListPage(_props: ContractListPageProps) {
  return <PlaceholderPage name="ContractListPage" />;
}
