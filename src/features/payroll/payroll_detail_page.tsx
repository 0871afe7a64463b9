import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface PayrollDetailPageProps {
  payslipId: number;
}

export default function PayrollDetailPage(_props: PayrollDetailPageProps) {
  return <PlaceholderPage name="PayrollDetailPage" />;
}

/** The route of a slip's detail; every opener builds it here. */
PayrollDetailPage.location = (slipId: number): string => `/payroll/detail?id=${slipId}`;
