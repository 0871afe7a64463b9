/*
 * Draws the route of an approval as a timeline grouped by round, and its flow record as a list. A
 * node's type, status and tasks settle its dot, icon and time line; a node with tasks shows one
 * row per handler with the opinions below, a node without any shows a plain title block. Initiator
 * nodes skip the status rules and appear as submitted in green. Everything is derived from the
 * props and no state is kept.
 */
import type { ReactNode } from 'react';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons, checkIcon } from '@/shared/icons/icons';
import { taskStatusLabel } from '../approval_theme';
import type { ApprovalLog, ApprovalNode, ApprovalRound, ApprovalTask } from '../model/approval_detail';
import { OaFace } from '../oa_face';
import { OaTimelineItem } from '../oa_timeline_item';
import './approval_timeline.css';

type _TagTone = 'green' | 'orange' | 'amber' | 'slate';

const TONES: Readonly<Record<_TagTone, { color: string; background: string }>> = Object.freeze({
  green: { color: 'var(--app-success)', background: 'var(--app-tone-green-bg)' },
  orange: { color: 'var(--app-tone-orange)', background: 'var(--app-tone-orange-bg)' },
  amber: { color: 'var(--app-tone-amber)', background: 'var(--app-tone-amber-bg)' },
  slate: { color: 'var(--app-tone-slate)', background: 'var(--app-tone-slate-bg)' },
});

/**
 * Indexed by task status, so the order is the meaning: 0 is amber, 2 and 3 are orange, 5 is slate.
 * A new status has to be added at its own index.
 */
const TASK_TONES: readonly _TagTone[] = ['amber', 'green', 'orange', 'orange', 'green', 'slate', 'green', 'slate', 'slate'];

/** The tone of a task's verdict tag on an approval node. */
export function taskTagTone(status: number): _TagTone {
  // Keeps codes such as -1, 1.5 or 9 from reading undefined out of the list, which would make the
  // colour lookup in StatusTag throw.
  return Number.isInteger(status) && status >= 0 && status < TASK_TONES.length ? TASK_TONES[status] : 'slate';
}

const LOG_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: '提交',
  2: '同意',
  3: '拒绝',
  4: '驳回',
  5: '重新提交',
  6: '撤回',
  7: '加签',
  8: '转签',
  9: '抄送送达',
  10: '终止',
  11: '自动通过',
  12: '转交超管',
});

/** The label of a flow record entry's action; "处理" for codes it does not know. */
export function logActionLabel(action: number): string {
  // Checks own keys only, so nothing inherited from Object.prototype can pass for a label.
  return Object.hasOwn(LOG_LABELS, action) ? LOG_LABELS[action] : '处理';
}

const GREEN = 'var(--app-success)';
const BLUE = 'var(--app-primary)';
const GREY = 'var(--app-border)';
const ORANGE = 'var(--app-tone-orange)';

/** The route of every submission, round by round, with each handler's verdict, opinion and files. */
export function ApprovalTimeline({ rounds }: { rounds: readonly ApprovalRound[] }) {
  if (rounds.length === 0) return <div className="oa-tl-empty">尚未提交，草稿没有审批路线</div>;
  // First and last are counted within a round, which breaks the connecting line at each round
  // header. In a round with a single node that node is both.
  return (
    <div className="oa-tl">
      {rounds.map((r, ri) => (
        <div key={ri} className="oa-tl-round">
          <RoundHeader round={r.round} />
          {r.nodes.map((n, ni) => (
            <NodeItem key={ni} node={n} first={ni === 0} last={ni === r.nodes.length - 1} />
          ))}
        </div>
      ))}
    </div>
  );
}

function RoundHeader({ round }: { round: number }) {
  return (
    <div className="oa-tl-round__head">
      <span className="oa-tl-round__text">第 {round} 轮</span>
      <span className="oa-tl-round__line" />
    </div>
  );
}

/**
 * Tested first in the dot, icon and time functions, so an initiator node never reaches their
 * status rules.
 */
