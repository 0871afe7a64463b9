import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface ApprovalDetailPageProps {
  instanceId: number;
}

export default function ApprovalDetailPage(_props: ApprovalDetailPageProps) {
  return <PlaceholderPage name="ApprovalDetailPage" />;
}
