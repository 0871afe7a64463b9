import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function AttendanceSettingsPage() {
  return <PlaceholderPage name="AttendanceSettingsPage" />;
}