const isInitiator = (n: ApprovalNode) => n.nodeType === 1;
/**
 * A type guard: after it passes, the compiler treats the time as a string.
 */
const nonEmpty = (t: string | undefined): t is string => t !== undefined && t !== '';

/**
 * Status 1 is blue and any status other than 2 grey; only a node at status 2 looks at its tasks.
 * Tasks with statuses 1 and 3 there give orange, since one refusal or return is enough, while 1
 * and 1 give green.
 */
function _dotColor(n: ApprovalNode): string {
  if (isInitiator(n)) return GREEN;
  if (n.status === 1) return BLUE;
  if (n.status !== 2) return GREY;
  return n.tasks.some((t) => t.status === 2 || t.status === 3) ? ORANGE : GREEN;
}

/**
 * Follows the same order of tests as _dotColor, so icon and colour agree. A node still ahead and
 * an orange one get no icon.
 */
function _dotChild(n: ApprovalNode): ReactNode {
  const check = <AppSvg svg={checkIcon} size={12} color="var(--app-white)" />;
  if (isInitiator(n)) return check;
  if (n.status === 1) return <AppSvg svg={AppIcons.clock} size={11} color="var(--app-white)" />;
  if (n.status !== 2) return undefined;
  // Asks _dotColor instead of checking the tasks again, so a check mark cannot land on an orange
  // dot.
  return _dotColor(n) === GREEN ? check : undefined;
}

/** The node's time line: when it was submitted, finished or reached, or that it waits. */
function _meta(n: ApprovalNode): string {
  // An initiator has nothing to wait for: without a usable time the result is empty, and callers
  // leave the line out.
  if (isInitiator(n)) {
    const t = n.finishTime ?? n.activateTime;
    return nonEmpty(t) ? `${t} 提交` : '';
  }
  // A finish time counts from status 2 on. A node at status 2 with only the activate time "t0"
  // falls through to the next test and reads "t0 到达".
  if (n.status >= 2 && nonEmpty(n.finishTime)) return `${n.finishTime} 完成`;
  if (nonEmpty(n.activateTime)) return `${n.activateTime} 到达`;
  return '等待上游完成';
}

/**
 * Only nodes of type 2 have a rule; for others the empty string makes Actor drop the suffix. Any
 * approveType besides 2 and 3 reads "或签".
 */
function ruleLabel(n: ApprovalNode): string {
  if (n.nodeType !== 2) return '';
  return n.approveType === 2 ? '会签' : n.approveType === 3 ? '依次审批' : '或签';
}

/**
 * Having tasks decides both the kind of content and the lowered flag of the timeline item, so the
 * two must come from the same test.
 */
function NodeItem({ node, first, last }: { node: ApprovalNode; first: boolean; last: boolean }) {
  const title = node.nodeName || node.nodeTypeName;
  const meta = _meta(node);
  const hasTasks = node.tasks.length > 0;
  return (
    <OaTimelineItem
      content={hasTasks ? _actors(node, title, meta) : _plain(title, meta)}
      dotColor={_dotColor(node)}
      dotIcon={_dotChild(node)}
      lowered={hasTasks}
      isFirst={first}
      isLast={last}
    />
  );
}

function _plain(title: string, meta: string): ReactNode {
  return (
    <div className="oa-tl-plain">
      <div className="oa-tl-plain__title">{title}</div>
      {meta !== '' && <div className="oa-tl-muted">{meta}</div>}
    </div>
  );
}

function _actors(node: ApprovalNode, title: string, meta: string): ReactNode {
  const rule = ruleLabel(node);
  const initiator = isInitiator(node);
  // Opinions are collected below all the actor rows, in task order, rather than under each actor.
  // A task qualifies with either visible text or at least one file.
  const withOpinion = node.tasks.filter((t) => t.opinion.trim() !== '' || t.attachments.length > 0);
  return (
    <div className="oa-tl-actors">
      {node.tasks.map((t, i) => (
        <Actor key={i} task={t} title={title} rule={rule} meta={meta} initiator={initiator} />
      ))}
      {withOpinion.map((t, i) => (
        <Opinion key={`o${i}`} task={t} />
      ))}
    </div>
  );
}

