import { delay, http, type HttpHandler } from 'msw';
import { bizStartableGroups, formById, renderJson, startableGroups, type DemoFieldJson, type DemoForm } from './approval_forms';
import {
  APPROVE_TYPE_NAMES,
  NODE_TYPE_NAMES,
  STATUS_NAMES,
  departOf,
  headImg,
  initiatorNode,
  nextLogId,
  nextNodeId,
  nextTaskId,
  seedInstances,
  staffName,
  summaryOf,
  type DemoFile,
  type DemoInstance,
  type DemoNode,
  type DemoTask,
} from './approval_seed';
import { api, fail, intParam, jsonBody, ok, pageOf, serverTime } from './http';
import { departById, departName, staffById } from './org_data';
import { requireAccount } from './sessions';

/** localStorage switch for the business templates: "off" (approval off, code 2) or "none" (groups without templates). */
export const DEMO_BIZ_APPROVAL_KEY = 'tsly_demo_biz_approval';

/** The administrator sees every submitted approval. */
const ADMIN_ID = 10040;

let instances: DemoInstance[] = seedInstances();

/** Starts the approval store afresh (tests). */
export function resetDemoApprovals(): void {
  instances = seedInstances();
  holds.clear();
}

/** The store, for handler tests. */
export function demoInstance(id: number): DemoInstance | undefined {
  return instances.find((i) => i.id === id);
}

// --- holding an endpoint, so tests can stage races ----------------------------------------------

interface Hold {
  ms: number;
  gate?: Promise<void>;
}

const holds = new Map<string, Hold>();

/** Delays every answer of one approval endpoint ("/oa/task/list-todo" …) by some milliseconds. */
export function slowApprovalEndpoint(path: string, ms: number): () => void {
  holds.set(path, { ms });
  return () => holds.delete(path);
}

/** Holds every answer of one approval endpoint until `release` is called. */
export function holdApprovalEndpoint(path: string): { release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  holds.set(path, { ms: 0, gate });
  return {
    release: () => {
      holds.delete(path);
      release();
    },
  };
}

async function held(request: Request): Promise<void> {
  const path = new URL(request.url).pathname.replace(/^.*?\/api\/v1/, '');
  const hold = holds.get(path);
  if (!hold) return;
  if (hold.gate) await hold.gate;
  if (hold.ms > 0) await delay(hold.ms);
}

// --- reading the store --------------------------------------------------------------------------

const now = () => serverTime(new Date());
const currentRound = (i: DemoInstance) => i.rounds.at(-1);
const inProgress = (i: DemoInstance) => i.status === 1 || i.status === 9;
const approvalTasks = (i: DemoInstance) => i.rounds.flatMap((r) => r.nodes.filter((n) => n.node_type === 2).flatMap((n) => n.tasks.map((t) => ({ node: n, task: t, round: r.round }))));
const copyTasks = (i: DemoInstance) => i.rounds.flatMap((r) => r.nodes.filter((n) => n.node_type === 3 && n.status >= 1).flatMap((n) => n.tasks.map((t) => ({ node: n, task: t }))));

function pendingTask(i: DemoInstance, account: number): { node: DemoNode; task: DemoTask } | undefined {
  if (!inProgress(i)) return undefined;
  for (const node of currentRound(i)?.nodes ?? []) {
    if (node.node_type !== 2 || node.status !== 1) continue;
    const task = node.tasks.find((t) => t.staff_id === account && t.status === 0);
    if (task) return { node, task };
  }
  return undefined;
}

function canSee(i: DemoInstance, account: number): boolean {
  if (i.staff_id === account) return true;
  if (i.status === 0) return false;
  if (account === ADMIN_ID) return true;
  return i.rounds.some((r) => r.nodes.some((n) => n.tasks.some((t) => t.staff_id === account)));
}

function formName(i: DemoInstance): string {
  return formById(i.form_id)?.form_name ?? '';
}

function instanceRow(i: DemoInstance): Record<string, unknown> {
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

function patched(i: DemoInstance, row: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(i.row_patch ?? {})) {
    if (v === null) delete row[k];
    else row[k] = v;
  }
  return row;
}

