/**
 * Seeded approval instances of the demo company: every status, task status and
 * log action, several rounds, copies read and unread, for 10001, 10002 and 10040.
 */
import { formById } from './approval_forms';
import { at, staffName } from './approval_clock';
import { sampleData } from './approval_sample';
import { staffById } from './org_data';

/**
 * demoFile fills name and path and leaves both url fields as empty strings.
 */
export interface DemoFile {
  name: string;
  path: string;
  url: string;
  download_url: string;
}

/**
 * One person's part in a node. buildTask expands these from the compact TaskSpec tuples, while
 * initiatorNode writes its single task by hand.
 */
export interface DemoTask {
  id: number;
  staff_id: number;
  /** 1 an approval task, 2 a copy. */
  task_type: number;
  /**
   * Approval tasks: 0 open, 1 agreed, 2 refused, 3 sent back, 5 passed on to someone else, 7
   * closed without a decision by this person, 8 waiting for an earlier step; 6 also counts as
   * handled and is logged as action 11. Copies: 0 unread, 4 read.
   */
  status: number;
  opinion: string;
  attachments: DemoFile[];
  sort: number;
  sign_type: number;
  /**
   * Derived in buildTask: 2 when the task was passed on by from_staff_id, 3 when sign_type is set,
   * otherwise 1.
   */
  source: number;
  from_staff_id: number;
  from_staff_name: string;
  handle_time?: string;
  receive_time?: string;
}

export interface DemoNode {
  id: number;
  node_key: string;
  node_type: number;
  node_type_name: string;
  node_name: string;
  approve_type: number;
  approve_type_name: string;
  allow_add_sign: number;
  allow_transfer: number;
  /**
   * 2 means finished whatever the outcome: a refused or returned node has it too, so the decision
   * has to be read from the tasks.
   */
  status: number;
  seq: number;
  branch_key: string;
  activate_time?: string;
  finish_time?: string;
  tasks: DemoTask[];
}

export interface DemoRound {
  round: number;
  nodes: DemoNode[];
}

export interface DemoLog {
  id: number;
  round: number;
  /**
   * 0 on entries that belong to no single person, such as the one for copies.
   */
  staff_id: number;
  staff_name: string;
  /**
   * 1 submitted, 2 agreed, 3 refused, 4 sent back, 5 submitted again, 6 withdrawn, 7 signer added,
   * 8 passed on, 9 copied, 10 terminated, 11 for task status 6, 12 handed to the administrator, 13
   * archived by the system. build derives 1 to 5, 8, 9 and 11; the rest come from extraLogs.
   */
  action: number;
  node_name: string;
  content: string;
  create_time: string;
}

export interface DemoInstance {
  id: number;
  instance_no: string;
  title: string;
  form_id: number;
  staff_id: number;
  status: number;
  /**
   * The current round, counted from 1. A draft also has 1, although its rounds array is empty.
   */
  round: number;
  form_data: Record<string, unknown>;
  submit_time?: string;
  end_time?: string;
  create_time?: string;
  rounds: DemoRound[];
  logs: DemoLog[];
  /** Replaces (or, when null, drops) keys of this instance's list rows. */
  row_patch?: Record<string, unknown>;
}

export const STATUS_NAMES: Record<number, string> = { 0: '草稿', 1: '审批中', 2: '已通过', 3: '已拒绝', 4: '已驳回', 5: '已撤回', 6: '已终止', 9: '已挂起' };
export const APPROVE_TYPE_NAMES: Record<number, string> = { 1: '或签', 2: '会签', 3: '依次审批' };
export const NODE_TYPE_NAMES: Record<number, string> = { 1: '发起人', 2: '审批人', 3: '抄送人' };

/**
 * Unknown staff ids give an empty picture here and department 0 below instead of throwing.
 */
export const headImg = (id: number) => staffById(id)?.headImg ?? '';
export const departOf = (id: number) => staffById(id)?.departId ?? 0;

