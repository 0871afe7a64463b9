import { keyMap } from '@/core/network/json';
import { useRef, useState, type ReactNode } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useIntentWrite, type RecordChange } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { approvalRepositoryProvider } from '../approval_repository';
import { orgNamesOf } from '../detail/form_runtime';
import type { OaRenderForm } from '../model/oa_start';
import { FlowPreview } from './flow_preview';
import { initFormData, toSubmitData, validateFormData } from './form_data_helper';
import { FormEditor } from './form_editor';
import { copyIds, useRoutePreview, type RoutePreview } from './use_route_preview';
import './start_form_page.css';

/** How the page was opened; only "resubmit" changes what it does. */
export type StartFormMode = 'new' | 'draft' | 'resubmit';

export interface StartFormPageProps {
  formId: number;
  /** The stored instance to continue; 0 for a new approval. */
  instanceId: number;
  mode: StartFormMode;
}

type Json = Record<string, unknown>;

const SUBMIT_FAILED = '提交失败，请重试';
const SAVE_FAILED = '保存失败，请重试';

/** "/approval/start/form": fills in one template and submits it, resubmits it or saves it as a draft. */
export default function StartFormPage({ formId, instanceId, mode }: StartFormPageProps) {
  const resubmit = mode === 'resubmit';
  // Owned for the page's life and edited in place by the editor.
  const data = useRef<Json>(keyMap<Json>()).current;
  const staffNames = useRef(new Map<number, string>()).current;
  const deptNames = useRef(new Map<number, string>()).current;
  const formRef = useRef<OaRenderForm | undefined>(undefined);
  const mounted = useMounted();
  const { busy, run } = useOnceGuard();
  // Set once a request succeeded: the page is closing and sends nothing more.
  const done = useRef(false);
  const [sending, setSending] = useState(false);

  const route = useRoutePreview(() => {
    const f = formRef.current;
    return f === undefined ? undefined : { formId: f.formId, formData: toSubmitData(f.fieldsSchema, data) };
  });
  const runPreview = route.runNow;

  const record = useRecord(
    async (signal) => {
      const repo = approvalRepositoryProvider.read();
      const rendered = await repo.render(formId);
      staffNames.clear();
      deptNames.clear();
      let source: Json | undefined;
      if (instanceId > 0) {
        const detail = await repo.instanceDetail(instanceId);
        source = detail.formData as Json;
        const lookup = orgNamesOf(detail.orgLabels);
        for (const [k, v] of lookup.staffNames) staffNames.set(k, v);
        for (const [k, v] of lookup.departNames) deptNames.set(k, v);
      }
      // Only the newest load fills the form, before the editor first draws it.
      if (signal.aborted) return rendered;
      for (const k of Object.keys(data)) delete data[k];
      Object.assign(data, initFormData(rendered.fieldsSchema, { source }));
      formRef.current = rendered;
      void runPreview();
      return rendered;
    },
    [formId, instanceId],
  );
  const form = record.data;
  const error = record.status === 'error' ? record.error : undefined;

  const write = useIntentWrite();

  /**
   * Sends one intent under its key (a retry after a lost answer, also from the page opened
   * again with the same input, sends the same key); on success toasts and closes, else shows
   * why and keeps everything. Done after back, the page on top reloads and a toast says so.
   */
  const send = (intent: string, request: (submitData: Json, f: OaRenderForm, key: string) => Promise<unknown>, toast: string, failed: string) =>
    void run(async () => {
      const f = formRef.current;
      if (f === undefined || done.current) return;
      setSending(true);
      const submitData = toSubmitData(f.fieldsSchema, data);
      const changes: RecordChange[] = instanceId > 0 ? [{ kind: 'approval', id: instanceId }, { kind: 'approval' }] : [{ kind: 'approval' }];
      try {
        await write({
          intent: `${intent}:${f.formId}:${instanceId}`,
          body: { submitData, presets: copyIds(route.presetIds) },
          send: (key) => request(submitData, f, key),
          done: toast,
          changes,
          failed,
        });
      } catch (e) {
        if (mounted.current) {
          showAppError(errorText(e, failed));
          setSending(false);
        }
        return;
      }
      done.current = true;
      if (!mounted.current) return;
      showAppToast(toast);
      navigator.pop(true);
    });

  const _submit = () => {
    const f = formRef.current;
    if (f === undefined || busy || sending) return;
    const blocked = submitBlock(f, data, route);
    if (blocked !== '') {
      showAppError(blocked);
      return;
    }
    const repo = approvalRepositoryProvider.read();
    send(
      resubmit ? 'approval-resubmit' : 'approval-submit',
      (sd, form, key) => {
        const presets = copyIds(route.presetIds);
        if (resubmit && instanceId > 0) return repo.resubmit(sd, form.formId, instanceId, presets, key);
        return repo.submit(sd, form.formId, presets, instanceId >= 1 ? instanceId : undefined, key);
      },
      '已提交',
      SUBMIT_FAILED,
    );
  };

  const _saveDraft = () => {
    if (formRef.current === undefined || busy || sending) return;
    const repo = approvalRepositoryProvider.read();
    send('approval-draft', (sd, form, key) => repo.saveDraft(sd, form.formId, instanceId >= 1 ? instanceId : undefined, copyIds(route.presetIds), key), '已存草稿', SAVE_FAILED);
  };

  let body: ReactNode;
  if (error !== undefined) {
    body = <AppErrorRetry text={error} onRetry={() => void record.reload()} />;
  } else if (form === undefined) {
    body = (
      <div className="oa-start__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else {
    body = <StartFormBody form={form} data={data} route={route} staffNames={staffNames} deptNames={deptNames} />;
  }

  const inert = busy || sending;
  const dock =
    form !== undefined && error === undefined ? (
      <div className="oa-start__dock">
        {!resubmit && <DockButton label="存草稿" primary={false} onTap={inert ? undefined : _saveDraft} />}
        <DockButton label={sending ? '提交中…' : '提交'} primary onTap={inert ? undefined : _submit} />
      </div>
    ) : undefined;

  return (
    <AppPage title={form !== undefined ? form.formName : '发起审批'} footer={dock}>
      {body}
    </AppPage>
  );
}

/** The template's remark, its fields and the route card. */
function StartFormBody({ form, data, route, staffNames, deptNames }: { form: OaRenderForm; data: Json; route: RoutePreview; staffNames: Map<number, string>; deptNames: Map<number, string> }) {
  return (
    <div className="oa-start">
      {form.remark !== '' && <div className="oa-start__remark">{form.remark}</div>}
      <FormEditor
        fields={form.fieldsSchema}
        data={data}
        onChanged={route.schedule}
        onUpload={(file, name) => approvalRepositoryProvider.read().uploadFile(file, name)}
        horizontalMargin={16}
        staffNames={staffNames}
        deptNames={deptNames}
      />
      <FlowPreview result={route.result} previewing={route.previewing} presetNames={route.presetNames} onPick={route.pick} horizontalMargin={16} />
      <div style={{ height: 24 }} />
    </div>
  );
}

/** Why the form may not be submitted yet, or "" when it may. */
function submitBlock(f: OaRenderForm, data: Json, route: RoutePreview): string {
  const message = validateFormData(f.fieldsSchema, data);
  if (message !== '') return message;
  const last = route.lastResult();
  if (last === undefined) return '审批路线还在推演，请稍候';
  if (!route.pickReady()) return '请先选择需要指定的审批人';
  return last.canSubmit !== 1 ? '当前审批路线无法提交，请联系管理员' : '';
}

/** `DockButton`: without a callback it keeps its look and ignores taps. */
function DockButton({ label, primary, onTap }: { label: string; primary: boolean; onTap: (() => void) | undefined }) {
  return (
    <button type="button" className={`oa-start__btn${primary ? ' oa-start__btn--primary' : ''}`} aria-disabled={onTap === undefined || undefined} onClick={onTap}>
      {label}
    </button>
  );
}
