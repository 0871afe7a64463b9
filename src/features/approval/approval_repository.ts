import type { DioClient, Query } from '@/core/network/dio_client';
import { ApiException } from '@/core/network/api_exception';
import { Paged, unusedData } from '@/core/network/api_response';
import { JsonTypeError, asMap, int, readList, str, type JsonMap } from '@/core/network/json';
import { Model } from '@/core/network/model';
import { getContainer } from '@/core/providers/container';
import { acknowledged, idempotencyHeaders } from '@/core/network/write_intent';
import { ApprovalDetail } from './model/approval_detail';
import { ApprovalListItem } from './model/approval_list_item';
import { OaPreviewResult, OaRenderForm, OaStartableGroup, OaSubmitResult } from './model/oa_start';

/** The user's approval counts: open to-dos and unread copies. */
export class ApprovalCount extends Model {
  static readonly zero = new ApprovalCount(0, 0);

  constructor(
    readonly todoCount: number,
    readonly ccUnreadCount: number,
  ) {
    super('ApprovalCount');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ApprovalCount {
    return new ApprovalCount(int(j, 'todo_count'), int(j, 'cc_unread_count'));
  }

  toJson(): JsonMap {
    return { todo_count: this.todoCount, cc_unread_count: this.ccUnreadCount };
  }

  copyWith(patch: { todoCount?: number; ccUnreadCount?: number }): ApprovalCount {
    return this.with(patch);
  }
}

/** The five inbox tabs, in their fixed order, each with its label and list path. */
export class ApprovalTab {
  private constructor(
    readonly name: 'todo' | 'done' | 'mine' | 'cc' | 'all',
    readonly label: string,
    readonly listPath: string,
  ) {
    Object.freeze(this);
  }

  static readonly todo = new ApprovalTab('todo', '待办', '/oa/task/list-todo');
  static readonly done = new ApprovalTab('done', '已办', '/oa/task/list-done');
  static readonly mine = new ApprovalTab('mine', '我发起', '/oa/instance/list-mine');
  static readonly cc = new ApprovalTab('cc', '抄送', '/oa/task/list-cc');
  static readonly all = new ApprovalTab('all', '全部', '/oa/instance/list-all');

  static readonly values: readonly ApprovalTab[] = Object.freeze([ApprovalTab.todo, ApprovalTab.done, ApprovalTab.mine, ApprovalTab.cc, ApprovalTab.all]);

  toString(): string {
    return `ApprovalTab.${this.name}`;
  }
}

/** Whether a business type's records can go through approval. */
export class BizApproveState {
  private constructor(readonly name: 'off' | 'noTemplate' | 'ready') {
    Object.freeze(this);
  }

  /** Approval is switched off for the business type. */
  static readonly off = new BizApproveState('off');
  /** Approval is on but no template can be started. */
  static readonly noTemplate = new BizApproveState('noTemplate');
  static readonly ready = new BizApproveState('ready');

  static readonly values: readonly BizApproveState[] = Object.freeze([BizApproveState.off, BizApproveState.noTemplate, BizApproveState.ready]);

  toString(): string {
    return `BizApproveState.${this.name}`;
  }
}

/** What a business type may start: its state and the template groups. */
export class BizStartable extends Model {
  constructor(
    readonly state: BizApproveState,
    readonly groups: readonly OaStartableGroup[],
  ) {
    super('BizStartable');
    Object.freeze(this);
  }
}

/** A verdict on a task; each goes to its own fixed path. */
export type TaskAction = 'approve' | 'reject' | 'return';

const TASK_ACTION_PATHS: ReadonlyMap<string, string> = new Map<TaskAction, string>([
  ['approve', '/oa/task/approve'],
  ['reject', '/oa/task/reject'],
  ['return', '/oa/task/return'],
]);

/** An attachment of a verdict: the file's base name and its stored path. */
export interface OaAttachment {
  readonly name: string;
  readonly path: string;
}

/** Server answer code: approval is switched off for the business type. */
const BIZ_APPROVAL_OFF = 2;

export const APPROVAL_PAGE_SIZE = 20;

function required<T>(data: T | undefined): T {
  if (data === undefined) throw new JsonTypeError('data: required');
  return data;
}

/** A list row as the model reads it: the instance lists name the instance "id". */
function listRow(row: JsonMap): ApprovalListItem {
  const copy: JsonMap = { ...row };
  if (copy.instance_id === undefined || copy.instance_id === null) copy.instance_id = copy.id ?? null;
  return ApprovalListItem.fromJson(copy);
}

const readGroups = (d: unknown) => readList(d, OaStartableGroup.fromJson);
const readSubmitted = unusedData((d: unknown) => OaSubmitResult.fromJson(asMap(d, 'data')));

/** The base name of a file: what follows the last "/". */
function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/** Every approval request: the paths under "/oa" and the shared file upload. Holds no state. */
export class ApprovalRepository {
  constructor(private readonly dio: DioClient) {}

