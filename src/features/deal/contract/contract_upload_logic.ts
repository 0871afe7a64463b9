import type { SignedFileRef } from '../data/deal_repository';
import type { ContractUploadMode } from './contract_detail_view';

/** The most signed copies one contract takes. */
export const MAX_SIGNED_FILES = 15;

export interface UploadGuardInput {
  readonly mode: ContractUploadMode;
  readonly inFlight: number;
  readonly files: readonly SignedFileRef[];
  readonly copiesSent: boolean;
  readonly approvalOff: boolean;
  /** The section's own message; undefined while the page holds no section handle yet. */
  readonly sectionMessage: string | undefined;
}

/** The first message that stops a submission, or "" when it may go. */
export function uploadGuard(g: UploadGuardInput): string {
  if (g.inFlight >= 1) return '还有文件在上传，请稍候';
  if (g.mode === 'upload' && g.files.length === 0 && !g.copiesSent) return '请上传签署件';
  if (g.approvalOff) return g.mode === 'approve' ? '合同归还审批已关闭，无法发起审批' : '';
  // without the section's handle nothing may pass unapproved
  if (g.sectionMessage === undefined) return '正在读取审批设置，请稍候';
  return g.sectionMessage;
}

/** The toast after the copies went without an approval: "signed" only when the server says so. */
export function sentWithoutApproval(status: number): string {
  return status === 3 ? '已回传，合同已签署' : '签署件已回传';
}

export function uploadTitle(mode: ContractUploadMode, status: number): string {
  if (mode === 'approve') return '发起合同归还审批';
  return status === 4 ? '重新回传' : '回传签署件';
}

export function uploadSubmitLabel(mode: ContractUploadMode, approvalOff: boolean): string {
  if (mode === 'approve') return '提交审批';
  return approvalOff ? '确认回传' : '提交';
}

/** The base name of a picked file: the text after its last "/". */
export function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/** The intent of sending a contract's signed copies. */
export const signedUploadIntent = (contractId: number) => `contract-signed:${contractId}`;

/** The contract has taken its signed copies: it waits for approval (2) or is signed (3). */
export function copiesTaken(status: number): boolean {
  return status === 2 || status === 3;
}

/** The banner when the page had gone and the approval failed after the copies were sent. */
export function signedLateFailure(message: string): string {
  return `签署件已回传，审批未提交：${message}`;
}
