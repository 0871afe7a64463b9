import { asMap, int, intElement, list, listOf, str, type JsonMap } from '@/core/network/json';
import { Model } from '@/core/network/model';
import { OaField } from './oa_field';

/** One template that the user may start. */
export class OaStartableForm extends Model {
  constructor(
    readonly id: number,
    readonly name: string,
    /** A key of the template icon table. */
    readonly icon: string,
    readonly remark: string,
  ) {
    super('OaStartableForm');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaStartableForm {
    return new OaStartableForm(int(j, 'id'), str(j, 'name'), str(j, 'icon'), str(j, 'remark'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, icon: this.icon, remark: this.remark };
  }
}

/** One group of startable templates. */
export class OaStartableGroup extends Model {
  constructor(
    readonly groupId: number,
    readonly groupName: string,
    readonly forms: readonly OaStartableForm[],
  ) {
    super('OaStartableGroup');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaStartableGroup {
    return new OaStartableGroup(int(j, 'group_id'), str(j, 'group_name'), Object.freeze(list(j, 'forms', OaStartableForm.fromJson)));
  }

  toJson(): JsonMap {
    return { group_id: this.groupId, group_name: this.groupName, forms: this.forms };
  }

  copyWith(patch: { groupId?: number; groupName?: string; forms?: readonly OaStartableForm[] }): OaStartableGroup {
    return new OaStartableGroup(patch.groupId ?? this.groupId, patch.groupName ?? this.groupName, Object.freeze([...(patch.forms ?? this.forms)]));
  }
}

/** One template as rendered for filling in. */
export class OaRenderForm extends Model {
  constructor(
    readonly formId: number,
    readonly formName: string,
    readonly icon: string,
    readonly remark: string,
    readonly versionId: number,
    readonly fieldsSchema: readonly OaField[],
  ) {
    super('OaRenderForm');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaRenderForm {
    return new OaRenderForm(int(j, 'form_id'), str(j, 'form_name'), str(j, 'icon'), str(j, 'remark'), int(j, 'version_id'), Object.freeze(list(j, 'fields_schema', OaField.fromJson)));
  }

  toJson(): JsonMap {
    return {
      form_id: this.formId,
      form_name: this.formName,
      icon: this.icon,
      remark: this.remark,
      version_id: this.versionId,
      fields_schema: this.fieldsSchema,
    };
  }
}

/** One person named in a route preview. */
export class OaStaffBrief extends Model {
  constructor(
    readonly staffId: number,
    readonly name: string,
    readonly headImg: string,
  ) {
    super('OaStaffBrief');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaStaffBrief {
    return new OaStaffBrief(int(j, 'staff_id'), str(j, 'name'), str(j, 'head_img'));
  }

  toJson(): JsonMap {
    return { staff_id: this.staffId, name: this.name, head_img: this.headImg };
  }
}

/** One node of a previewed route. */
export class OaPreviewNode extends Model {
  constructor(
    readonly seq: number,
    /** The part before the first "#" is the node's base key. */
    readonly nodeKey: string,
    /** 1 the initiator's node, 2 an approval node. */
    readonly nodeType: number,
    readonly nodeTypeName: string,
    readonly nodeName: string,
    /** 1 any one approver, 2 all of them, 3 one after another. */
    readonly approveType: number,
    readonly approveTypeName: string,
    readonly branchKey: string,
    /** 1 when the initiator picks this node's approvers. */
    readonly needPick: number,
    /** 1 when the server found nobody to approve this node. */
    readonly noAssignee: number,
    readonly staffList: readonly OaStaffBrief[],
  ) {
    super('OaPreviewNode');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaPreviewNode {
    return new OaPreviewNode(
      int(j, 'seq'),
      str(j, 'node_key'),
      int(j, 'node_type', 2),
      str(j, 'node_type_name'),
      str(j, 'node_name'),
      int(j, 'approve_type', 1),
      str(j, 'approve_type_name'),
      str(j, 'branch_key'),
      int(j, 'need_pick'),
      int(j, 'no_assignee'),
      Object.freeze(list(j, 'staff_list', OaStaffBrief.fromJson)),
    );
  }

  toJson(): JsonMap {
    return {
      seq: this.seq,
      node_key: this.nodeKey,
      node_type: this.nodeType,
      node_type_name: this.nodeTypeName,
      node_name: this.nodeName,
      approve_type: this.approveType,
      approve_type_name: this.approveTypeName,
      branch_key: this.branchKey,
      need_pick: this.needPick,
      no_assignee: this.noAssignee,
      staff_list: this.staffList,
    };
  }
}

/** A node whose approvers the initiator has to choose. */
export class OaPickNode extends Model {
  constructor(
    readonly nodeKey: string,
    readonly nodeName: string,
    /** The staff the server allows for this node. */
    readonly rangeStaffIds: readonly number[],
  ) {
    super('OaPickNode');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaPickNode {
    return new OaPickNode(str(j, 'node_key'), str(j, 'node_name'), Object.freeze(listOf(j, 'range_staff_ids', intElement)));
  }

  toJson(): JsonMap {
    return { node_key: this.nodeKey, node_name: this.nodeName, range_staff_ids: this.rangeStaffIds };
  }
}

/** The route the server works out for a form as filled in so far. */
export class OaPreviewResult extends Model {
  constructor(
    readonly initiator: OaStaffBrief | undefined,
    readonly nodes: readonly OaPreviewNode[],
    readonly pickNodes: readonly OaPickNode[],
    /** 1 when the route may be submitted. */
    readonly canSubmit: number,
  ) {
    super('OaPreviewResult');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaPreviewResult {
    const initiator = j.initiator;
    return new OaPreviewResult(
      initiator === undefined || initiator === null ? undefined : OaStaffBrief.fromJson(asMap(initiator, 'initiator')),
      Object.freeze(list(j, 'nodes', OaPreviewNode.fromJson)),
      Object.freeze(list(j, 'pick_nodes', OaPickNode.fromJson)),
      int(j, 'can_submit'),
    );
  }

  toJson(): JsonMap {
    return { initiator: this.initiator ?? null, nodes: this.nodes, pick_nodes: this.pickNodes, can_submit: this.canSubmit };
  }
}

/** The answer to a submission or a resubmission. */
export class OaSubmitResult extends Model {
  /** A submission the server accepted (code 0) whose answer could not be read: no number to show. */
  static readonly unread = new OaSubmitResult(0, '', 0, '');

  constructor(
    readonly id: number,
    readonly instanceNo: string,
    readonly status: number,
    readonly statusName: string,
  ) {
    super('OaSubmitResult');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaSubmitResult {
    return new OaSubmitResult(int(j, 'id'), str(j, 'instance_no'), int(j, 'status'), str(j, 'status_name'));
  }

  toJson(): JsonMap {
    return { id: this.id, instance_no: this.instanceNo, status: this.status, status_name: this.statusName };
  }
}