  /** One page (from 1) of a tab; `extra` entries follow "page" and "page_size". */
  async list(tab: ApprovalTab, extra: Readonly<Record<string, string | number>>, page: number, signal?: AbortSignal): Promise<Paged<ApprovalListItem>> {
    const query: Query = { page, page_size: APPROVAL_PAGE_SIZE };
    for (const [k, v] of Object.entries(extra)) {
      if (k !== 'page' && k !== 'page_size') query[k] = v;
    }
    const res = await this.dio.get(tab.listPath, (d) => readList(d, listRow), { query, signal });
    return Paged.from(res);
  }

  async instanceDetail(instanceId: number): Promise<ApprovalDetail> {
    const res = await this.dio.get('/oa/instance/detail', (d) => ApprovalDetail.fromJson(asMap(d, 'data')), { query: { id: instanceId } });
    return required(res.data);
  }

  async startableList(): Promise<OaStartableGroup[]> {
    const res = await this.dio.get('/oa/form/startable-list', readGroups);
    return res.data ?? [];
  }

  /** The templates of a business type (23, 27, 29); approval switched off (code 2) answers `off`. */
  async startableForBiz(fieldType: number): Promise<BizStartable> {
    try {
      const res = await this.dio.get('/oa/form/startable-list', readGroups, { query: { field_type: fieldType } });
      const groups = Object.freeze(res.data ?? []);
      return new BizStartable(groups.some((g) => g.forms.length > 0) ? BizApproveState.ready : BizApproveState.noTemplate, groups);
    } catch (e) {
      if (e instanceof ApiException && e.code === BIZ_APPROVAL_OFF) return new BizStartable(BizApproveState.off, Object.freeze([]));
      throw e;
    }
  }

  async render(formId: number): Promise<OaRenderForm> {
    const res = await this.dio.get('/oa/form/render', (d) => OaRenderForm.fromJson(asMap(d, 'data')), { query: { id: formId } });
    return required(res.data);
  }

  async previewFlow(formData: Readonly<JsonMap>, formId: number, presetAssignees: Readonly<Record<string, readonly number[]>>): Promise<OaPreviewResult> {
    const res = await this.dio.post('/oa/instance/preview-flow', (d) => OaPreviewResult.fromJson(asMap(d, 'data')), {
      body: { form_id: formId, form_data: formData, preset_assignees: presetAssignees },
    });
    return required(res.data);
  }

  /**
   * Starts an instance. Code 0 has made it whatever "data" holds: an unreadable answer reads
   * as `OaSubmitResult.unread` (no number to show) rather than failing and inviting a second one.
   */
  async submit(formData: Readonly<JsonMap>, formId: number, presetAssignees: Readonly<Record<string, readonly number[]>>, instanceId?: number, idempotencyKey?: string): Promise<OaSubmitResult> {
    const res = await this.dio.post('/oa/instance/submit', readSubmitted, {
      body: draftBody(formId, instanceId, formData, presetAssignees),
      headers: idempotencyHeaders(idempotencyKey),
    });
    return res.data ?? OaSubmitResult.unread;
  }

