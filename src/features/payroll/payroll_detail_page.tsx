import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface PayrollDetailPageProps {
  payslipId: number;
}

export default function PayrollDetailPage(_props: PayrollDetailPageProps) {
  return <PlaceholderPage name="PayrollDetailPage" />;
}
