import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function ArchivePage() {
  return <PlaceholderPage name="ArchivePage" />;
}
