import type { JsonMap } from '@/core/network/json';
import type { ContractSubject } from '../model';

export interface ContractDraft {
  readonly orderId: number;
  readonly title: string;
  readonly contractNo: string;
  readonly remark: string;
  readonly templateId: number | undefined;
  readonly companySubjectId: number | undefined;
  readonly customerSubjectId: number | undefined;
  /** The ticked lines in the order they were ticked (the loaded order first). */
  readonly lineIds: readonly number[];
}

/** The first check that fails, or "". */
export function contractDraftError(d: ContractDraft): string {
  if (d.title.trim() === '') return '请填写合同标题';
  if (!d.templateId) return '请选择合同模板';
  if (!d.companySubjectId) return '请选择我方主体';
  if (!d.customerSubjectId) return '请选择客户方主体';
  return '';
}

/** The body of "/contract/create", keys in the order the server reads them; a blank number is left out. */
export function contractCreateBody(d: ContractDraft): JsonMap {
  const no = d.contractNo.trim();
  return {
    order_id: d.orderId,
    ...(no === '' ? {} : { contract_no: no }),
    title: d.title.trim(),
    order_item_ids: [...d.lineIds],
    template_id: d.templateId ?? 0,
    company_subject_id: d.companySubjectId ?? 0,
    customer_subject_id: d.customerSubjectId ?? 0,
    remark: d.remark.trim(),
  };
}

/** Ticks a line again at the end, or unticks it. */
export function toggleLine(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/**
 * The customer subject chosen after the subject page, against the fresh list:
 * the one picked there when it is still enabled, else the current choice when
 * it still is, else the first, else none.
 */
export function chooseCustomerSubject(fresh: readonly ContractSubject[], returned: number | undefined, current: number | undefined): number | undefined {
  if (returned !== undefined && returned >= 1 && fresh.some((s) => s.id === returned)) return returned;
  if (current !== undefined && fresh.some((s) => s.id === current)) return current;
  return fresh[0]?.id;
}
