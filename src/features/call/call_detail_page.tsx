import { PlaceholderPage } from '@/shared/widgets/placeholder_page';
import type { CallRecord } from './model';

export interface CallDetailPageProps {
  recordId: number; record?: CallRecord;
}

export default function CallDetailPage(_props: CallDetailPageProps) {
  return <PlaceholderPage name="CallDetailPage" />;
}
