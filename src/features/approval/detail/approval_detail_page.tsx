/*
 * Shows one approval instance and lets the user act on it from a dock of buttons. The record loads
 * by instance id, its permissions and status choose the buttons, and a tap runs one handler at a
 * time, which opens a sheet, a confirmation or the start form, or sends a request. Every action
 * that succeeds while the page is open ends in the same step: mark the page as changed, invalidate
 * the approval count and reload the record. Going back passes that mark on. Below the handlers,
 * small components draw the loaded detail as a bill header, the read-only form, the route and the
 * flow record.
 */
import { useRef, type ReactNode } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useRecordChanges } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { showAppConfirm } from '@/shared/widgets/app_confirm';
import { showOptionSheet, type SheetChoice } from '@/shared/widgets/option_sheet';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { invalidateApprovalCount } from '../approval_count';
import { approvalRepositoryProvider, type TaskAction } from '../approval_repository';
import { instanceStatusMeta, type OaStatusMeta } from '../approval_theme';
import type { ApprovalDetail, ApprovalPermission } from '../model/approval_detail';
import { OaFace } from '../oa_face';
import { showHandoverSheet, showOpinionSheet, type HandoverMode } from './approval_actions';
import { ApprovalLogs, ApprovalTimeline } from './approval_timeline';
import { FormReadonly } from './form_readonly';
import { orgNamesOf } from './form_runtime';
import './approval_detail_page.css';

export interface ApprovalDetailPageProps {
  /** The instance id of the path; 0 when the path segment is not a number. */
  instanceId: number;
}

type _BtnKind = 'primary' | 'ghost' | 'ghostWarn' | 'ghostBad';

/** One button of the dock: its text, look, action and width (1 an equal share, 0 its text's width). */
export interface DockButton {
  readonly text: string;
  readonly kind: _BtnKind;
  readonly flex: 0 | 1;
  /**
   * Also the React key of the button, so an action may appear just once in a dock.
   */
  readonly action: 'return' | 'reject' | 'approve' | 'more' | 'withdraw' | 'edit' | 'read';
}

const ACTION_FAILED = '操作失败，请重试';
const DASH = '—';

/** The dock for the user's rights on an instance, by the first rule that matches; empty for none. */
export function dockButtons(p: ApprovalPermission, status: number): DockButton[] {
  // Rights are compared with 1, so any other value counts as not granted. The order of the tests
  // sets the priority: a user with both canApprove and canWithdraw at 1 gets the three verdict
  // buttons and no withdraw button.
  if (p.canApprove === 1) {
    const out: DockButton[] = [
      { text: '驳回', kind: 'ghostWarn', flex: 1, action: 'return' },
      { text: '拒绝', kind: 'ghostBad', flex: 1, action: 'reject' },
      { text: '同意', kind: 'primary', flex: 1, action: 'approve' },
    ];
    // One further button covers both handover rights; which of them apply is worked out again in
    // _more when the sheet opens.
    if (p.canAddSign === 1 || p.canTransfer === 1) out.push({ text: '更多', kind: 'ghost', flex: 0, action: 'more' });
    return out;
  }
  if (p.canWithdraw === 1) return [{ text: '撤回', kind: 'ghostBad', flex: 1, action: 'withdraw' }];
  // Uses the same split on status 0 as startFormLocation, so the button's text and the mode the
  // form opens in have to change together.
  if (p.canEdit === 1) return [{ text: status !== 0 ? '重新提交' : '继续编辑', kind: 'primary', flex: 1, action: 'edit' }];
  if (p.ccTaskId > 0) return [{ text: '标为已读', kind: 'primary', flex: 1, action: 'read' }];
  return [];
}

/** Where continuing a draft or resubmitting opens the start form: built from integers and the mode. */
export function startFormLocation(formId: number, instanceId: number, status: number): string {
  // Form 7, instance 42 and status 0 give "/approval/start/form?form=7&instance=42&mode=draft";
  // any other status gives mode=resubmit.
  const mode: 'draft' | 'resubmit' = status !== 0 ? 'resubmit' : 'draft';
  const query = new URLSearchParams({ form: String(Math.trunc(formId)), instance: String(Math.trunc(instanceId)), mode });
  return `/approval/start/form?${query.toString()}`;
}

