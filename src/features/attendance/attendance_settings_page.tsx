import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function AttendanceSettingsPage() {
  return <PlaceholderPage name="AttendanceSettingsPage" />;
}
