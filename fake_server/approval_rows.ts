// The demo approval rows and details as the server writes them.

import { formById, type DemoFieldJson, type DemoForm } from './approval_forms';
import {
  STATUS_NAMES,
  headImg,
  type DemoInstance,
  type DemoNode,
  type DemoTask,
} from './approval_seed';
import { staffName } from './approval_clock';
import { departById, departName, staffById } from './org_data';
import { summaryOf } from './approval_sample';
import { ADMIN_ID, currentRound } from './approval_flow';

/**
 * Both pendingTask and the can_withdraw flag depend on this test, so adding a status here opens
 * approving and withdrawing together.
 */
export const inProgress = (i: DemoInstance) => i.status === 1 || i.status === 9;
/**
 * Covers earlier rounds too and therefore keeps the round number with each task; pendingTask looks
 * at the current round only.
 */
export const approvalTasks = (i: DemoInstance) => i.rounds.flatMap((r) => r.nodes.filter((n) => n.node_type === 2).flatMap((n) => n.tasks.map((t) => ({ node: n, task: t, round: r.round }))));
/**
 * Copy nodes still at status 0 are skipped, so their recipients have no copy task yet.
 */
export const copyTasks = (i: DemoInstance) => i.rounds.flatMap((r) => r.nodes.filter((n) => n.node_type === 3 && n.status >= 1).flatMap((n) => n.tasks.map((t) => ({ node: n, task: t }))));

export function pendingTask(i: DemoInstance, account: number): { node: DemoNode; task: DemoTask } | undefined {
  if (!inProgress(i)) return undefined;
  for (const node of currentRound(i)?.nodes ?? []) {
    // A task at status 0 is not enough: its node must also be at status 1, so tasks in nodes at
    // any other status are not offered.
    if (node.node_type !== 2 || node.status !== 1) continue;
    const task = node.tasks.find((t) => t.staff_id === account && t.status === 0);
    if (task) return { node, task };
  }
  return undefined;
}

/**
 * The order of the checks is the rule. The starter comes first and sees the instance in any
 * status; status 0 then hides it from everyone else, ADMIN_ID included. After that a task in any
 * round is enough, whatever the state of the task or its node.
 */
export function canSee(i: DemoInstance, account: number): boolean {
  if (i.staff_id === account) return true;
  if (i.status === 0) return false;
  if (account === ADMIN_ID) return true;
  return i.rounds.some((r) => r.nodes.some((n) => n.tasks.some((t) => t.staff_id === account)));
}

export function formName(i: DemoInstance): string {
  return formById(i.form_id)?.form_name ?? '';
}

/**
 * Missing times become null rather than undefined, because JSON.stringify would drop an undefined
 * property from the row.
 */
export function instanceRow(i: DemoInstance): Record<string, unknown> {
  const starter = staffById(i.staff_id);
  const row: Record<string, unknown> = {
    instance_no: i.instance_no,
    title: i.title,
    form_id: i.form_id,
    form_name: formName(i),
    staff_id: i.staff_id,
    staff_name: starter?.name ?? '',
    staff_head_img: starter?.headImg ?? '',
    depart_name: departName(starter?.departId ?? 0),
    status: i.status,
    status_name: STATUS_NAMES[i.status] ?? '',
    summary: summaryOf(i.form_id, i.form_data),
    submit_time: i.submit_time ?? null,
    create_time: i.create_time ?? null,
  };
  return row;
}

/**
 * Changes the given row in place and returns the same object. A null in row_patch removes the key,
 * so { title: 'A', summary: null } replaces the title and deletes the summary; a patch cannot set
 * a value to null.
 */
export function patched(i: DemoInstance, row: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(i.row_patch ?? {})) {
    if (v === null) delete row[k];
    else row[k] = v;
  }
  return row;
}

/**
 * Keeps sections and tables in the list and descends into both, unlike the function of the same
 * name in approval_sample. orgLabels needs this to reach staff and department columns of tables.
 */
export function flatFields(fields: readonly DemoFieldJson[]): DemoFieldJson[] {
  return fields.flatMap((x) => [x, ...flatFields(x.children ?? [])]);
}

