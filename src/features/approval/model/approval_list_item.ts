import { int, isJsonMap, optStr, str, type JsonMap } from '@/core/network/json';
import { Model } from '@/core/network/model';

/** One summary line of an approval: a field's name and its display value. */
export class ApprovalSummary extends Model {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {
    super('ApprovalSummary');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalSummary {
    return new ApprovalSummary(str(j, 'name'), str(j, 'value'));
  }

  toJson(): JsonMap {
    return { name: this.name, value: this.value };
  }
}

/** The summary rows of a list row: anything but a list reads as none, and non-objects in it are skipped. */
export function summaryFromJson(value: unknown): readonly ApprovalSummary[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonMap).map(ApprovalSummary.fromJson));
}

/** One row of the approval inbox: a task of the user (to-do, done, copy) or an instance (mine, all). */
export class ApprovalListItem extends Model {
  constructor(
    readonly taskId: number,
    readonly instanceId: number,
    readonly instanceNo: string,
    readonly title: string,
    readonly formId: number,
    readonly formName: string,
    readonly staffId: number,
    readonly staffName: string,
    readonly staffHeadImg: string,
    readonly departName: string,
    /** The instance status (`instanceStatusMeta`). */
    readonly status: number,
    /** The server's status text; never shown. */
    readonly statusName: string,
    /** The user's task status; in the copies tab 0 means unread. */
    readonly taskStatus: number,
    readonly summary: readonly ApprovalSummary[],
    readonly submitTime: string | undefined,
    readonly receiveTime: string | undefined,
    readonly handleTime: string | undefined,
    readonly createTime: string | undefined,
  ) {
    super('ApprovalListItem');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalListItem {
    const summary = j.summary;
    return new ApprovalListItem(
      int(j, 'task_id'),
      int(j, 'instance_id'),
      str(j, 'instance_no'),
      str(j, 'title'),
      int(j, 'form_id'),
      str(j, 'form_name'),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      str(j, 'staff_head_img'),
      str(j, 'depart_name'),
      int(j, 'status'),
      str(j, 'status_name'),
      int(j, 'task_status'),
      summary === undefined || summary === null ? Object.freeze([]) : summaryFromJson(summary),
      optStr(j, 'submit_time'),
      optStr(j, 'receive_time'),
      optStr(j, 'handle_time'),
      optStr(j, 'create_time'),
    );
  }

  /** The scalar keys; the summary is not written back. */
  toJson(): JsonMap {
    return {
      task_id: this.taskId,
      instance_id: this.instanceId,
      instance_no: this.instanceNo,
      title: this.title,
      form_id: this.formId,
      form_name: this.formName,
      staff_id: this.staffId,
      staff_name: this.staffName,
      staff_head_img: this.staffHeadImg,
      depart_name: this.departName,
      status: this.status,
      status_name: this.statusName,
      task_status: this.taskStatus,
      submit_time: this.submitTime ?? null,
      receive_time: this.receiveTime ?? null,
      handle_time: this.handleTime ?? null,
      create_time: this.createTime ?? null,
    };
  }
}