/**
 * The functions below raise a counter before returning it, so the first task id is 70001.
 * seedInstances puts all three back, which means ids taken before such a call are given out again:
 * don't mix instances from before and after it.
 */
let taskSeq = 70000;
let nodeSeq = 50000;
let logSeq = 90000;

export const nextTaskId = () => ++taskSeq;
export const nextNodeId = () => ++nodeSeq;
export const nextLogId = () => ++logSeq;


/**
 * Only the base name is URL-encoded and the extension is put back after it: '发票.pdf' gets the path
 * /uploads/demo/%E5%8F%91%E7%A5%A8.pdf, while name keeps the readable form.
 */
export function demoFile(name: string): DemoFile {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return { name, path: `/uploads/demo/${encodeURIComponent(name.replace(/\.[^.]+$/, ''))}.${ext}`, url: '', download_url: '' };
}

/** [staff, task status, options] */
type TaskSpec = [number, number, { opinion?: string; files?: string[]; from?: number; sign?: number }?];

/**
 * The short form of a node. build supplies what is left out: approve 1, type 2, both permissions
 * off and a key made from the position.
 */
interface NodeSpec {
  name: string;
  /** 2 approval (default), 3 copies. */
  type?: number;
  approve?: number;
  /** 0 ahead, 1 waiting, 2 done. */
  status: number;
  tasks: TaskSpec[];
  addSign?: boolean;
  transfer?: boolean;
  key?: string;
}

interface InstanceSpec {
  id: number;
  form: number;
  by: number;
  status: number;
  /** Which sample values of the form to use. */
  v?: number;
  title?: string;
  daysAgo: number;
  /** Earlier rounds first; each round lists its nodes after the initiator. A draft has none. */
  rounds: NodeSpec[][];
  extraLogs?: [staff: number, action: number, node: string, content: string][];
  rowPatch?: Record<string, unknown>;
  noCreate?: boolean;
}

/**
 * Log action by status of an approval task. Statuses 0, 7 and 8 have no entry, so such tasks leave
 * no log line.
 */
const ACTION_OF_TASK: Record<number, number> = { 1: 2, 2: 3, 3: 4, 5: 8, 6: 11 };

/**
 * nodeTime is when the node was reached and is undefined for a node still ahead; handled is the
 * time to use if this person has acted. The caller works out both, because they depend on the
 * node's place in its round.
 */
function buildTask(spec: TaskSpec, sort: number, nodeTime: string | undefined, handled: string | undefined, taskType: number): DemoTask {
  const [staffId, status, o = {}] = spec;
  // A status counts as handled only for its own kind of task: 4 on a copy means it was read. Tasks
  // that aren't handled get no handle_time, and build relies on that when it decides what to log.
  const isHandled = taskType === 1 ? [1, 2, 3, 5, 6].includes(status) : status === 4;
  return {
    id: nextTaskId(),
    staff_id: staffId,
    task_type: taskType,
    status,
    opinion: o.opinion ?? '',
    attachments: (o.files ?? []).map(demoFile),
    sort,
    sign_type: o.sign ?? 0,
    source: o.from ? 2 : o.sign ? 3 : 1,
    from_staff_id: o.from ?? 0,
    from_staff_name: o.from ? staffName(o.from) : '',
    handle_time: isHandled ? handled : undefined,
    receive_time: nodeTime,
  };
}

/**
 * The first node of a round, finished at the moment of submission, so one time fills
 * activate_time, finish_time and the task's handle_time. Its task bypasses ACTION_OF_TASK; build
 * logs the submission itself.
 */