/**
 * Collects names for the ids used in the data, keyed by the id as a string, so repeated ids
 * collapse into one entry. Ids that are not numbers or match nobody are left out.
 */
export function orgLabels(form: DemoForm | undefined, data: Record<string, unknown>) {
  const staff: Record<string, { name: string; head_img: string }> = {};
  const depart: Record<string, { name: string }> = {};
  const fields = flatFields(form?.fields_schema ?? []);
  const values = (key: string): unknown[] => {
    const direct = data[key];
    // A top-level array wins. Otherwise the rows of each table are searched: two rows holding
    // [10001] and [10003] under the key give [10001, 10003].
    if (Array.isArray(direct)) return direct;
    // Table columns: the values of every row.
    return Object.values(data).flatMap((v) => (Array.isArray(v) ? v.flatMap((row) => (row && typeof row === 'object' && Array.isArray((row as Record<string, unknown>)[key]) ? ((row as Record<string, unknown>)[key] as unknown[]) : [])) : []));
  };
  for (const field of fields) {
    if (field.field_type === 10) for (const id of values(field.field_key)) if (typeof id === 'number' && staffById(id)) staff[String(id)] = { name: staffName(id), head_img: headImg(id) };
    if (field.field_type === 11) for (const id of values(field.field_key)) if (typeof id === 'number' && departById(id)) depart[String(id)] = { name: departName(id) };
  }
  return { staff, depart };
}

export function taskJson(t: DemoTask) {
  // receive_time is set to undefined after the spread, so it overrides the task's own value and
  // disappears when serialized.
  return { ...t, staff_name: staffName(t.staff_id), staff_head_img: headImg(t.staff_id), receive_time: undefined };
}

/**
 * The account affects only my_permission. Editing needs status 0, 4 or 5 and withdrawing needs 1
 * or 9, so a starter never has both flags at once.
 */
export function detailJson(i: DemoInstance, account: number) {
  const form = formById(i.form_id);
  const starter = staffById(i.staff_id);
  const pend = pendingTask(i, account);
  // Does not depend on inProgress, so a copy can remain open after approving has ended.
  const cc = copyTasks(i).find((c) => c.task.staff_id === account && c.task.status === 0);
  return {
    id: i.id,
    instance_no: i.instance_no,
    title: i.title,
    form_id: i.form_id,
    form_name: form?.form_name ?? '',
    version_id: form?.version_id ?? 0,
    staff_id: i.staff_id,
    staff_name: starter?.name ?? '',
    staff_head_img: starter?.headImg ?? '',
    depart_id: starter?.departId ?? 0,
    depart_name: departName(starter?.departId ?? 0),
    status: i.status,
    status_name: STATUS_NAMES[i.status] ?? '',
    round: i.round,
    summary: summaryOf(i.form_id, i.form_data),
    fields_schema: form?.fields_schema ?? [],
    form_data: i.form_data,
    org_labels: orgLabels(form, i.form_data),
    settings: { summary_field_keys: form?.summary_keys ?? [], allow_withdraw: 1, opinion_required: 0, need_sign: 0 },
    submit_time: i.submit_time ?? null,
    end_time: i.end_time ?? null,
    create_time: i.create_time ?? null,
    rounds: i.rounds.map((r) => ({ round: r.round, nodes: r.nodes.map((n) => ({ ...n, tasks: n.tasks.map(taskJson) })) })),
    logs: i.logs,
    my_permission: {
      task_id: pend?.task.id ?? 0,
      can_approve: pend ? 1 : 0,
      can_add_sign: pend?.node.allow_add_sign ?? 0,
      can_transfer: pend?.node.allow_transfer ?? 0,
      cc_task_id: cc?.task.id ?? 0,
      can_withdraw: i.staff_id === account && inProgress(i) ? 1 : 0,
      can_edit: i.staff_id === account && [0, 4, 5].includes(i.status) ? 1 : 0,
    },
  };
}

// --- the route of a form ------------------------------------------------------------------------
