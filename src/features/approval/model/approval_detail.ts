/*
 * Turns the server's JSON for one approval into a tree of read-only models and back again. Parsing
 * starts at the detail and works down: rounds hold nodes, nodes hold tasks, and tasks hold files,
 * while the log, form fields and permissions hang directly off the detail. Nothing here catches a
 * parsing error, so one bad nested record fails the whole detail. Every constructor freezes its
 * instance, and every array is frozen separately as it is read. The constructors take their values
 * by position, so parameter order and fromJson must change together.
 */
import { asMap, int, list, listOf, optStr, str, strElement, type JsonMap } from '@/core/network/json';
import { Model } from '@/core/network/model';
import { ApprovalSummary } from './approval_list_item';
import { frozenObject } from './frozen_json';
import { OaFile, OrgLabels } from './approval_labels';
import { OaField } from './oa_field';

/**
 * Tells an absent record from an empty one: a missing or null key gives undefined without calling
 * the reader, and the caller picks the fallback. An empty object is still passed to the reader.
 */
function optionalRecord<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const v = j[key];
  return v === undefined || v === null ? undefined : read(asMap(v, key));
}

/** What the signed-in user may do on an instance. Flags count only when exactly 1, task ids only above 0. */
export class ApprovalPermission extends Model {
  /**
   * Stands in when the server sends no permissions. All zeros grant nothing, since flags need 1
   * and task ids must be above 0. One instance can be shared because it is frozen.
   */
  static readonly none = new ApprovalPermission(0, 0, 0, 0, 0, 0, 0);

  constructor(
    readonly taskId: number,
    readonly canApprove: number,
    readonly canAddSign: number,
    readonly canTransfer: number,
    readonly ccTaskId: number,
    readonly canWithdraw: number,
    readonly canEdit: number,
  ) {
    super('ApprovalPermission');
    // Parameter properties are assigned right after super() returns, so this is the earliest point
    // to freeze. Freezing in the base constructor would make those assignments throw.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalPermission {
    // All seven arguments are numbers, so the compiler cannot catch two that are swapped; keep
    // this order the same as the constructor's.
    return new ApprovalPermission(
      int(j, 'task_id'),
      int(j, 'can_approve'),
      int(j, 'can_add_sign'),
      int(j, 'can_transfer'),
      int(j, 'cc_task_id'),
      int(j, 'can_withdraw'),
      int(j, 'can_edit'),
    );
  }

  /**
   * Writes the same keys that fromJson reads; a renamed key has to change in both places.
   */
  toJson(): JsonMap {
    return {
      task_id: this.taskId,
      can_approve: this.canApprove,
      can_add_sign: this.canAddSign,
      can_transfer: this.canTransfer,
      cc_task_id: this.ccTaskId,
      can_withdraw: this.canWithdraw,
      can_edit: this.canEdit,
    };
  }
}

