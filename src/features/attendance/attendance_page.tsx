import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function AttendancePage() {
  return <PlaceholderPage name="AttendancePage" />;
}