const newestFirst = (a: { sort: string }, b: { sort: string }) => (a.sort < b.sort ? 1 : a.sort > b.sort ? -1 : 0);

type Tab = 'todo' | 'done' | 'cc' | 'mine' | 'all';

function rowsOf(tab: Tab, account: number): Record<string, unknown>[] {
  const rows: { sort: string; row: Record<string, unknown> }[] = [];
  for (const i of instances) {
    if (tab === 'todo') {
      const p = pendingTask(i, account);
      if (!p) continue;
      const receive = p.task.receive_time ?? p.node.activate_time ?? null;
      rows.push({ sort: receive ?? '', row: patched(i, { id: p.task.id, task_id: p.task.id, instance_id: i.id, ...instanceRow(i), task_status: 0, receive_time: receive }) });
    } else if (tab === 'done') {
      for (const { task } of approvalTasks(i)) {
        if (task.staff_id !== account || ![1, 2, 3, 5, 6].includes(task.status)) continue;
        rows.push({ sort: task.handle_time ?? '', row: patched(i, { id: task.id, task_id: task.id, instance_id: i.id, ...instanceRow(i), task_status: task.status, handle_time: task.handle_time ?? null }) });
      }
    } else if (tab === 'cc') {
      for (const { node, task } of copyTasks(i)) {
        if (task.staff_id !== account) continue;
        const receive = task.receive_time ?? node.activate_time ?? null;
        rows.push({ sort: receive ?? '', row: patched(i, { id: task.id, task_id: task.id, instance_id: i.id, ...instanceRow(i), task_status: task.status, receive_time: receive }) });
      }
    } else if (tab === 'mine' ? i.staff_id === account : canSee(i, account)) {
      // The instance lists name the instance "id" and send no "instance_id".
      rows.push({ sort: i.submit_time ?? i.create_time ?? '', row: patched(i, { id: i.id, ...instanceRow(i), task_status: 0 }) });
    }
  }
  return rows.sort(newestFirst).map((r) => r.row);
}

function matches(row: Record<string, unknown>, keyword: string): boolean {
  return String(row.title ?? '').includes(keyword) || String(row.instance_no ?? '').includes(keyword) || String(row.form_name ?? '').includes(keyword);
}

export function approvalCounts(account: number): { todo_count: number; cc_unread_count: number } {
  return { todo_count: rowsOf('todo', account).length, cc_unread_count: rowsOf('cc', account).filter((r) => r.task_status === 0).length };
}

// --- the detail ---------------------------------------------------------------------------------

function flatFields(fields: readonly DemoFieldJson[]): DemoFieldJson[] {
  return fields.flatMap((x) => [x, ...flatFields(x.children ?? [])]);
}

