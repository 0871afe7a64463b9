import { PlaceholderPage } from '@/shared/widgets/placeholder_page';
import type { PaymentPlanItem } from '../model/payment_plan_item';

export interface PlanDetailPageProps {
  plan?: PaymentPlanItem;
}

export default function PlanDetailPage(_props: PlanDetailPageProps) {
  return <PlaceholderPage name="PlanDetailPage" />;
}