/** "/approval/:id": one approval with its form, route and flow record, and what the user may do on it. */
export default function ApprovalDetailPage({ instanceId: id }: ApprovalDetailPageProps) {
  // A malformed answer ends the spinner like a refusal does.
  const record = useRecord(() => approvalRepositoryProvider.read().instanceDetail(id), [id]);
  const loading = record.status === 'loading';
  // A ref, not state: nothing on screen depends on it, and the back handler reads its value at the
  // moment of the click.
  const changed = useRef(false);
  const mounted = useMounted();
  const { busy, run } = useOnceGuard();

  // The flag is set before the reload, so leaving while the reload is still running reports a
  // change all the same. The count is not awaited and cannot delay the reload.
  const _afterHandled = async () => {
    changed.current = true;
    void invalidateApprovalCount();
    await record.reload();
  };

  // A verdict or resubmission that landed after its sheet or page had gone: show the instance as it is now.
  useRecordChanges('approval', id, () => void _afterHandled());

  // Can be undefined while there is no loaded record, which is why each handler that needs the
  // detail checks for it first.
  const detail = record.data;

  // Serves approve, reject and return alike; the action is only passed on to the sheet. Without a
  // loaded record or a pending task the id falls to 0 and no sheet opens.
  const _opinion = async (action: TaskAction) => {
    const taskId = detail?.myPermission.taskId ?? 0;
    if (taskId <= 0) return;
    const done = await showOpinionSheet(action, taskId, id);
    // Anything but an exact true leaves the page as it is. The mounted check comes after the await
    // because the page may have closed while the sheet was open.
    if (done === true && mounted.current) {
      showAppToast('已处理');
      await _afterHandled();
    }
  };

  // Two sheets in a row: the first picks add or transfer, the second carries it out on the task.
  // The choices repeat the rights behind the dock button, so a user with canTransfer alone sees a
  // single option.
  const _more = async () => {
    const p = detail?.myPermission;
    if (!p || p.taskId <= 0) return;
    const choices: SheetChoice<HandoverMode>[] = [];
    if (p.canAddSign === 1) choices.push({ value: 'add', label: '加签' });
    if (p.canTransfer === 1) choices.push({ value: 'transfer', label: '转签' });
    if (choices.length === 0) return;
    const chosen = await showOptionSheet({ title: '更多操作', options: choices });
    // The option sheet answers with a list or nothing; a missing or empty answer both end up as
    // undefined and stop here.
    const mode = chosen?.[0];
    if (mode === undefined || !mounted.current) return;
    const done = await showHandoverSheet(mode, p.taskId, id);
    if (done === true && mounted.current) {
      showAppToast(mode === 'add' ? '已加签' : '已转签');
      await _afterHandled();
    }
  };

  /** A request of the page itself: refusals show their message, anything else a plain failure. */
  const request = async (send: () => Promise<void>, toast: string) => {
    try {
      await send();
    } catch (e) {
      // After the page has closed the failure is dropped silently. Returning from the catch also
      // keeps the success toast and the reload from running after a failed request.
      if (mounted.current) showAppError(errorText(e, ACTION_FAILED));
      return;
    }
    if (!mounted.current) return;
    showAppToast(toast);
    await _afterHandled();
  };

  const _withdraw = async () => {
    const yes = await showAppConfirm({ title: '撤回审批', message: '撤回后这张单回到草稿，可改完再提交。', confirmText: '确认撤回', danger: true });
    // Checked again after the dialog, so that a withdrawal is not sent once the page has gone.
    if (!yes || !mounted.current) return;
    await request(() => approvalRepositoryProvider.read().withdraw(id), '已撤回');
  };

  const _editResubmit = async () => {
    if (!detail) return;
    // Waits for the result of the start form; the record reloads only when that result is exactly
    // true.
    const result = await navigator.push(startFormLocation(detail.formId, id, detail.status));
    if (result === true && mounted.current) await _afterHandled();
  };

  const _read = async () => {
    // The request takes the id of the copy task, not the id of the instance.
    const ccTaskId = detail?.myPermission.ccTaskId ?? 0;
    if (ccTaskId <= 0) return;
    await request(() => approvalRepositoryProvider.read().readCc(ccTaskId), '已标为已读');
  };

  const onDock = (action: DockButton['action']) => {
    // One sheet, confirmation or request at a time, and none while the instance (re)loads.
    if (loading) return;
    // Each case returns its handler's promise, so the guarded callback stays pending until the
    // whole chain of sheet, request and reload has ended. Dropping a return would release the
    // guard too early.
    void run(async () => {
      switch (action) {
        case 'approve':
        case 'reject':
        case 'return':
          return _opinion(action);
        case 'more':
          return _more();
        case 'withdraw':
          return _withdraw();
        case 'edit':
          return _editResubmit();
        case 'read':
          return _read();
      }
    });
  };

  // Without a detail there is no footer at all. The inert argument covers both a running action
  // and a load.
  const dock = detail ? _buildDock(dockButtons(detail.myPermission, detail.status), onDock, busy || loading) : undefined;

  let body: ReactNode;
  // Loading is tested before error and data, so the spinner takes precedence even if the record
  // still holds an earlier detail.
  if (loading) {
    body = (
      <div className="oa-detail__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (record.status === 'error') {
    body = <ErrorRetry message={record.error ?? ''} onRetry={() => void record.reload()} />;
  } else if (detail) {
    body = <Body detail={detail} />;
  }

  return (
    <AppPage title="审批详情" className="oa-detail-page" onBack={() => navigator.pop(changed.current)} footer={dock}>
      {body}
    </AppPage>
  );
}

function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <AppErrorRetry text={message} onRetry={onRetry} />;
}