export function initiatorNode(by: number, time: string | undefined): DemoNode {
  return {
    id: nextNodeId(),
    node_key: 'start',
    node_type: 1,
    node_type_name: NODE_TYPE_NAMES[1],
    node_name: '发起人',
    approve_type: 1,
    approve_type_name: '',
    allow_add_sign: 0,
    allow_transfer: 0,
    status: 2,
    seq: 1,
    branch_key: '',
    activate_time: time,
    finish_time: time,
    tasks: [{ id: nextTaskId(), staff_id: by, task_type: 1, status: 1, opinion: '', attachments: [], sort: 1, sign_type: 0, source: 1, from_staff_id: 0, from_staff_name: '', handle_time: time }],
  };
}

/**
 * Expands one spec into a full instance by replaying it: for each round it logs the submission,
 * adds the initiator node, then builds the nodes in order and logs what happened in them. Times
 * come from offsets on a running clock and ids from the shared counters, so changing the order of
 * these calls changes the ids.
 */
function build(spec: InstanceSpec): DemoInstance {
  const form = formById(spec.form);
  if (!form) throw new Error(`no demo form ${spec.form}`);
  // Creation lies at offset -30, ahead of the first submission at offset 0.
  const created = at(spec.daysAgo, -30);
  const rounds: DemoRound[] = [];
  const logs: DemoLog[] = [];
  const log = (round: number, staffId: number, action: number, node: string, content: string, time: string) =>
    logs.push({ id: nextLogId(), round, staff_id: staffId, staff_name: staffName(staffId), action, node_name: node, content, create_time: time });
  // Offset of the current round's start, passed to at() along with daysAgo. It grows by 1440 per
  // round, so the third round of 30513 is submitted at 2880.
  let clock = 0;
  spec.rounds.forEach((nodes, ri) => {
    const round = ri + 1;
    const submitted = at(spec.daysAgo, clock);
    // The first round is logged as action 1 and later ones as 5 with a fixed remark.
    log(round, spec.by, round === 1 ? 1 : 5, '发起人', round === 1 ? '' : '已按意见修改后重新提交', submitted);
    const built: DemoNode[] = [initiatorNode(spec.by, submitted)];
    nodes.forEach((n, ni) => {
      // Nodes start 90 apart and last 60: the first is reached at 20 and finished at 80, the
      // second at 110 and 170. A node still ahead gets neither time, and a waiting one only the
      // first. Handled tasks in a waiting node fall back to offset 50, between the two.
      const reached = n.status >= 1 ? at(spec.daysAgo, clock + 20 + ni * 90) : undefined;
      const finished = n.status === 2 ? at(spec.daysAgo, clock + 80 + ni * 90) : undefined;
      const type = n.type ?? 2;
      // seq is ni + 2 because the initiator node holds 1, so the default key node_1 belongs to the
      // node with seq 2. Copy nodes get an empty approve_type_name and tasks of type 2.
      const node: DemoNode = {
        id: nextNodeId(),
        node_key: n.key ?? `node_${ni + 1}`,
        node_type: type,
        node_type_name: NODE_TYPE_NAMES[type] ?? '',
        node_name: n.name,
        approve_type: n.approve ?? 1,
        approve_type_name: type === 2 ? APPROVE_TYPE_NAMES[n.approve ?? 1] : '',
        allow_add_sign: n.addSign ? 1 : 0,
        allow_transfer: n.transfer ? 1 : 0,
        status: n.status,
        seq: ni + 2,
        branch_key: '',
        activate_time: reached,
        finish_time: finished,
        tasks: n.tasks.map((t, ti) => buildTask(t, ti + 1, reached, finished ?? (reached ? at(spec.daysAgo, clock + 50 + ni * 90) : undefined), type === 3 ? 2 : 1)),
      };
      for (const t of node.tasks) {
        // Copies yield 0 here and are skipped, since the whole copy node gets a single entry
        // below.
        const action = type === 3 ? 0 : ACTION_OF_TASK[t.status];
        if (action && t.handle_time) log(round, t.staff_id, action, n.name, t.opinion, t.handle_time);
      }
      // One entry names all recipients, and only once the node is reached: the copy node of 30503
      // has status 0 and logs nothing.
      if (type === 3 && reached) log(round, 0, 9, n.name, `抄送给${n.tasks.map((t) => staffName(t[0])).join('、')}`, reached);
      built.push(node);
    });
    rounds.push({ round, nodes: built });
    // Moved on even after the last round, so extra logs land 1440 after the last submission and
    // thus after the node times of that round.
    clock += 60 * 24;
  });
  // A draft has no rounds, hence the fallback to round 1.
  for (const [staffId, action, node, content] of spec.extraLogs ?? []) log(rounds.length || 1, staffId, action, node, content, at(spec.daysAgo, clock));
  // Drafts get neither a number nor a submit_time; any other status gets both.
  const hasNo = spec.status !== 0;
  // Undefined for a draft or when the last node isn't finished. end_time then falls back to the
  // advanced clock, but only for statuses 2, 3 and 6: a withdrawn instance has no end_time.
  const lastFinish = rounds.at(-1)?.nodes.at(-1)?.finish_time;
  // The id is padded to six digits, so 30418 becomes SP2026030418. submit_time comes from the last
  // round's initiator node, so it moves with each new submission. title and v use ??, which lets
  // an empty title and sample 0 through instead of replacing them with defaults.
  return {
    id: spec.id,
    instance_no: hasNo ? `SP2026${String(spec.id).padStart(6, '0')}` : '',
    title: spec.title ?? `${staffName(spec.by)}的${form.form_name}`,
    form_id: spec.form,
    staff_id: spec.by,
    status: spec.status,
    round: Math.max(1, rounds.length),
    form_data: sampleData(spec.form, spec.v ?? spec.id),
    submit_time: hasNo ? rounds.at(-1)?.nodes[0]?.finish_time : undefined,
    end_time: [2, 3, 6].includes(spec.status) ? lastFinish ?? at(spec.daysAgo, clock) : undefined,
    create_time: spec.noCreate ? undefined : created,
    rounds,
    logs,
    row_patch: spec.rowPatch,
  };
}

