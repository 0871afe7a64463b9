import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function PlanListPage() {
  return <PlaceholderPage name="PlanListPage" />;
}
