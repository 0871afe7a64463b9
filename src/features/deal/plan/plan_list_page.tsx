import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function PlanListPage() {
  return <PlaceholderPage name="PlanListPage" />;
}
