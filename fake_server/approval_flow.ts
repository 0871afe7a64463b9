// The demo approval engine: the route a form takes, its rounds, and what a verdict moves on.

import type { DemoForm } from './approval_forms';
import {
  APPROVE_TYPE_NAMES,
  NODE_TYPE_NAMES,
  departOf,
  headImg,
  initiatorNode,
  nextLogId,
  nextNodeId,
  nextTaskId,
  type DemoFile,
  type DemoInstance,
  type DemoNode,
  type DemoTask,
} from './approval_seed';
import { staffName } from './approval_clock';
import { serverTime } from './http';
import { departById } from './org_data';

/** The administrator sees every submitted approval. */
export const ADMIN_ID = 10040;

export const now = () => serverTime(new Date());
/**
 * Undefined for a draft, which has no round yet; callers fall back to an empty node list.
 */
export const currentRound = (i: DemoInstance) => i.rounds.at(-1);

/**
 * One approval step as planned, before it becomes a stored node with tasks. An approve_type of 1
 * lets any one person decide, 2 needs everybody, and 3 asks them one after another.
 */
export interface RouteNode {
  node_key: string;
  node_name: string;
  node_type: number;
  approve_type: number;
  need_pick: number;
  no_assignee: number;
  /**
   * Empty while the initiator has not picked anyone, or when no approver can be found.
   */
  staff: number[];
}

export interface Route {
  nodes: RouteNode[];
  /**
   * An empty range_staff_ids means that anybody may be picked.
   */
  picks: { node_key: string; node_name: string; range_staff_ids: number[] }[];
  copies: number[];
  /** Why the template cannot be submitted at all (a route not yet published). */
  blocked?: string;
}

export const SENIOR = [10003, 10012, 10030, 10049];
/** 财务部: who may approve an expense picked by the initiator. */
export const FINANCE = [10049, 10050, 10051, 10052];
/** Who may approve a large order. */
export const ORDER_CHIEFS = [10030, ADMIN_ID];

/** The amount of the first business reference of a field, in li. */
const refAmount = (v: unknown) => (Array.isArray(v) && v[0] && typeof v[0] === 'object' ? money((v[0] as Record<string, unknown>).amount) : 0);

/** The head of the starter's department, or of the nearest department above with another head. */
export function leaderOf(staffId: number): number {
  let d = departById(departOf(staffId));
  while (d) {
    // A department without a head, or headed by the starter, is passed over, so a department
    // head's request goes to the head of a department further up.
    if (d.staffId && d.staffId !== staffId) return d.staffId;
    d = departById(d.pid);
  }
  // Reached when the top of the tree gives no other head, so the leader step still has an
  // approver.
  return ADMIN_ID;
}

/**
 * Defaults to an approval step that any one person decides; extra is spread last and so overrides
 * these defaults.
 */
export const node = (node_key: string, node_name: string, staff: number[], extra: Partial<RouteNode> = {}): RouteNode => ({ node_key, node_name, node_type: 2, approve_type: 1, need_pick: 0, no_assignee: 0, staff, ...extra });

export const money = (v: unknown) => (typeof v === 'number' ? v : 0);
/**
 * Steps that share one pick are told apart by a suffix: "cw#1" and "cw#2" both give "cw".
 */
export const base = (key: string) => key.split('#')[0];

/**
 * Works out the steps, picks and copies for a form without touching the store, so preview and
 * submission get the same route from the same input. The leader comes first for every form, and
 * the form id decides what follows.
 */