function Actor({ task, title, rule, meta, initiator }: { task: ApprovalTask; title: string; rule: string; meta: string; initiator: boolean }) {
  const name = task.staffName || '—';
  // For an initiator the task's own status is ignored in label and tone alike, so a task at status
  // 0 still shows "已提交" in green.
  const label = initiator ? '已提交' : taskStatusLabel(task.status);
  const tone: _TagTone = initiator ? 'green' : taskTagTone(task.status);
  return (
    <div className="oa-tl-actor">
      <OaFace name={name} headImg={task.staffHeadImg} size={40} />
      <div className="oa-tl-actor__main">
        <div className="oa-tl-actor__line">
          <span className="oa-tl-actor__who">
            {name} · {title}
            {rule !== '' && <span className="oa-tl-actor__rule"> · {rule}</span>}
          </span>
          <StatusTag label={label} tone={tone} />
        </div>
        {(meta !== '' || task.fromStaffName !== '') && (
          <div className="oa-tl-actor__sub">
            {meta !== '' && <span className="oa-tl-muted oa-tl-actor__meta">{meta}</span>}
            {task.fromStaffName !== '' && <FromChip name={task.fromStaffName} />}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The tone is exposed as data-tone besides the inline colours, and the tests read it from there.
 */
function StatusTag({ label, tone }: { label: string; tone: _TagTone }) {
  const t = TONES[tone];
  return (
    <span className="oa-tl-tag" data-tone={tone} style={{ color: t.color, background: t.background }}>
      {label}
    </span>
  );
}

function FromChip({ name }: { name: string }) {
  return <span className="oa-tl-from">来自{name}</span>;
}

/** A handler's opinion and the names of the files they attached; the chips open nothing. */
function Opinion({ task }: { task: ApprovalTask }) {
  // Trimming serves the test only; the opinion is shown as sent. With blank text and one file,
  // just the chip is drawn and its top margin is 0 instead of 6.
  const hasText = task.opinion.trim() !== '';
  return (
    <div className="oa-tl-opinion">
      {hasText && (
        <div className="oa-tl-opinion__text">
          {task.staffName}：{task.opinion}
        </div>
      )}
      {task.attachments.length > 0 && (
        <div className="oa-tl-opinion__files" style={{ marginTop: hasText ? 6 : 0 }}>
          {task.attachments.map((f, i) => (
            <span key={i} className="oa-tl-file">
              <AppSvg svg={AppIcons.paperclip} size={13} color="var(--app-muted)" />
              <span className="oa-tl-file__name">{f.name || '附件'}</span>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Empty parts are filtered out before joining. Name " 张伟 ", action 1 and node "发起人" give "张伟 提交 ·
 * 发起人"; with name and node empty and action 13 only "处理" is left.
 */
function _logTitle(log: ApprovalLog): string {
  const head = [log.staffName.trim(), logActionLabel(log.action).trim()].filter((s) => s !== '').join(' ');
  const node = log.nodeName.trim();
  return node === '' ? head : `${head} · ${node}`;
}

/** The flow record, one line per event. */
export function ApprovalLogs({ logs }: { logs: readonly ApprovalLog[] }) {
  if (logs.length === 0) return <div className="oa-tl-empty">暂无流转记录</div>;
  return (
    <ul className="oa-logs">
      {logs.map((log, i) => {
        // Trimmed once for both the test and the display, so content of spaces alone adds no
        // second line to the entry.
        const content = log.content.trim();
        return (
          <li key={i} className="oa-log">
            <span className="oa-log__dot" />
            <div className="oa-log__main">
              <div className="oa-log__title">{_logTitle(log)}</div>
              {content !== '' && <div className="oa-tl-muted">{content}</div>}
            </div>
            <span className="oa-log__time">{log.createTime}</span>
          </li>
        );
      })}
    </ul>
  );
}