function orgLabels(form: DemoForm | undefined, data: Record<string, unknown>) {
  const staff: Record<string, { name: string; head_img: string }> = {};
  const depart: Record<string, { name: string }> = {};
  const fields = flatFields(form?.fields_schema ?? []);
  const values = (key: string): unknown[] => {
    const direct = data[key];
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

function taskJson(t: DemoTask) {
  return { ...t, staff_name: staffName(t.staff_id), staff_head_img: headImg(t.staff_id), receive_time: undefined };
}

function detailJson(i: DemoInstance, account: number) {
  const form = formById(i.form_id);
  const starter = staffById(i.staff_id);
  const pend = pendingTask(i, account);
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

interface RouteNode {
  node_key: string;
  node_name: string;
  node_type: number;
  approve_type: number;
  need_pick: number;
  no_assignee: number;
  staff: number[];
}

interface Route {
  nodes: RouteNode[];
  picks: { node_key: string; node_name: string; range_staff_ids: number[] }[];
  copies: number[];
}

const SENIOR = [10003, 10012, 10030, 10049];

/** The head of the starter's department, or of the nearest department above with another head. */
function leaderOf(staffId: number): number {
  let d = departById(departOf(staffId));
  while (d) {
    if (d.staffId && d.staffId !== staffId) return d.staffId;
    d = departById(d.pid);
  }
  return ADMIN_ID;
}

const node = (node_key: string, node_name: string, staff: number[], extra: Partial<RouteNode> = {}): RouteNode => ({ node_key, node_name, node_type: 2, approve_type: 1, need_pick: 0, no_assignee: 0, staff, ...extra });

const money = (v: unknown) => (typeof v === 'number' ? v : 0);
const base = (key: string) => key.split('#')[0];

function routeOf(form: DemoForm, data: Record<string, unknown>, starter: number, presets: Record<string, number[]>): Route {
  const nodes: RouteNode[] = [node('leader', '直属上级', [leaderOf(starter)])];
  const picks: Route['picks'] = [];
  const copies: number[] = [];
  const preset = (key: string) => presets[key] ?? presets[base(key)] ?? [];
  switch (form.form_id) {
    case 7: {
      const r = data.leave_period as { start?: string; end?: string } | undefined;
      const days = r?.start && r.end ? Math.round((Date.parse(r.end) - Date.parse(r.start)) / 86_400_000) + 1 : 0;
      if (days > 3) nodes.push(node('director', '中心负责人', [10030]));
      copies.push(10053);
      break;
    }
    case 12:
    case 13:
    case 9: {
      const amount = money(data.exp_total ?? data.pay_amount ?? data.pur_amount);
      nodes.push(node('finance', '财务审核', [10049]));
      if (amount > 50_000_000) nodes.push(node('ceo', '总经理审批', [ADMIN_ID]));
      break;
    }
    case 15:
      nodes.push(node('legal', '法务审核', [10053]), node('ceo', '总经理审批', [ADMIN_ID]));
      break;
    case 19: {
      picks.push({ node_key: 'reviewer', node_name: '指定复核人', range_staff_ids: SENIOR });
      nodes.push(node('reviewer', '指定复核人', preset('reviewer'), { need_pick: 1 }));
      if (data.kind === '2') {
        picks.push({ node_key: 'k#1', node_name: '项目评审', range_staff_ids: [] });
        const k = preset('k');
        nodes.push(node('k#1', '项目评审一', k.slice(0, 1), { need_pick: 1 }), node('k#2', '项目评审二', k.slice(1, 2), { need_pick: 1 }));
      }
      if (data.kind === '3') nodes.push(node('urgent', '紧急事项审批', [], { no_assignee: 1 }));
      nodes.push(node('countersign', '管理层会签', [10030, ADMIN_ID], { approve_type: 2 }));
      copies.push(10001);
      break;
    }
    case 31:
    case 32:
    case 33:
      nodes.push(node('finance', '财务审核', [10049], { approve_type: 3 }), node('ceo', '总经理审批', [ADMIN_ID]));
      break;
    default:
      break;
  }
  return { nodes, picks, copies };
}

function previewJson(form: DemoForm, data: Record<string, unknown>, starter: number, presets: Record<string, number[]>) {
  const route = routeOf(form, data, starter, presets);
  const brief = (id: number) => ({ staff_id: id, name: staffName(id), head_img: headImg(id) });
  const picksDone = route.picks.every((p) => (presets[base(p.node_key)] ?? presets[p.node_key] ?? []).length > 0);
  return {
    initiator: brief(starter),
    nodes: [
      { seq: 1, node_key: 'start', node_type: 1, node_type_name: '发起人', node_name: '发起人', approve_type: 1, approve_type_name: '', branch_key: '', need_pick: 0, no_assignee: 0, staff_list: [brief(starter)] },
      ...route.nodes.map((n, i) => ({
        seq: i + 2,
        node_key: n.node_key,
        node_type: n.node_type,
        node_type_name: NODE_TYPE_NAMES[n.node_type],
        node_name: n.node_name,
        approve_type: n.approve_type,
        approve_type_name: i % 2 === 0 ? APPROVE_TYPE_NAMES[n.approve_type] : '',
        branch_key: '',
        need_pick: n.need_pick,
        no_assignee: n.no_assignee,
        staff_list: n.staff.map(brief),
      })),
    ],
    pick_nodes: route.picks,
    can_submit: route.nodes.some((n) => n.no_assignee === 1) || !picksDone ? 0 : 1,
  };
}

/** Why the route cannot be submitted, or undefined when it can. */
function routeRefusal(route: Route, presets: Record<string, number[]>): { code: number; message: string } | undefined {
  for (const p of route.picks) {
    const chosen = presets[base(p.node_key)] ?? presets[p.node_key] ?? [];
    if (chosen.length === 0) return { code: 4201, message: `请先选择「${p.node_name}」的审批人` };
    if (p.range_staff_ids.length > 0 && chosen.some((id) => !p.range_staff_ids.includes(id))) return { code: 4202, message: `所选审批人不在「${p.node_name}」的可选范围内` };
  }
  if (route.nodes.some((n) => n.no_assignee === 1)) return { code: 4203, message: '流程中有节点找不到审批人，请联系管理员' };
  return undefined;
}

function task(staffId: number, status: number, sort: number, time: string | undefined, extra: Partial<DemoTask> = {}): DemoTask {
  return { id: nextTaskId(), staff_id: staffId, task_type: 1, status, opinion: '', attachments: [], sort, sign_type: 0, source: 1, from_staff_id: 0, from_staff_name: '', handle_time: undefined, receive_time: time, ...extra };
}

function buildRound(i: DemoInstance, route: Route, round: number): void {
  const t = now();
  const nodes: DemoNode[] = [initiatorNode(i.staff_id, t)];
  route.nodes.forEach((n, idx) => {
    const first = idx === 0;
    nodes.push({
      id: nextNodeId(),
      node_key: n.node_key,
      node_type: 2,
      node_type_name: NODE_TYPE_NAMES[2],
      node_name: n.node_name,
      approve_type: n.approve_type,
      approve_type_name: APPROVE_TYPE_NAMES[n.approve_type],
      allow_add_sign: 1,
      allow_transfer: 1,
      status: first ? 1 : 0,
      seq: idx + 2,
      branch_key: '',
      activate_time: first ? t : undefined,
      finish_time: undefined,
      tasks: n.staff.map((s, k) => task(s, first && (n.approve_type !== 3 || k === 0) ? 0 : 8, k + 1, first ? t : undefined)),
    });
  });
  if (route.copies.length > 0) {
    nodes.push({
      id: nextNodeId(),
      node_key: 'cc',
      node_type: 3,
      node_type_name: NODE_TYPE_NAMES[3],
      node_name: '抄送人',
      approve_type: 1,
      approve_type_name: '',
      allow_add_sign: 0,
      allow_transfer: 0,
      status: 0,
      seq: nodes.length + 1,
      branch_key: '',
      tasks: route.copies.map((s, k) => ({ ...task(s, 0, k + 1, undefined), task_type: 2 })),
    });
  }
  i.rounds.push({ round, nodes });
  i.round = round;
  i.submit_time = t;
  i.status = 1;
}

function addLog(i: DemoInstance, staffId: number, action: number, nodeName: string, content: string): void {
  i.logs.push({ id: nextLogId(), round: i.round, staff_id: staffId, staff_name: staffName(staffId), action, node_name: nodeName, content, create_time: now() });
}

/** Moves the route on after a node finished: the next node is reached, or the instance is approved. */
function advance(i: DemoInstance, done: DemoNode): void {
  const t = now();
  done.status = 2;
  done.finish_time = t;
  for (const x of done.tasks) if (x.status === 0 || x.status === 8) x.status = 7;
  const nodes = currentRound(i)?.nodes ?? [];
  const next = nodes.slice(nodes.indexOf(done) + 1).find((n) => n.status === 0);
  if (!next) {
    i.status = 2;
    i.end_time = t;
    return;
  }
  next.status = 1;
  next.activate_time = t;
  if (next.node_type === 3) {
    for (const x of next.tasks) x.receive_time = t;
    addLog(i, 0, 9, next.node_name, `抄送给${next.tasks.map((x) => staffName(x.staff_id)).join('、')}`);
    advance(i, next);
    next.status = 2;
    for (const x of next.tasks) if (x.status === 7) x.status = 0;
    return;
  }
  next.tasks.forEach((x, k) => {
    x.status = next.approve_type === 3 && k > 0 ? 8 : 0;
    x.receive_time = t;
  });
}

function endActive(i: DemoInstance): void {
  for (const n of currentRound(i)?.nodes ?? []) {
    if (n.status !== 1) continue;
    for (const x of n.tasks) if (x.status === 0 || x.status === 8) x.status = 7;
  }
}

type Verdict = 'approve' | 'reject' | 'return';

function handle(i: DemoInstance, p: { node: DemoNode; task: DemoTask }, verdict: Verdict, opinion: string, attachments: DemoFile[], account: number): void {
  const t = now();
  p.task.opinion = opinion;
  p.task.attachments = attachments;
  p.task.handle_time = t;
  if (verdict === 'approve') {
    p.task.status = 1;
    addLog(i, account, 2, p.node.node_name, opinion);
    const open = p.node.tasks.filter((x) => x.status === 0);
    const waiting = p.node.tasks.filter((x) => x.status === 8);
    const added = p.node.tasks.some((x) => x.sign_type !== 0 && (x.status === 0 || x.status === 8));
    if (p.node.approve_type === 1 && !added) return advance(i, p.node);
    if (open.length > 0) return;
    if (waiting.length > 0) {
      waiting[0].status = 0;
      waiting[0].receive_time = t;
      return;
    }
    return advance(i, p.node);
  }
  p.task.status = verdict === 'reject' ? 2 : 3;
  addLog(i, account, verdict === 'reject' ? 3 : 4, p.node.node_name, opinion);
  endActive(i);
  p.node.status = 2;
  p.node.finish_time = t;
  i.status = verdict === 'reject' ? 3 : 4;
  if (verdict === 'reject') i.end_time = t;
}

// --- handlers -----------------------------------------------------------------------------------

const LIST_TABS: [string, Tab][] = [
  ['/oa/task/list-todo', 'todo'],
  ['/oa/task/list-done', 'done'],
  ['/oa/task/list-cc', 'cc'],
  ['/oa/instance/list-mine', 'mine'],
  ['/oa/instance/list-all', 'all'],
];

const asInt = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const asText = (v: unknown) => (typeof v === 'string' ? v : '');
const asData = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

function asPresets(v: unknown): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const [k, ids] of Object.entries(asData(v))) if (Array.isArray(ids)) out[k] = ids.filter((x): x is number => typeof x === 'number');
  return out;
}

function asFiles(v: unknown): DemoFile[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((x) => {
    const m = asData(x);
    const path = asText(m.path);
    return path ? [{ name: asText(m.name), path, url: '', download_url: '' }] : [];
  });
}

let instanceSeq = 31000;

function bizSwitch(): string | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage.getItem(DEMO_BIZ_APPROVAL_KEY) : null;
  } catch {
    return null;
  }
}

