import { PlaceholderPage } from '@/shared/widgets/placeholder_page';
import type { CrmScene } from '../model/crm_scene';

export interface CustomerListPageProps {
  scene: CrmScene;
}

export default function CustomerListPage(_props: CustomerListPageProps) {
  return <PlaceholderPage name="CustomerListPage" />;
}