export function routeOf(form: DemoForm, data: Record<string, unknown>, starter: number, presets: Record<string, number[]>): Route {
  const nodes: RouteNode[] = [node('leader', '直属上级', [leaderOf(starter)])];
  const picks: Route['picks'] = [];
  const copies: number[] = [];
  // An exact key wins over its base key, and no choice gives an empty list.
  const preset = (key: string) => presets[key] ?? presets[base(key)] ?? [];
  switch (form.form_id) {
    case 7: {
      const r = data.leave_period as { start?: string; end?: string } | undefined;
      // Both end days count: 2 March to 5 March is a difference of 3 plus 1, so 4 days, and the
      // ceo step is added. A missing date gives 0 days.
      const days = r?.start && r.end ? Math.round((Date.parse(r.end) - Date.parse(r.start)) / 86_400_000) + 1 : 0;
      if (days > 3) nodes.push(node('ceo', '总经理审批', [ADMIN_ID]));
      copies.push(10053);
      break;
    }
    case 12:
    case 13:
    case 9: {
      // Takes the first of the three fields that is present, since each form fills its own; a
      // value that is not a number counts as 0.
      const amount = money(data.exp_total ?? data.pay_amount ?? data.pur_amount);
      nodes.push(node('finance', '财务审核', [10049]));
      // From 5,000 yuan an expense also goes to a finance approver the initiator picks, in two steps.
      if (form.form_id === 12 && amount >= 5_000_000) {
        const cw = preset('cw');
        // Both entries share the base key "cw", so one choice by the initiator fills both steps.
        picks.push({ node_key: 'cw#1', node_name: '财务审批', range_staff_ids: FINANCE }, { node_key: 'cw#2', node_name: '财务审批', range_staff_ids: FINANCE });
        nodes.push(node('cw#1', '财务审批', cw, { need_pick: 1 }), node('cw#2', '财务审批', cw, { need_pick: 1, approve_type: 3 }));
      }
      // Strictly more than 50,000 yuan: an amount of exactly 50,000,000 li does not add this step.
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
        // One pick serves two steps by position: with [10012, 10030] the first person gets k#1 and
        // the second k#2.
        const k = preset('k');
        nodes.push(node('k#1', '项目评审一', k.slice(0, 1), { need_pick: 1 }), node('k#2', '项目评审二', k.slice(1, 2), { need_pick: 1 }));
      }
      if (data.kind === '3') nodes.push(node('urgent', '紧急事项审批', [], { no_assignee: 1 }));
      // Type 2 keeps the step open until both people have approved.
      nodes.push(node('countersign', '管理层会签', [10030, ADMIN_ID], { approve_type: 2 }));
      copies.push(10001);
      break;
    }
    case 21:
      nodes.push(node('asset', '资产管理员', [10053]));
      break;
    case 34:
      // Amounts are in li, 1,000 to the yuan, so the extra step starts at exactly 100,000 yuan.
      if (refAmount(data.big_order) >= 100_000_000) {
        picks.push({ node_key: 'vp', node_name: '分管领导审批', range_staff_ids: ORDER_CHIEFS });
        nodes.push(node('vp', '分管领导审批', preset('vp'), { need_pick: 1 }));
      }
      nodes.push(node('ceo', '总经理审批', [ADMIN_ID]));
      break;
    case 31:
    case 32:
    case 33:
      nodes.push(node('finance', '财务审核', [10049], { approve_type: 3 }), node('ceo', '总经理审批', [ADMIN_ID]));
      break;
    default:
      break;
  }
  // The nodes are still returned with the reason, so a preview can show the route while submission
  // is refused.
  const blocked = form.form_id === 21 ? '该模板的审批流程尚未发布，暂不能提交' : undefined;
  return { nodes, picks, copies, blocked };
}

export function previewJson(form: DemoForm, data: Record<string, unknown>, starter: number, presets: Record<string, number[]>) {
  const route = routeOf(form, data, starter, presets);
  const brief = (id: number) => ({ staff_id: id, name: staffName(id), head_img: headImg(id) });
  // Asks only whether each pick has somebody; whether they are within the allowed range is checked
  // by routeRefusal on submission.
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
    can_submit: route.blocked !== undefined || route.nodes.some((n) => n.no_assignee === 1) || !picksDone ? 0 : 1,
  };
}

/** Why the route cannot be submitted, or undefined when it can. */
export function routeRefusal(route: Route, presets: Record<string, number[]>): { code: number; message: string } | undefined {
  // The order decides which message the user sees: an unpublished route first, then missing or
  // out-of-range picks, and a step without approver last.
  if (route.blocked !== undefined) return { code: 4204, message: route.blocked };
  for (const p of route.picks) {
    const chosen = presets[base(p.node_key)] ?? presets[p.node_key] ?? [];
    if (chosen.length === 0) return { code: 4201, message: `请先选择「${p.node_name}」的审批人` };
    if (p.range_staff_ids.length > 0 && chosen.some((id) => !p.range_staff_ids.includes(id))) return { code: 4202, message: `所选审批人不在「${p.node_name}」的可选范围内` };
  }
  if (route.nodes.some((n) => n.no_assignee === 1)) return { code: 4203, message: '流程中有节点找不到审批人，请联系管理员' };
  return undefined;
}

/**
 * Creates a task with a fresh id. Status 0 is open and 8 is waiting for its turn; an undefined
 * time means it has not reached the person yet. Fields in extra override the defaults.
 */
export function task(staffId: number, status: number, sort: number, time: string | undefined, extra: Partial<DemoTask> = {}): DemoTask {
  return { id: nextTaskId(), staff_id: staffId, task_type: 1, status, opinion: '', attachments: [], sort, sign_type: 0, source: 1, from_staff_id: 0, from_staff_name: '', handle_time: undefined, receive_time: time, ...extra };
}