function ownInstance(account: number, id: number, statuses: number[]): DemoInstance | { code: number; message: string } {
  const i = demoInstance(id);
  if (!i) return { code: 404, message: '审批单不存在' };
  if (i.staff_id !== account) return { code: 403, message: '只能修改自己发起的审批' };
  if (!statuses.includes(i.status)) return { code: 4301, message: '当前状态不能进行该操作' };
  return i;
}

export const approvalHandlers: HttpHandler[] = [
  http.get(api('/oa/task/count-todo'), async ({ request }) => {
    await held(request);
    return ok(approvalCounts(requireAccount(request)));
  }),

  ...LIST_TABS.map(([path, tab]) =>
    http.get(api(path), async ({ request }) => {
      await held(request);
      const url = new URL(request.url);
      const keyword = (url.searchParams.get('keyword') ?? '').trim();
      const size = Math.max(1, intParam(url, 'page_size', 20));
      const rows = rowsOf(tab, requireAccount(request)).filter((r) => keyword === '' || matches(r, keyword));
      return ok(pageOf(rows, intParam(url, 'page', 1), size), { count: rows.length });
    }),
  ),

  http.get(api('/oa/instance/detail'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const i = demoInstance(intParam(new URL(request.url), 'id'));
    if (!i) return fail(404, '审批单不存在');
    if (!canSee(i, account)) return fail(403, '无权查看该审批');
    return ok(detailJson(i, account));
  }),

  http.get(api('/oa/form/startable-list'), async ({ request }) => {
    await held(request);
    const url = new URL(request.url);
    const fieldType = intParam(url, 'field_type');
    if (fieldType === 0) return ok(startableGroups());
    const mode = bizSwitch();
    if (mode === 'off') return fail(2, '该业务未开启审批');
    return ok(bizStartableGroups(fieldType, mode === 'none'));
  }),

  http.get(api('/oa/form/render'), async ({ request }) => {
    await held(request);
    const form = formById(intParam(new URL(request.url), 'id'));
    return form ? ok(renderJson(form)) : fail(404, '审批模板不存在或已停用');
  }),

  http.post(api('/oa/instance/preview-flow'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const form = formById(asInt(body.form_id));
    if (!form) return fail(404, '审批模板不存在或已停用');
    return ok(previewJson(form, asData(body.form_data), account, asPresets(body.preset_assignees)));
  }),

  http.post(api('/oa/instance/submit'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const form = formById(asInt(body.form_id));
    if (!form) return fail(404, '审批模板不存在或已停用');
    const data = asData(body.form_data);
    const presets = asPresets(body.preset_assignees);
    const route = routeOf(form, data, account, presets);
    const refusal = routeRefusal(route, presets);
    if (refusal) return fail(refusal.code, refusal.message);
    const draftId = asInt(body.instance_id);
    let i: DemoInstance;
    if (draftId > 0) {
      const own = ownInstance(account, draftId, [0]);
      if ('code' in own) return fail(own.code, own.message);
      i = own;
      i.form_id = form.form_id;
    } else {
      instanceSeq += 1;
      i = { id: instanceSeq, instance_no: '', title: '', form_id: form.form_id, staff_id: account, status: 0, round: 0, form_data: {}, create_time: now(), rounds: [], logs: [] };
      instances.push(i);
    }
    i.form_data = data;
    i.title = `${staffName(account)}的${form.form_name}`;
    i.instance_no = `SP${new Date().getFullYear()}${String(i.id).padStart(6, '0')}`;
    buildRound(i, route, 1);
    addLog(i, account, 1, '发起人', '');
    return ok({ id: i.id, instance_no: i.instance_no, status: i.status, status_name: STATUS_NAMES[i.status] });
  }),

  http.post(api('/oa/instance/resubmit'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const own = ownInstance(account, asInt(body.instance_id), [4, 5]);
    if ('code' in own) return fail(own.code, own.message);
    const form = formById(asInt(body.form_id)) ?? formById(own.form_id);
    if (!form) return fail(404, '审批模板不存在或已停用');
    const data = asData(body.form_data);
    const presets = asPresets(body.preset_assignees);
    const route = routeOf(form, data, account, presets);
    const refusal = routeRefusal(route, presets);
    if (refusal) return fail(refusal.code, refusal.message);
    own.form_data = data;
    own.end_time = undefined;
    buildRound(own, route, own.round + 1);
    addLog(own, account, 5, '发起人', '');
    return ok({ id: own.id, instance_no: own.instance_no, status: own.status, status_name: STATUS_NAMES[own.status] });
  }),

  http.post(api('/oa/instance/save-draft'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const form = formById(asInt(body.form_id));
    if (!form) return fail(404, '审批模板不存在或已停用');
    const id = asInt(body.instance_id);
    let i: DemoInstance;
    if (id > 0) {
      const own = ownInstance(account, id, [0]);
      if ('code' in own) return fail(own.code, own.message);
      i = own;
    } else {
      instanceSeq += 1;
      i = { id: instanceSeq, instance_no: '', title: `${staffName(account)}的${form.form_name}`, form_id: form.form_id, staff_id: account, status: 0, round: 1, form_data: {}, create_time: now(), rounds: [], logs: [] };
      instances.push(i);
    }
    i.form_id = form.form_id;
    i.form_data = asData(body.form_data);
    return ok({ id: i.id });
  }),

  http.post(api('/oa/instance/withdraw'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const own = ownInstance(account, asInt(body.instance_id), [1, 9]);
    if ('code' in own) return fail(own.code, own.message);
    endActive(own);
    own.status = 5;
    addLog(own, account, 6, '发起人', asText(body.reason));
    return ok(null);
  }),

  ...(['approve', 'reject', 'return'] as const).map((verdict) =>
    http.post(api(`/oa/task/${verdict}`), async ({ request }) => {
      await held(request);
      const account = requireAccount(request);
      const body = await jsonBody(request);
      const taskId = asInt(body.task_id);
      const opinion = asText(body.opinion);
      const i = instances.find((x) => pendingTask(x, account)?.task.id === taskId);
      if (!i) return fail(4101, '该审批任务已处理或无权处理');
      if (verdict !== 'approve' && opinion.trim() === '') return fail(4102, '请填写审批意见');
      handle(i, pendingTask(i, account)!, verdict, opinion, asFiles(body.attachments), account);
      return ok(null);
    }),
  ),

  http.post(api('/oa/task/transfer'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const taskId = asInt(body.task_id);
    const to = asInt(body.to_staff_id);
    const i = instances.find((x) => pendingTask(x, account)?.task.id === taskId);
    if (!i) return fail(4101, '该审批任务已处理或无权处理');
    if (!staffById(to) || to === account) return fail(4103, '请选择其他同事作为转签对象');
    const p = pendingTask(i, account)!;
    p.task.status = 5;
    p.task.opinion = asText(body.opinion);
    p.task.handle_time = now();
    p.node.tasks.splice(p.node.tasks.indexOf(p.task) + 1, 0, task(to, 0, p.task.sort + 1, now(), { source: 2, from_staff_id: account, from_staff_name: staffName(account) }));
    addLog(i, account, 8, p.node.node_name, `转签给${staffName(to)}`);
    return ok(null);
  }),

  http.post(api('/oa/task/add-sign'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const taskId = asInt(body.task_id);
    const signType = asInt(body.sign_type);
    const ids = Array.isArray(body.staff_ids) ? body.staff_ids.filter((x): x is number => typeof x === 'number' && staffById(x) !== undefined && x !== account) : [];
    const i = instances.find((x) => pendingTask(x, account)?.task.id === taskId);
    if (!i) return fail(4101, '该审批任务已处理或无权处理');
    if (signType !== 1 && signType !== 2) return fail(4104, '加签方式不正确');
    if (ids.length === 0) return fail(4105, '请选择加签人员');
    const p = pendingTask(i, account)!;
    const at = p.node.tasks.indexOf(p.task);
    const added = ids.map((id, k) => task(id, signType === 1 ? (k === 0 ? 0 : 8) : 8, p.task.sort + k + 1, now(), { sign_type: signType, source: 3, from_staff_id: account, from_staff_name: staffName(account) }));
    if (signType === 1) {
      p.task.status = 8;
      p.node.tasks.splice(at, 0, ...added);
    } else {
      p.node.tasks.splice(at + 1, 0, ...added);
    }
    p.task.opinion = asText(body.opinion);
    addLog(i, account, 7, p.node.node_name, `${signType === 1 ? '前' : '后'}加签${ids.map(staffName).join('、')}`);
    return ok(null);
  }),

  http.post(api('/oa/task/read'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const taskId = asInt((await jsonBody(request)).task_id);
    for (const i of instances) {
      const hit = copyTasks(i).find((c) => c.task.id === taskId && c.task.staff_id === account);
      if (hit) {
        hit.task.status = 4;
        hit.task.handle_time = now();
        return ok(null);
      }
    }
    return fail(4106, '抄送记录不存在');
  }),
];
