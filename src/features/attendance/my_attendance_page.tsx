import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export default function MyAttendancePage() {
  return <PlaceholderPage name="MyAttendancePage" />;
}
