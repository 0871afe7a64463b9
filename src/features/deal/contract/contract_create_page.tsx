import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface ContractCreatePageProps {
  orderId: number;
}

export default function ContractCreatePage(_props: ContractCreatePageProps) {
  return <PlaceholderPage name="ContractCreatePage" />;
}