// --- sample form values -------------------------------------------------------------------------

const ZW = 10001; // 张伟, 销售一部
const LN = 10002; // 李娜, 销售二部
const LGD = 10040; // 吕国栋, 总经办
const WQ = 10003; // 王强, 销售一部负责人
const SHR = 10012; // 孙浩然, 销售二部负责人
const XJG = 10030; // 萧建国, 销售中心负责人
const YXY = 10049; // 叶秀英, 财务部负责人
const DHY = 10053; // 杜海燕, 人事行政部负责人

/**
 * extra is spread last, so it can override any default, including the two permissions.
 */
const pending = (staff: number, name = '部门负责人', extra: Partial<NodeSpec> = {}): NodeSpec => ({ name, status: 1, tasks: [[staff, 0]], addSign: true, transfer: true, ...extra });
const agreed = (staff: number, name = '部门负责人', opinion = '同意'): NodeSpec => ({ name, status: 2, tasks: [[staff, 1, { opinion }]] });
/**
 * The node has status 0 and its task 8: the person is known, but it isn't their turn.
 */
const ahead = (staff: number, name: string): NodeSpec => ({ name, status: 0, tasks: [[staff, 8]] });
/**
 * A status of 1 or 2 makes build log the copying; 0 means the copies haven't gone out.
 */
const copies = (status: number, ...tasks: TaskSpec[]): NodeSpec => ({ name: '抄送人', type: 3, status, tasks });

/**
 * Ten starters against twelve forms: taken with i modulo the length, a pair would repeat only
 * after 60 steps, more than the 24 used.
 */
const todoStarters = [10004, 10005, 10006, 10007, 10008, 10009, 10010, 10011, 10036, LN];
const todoForms = [12, 7, 9, 8, 11, 14, 19, 15, 13, 17, 16, 20];

/**
 * Builds 24 instances that each hold an open task for ZW. The first two have fixed ids, forms and
 * starters; the others run from 30432 to 30453.
 */
