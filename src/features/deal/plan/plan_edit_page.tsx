import { PlaceholderPage } from '@/shared/widgets/placeholder_page';
import type { PaymentPlanItem } from '../model/payment_plan_item';

export interface PlanEditPageProps {
  orderId: number; plan?: PaymentPlanItem;
}

export default function PlanEditPage(_props: PlanEditPageProps) {
  return <PlaceholderPage name="PlanEditPage" />;
}
