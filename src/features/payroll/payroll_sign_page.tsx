import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface PayrollSignPageProps {
  payslipId: number;
}

export default function PayrollSignPage(_props: PayrollSignPageProps) {
  return <PlaceholderPage name="PayrollSignPage" />;
}
