import { PlaceholderPage } from '@/core/router/placeholder_page';

export interface PayrollSignPageProps {
  payslipId: number;
}

export default function PayrollSignPage(_props: PayrollSignPageProps) {
  return <PlaceholderPage name="PayrollSignPage" />;
}
