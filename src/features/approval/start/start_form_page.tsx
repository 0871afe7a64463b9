import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface StartFormPageProps {
  formId: number; instanceId: number; mode: string;
}

export default function StartFormPage(_props: StartFormPageProps) {
  return <PlaceholderPage name="StartFormPage" />;
}
