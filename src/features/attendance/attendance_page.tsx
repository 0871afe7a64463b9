import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function AttendancePage() {
  return <PlaceholderPage name="AttendancePage" />;
}