/** The template's settings, kept as sent. */
export class OaFormSettings extends Model {
  /**
   * The three switches stay numbers as received and are not turned into booleans, so callers
   * compare them with a code.
   */
  constructor(
    readonly summaryFieldKeys: readonly string[],
    readonly allowWithdraw: number,
    readonly opinionRequired: number,
    readonly needSign: number,
  ) {
    super('OaFormSettings');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaFormSettings {
    // The array needs its own freeze because the one in the constructor is shallow: it protects
    // the property but would still let a push change the keys.
    return new OaFormSettings(Object.freeze(listOf(j, 'summary_field_keys', strElement)), int(j, 'allow_withdraw'), int(j, 'opinion_required'), int(j, 'need_sign'));
  }

  toJson(): JsonMap {
    return {
      summary_field_keys: this.summaryFieldKeys,
      allow_withdraw: this.allowWithdraw,
      opinion_required: this.opinionRequired,
      need_sign: this.needSign,
    };
  }
}

/** One person's task in a node. */
export class ApprovalTask extends Model {
  /**
   * Neighbouring parameters often share a type, such as sort, signType, source and fromStaffId, so
   * a new field must go into the same position here and in fromJson.
   */
  constructor(
    readonly id: number,
    readonly staffId: number,
    readonly staffName: string,
    readonly staffHeadImg: string,
    readonly taskType: number,
    /** `taskStatusLabel` codes. */
    readonly status: number,
    readonly opinion: string,
    readonly attachments: readonly OaFile[],
    readonly sort: number,
    readonly signType: number,
    readonly source: number,
    readonly fromStaffId: number,
    readonly fromStaffName: string,
    readonly handleTime: string | undefined,
  ) {
    super('ApprovalTask');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalTask {
    // Passes 1 as the default task type. The handling time is read as optional, so a task without
    // one keeps undefined instead of an empty string.
    return new ApprovalTask(
      int(j, 'id'),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      str(j, 'staff_head_img'),
      int(j, 'task_type', 1),
      int(j, 'status'),
      str(j, 'opinion'),
      Object.freeze(list(j, 'attachments', OaFile.fromJson)),
      int(j, 'sort'),
      int(j, 'sign_type'),
      int(j, 'source'),
      int(j, 'from_staff_id'),
      str(j, 'from_staff_name'),
      optStr(j, 'handle_time'),
    );
  }

  toJson(): JsonMap {
    // The attachments go in as models, not plain maps; JSON.stringify calls toJson on nested
    // objects that have one. An undefined handling time becomes null because stringify would drop
    // the key.
    return {
      id: this.id,
      staff_id: this.staffId,
      staff_name: this.staffName,
      staff_head_img: this.staffHeadImg,
      task_type: this.taskType,
      status: this.status,
      opinion: this.opinion,
      attachments: this.attachments,
      sort: this.sort,
      sign_type: this.signType,
      source: this.source,
      from_staff_id: this.fromStaffId,
      from_staff_name: this.fromStaffName,
      handle_time: this.handleTime ?? null,
    };
  }
}

/** One node of a route. */
export class ApprovalNode extends Model {
  constructor(
    readonly id: number,
    readonly nodeKey: string,
    /** 1 the initiator's node, 2 an approval node. */
    readonly nodeType: number,
    readonly nodeTypeName: string,
    readonly nodeName: string,
    /** 1 any one approver, 2 all of them, 3 one after another. */
    readonly approveType: number,
    readonly approveTypeName: string,
    readonly allowAddSign: number,
    readonly allowTransfer: number,
    /** 1 reached and waiting, 2 done. */
    readonly status: number,
    readonly seq: number,
    readonly branchKey: string,
    readonly activateTime: string | undefined,
    readonly finishTime: string | undefined,
    readonly tasks: readonly ApprovalTask[],
  ) {
    super('ApprovalNode');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalNode {
    // Defaults decide how a sparse node reads: without its two type codes it becomes an approval
    // node (2) that any one approver can settle (1). No default is passed for the status.
    return new ApprovalNode(
      int(j, 'id'),
      str(j, 'node_key'),
      int(j, 'node_type', 2),
      str(j, 'node_type_name'),
      str(j, 'node_name'),
      int(j, 'approve_type', 1),
      str(j, 'approve_type_name'),
      int(j, 'allow_add_sign'),
      int(j, 'allow_transfer'),
      int(j, 'status'),
      int(j, 'seq'),
      str(j, 'branch_key'),
      optStr(j, 'activate_time'),
      optStr(j, 'finish_time'),
      Object.freeze(list(j, 'tasks', ApprovalTask.fromJson)),
    );
  }

  toJson(): JsonMap {
    // Both times become null when unset, so a node that was never reached still carries the two
    // keys.
    return {
      id: this.id,
      node_key: this.nodeKey,
      node_type: this.nodeType,
      node_type_name: this.nodeTypeName,
      node_name: this.nodeName,
      approve_type: this.approveType,
      approve_type_name: this.approveTypeName,
      allow_add_sign: this.allowAddSign,
      allow_transfer: this.allowTransfer,
      status: this.status,
      seq: this.seq,
      branch_key: this.branchKey,
      activate_time: this.activateTime ?? null,
      finish_time: this.finishTime ?? null,
      tasks: this.tasks,
    };
  }
}

/** The route of one submission. */
export class ApprovalRound extends Model {
  constructor(
    readonly round: number,
    readonly nodes: readonly ApprovalNode[],
  ) {
    super('ApprovalRound');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalRound {
    // A round sent without a number counts as round 1, the same default the log entries and the
    // detail use, so records that all lack it still agree.
    return new ApprovalRound(int(j, 'round', 1), Object.freeze(list(j, 'nodes', ApprovalNode.fromJson)));
  }

  /**
   * The nodes are handed over as the frozen array itself, not a copy, so a caller that wants to
   * edit the result must copy it first.
   */
  toJson(): JsonMap {
    return { round: this.round, nodes: this.nodes };
  }
}

/** One entry of the flow record. */
export class ApprovalLog extends Model {
  /**
   * Unlike the detail's own creation time, the time of an entry is a plain string here, so code
   * that shows it has no undefined case to handle.
   */
  constructor(
    readonly id: number,
    readonly round: number,
    readonly staffId: number,
    readonly staffName: string,
    readonly action: number,
    readonly nodeName: string,
    readonly content: string,
    readonly createTime: string,
  ) {
    super('ApprovalLog');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalLog {
    // The round defaults to 1, which places an unnumbered entry with the first submission.
    return new ApprovalLog(int(j, 'id'), int(j, 'round', 1), int(j, 'staff_id'), str(j, 'staff_name'), int(j, 'action'), str(j, 'node_name'), str(j, 'content'), str(j, 'create_time'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      round: this.round,
      staff_id: this.staffId,
      staff_name: this.staffName,
      action: this.action,
      node_name: this.nodeName,
      content: this.content,
      create_time: this.createTime,
    };
  }
}

/** One approval instance with its form, route, flow record and the user's rights on it. */
export class ApprovalDetail extends Model {
  /**
   * Absent parts come in two forms: labels and permissions are always objects, while settings and
   * the three times may be undefined and must be checked before use.
   */
  constructor(
    readonly id: number,
    readonly instanceNo: string,
    readonly title: string,
    readonly formId: number,
    readonly formName: string,
    readonly versionId: number,
    readonly staffId: number,
    readonly staffName: string,
    readonly staffHeadImg: string,
    readonly departId: number,
    readonly departName: string,
    /** `instanceStatusMeta` codes. */
    readonly status: number,
    readonly statusName: string,
    readonly round: number,
    readonly summary: readonly ApprovalSummary[],
    readonly fieldsSchema: readonly OaField[],
    /** The form's values by field key, exactly as the server sent them. */
    readonly formData: Readonly<JsonMap>,
    readonly orgLabels: OrgLabels,
    readonly settings: OaFormSettings | undefined,
    readonly submitTime: string | undefined,
    readonly endTime: string | undefined,
    readonly createTime: string | undefined,
    readonly rounds: readonly ApprovalRound[],
    readonly logs: readonly ApprovalLog[],
    readonly myPermission: ApprovalPermission,
  ) {
    super('ApprovalDetail');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalDetail {
    // The three optional records end differently. With org_labels, settings and my_permission all
    // null, the result holds the empty labels, undefined settings and the permission that allows
    // nothing, so screens can read rights without a null check.
    return new ApprovalDetail(
      int(j, 'id'),
      str(j, 'instance_no'),
      str(j, 'title'),
      int(j, 'form_id'),
      str(j, 'form_name'),
      int(j, 'version_id'),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      str(j, 'staff_head_img'),
      int(j, 'depart_id'),
      str(j, 'depart_name'),
      int(j, 'status'),
      str(j, 'status_name'),
      int(j, 'round', 1),
      Object.freeze(list(j, 'summary', ApprovalSummary.fromJson)),
      Object.freeze(list(j, 'fields_schema', OaField.fromJson)),
      frozenObject(j, 'form_data'),
      optionalRecord(j, 'org_labels', OrgLabels.fromJson) ?? OrgLabels.empty,
      optionalRecord(j, 'settings', OaFormSettings.fromJson),
      optStr(j, 'submit_time'),
      optStr(j, 'end_time'),
      optStr(j, 'create_time'),
      Object.freeze(list(j, 'rounds', ApprovalRound.fromJson)),
      Object.freeze(list(j, 'logs', ApprovalLog.fromJson)),
      optionalRecord(j, 'my_permission', ApprovalPermission.fromJson) ?? ApprovalPermission.none,
    );
  }

  toJson(): JsonMap {
    // Unset settings and times are written as null, which the optional record reader treats the
    // same as a missing key. Fallback labels and permissions are written out as real objects, so
    // the output does not show that the server had left them out.
    return {
      id: this.id,
      instance_no: this.instanceNo,
      title: this.title,
      form_id: this.formId,
      form_name: this.formName,
      version_id: this.versionId,
      staff_id: this.staffId,
      staff_name: this.staffName,
      staff_head_img: this.staffHeadImg,
      depart_id: this.departId,
      depart_name: this.departName,
      status: this.status,
      status_name: this.statusName,
      round: this.round,
      summary: this.summary,
      fields_schema: this.fieldsSchema,
      form_data: this.formData,
      org_labels: this.orgLabels,
      settings: this.settings ?? null,
      submit_time: this.submitTime ?? null,
      end_time: this.endTime ?? null,
      create_time: this.createTime ?? null,
      rounds: this.rounds,
      logs: this.logs,
      my_permission: this.myPermission,
    };
  }
}