  async resubmit(formData: Readonly<JsonMap>, formId: number, instanceId: number, presetAssignees: Readonly<Record<string, readonly number[]>>, idempotencyKey?: string): Promise<OaSubmitResult> {
    const res = await this.dio.post('/oa/instance/resubmit', readSubmitted, {
      body: { form_id: formId, instance_id: instanceId, form_data: formData, preset_assignees: presetAssignees },
      headers: idempotencyHeaders(idempotencyKey),
    });
    return res.data ?? OaSubmitResult.unread;
  }

  /** Saves a draft; answers its instance id, 0 when the server names none or names it unreadably. */
  async saveDraft(formData: Readonly<JsonMap>, formId: number, instanceId: number | undefined, presetAssignees: Readonly<Record<string, readonly number[]>>, idempotencyKey?: string): Promise<number> {
    const res = await this.dio.post('/oa/instance/save-draft', unusedData((d: unknown) => int(asMap(d, 'data'), 'id')), {
      body: draftBody(formId, instanceId, formData, presetAssignees),
      headers: idempotencyHeaders(idempotencyKey),
    });
    return res.data ?? 0;
  }

  async withdraw(instanceId: number): Promise<void> {
    await this.dio.post('/oa/instance/withdraw', acknowledged, { body: { instance_id: instanceId, reason: '' } });
  }

  async handleTask(action: TaskAction, attachments: readonly OaAttachment[], opinion: string, taskId: number, idempotencyKey?: string): Promise<void> {
    const path = TASK_ACTION_PATHS.get(action);
    if (path === undefined) throw new Error(`unknown task action: ${String(action)}`);
    await this.dio.post(path, acknowledged, {
      body: { task_id: taskId, opinion, attachments: attachments.map((a) => ({ name: a.name, path: a.path })) },
      headers: idempotencyHeaders(idempotencyKey),
    });
  }

  async transfer(opinion: string, taskId: number, toStaffId: number, idempotencyKey?: string): Promise<void> {
    await this.dio.post('/oa/task/transfer', acknowledged, { body: { task_id: taskId, to_staff_id: toStaffId, opinion }, headers: idempotencyHeaders(idempotencyKey) });
  }

  /** Adds signers: sign type 1 before the current handler, 2 after. */
  async addSign(opinion: string, signType: number, staffIds: readonly number[], taskId: number, idempotencyKey?: string): Promise<void> {
    await this.dio.post('/oa/task/add-sign', acknowledged, {
      body: { task_id: taskId, sign_type: signType, staff_ids: [...staffIds], opinion },
      headers: idempotencyHeaders(idempotencyKey),
    });
  }

  /** Marks a copy read. */
  async readCc(taskId: number): Promise<void> {
    await this.dio.post('/oa/task/read', acknowledged, { body: { task_id: taskId } });
  }

  /** The user's to-do and unread-copy counts; a null "data" reads as both 0. */
  async countTodo(): Promise<ApprovalCount> {
    const res = await this.dio.get('/oa/task/count-todo', (d) => ApprovalCount.fromJson(asMap(d, 'data')));
    return res.data ?? ApprovalCount.zero;
  }

  /** Uploads a file under its base name; answers the stored path, "" when nothing was stored. */
  async uploadFile(file: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    form.append('file', new File([file], baseName(fileName), { type: file.type || 'application/octet-stream' }));
    const res = await this.dio.post('/common/file/upload', (d) => str(asMap(d, 'data'), 'file_path'), { body: form });
    return required(res.data);
  }
}

function draftBody(formId: number, instanceId: number | undefined, formData: Readonly<JsonMap>, presetAssignees: Readonly<Record<string, readonly number[]>>): JsonMap {
  const body: JsonMap = { form_id: formId };
  if (instanceId !== undefined && instanceId > 0) body.instance_id = instanceId;
  body.form_data = formData;
  body.preset_assignees = presetAssignees;
  return body;
}

/** `approvalRepositoryProvider`: the one repository of the app container. */
export const approvalRepositoryProvider = {
  read: (): ApprovalRepository => getContainer().repo(ApprovalRepository),
};
