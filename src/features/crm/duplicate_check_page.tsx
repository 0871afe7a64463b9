import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface DuplicateCheckPageProps {
  templateId: number;
}

export default function DuplicateCheckPage(_props: DuplicateCheckPageProps) {
  return <PlaceholderPage name="DuplicateCheckPage" />;
}
