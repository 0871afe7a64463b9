import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface PayrollPasswordPageProps {
  mode: string; payslipId: number; resumeSign: boolean;
}

export default function PayrollPasswordPage(_props: PayrollPasswordPageProps) {
  return <PlaceholderPage name="PayrollPasswordPage" />;
}
