// The approval block that the order, payment and contract pages put under their own fields:
// whether approval is on for the record type, the template, its form with the record in its
// business field, the route with approver picks, and one submission once the record is saved.
import { useCallback, useImperativeHandle, useRef, type CSSProperties, type Ref, type RefObject } from 'react';
import { keyMap } from '@/core/network/json';
import { Model } from '@/core/network/model';
import { sendIntent } from '@/core/network/write_intent';
import { errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { showAppError } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { showOptionSheet, type SheetChoice } from '@/shared/widgets/option_sheet';
import { Spinner } from '@/shared/widgets/spinner';
import { approvalRepositoryProvider, BizApproveState } from '../approval_repository';
import type { OaField } from '../model/oa_field';
import type { OaStartableGroup } from '../model/oa_start';
import { FlowPreview } from './flow_preview';
import { initFormData, toSubmitData, topValueFields, validateFormData } from './form_data_helper';
import { FormEditor } from './form_editor';
import { copyIds, useRoutePreview } from './use_route_preview';
import './biz_approve_section.css';

type Json = Record<string, unknown>;

/** The host's record as the business field carries it; id 0 while it is not saved. */
export class OaBizValue extends Model {
  constructor(
    readonly id: number,
    readonly no: string,
    readonly name: string,
    /** In li. */
    readonly amount: number,
  ) {
    super('OaBizValue');
    Object.freeze(this);
  }

  toMap(): { id: number; no: string; name: string; amount: number } {
    return { id: this.id, no: this.no, name: this.name, amount: this.amount };
  }

  withId(id: number): OaBizValue {
    return new OaBizValue(id, this.no, this.name, this.amount);
  }
}

/** What a host calls on the section, through its ref. */
export interface BizApproveSectionState {
  /** "" when the host may save (also when approval is off), else the first blocking message. Changes nothing. */
  validate(): string;
  /** Submits the approval of the saved record; answers the instance number. Failures reach the caller. */
  submit(recordId: number): Promise<string>;
}

export interface BizApproveSectionProps {
  /** The business field's type (23 order, 27 payment, 29 contract), also the probe's "field_type". */
  bizFieldType: number;
  /** The record as it is now; read after each form load, at each preview and at submission. */
  valueGetter: () => OaBizValue;
  /** After every successful probe. */
  onState?: (state: BizApproveState) => void;
  /** Left and right margin of the section's blocks (every host passes 0). */
  horizontalMargin: number;
  ref?: Ref<BizApproveSectionState>;
}

const TIPS: Readonly<Record<number, string>> = Object.freeze({
  23: '提交后订单进入待审批，审批通过才算有效订单。填错了可以到审批模块撤回，或让审批人驳回后回来改。',
  29: '提交后合同进入待审批，审批通过后才归档为已签署；被驳回可重新回传签署件。',
});
const PAYMENT_TIP = '提交后回款单进入待审批，这笔钱暂不计入已回款额，审批通过才计入。回款单本身录进去就改不了，金额或时间填错了只能作废重录。';

/** The tip of a business type; every type but orders and contracts gets the payment text. */
export function bizApproveTip(bizFieldType: number): string {
  return TIPS[bizFieldType] ?? PAYMENT_TIP;
}

/** One choice per form of every group: "<group> · <form>", or the form alone when the group has no name. */
export function templateChoices(groups: readonly OaStartableGroup[]): SheetChoice<number>[] {
  return groups.flatMap((g) => g.forms.map((f) => ({ value: f.id, label: g.groupName !== '' ? `${g.groupName} · ${f.name}` : f.name })));
}

/** The key of the first value field of the business type, sections included. */
export function _bizKey(fields: readonly OaField[], bizFieldType: number): string | undefined {
  return topValueFields(fields).find((f) => f.fieldType === bizFieldType)?.fieldKey;
}

/** The probe: whether approval is on for the record type and which templates it offers. */
function useBizProbe(props: RefObject<{ bizFieldType: number; onState?: (state: BizApproveState) => void }>) {
  // Refused or unreadable alike: the red note with 重试; the host is told nothing.
  const probe = useRecord(async (signal) => {
    const answer = await approvalRepositoryProvider.read().startableForBiz(props.current.bizFieldType);
    // After every successful probe, once its answer is the newest.
    if (!signal.aborted) props.current.onState?.(answer.state);
    return answer;
  }, []);
  return {
    state: probe.data?.state ?? BizApproveState.ready,
    groups: probe.data?.groups ?? [],
    probing: probe.status === 'loading',
    probeFailed: probe.status === 'error',
    retry: probe.reload,
  };
}

/** `BizApproveSection`: see `BizApproveSectionProps`; the host keeps the ref to validate and submit. */
export function BizApproveSection({ bizFieldType, valueGetter, onState, horizontalMargin, ref }: BizApproveSectionProps) {
  const mounted = useMounted();
  const props = useRef({ bizFieldType, valueGetter, onState });
  props.current = { bizFieldType, valueGetter, onState };
  // The chosen template and its fields as they are now, also before the next redraw.
  const st = useRef({ formId: 0, fields: [] as readonly OaField[] }).current;
  const data = useRef<Json>(keyMap<Json>()).current;
  const sent = useRef<{ recordId: number; result: Promise<string>; done: boolean } | undefined>(undefined);
  const sheet = useOnceGuard();
  const probe = useBizProbe(props);

  const _syncBiz = useCallback(
    (id?: number) => {
      const key = _bizKey(st.fields, props.current.bizFieldType);
      if (key === undefined) return;
      const value = props.current.valueGetter();
      data[key] = [(id === undefined ? value : value.withId(id)).toMap()];
    },
    [st, data],
  );

  const route = useRoutePreview(() => {
    if (st.formId === 0) return undefined;
    _syncBiz();
    return { formId: st.formId, formData: toSubmitData(st.fields, data) };
  });
  const { runNow, reset } = route;

  // The chosen template's form; nothing before one is chosen.
  const template = useRecord(async (signal) => {
    const formId = st.formId;
    if (formId === 0) return undefined;
    try {
      const form = await approvalRepositoryProvider.read().render(formId);
      if (signal.aborted) return form;
      st.fields = form.fieldsSchema;
      Object.assign(data, initFormData(form.fieldsSchema));
      _syncBiz();
      void runNow();
      return form;
    } catch (e) {
      // Not chosen after all: the row asks again, and the same template can be chosen again.
      if (!signal.aborted) {
        st.formId = 0;
        showAppError(errorText(e));
      }
      throw e;
    }
  }, []);

  const _pickForm = async (formId: number) => {
    st.formId = formId;
    st.fields = [];
    for (const k of Object.keys(data)) delete data[k];
    reset();
    await template.reload();
  };

  const _openTemplateSheet = () =>
    void sheet.run(async () => {
      const options = templateChoices(probe.groups);
      if (options.length === 0) return;
      const chosen = await showOptionSheet({ title: '选择审批模板', options, selected: st.formId !== 0 ? [st.formId] : [] });
      const id = chosen?.[0];
      if (id === undefined || !mounted.current || id === st.formId) return;
      await _pickForm(id);
    });

  const validate = (): string => {
    if (probe.state === BizApproveState.off) return '';
    if (probe.state === BizApproveState.noTemplate) return '还没有可发起的审批模板，请联系管理员配置后再提交';
    if (probe.probing) return '正在读取审批设置，请稍候';
    if (probe.probeFailed) return '审批设置没读到，请点重试';
    if (st.formId === 0) return '请选择审批模板';
    const message = validateFormData(st.fields, data);
    if (message !== '') return message;
    const last = route.lastResult();
    if (last === undefined) return '审批路线还在推演，请稍候';
    if (!route.pickReady()) return '请先选择需要指定的审批人';
    return last.canSubmit === 1 ? '' : '当前审批路线无法提交，请联系管理员';
  };

  const submit = (recordId: number): Promise<string> => {
    // One instance per record: a call while one runs shares it, a call after its success answers its number.
    const last = sent.current;
    if (last !== undefined && (!last.done || last.recordId === recordId)) return last.result;
    _syncBiz(recordId);
    const submitData = toSubmitData(st.fields, data);
    const { formId } = st;
    const presets = copyIds(route.presetIds);
    // One intent per record, whatever was edited between tries: a retry after a lost answer
    // (also from the page opened again) sends the same key, so the server makes one instance.
    const result = sendIntent(`biz-approve:${props.current.bizFieldType}:${recordId}`, null, (key) =>
      approvalRepositoryProvider.read().submit(submitData, formId, presets, undefined, key),
    ).then((answer) => answer.instanceNo);
    const entry = { recordId, result, done: false };
    sent.current = entry;
    result.then(
      () => void (entry.done = true),
      () => {
        if (sent.current === entry) sent.current = undefined;
      },
    );
    return result;
  };

  const handle = useRef<BizApproveSectionState>({ validate, submit });
  handle.current.validate = validate;
  handle.current.submit = submit;
  useImperativeHandle(ref, () => handle.current, []);

  if (probe.state === BizApproveState.off && !probe.probing) return null;
  const side = { marginLeft: horizontalMargin, marginRight: horizontalMargin };
  if (probe.probing) {
    return (
      <div className="oa-biz__probing" style={side}>
        <Spinner size={20} color="var(--app-primary)" />
      </div>
    );
  }
  const formName = st.formId !== 0 ? (template.data?.formName ?? '') : '';
  const showForm = probe.state === BizApproveState.ready && !probe.probeFailed && st.formId !== 0 && template.status !== 'loading' && st.fields.length > 0;
  return (
    <section className="oa-biz" aria-label="发起审批">
      <div className="oa-biz__head" style={side}>
        <Bar />
        <span className="oa-biz__heading">发起审批</span>
      </div>
      {probe.probeFailed || probe.state === BizApproveState.noTemplate ? (
        <ProbeNote failed={probe.probeFailed} side={side} onRetry={() => void probe.retry()} />
      ) : (
        <TemplateRow bizFieldType={bizFieldType} formName={formName} side={side} onTap={_openTemplateSheet} />
      )}
      {showForm && (
        <>
          <FormEditor
            key={st.formId}
            fields={st.fields}
            data={data}
            onChanged={route.schedule}
            onUpload={(file, name) => approvalRepositoryProvider.read().uploadFile(file, name)}
            horizontalMargin={horizontalMargin}
          />
          <FlowPreview result={route.result} previewing={route.previewing} presetNames={route.presetNames} onPick={route.pick} horizontalMargin={horizontalMargin} />
        </>
      )}
    </section>
  );
}

/** Why nothing can be submitted: the probe failed (with 重试), or no template can be started. */
function ProbeNote({ failed, side, onRetry }: { failed: boolean; side: CSSProperties; onRetry: () => void }) {
  if (!failed) {
    return (
      <div className="oa-biz__note" role="alert" style={side}>
        审批开着，但还没有可发起的审批模板，请让管理员配置后再提交。
      </div>
    );
  }
  return (
    <div className="oa-biz__note" role="alert" style={side}>
      <span>审批设置没读到，暂时不能提交。</span>
      <button type="button" className="oa-biz__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** The tip of the record type and the required template row. */
function TemplateRow({ bizFieldType, formName, side, onTap }: { bizFieldType: number; formName: string; side: CSSProperties; onTap: () => void }) {
  return (
    <>
      <div className="oa-biz__tip" style={side}>
        {bizApproveTip(bizFieldType)}
      </div>
      <div className="oa-biz__card" style={side}>
        <div className="oa-biz__label">
          审批模板<span className="oa-biz__star"> *</span>
        </div>
        <button type="button" className="oa-biz__row app-hit" aria-label="审批模板" onClick={onTap}>
          {formName !== '' ? <span className="oa-biz__value">{formName}</span> : <span className="oa-biz__placeholder">请选择审批模板</span>}
          <AppSvg svg={AppIcons.chevronRight} size={16} color="var(--app-muted)" />
        </button>
      </div>
    </>
  );
}

/** `Bar`: the heading's short bar in the primary blue. */
function Bar() {
  return <span className="oa-biz__bar" aria-hidden />;
}