function todoSpecs(): InstanceSpec[] {
  const specs: InstanceSpec[] = [];
  for (let i = 0; i < 24; i++) {
    const id = i === 0 ? 30418 : i === 1 ? 30412 : 30430 + i;
    const form = i === 0 ? 12 : i === 1 ? 7 : todoForms[i % todoForms.length];
    const by = i === 0 ? LN : i === 1 ? WQ : todoStarters[i % todoStarters.length];
    // The node varies with i % 5. Remainders 0 and 1 keep this single approver, 2 lets either of
    // two people decide, 3 needs both with WQ already agreed, and 4 goes in order, so XJG has task
    // status 8 until ZW has acted.
    let node: NodeSpec = pending(ZW);
    if (i % 5 === 2) node = { name: '部门负责人', approve: 1, status: 1, tasks: [[ZW, 0], [WQ, 0]], addSign: true, transfer: true };
    if (i % 5 === 3) node = { name: '销售会签', approve: 2, status: 1, tasks: [[WQ, 1, { opinion: '同意，注意控制成本' }], [ZW, 0]], transfer: true };
    if (i % 5 === 4) node = { name: '依次审批', approve: 3, status: 1, tasks: [[ZW, 0], [XJG, 8]] };
    const rounds: NodeSpec[][] = [[node, ahead(YXY, '财务审核')]];
    // The returned round is put in front, so the open node becomes round 2 and its submission is
    // logged as action 5.
    if (i === 6) rounds.unshift([{ name: '部门负责人', status: 2, tasks: [[ZW, 3, { opinion: '预算明细缺失，请补充' }]] }]);
    // Gives a few list rows unusual values: a time cut to 16 characters, a dropped key (null), an
    // empty time and an empty title. Only the rows are patched; the instance keeps its own values.
    const rowPatch: Record<string, unknown> | undefined =
      i === 3 ? { receive_time: `${at(1).slice(0, 16)}` } : i === 4 ? { receive_time: null } : i === 5 ? { receive_time: '' } : i === 7 ? { title: '' } : undefined;
    // 30436 (全字段示例, two rounds) shows the special section: every kind of row.
    specs.push({ id, form, by, status: i === 9 ? 9 : 1, daysAgo: i * 0.7 + 0.2, rounds, rowPatch, v: i === 6 ? 0 : undefined });
  }
  return specs;
}

/**
 * Statuses are written by hand and not derived from one another, so instance, node and task
 * statuses must be kept consistent in each entry. In 30605, for example, ZW's task 5 goes with
 * WQ's open task whose from is ZW, and the node stays at 1. In 30606 one agreement finishes the
 * node, so WQ's task is 7.
 */
