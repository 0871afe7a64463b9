import { PlaceholderPage } from '@/core/router/placeholder_page';

export interface ApprovalDetailPageProps {
  instanceId: number;
}

export default function ApprovalDetailPage(_props: ApprovalDetailPageProps) {
  return <PlaceholderPage name="ApprovalDetailPage" />;
}
