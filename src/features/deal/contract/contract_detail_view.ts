import type { ContractDetail, ContractSubjectSnapshot } from '../model';
import { shortTime } from '../shared/deal_format';

/** How the signed copies are handed in: with files, or the approval alone. */
export type ContractUploadMode = 'upload' | 'approve';

/** The next signing step of the contract's owner: the dock button's label and the upload mode. */
export interface ContractDockAction {
  readonly label: string;
  readonly mode: ContractUploadMode;
}

/** The owner is a signed-in user (id ≥ 1) whose id is the contract's staff id. */
export function isContractOwner(contract: ContractDetail | undefined, sessionId: number | undefined): boolean {
  return contract !== undefined && sessionId !== undefined && sessionId >= 1 && sessionId === contract.staffId;
}

export function contractDockAction(contract: ContractDetail | undefined, sessionId: number | undefined): ContractDockAction | undefined {
  if (!contract || !isContractOwner(contract, sessionId)) return undefined;
  if (contract.status === 1) return { label: '回传签署件', mode: 'upload' };
  if (contract.status === 2 && contract.approveId === 0) return { label: '去发起审批', mode: 'approve' };
  if (contract.status === 4) return { label: '重新回传', mode: 'upload' };
  return undefined;
}

export function canCancelContract(contract: ContractDetail | undefined, sessionId: number | undefined): boolean {
  return contract !== undefined && contract.status !== 5 && isContractOwner(contract, sessionId);
}

export function approveHint(contract: ContractDetail): string {
  switch (contract.status) {
    case 3: {
      const t = (contract.approveTime ?? '').trim();
      return t === '' ? '审批已通过' : `通过时间 ${shortTime(t)}`;
    }
    case 2:
      return '审批进行中';
    case 4:
      return '审批已驳回，请重新回传签署件';
    default:
      return '查看审批流程';
  }
}

const SUBJECT_TYPES: Readonly<Record<number, string>> = { 1: '企业', 2: '个人', 3: '机构' };

/** The muted lines of a subject tile: type and code, then bank and account; empty lines left out. */
export function subjectLines(s: ContractSubjectSnapshot): string[] {
  const first = [SUBJECT_TYPES[s.subjectType] ?? '', s.creditCode].filter((t) => t !== '').join(' · ');
  const second = s.bank === '' ? '' : s.account === '' ? s.bank : `${s.bank} · ${s.account}`;
  return [first, second].filter((t) => t !== '');
}

export function cancelContractMessage(contract: ContractDetail): string {
  return `合同 ${contract.contractNo}（${contract.customerName}）作废后不可恢复，终稿和签署件仍可查看。`;
}
