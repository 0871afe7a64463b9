import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function ArchivePage() {
  return <PlaceholderPage name="ArchivePage" />;
}
