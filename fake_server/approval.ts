/*
 * Answers the approval endpoints of a fake server from a store in memory, so the client can run
 * whole approval flows without a backend. A handler first waits for any staged hold, then finds
 * the account, reads the body and checks it, and only after that changes the store. Route building
 * and verdicts are left to the flow functions, which change the instance objects in place, so
 * list, count and detail requests see the result at once. Submitting or resubmitting works out the
 * route, refuses a bad one and then opens a round. Task calls look the task up again through the
 * account's pending task, so a task that is already handled is refused.
 */
import { delay, http, type HttpHandler } from 'msw';
import { bizStartableGroups, formById, renderJson, startableGroups } from './approval_forms';
import { STATUS_NAMES, seedInstances, type DemoFile, type DemoInstance } from './approval_seed';
import { staffName } from './approval_clock';
import { api, fail, intParam, jsonBody, ok, pageOf } from './http';
import { staffById } from './org_data';
import { requireAccount } from './sessions';
import { dealApprovalInstance, linkDealApproval } from './deal_approvals';
import { approvalTasks, canSee, copyTasks, detailJson, instanceRow, patched, pendingTask } from './approval_rows';
import { addLog, buildRound, endActive, handle, now, previewJson, routeOf, routeRefusal, task } from './approval_flow';

/** localStorage switch for the business templates: "off" (approval off, code 2) or "none" (groups without templates). */
export const DEMO_BIZ_APPROVAL_KEY = 'tsly_demo_biz_approval';

/**
 * Instances are shared live objects: handlers mutate what they find here, and no copy is written
 * back. Approvals that belong to deals are not in this array; they are reached through
 * demoInstance.
 */
let instances: DemoInstance[] = seedInstances();

/** Starts the approval store afresh (tests). */
export function resetDemoApprovals(): void {
  // The id counter is not rewound, so instances created after a reset keep counting upwards and
  // tests should read the id from the answer.
  instances = seedInstances();
  // Forgetting the holds lets new requests through, but a request already waiting on a gate stays
  // there until its own release is called.
  holds.clear();
}

/** The store, for handler tests. */
export function demoInstance(id: number): DemoInstance | undefined {
  // the deal records' approvals are read from the deal book
  return instances.find((i) => i.id === id) ?? dealApprovalInstance(id);
}

// --- holding an endpoint, so tests can stage races ----------------------------------------------

interface Hold {
  /**
   * Milliseconds to wait once the gate, if there is one, has opened; 0 means no extra delay.
   */
  ms: number;
  gate?: Promise<void>;
}

/**
 * Keyed by the path without the API prefix, with one hold per path: a second hold on the same path
 * replaces the first.
 */
const holds = new Map<string, Hold>();

/** Delays every answer of one approval endpoint ("/oa/task/list-todo" …) by some milliseconds. */
export function slowApprovalEndpoint(path: string, ms: number): () => void {
  holds.set(path, { ms });
  return () => holds.delete(path);
}

/** Holds every answer of one approval endpoint until `release` is called. */
export function holdApprovalEndpoint(path: string): { release: () => void } {
  // The promise executor runs synchronously, so release is assigned before the object below can be
  // used; the exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  holds.set(path, { ms: 0, gate });
  return {
    release: () => {
      // Requests that arrive from now on find no hold, while those already waiting resume when the
      // gate resolves.
      holds.delete(path);
      release();
    },
  };
}

/**
 * Handlers await this before they read the account or the store. A held request therefore answers
 * from the state at the moment it is let go, not when it was sent, which is what lets a test
 * change things in between.
 */
async function held(request: Request): Promise<void> {
  // Cuts everything up to and including the API prefix, so "/api/v1/oa/task/read" becomes
  // "/oa/task/read", the form used as key in the map.
  const path = new URL(request.url).pathname.replace(/^.*?\/api\/v1/, '');
  const hold = holds.get(path);
  if (!hold) return;
  if (hold.gate) await hold.gate;
  if (hold.ms > 0) await delay(hold.ms);
}

// --- reading the store --------------------------------------------------------------------------

const newestFirst = (a: { sort: string }, b: { sort: string }) => (a.sort < b.sort ? 1 : a.sort > b.sort ? -1 : 0);

type Tab = 'todo' | 'done' | 'cc' | 'mine' | 'all';

/**
 * Builds the rows of one tab for one account. The first three tabs list tasks, so their row id is
 * a task id; the other two list instances and use the instance id. Each row carries a separate
 * sort time, which is dropped at the end.
 */