const seeds: InstanceSpec[] = [
  ...todoSpecs(),
  // 张伟's own approvals: every status.
  { id: 30501, form: 12, by: ZW, status: 0, v: 1, daysAgo: 0.5, rounds: [], title: '' },
  { id: 30502, form: 19, by: ZW, status: 0, v: 0, daysAgo: 2, rounds: [], noCreate: true },
  { id: 30503, form: 12, by: ZW, status: 1, v: 0, daysAgo: 1, rounds: [[agreed(WQ), pending(YXY, '财务审核'), copies(0, [SHR, 0])]] },
  { id: 30504, form: 8, by: ZW, status: 1, daysAgo: 3, rounds: [[pending(WQ)]], rowPatch: { submit_time: `${at(3).slice(0, 16)}` } },
  { id: 30505, form: 7, by: ZW, status: 1, daysAgo: 4, rounds: [[{ name: '部门负责人', approve: 2, status: 1, tasks: [[WQ, 1, { opinion: '同意' }], [XJG, 0]] }]] },
  { id: 30377, form: 9, by: ZW, status: 2, daysAgo: 20, rounds: [[agreed(WQ), agreed(YXY, '财务审核', '预算内，同意'), agreed(LGD, '总经理审批', ''), copies(2, [DHY, 4], [SHR, 4])]] },
  { id: 30507, form: 11, by: ZW, status: 2, daysAgo: 9, rounds: [[{ name: '部门负责人', status: 2, tasks: [[ZW, 6]] }, agreed(XJG, '中心负责人')]] },
  { id: 30508, form: 13, by: ZW, status: 3, daysAgo: 11, rounds: [[agreed(WQ), { name: '财务审核', status: 2, tasks: [[YXY, 2, { opinion: '对方账户信息与合同不一致', files: ['核对截图.png'] }]] }]] },
  { id: 30112, form: 8, by: ZW, status: 4, daysAgo: 52, rounds: [[{ name: '部门负责人', status: 2, tasks: [[WQ, 3, { opinion: '行程信息不完整' }]] }]] },
  { id: 30510, form: 14, by: ZW, status: 5, daysAgo: 6, rounds: [[{ name: '部门负责人', status: 1, tasks: [[WQ, 7]] }]], extraLogs: [[ZW, 6, '部门负责人', '']] },
  { id: 30511, form: 15, by: ZW, status: 6, daysAgo: 15, rounds: [[agreed(WQ), { name: '法务审核', status: 2, tasks: [[DHY, 7]] }]], extraLogs: [[LGD, 10, '法务审核', '客户已取消合作，终止流程'], [0, 13, '', '系统归档']] },
  { id: 30512, form: 7, by: ZW, status: 9, daysAgo: 7, rounds: [[pending(WQ)]], extraLogs: [[0, 12, '部门负责人', '审批人已离职，转交超级管理员']] },
  {
    id: 30513,
    form: 12,
    by: ZW,
    status: 1,
    v: 2,
    daysAgo: 8,
    rounds: [
      [{ name: '部门负责人', status: 2, tasks: [[WQ, 3, { opinion: '发票抬头有误' }]] }],
      [{ name: '部门负责人', status: 2, tasks: [[WQ, 3, { opinion: '金额与发票不符', files: ['发票.pdf', '行程单.png'] }]] }],
      [agreed(WQ, '部门负责人', '已核对'), pending(YXY, '财务审核')],
    ],
  },
  // Handled by 张伟.
  { id: 30601, form: 12, by: 10004, status: 1, daysAgo: 2.5, rounds: [[agreed(ZW, '部门负责人', '情况属实，同意'), pending(YXY, '财务审核')]] },
  { id: 30602, form: 7, by: 10005, status: 2, daysAgo: 5, rounds: [[agreed(ZW, '部门负责人', '注意交接好工作')]], rowPatch: { handle_time: `${at(5).slice(0, 16)}` } },
  { id: 30603, form: 9, by: 10006, status: 3, daysAgo: 6, rounds: [[{ name: '部门负责人', status: 2, tasks: [[ZW, 2, { opinion: '本季度预算已用完', files: ['预算表.xlsx'] }]] }]] },
  { id: 30604, form: 8, by: 10007, status: 4, daysAgo: 7, rounds: [[{ name: '部门负责人', status: 2, tasks: [[ZW, 3, { opinion: '请补充客户拜访计划' }]] }]] },
  { id: 30605, form: 11, by: 10008, status: 1, daysAgo: 8, rounds: [[{ name: '部门负责人', status: 1, tasks: [[ZW, 5, { opinion: '我在外出差，转王强处理' }], [WQ, 0, { from: ZW }]] }]], extraLogs: [] },
  { id: 30606, form: 17, by: 10009, status: 2, daysAgo: 10, rounds: [[{ name: '部门负责人', status: 2, tasks: [[ZW, 1, { opinion: '' }], [WQ, 7]] }]] },
  { id: 30607, form: 14, by: 10010, status: 2, daysAgo: 12, rounds: [[{ name: '部门负责人', status: 2, tasks: [[10004, 1, { sign: 1, opinion: '已核对文件' }], [ZW, 1, { opinion: '同意加签意见' }]] }]], extraLogs: [[ZW, 7, '部门负责人', '加签刘洋']] },
  { id: 30608, form: 16, by: 10011, status: 2, daysAgo: 14, rounds: [[agreed(ZW, '部门负责人'), agreed(DHY, '行政审核')]] },
  // Copies to 张伟.
  { id: 30301, form: 15, by: LN, status: 2, daysAgo: 3, rounds: [[agreed(SHR), agreed(LGD, '总经理审批'), copies(2, [ZW, 0])]] },
  { id: 30702, form: 12, by: 10012, status: 1, daysAgo: 1.5, rounds: [[agreed(XJG, '中心负责人'), pending(YXY, '财务审核'), copies(1, [ZW, 0], [LGD, 0])]], rowPatch: { receive_time: `${at(1.5).slice(0, 16)}` } },
  { id: 30703, form: 7, by: 10005, status: 2, daysAgo: 9, rounds: [[agreed(WQ), copies(2, [ZW, 4])]] },
  { id: 30704, form: 18, by: XJG, status: 2, daysAgo: 13, rounds: [[agreed(LGD, '总经理审批'), copies(2, [ZW, 4], [SHR, 4])]] },
  { id: 30705, form: 20, by: 10004, status: 3, daysAgo: 16, rounds: [[{ name: '部门负责人', status: 2, tasks: [[WQ, 2, { opinion: '内容重复' }]] }, copies(2, [ZW, 4])]] },
  { id: 30706, form: 19, by: 10003, status: 1, daysAgo: 4.5, rounds: [[pending(XJG, '中心负责人'), copies(1, [ZW, 4])]] },
  // 李娜 (销售二部): her own and her to-dos; no copies.
  { id: 30801, form: 12, by: LN, status: 1, daysAgo: 0.8, rounds: [[pending(SHR), ahead(YXY, '财务审核')]] },
  { id: 30802, form: 7, by: LN, status: 2, daysAgo: 18, rounds: [[agreed(SHR)]] },
  { id: 30803, form: 9, by: LN, status: 0, daysAgo: 1.2, rounds: [] },
  { id: 30804, form: 13, by: 10013, status: 1, daysAgo: 1.1, rounds: [[pending(LN, '组长审批')]] },
  { id: 30805, form: 11, by: 10014, status: 1, daysAgo: 2.2, rounds: [[pending(LN, '组长审批')]] },
  { id: 30806, form: 8, by: 10015, status: 1, daysAgo: 3.4, rounds: [[{ name: '组长审批', approve: 3, status: 1, tasks: [[LN, 0], [SHR, 8]] }]] },
  // 吕国栋 (总经办, administrator).
  { id: 30901, form: 15, by: 10012, status: 1, daysAgo: 0.3, rounds: [[agreed(XJG, '中心负责人'), pending(LGD, '总经理审批')]] },
  { id: 30902, form: 9, by: 10057, status: 1, daysAgo: 1.7, rounds: [[agreed(10057, '部门负责人'), pending(LGD, '总经理审批', { addSign: true })]] },
  { id: 30903, form: 16, by: LGD, status: 2, daysAgo: 25, rounds: [[agreed(DHY, '行政审核'), copies(2, [ZW, 4], [YXY, 4], [XJG, 4])]] },
  { id: 30904, form: 13, by: LGD, status: 1, daysAgo: 0.9, rounds: [[pending(YXY, '财务审核')]] },
];

/** A fresh copy of every seeded instance (ids and times are the same on every call). */
export function seedInstances(): DemoInstance[] {
  // Without this reset a second call would continue the numbering and return different ids for the
  // same seeds.
  taskSeq = 70000;
  nodeSeq = 50000;
  logSeq = 90000;
  return seeds.map(build);
}
