import { PlaceholderPage } from '@/core/router/placeholder_page';

export default function MyAttendancePage() {
  return <PlaceholderPage name="MyAttendancePage" />;
}