/**
 * Turns a planned route into stored nodes, appends them as a round and sets the instance running.
 * Only the first approval step starts active. Its people are all open, except in a
 * one-after-another step, where the first is open and the rest wait; tasks of later steps wait
 * until advance reaches them.
 */
export function buildRound(i: DemoInstance, route: Route, round: number): void {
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
  // All copies go into one last node, numbered after the steps: with the initiator and two steps
  // before it, it gets 4. It stays inactive until the approvals are done.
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

export function addLog(i: DemoInstance, staffId: number, action: number, nodeName: string, content: string): void {
  // Stamped with the instance's current round, so a new round must be built before its first entry
  // is logged. Staff id 0 is used for entries no person caused.
  i.logs.push({ id: nextLogId(), round: i.round, staff_id: staffId, staff_name: staffName(staffId), action, node_name: nodeName, content, create_time: now() });
}

/** Moves the route on after a node finished: the next node is reached, or the instance is approved. */
export function advance(i: DemoInstance, done: DemoNode): void {
  const t = now();
  done.status = 2;
  done.finish_time = t;
  // Whoever had not acted yet is closed with 7, for example the second approver when one approval
  // was enough.
  for (const x of done.tasks) if (x.status === 0 || x.status === 8) x.status = 7;
  const nodes = currentRound(i)?.nodes ?? [];
  // Only nodes behind the finished one are considered, and only those not yet reached.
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
    // Copies need no decision, so the node finishes at once and the route moves on, which approves
    // the instance if nothing follows. That call also closes the copy tasks with 7, hence the step
    // back to 0 below, which keeps them unread for their receivers.
    advance(i, next);
    next.status = 2;
    for (const x of next.tasks) if (x.status === 7) x.status = 0;
    return;
  }
  next.tasks.forEach((x, k) => {
    // In a one-after-another step only the first person is opened, and handle opens the others in
    // turn.
    x.status = next.approve_type === 3 && k > 0 ? 8 : 0;
    x.receive_time = t;
  });
}

export function endActive(i: DemoInstance): void {
  for (const n of currentRound(i)?.nodes ?? []) {
    // Only the active node is touched; finished nodes keep their verdicts.
    if (n.status !== 1) continue;
    for (const x of n.tasks) if (x.status === 0 || x.status === 8) x.status = 7;
  }
}

export type Verdict = 'approve' | 'reject' | 'return';

/**
 * Records a verdict on an open task and moves the approval on. The caller must pass the account's
 * current pending task, as its state is not checked again here. An approval may leave the node
 * open for others, while a rejection or return stops the whole round.
 */
export function handle(i: DemoInstance, p: { node: DemoNode; task: DemoTask }, verdict: Verdict, opinion: string, attachments: DemoFile[], account: number): void {
  const t = now();
  p.task.opinion = opinion;
  p.task.attachments = attachments;
  p.task.handle_time = t;
  if (verdict === 'approve') {
    p.task.status = 1;
    addLog(i, account, 2, p.node.node_name, opinion);
    // Counted after this task was set to 1, so it is not among the open ones.
    const open = p.node.tasks.filter((x) => x.status === 0);
    const waiting = p.node.tasks.filter((x) => x.status === 8);
    const added = p.node.tasks.some((x) => x.sign_type !== 0 && (x.status === 0 || x.status === 8));
    // Any one approver decides, unless added signers or a handler waiting behind them still have their turn.
    if (p.node.approve_type === 1 && !added && waiting.length === 0) return advance(i, p.node);
    // Others in the node can still act, as in a countersign step where one of two has approved.
    if (open.length > 0) return;
    if (waiting.length > 0) {
      // Array order is turn order, which is why added and transferred tasks are spliced in at an
      // exact place.
      waiting[0].status = 0;
      waiting[0].receive_time = t;
      return;
    }
    return advance(i, p.node);
  }
  p.task.status = verdict === 'reject' ? 2 : 3;
  addLog(i, account, verdict === 'reject' ? 3 : 4, p.node.node_name, opinion);
  // Must come after the task has its verdict, or it would be closed with 7 as well, and before the
  // node is finished, because endActive only looks at active nodes.
  endActive(i);
  p.node.status = 2;
  p.node.finish_time = t;
  i.status = verdict === 'reject' ? 3 : 4;
  // Only a rejection is final; a returned approval gets no end time, as its starter may submit it
  // again.
  if (verdict === 'reject') i.end_time = t;
}

// --- handlers -----------------------------------------------------------------------------------