/**
 * The inert flag only sets aria-busy; the buttons are not disabled, and taps during a load are
 * turned away in onDock.
 */
function _buildDock(buttons: readonly DockButton[], onTap: (action: DockButton['action']) => void, inert: boolean): ReactNode {
  // Undefined rather than an empty bar, so that a user without rights sees no dock.
  if (buttons.length === 0) return undefined;
  return (
    <div className="oa-dock" aria-busy={inert || undefined}>
      {buttons.map((b) => (
        <DockBtn key={b.action} text={b.text} kind={b.kind} flex={b.flex} onTap={() => onTap(b.action)} />
      ))}
    </div>
  );
}

function DockBtn({ text, kind, flex, onTap }: { text: string; kind: _BtnKind; flex: 0 | 1; onTap: () => void }) {
  // With flex 1 the basis is 0, so three verdict buttons get equal widths whatever their texts. A
  // fourth button with flex 0 first takes its own text's width, and the three share the rest.
  return (
    <button type="button" className={`oa-dock__btn oa-dock__btn--${kind} app-hit`} style={{ flex: flex === 1 ? '1 1 0' : '0 0 auto' }} onClick={onTap}>
      {text}
    </button>
  );
}

function Body({ detail }: { detail: ApprovalDetail }) {
  return (
    <div className="oa-detail">
      <Bill detail={detail} />
      <Card title="表单内容">
        <FormReadonly fields={detail.fieldsSchema} data={detail.formData} lookup={orgNamesOf(detail.orgLabels)} />
      </Card>
      <Card title="审批路线">
        <ApprovalTimeline rounds={detail.rounds} />
      </Card>
      <Card title="流转记录">
        <ApprovalLogs logs={detail.logs} />
      </Card>
    </div>
  );
}

/**
 * The title is both the visible heading and the accessible name of the section.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="oa-card" aria-label={title}>
      <div className="oa-card__title">{title}</div>
      {children}
    </section>
  );
}

function Tag({ meta }: { meta: OaStatusMeta }) {
  return (
    <span className="oa-bill__tag" style={{ color: meta.color, background: meta.background }}>
      {meta.label}
    </span>
  );
}

function Bill({ detail }: { detail: ApprovalDetail }) {
  // Uses || so that an empty name, not just a missing one, turns into the dash; the face receives
  // the same fallback.
  const name = detail.staffName || DASH;
  // Decides the time and its caption together. With an empty submitTime the bill shows createTime
  // under "创建时间", so a creation time does not appear as the time of submission.
  const submitted = detail.submitTime !== undefined && detail.submitTime !== '';
  const time = submitted ? detail.submitTime : detail.createTime;
  return (
    <section className="oa-bill" aria-label="审批单">
      <div className="oa-bill__upper">
        <div className="oa-bill__row">
          <span className="oa-bill__no">{detail.instanceNo || '草稿未编号'}</span>
          <Tag meta={instanceStatusMeta(detail.status)} />
        </div>
        <div className="oa-bill__title">{detail.title || '未命名审批'}</div>
        <div className="oa-bill__form">{detail.formName}</div>
      </div>
      <BillCut />
      <div className="oa-bill__lower">
        <OaFace name={name} headImg={detail.staffHeadImg} size={40} />
        <div className="oa-bill__who">
          <div className="oa-bill__name">{name}</div>
          <div className="oa-bill__depart">{detail.departName || DASH}</div>
        </div>
        <div className="oa-bill__when">
          <div className="oa-bill__when-label">{submitted ? '发起时间' : '创建时间'}</div>
          <div className="oa-bill__when-time">{time !== undefined && time !== '' ? time : DASH}</div>
        </div>
      </div>
    </section>
  );
}

/**
 * Pure decoration between the two halves of the bill, hidden from assistive technology.
 */
function BillCut() {
  return (
    <div className="oa-bill__cut" aria-hidden>
      <CutDot side="left" />
      <DashLine />
      <CutDot side="right" />
    </div>
  );
}

function CutDot({ side }: { side: 'left' | 'right' }) {
  return <span className={`oa-bill__dot oa-bill__dot--${side}`} />;
}

/** `DashPainter`: a dash of 4 px at every multiple of 8 px from the left, across the line's width. */
const DashPainter = 'repeating-linear-gradient(90deg, var(--app-line-blue-89-2) 0 4px, transparent 4px 8px)';

function DashLine() {
  return <span className="oa-bill__dash" style={{ backgroundImage: DashPainter }} />;
}