function rowsOf(tab: Tab, account: number): Record<string, unknown>[] {
  const rows: { sort: string; row: Record<string, unknown> }[] = [];
  for (const i of instances) {
    if (tab === 'todo') {
      // An instance gives at most one to-do row per account, because only its one pending task is
      // asked for.
      const p = pendingTask(i, account);
      if (!p) continue;
      // The task's own receive time wins, since a transferred or added task arrives later than its
      // node was activated.
      const receive = p.task.receive_time ?? p.node.activate_time ?? null;
      rows.push({ sort: receive ?? '', row: patched(i, { id: p.task.id, task_id: p.task.id, instance_id: i.id, ...instanceRow(i), task_status: 0, receive_time: receive }) });
    } else if (tab === 'done') {
      for (const { task } of approvalTasks(i)) {
        // Keeps tasks the person acted on, such as approved (1), rejected (2), returned (3) or
        // transferred (5). Open (0), closed without a decision (7) and waiting (8) tasks stay out.
        // One instance can give several rows here, for example after a second round.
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
  // Times are compared as strings, and a row without a time sorts as an empty string and so ends
  // up last.
  return rows.sort(newestFirst).map((r) => r.row);
}

/**
 * A plain, case-sensitive substring test; one matching field is enough, and a missing field counts
 * as empty text.
 */
function matches(row: Record<string, unknown>, keyword: string): boolean {
  return String(row.title ?? '').includes(keyword) || String(row.instance_no ?? '').includes(keyword) || String(row.form_name ?? '').includes(keyword);
}

export function approvalCounts(account: number): { todo_count: number; cc_unread_count: number } {
  // Both numbers come from the same rows as the lists, so badge and list agree. A copy is unread
  // while its status is 0; the read endpoint sets it to 4.
  return { todo_count: rowsOf('todo', account).length, cc_unread_count: rowsOf('cc', account).filter((r) => r.task_status === 0).length };
}

// --- the detail ---------------------------------------------------------------------------------

const LIST_TABS: [string, Tab][] = [
  ['/oa/task/list-todo', 'todo'],
  ['/oa/task/list-done', 'done'],
  ['/oa/task/list-cc', 'cc'],
  ['/oa/instance/list-mine', 'mine'],
  ['/oa/instance/list-all', 'all'],
];

/**
 * Request bodies are untyped, so these helpers turn anything unexpected into a neutral value:
 * asInt gives 12 for 12.9 but 0 for "12" or NaN. An id of 0 then means "none given" to the
 * handlers.
 */
const asInt = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const asText = (v: unknown) => (typeof v === 'string' ? v : '');
const asData = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/**
 * Keeps only lists, and only the numbers in them: { cw: [10049, "x"], k: 5 } becomes { cw: [10049]
 * }. A dropped key later counts as a pick not yet made.
 */
function asPresets(v: unknown): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const [k, ids] of Object.entries(asData(v))) if (Array.isArray(ids)) out[k] = ids.filter((x): x is number => typeof x === 'number');
  return out;
}

function asFiles(v: unknown): DemoFile[] {
  if (!Array.isArray(v)) return [];
  // An entry without a path is dropped, as the path is what identifies the upload; a missing name
  // is kept as empty text.
  return v.flatMap((x) => {
    const m = asData(x);
    const path = asText(m.path);
    return path ? [{ name: asText(m.name), path, url: '', download_url: '' }] : [];
  });
}

/**
 * Raised before use, so the first instance created gets 31001. Drafts and direct submissions share
 * it.
 */
let instanceSeq = 31000;

function bizSwitch(): string | null {
  try {
    // Where localStorage does not exist, or reading it throws, the result is null and the business
    // templates behave normally.
    return typeof localStorage !== 'undefined' ? localStorage.getItem(DEMO_BIZ_APPROVAL_KEY) : null;
  } catch {
    return null;
  }
}

/**
 * Finds an instance the account started and that is in one of the given statuses. Success returns
 * the live object, so callers change the store through it; failure returns a code and message.
 * Callers tell the two apart with "code" in the result, so DemoInstance must not gain a field of
 * that name.
 */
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
      // A page size of 0 or less is raised to 1, so that paging has at least one row to a page.
      const size = Math.max(1, intParam(url, 'page_size', 20));
      // Filtering comes before paging, so the count sent along covers all matching rows and not
      // just the page.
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
    // Field type 0 asks for the general templates, which the business switch does not affect.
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
    // A preview accepts half-filled data and missing picks: it shows the route as it stands and
    // reports through can_submit instead of failing.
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
    // Every refusal, including the draft check below, comes before the first write, so a refused
    // submission leaves neither a new instance nor a changed draft.
    const refusal = routeRefusal(route, presets);
    if (refusal) return fail(refusal.code, refusal.message);
    const draftId = asInt(body.instance_id);
    let i: DemoInstance;
    if (draftId > 0) {
      // Only a draft (status 0) may be submitted by id; anything already running or ended gets
      // code 4301.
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
    // The id is padded to six digits after the year: id 31001 submitted in 2026 gives
    // SP2026031001.
    i.instance_no = `SP${new Date().getFullYear()}${String(i.id).padStart(6, '0')}`;
    // Must run before the log entry, which copies the instance's round number, and before the
    // answer, which reads the status set here.
    buildRound(i, route, 1);
    addLog(i, account, 1, '发起人', '');
    linkDealApproval(account, form.fields_schema, data, i.id);
    return ok({ id: i.id, instance_no: i.instance_no, status: i.status, status_name: STATUS_NAMES[i.status] });
  }),

  http.post(api('/oa/instance/resubmit'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const body = await jsonBody(request);
    // Only a returned (4) or withdrawn (5) approval can start another round; a rejected one (3)
    // cannot.
    const own = ownInstance(account, asInt(body.instance_id), [4, 5]);
    if ('code' in own) return fail(own.code, own.message);
    // When the body names no known form, the form the instance was started with is used.
    const form = formById(asInt(body.form_id)) ?? formById(own.form_id);
    if (!form) return fail(404, '审批模板不存在或已停用');
    const data = asData(body.form_data);
    const presets = asPresets(body.preset_assignees);
    const route = routeOf(form, data, account, presets);
    const refusal = routeRefusal(route, presets);
    if (refusal) return fail(refusal.code, refusal.message);
    own.form_data = data;
    // The approval is running again, so no end time may remain from before.
    own.end_time = undefined;
    // The new round is appended, and earlier rounds stay in the instance as history.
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
    // No route is built and no pick is checked for a draft: its rounds stay empty until it is
    // submitted, so incomplete data can be saved.
    i.form_data = asData(body.form_data);
    return ok({ id: i.id });
  }),

  http.post(api('/oa/instance/withdraw'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const own = ownInstance(account, asInt(body.instance_id), [1, 9]);
    if ('code' in own) return fail(own.code, own.message);
    // Closes the open and waiting tasks of the active node, so the approval leaves the approvers'
    // to-do lists.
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
      // Matching on the account's pending task checks ownership and state together. A second click
      // on the same button, or someone else's task id, finds nothing and gets 4101.
      const i = instances.find((x) => pendingTask(x, account)?.task.id === taskId);
      if (!i) return fail(4101, '该审批任务已处理或无权处理');
      // Rejecting and returning need a reason, and spaces alone do not count; approving may go
      // without one.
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
    // The new task sits directly behind the old one and is open at once. In a one-after-another
    // node it therefore comes before the people still waiting, who move up only when no task is
    // open.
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
    // Unknown people, non-numbers and the signer themselves are dropped silently; the request
    // fails only when nobody is left.
    const ids = Array.isArray(body.staff_ids) ? body.staff_ids.filter((x): x is number => typeof x === 'number' && staffById(x) !== undefined && x !== account) : [];
    const i = instances.find((x) => pendingTask(x, account)?.task.id === taskId);
    if (!i) return fail(4101, '该审批任务已处理或无权处理');
    if (signType !== 1 && signType !== 2) return fail(4104, '加签方式不正确');
    if (ids.length === 0) return fail(4105, '请选择加签人员');
    const p = pendingTask(i, account)!;
    const at = p.node.tasks.indexOf(p.task);
    // The added people take turns: the first one now, the others after each other.
    const added = ids.map((id, k) => task(id, k === 0 ? 0 : 8, p.task.sort + k + 1, now(), { sign_type: signType, source: 3, from_staff_id: account, from_staff_name: staffName(account) }));
    p.task.opinion = asText(body.opinion);
    if (signType === 1) {
      // Before: they handle it first, then the task comes back.
      p.task.status = 8;
      // Placed in front so the signer comes last. If A adds B and C, the tasks read B open, C
      // waiting, A waiting; each approval opens the next one, and A's own approval then finishes
      // the node.
      p.node.tasks.splice(at, 0, ...added);
    } else {
      // After: this task counts as approved, then they look at it.
      p.task.status = 1;
      p.task.handle_time = now();
      p.node.tasks.splice(at + 1, 0, ...added);
    }
    addLog(i, account, 7, p.node.node_name, `${signType === 1 ? '前' : '后'}加签${ids.map(staffName).join('、')}`);
    return ok(null);
  }),

  http.post(api('/oa/task/read'), async ({ request }) => {
    await held(request);
    const account = requireAccount(request);
    const taskId = asInt((await jsonBody(request)).task_id);
    for (const i of instances) {
      // The account must match too, so nobody can mark another person's copy as read.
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
