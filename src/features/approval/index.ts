// What other features use of the approvals: the counts, the business approval
// section embedded in the order, payment and contract pages, and the file button.
export { approvalCount, invalidateApprovalCount, useApprovalCount } from './approval_count';
export { BizApproveState, approvalRepositoryProvider } from './approval_repository';
export { BizApproveSection, OaBizValue, type BizApproveSectionState } from './start/biz_approve_section';
export { FileUploadButton } from './start/file_upload_button';
