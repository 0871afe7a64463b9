/*
 * Collects one payment for an order and hands it, with its approval, to a PaymentSubmission. The
 * order's summary comes first: it prefills the amount with what is still unpaid and decides
 * whether the fields, the approval section and the submit bar appear. A submit checks the form,
 * runs the submission, then pops the page with true or shows the message and stays open for a
 * retry. Once the submission has created its payment the fields lock, so a retry continues with
 * that payment instead of newly typed values. The field holds yuan text, while the summary and the
 * submission count in li.
 */
import { useRef, useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { BizApproveState, BizApproveSection, OaBizValue, type BizApproveSectionState } from '@/features/approval';
import type { RecordChange } from '@/shared/data';
import { useRecord } from '@/shared/data/use_record';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { liToYuanInput, yuanToLi } from '@/shared/format/money';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { showDateTimeSheet } from '@/shared/widgets/date_sheets';
import { showOptionSheet } from '@/shared/widgets/option_sheet';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { dictRowText, dictToPick, useCategoryDictState, usePayTypeDictState, type DictState } from '../data/payment_dicts';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { PlanByOrderExtra } from '../model';
import { fmtDate, orDash } from '../shared/deal_format';
import { useLateSubmission } from '../shared/late_submission';
import { DealAmountField, DealFormCard, DealHintRow, DealHintTone, DealPickerRow, DealReadonlyRow, DealRemarkField, DealSubmitBar } from '../shared/form';
import { amountsHint, checkPayment, NO_SUMMARY_TEXT, PAYMENT_LOCKED_TEXT, PaymentSubmission, paymentCreateIntent, paymentLateFailure, type PaymentApprovalGate } from './payment_entry_logic';
import './payment_pages.css';

export interface PaymentCreatePageProps {
  orderId: number;
}

/** The business approval type of a payment received. */
const PAYMENT_BIZ_TYPE = 27;
const NO_ORDER_TEXT = '缺少订单';
/** The order's payment summary; each answer shown puts its unpaid amount into the field (`prefill`). */
function usePaymentSummary(orderId: number, prefill: (unpaid: number) => void) {
  const record = useRecord(
    async (signal): Promise<PlanByOrderExtra | undefined> => {
      // An order id below 1 resolves to undefined without a request; the checks below turn that
      // into NO_ORDER_TEXT.
      if (orderId < 1) return undefined;
      const extra = (await dealRepositoryProvider.read().planListByOrder(orderId)).extra;
      // An aborted load must not write into the field, since its answer may belong to a superseded
      // request. An unpaid amount of 0 or less leaves the text as it is, while a positive one
      // replaces whatever was typed.
      if (!signal.aborted && extra && extra.unpaidAmount > 0) prefill(extra.unpaidAmount);
      return extra;
    },
    [orderId],
  );
  // The bad order id is tested first because its load ends without data and would otherwise be
  // reported as a missing summary.
  let error: string | undefined;
  if (orderId < 1) error = NO_ORDER_TEXT;
  else if (record.status === 'error') error = record.error;
  else if (record.status === 'ready' && !record.data) error = NO_SUMMARY_TEXT;
  return { summary: record.data, loading: orderId >= 1 && record.status === 'loading', error, load: record.reload };
}

/** "/deal/payment/create?order=": a payment received against one order, split over its lines, with its approval. */
export default function PaymentCreatePage({ orderId }: PaymentCreatePageProps) {
  const mounted = useMounted();
  const guard = useOnceGuard();
  const payTypes = usePayTypeDictState();
  const categories = useCategoryDictState();
  const [amountText, setAmountText] = useState('');
  const { summary, loading, error, load } = usePaymentSummary(orderId, (unpaid) => setAmountText(liToYuanInput(unpaid)));
  const [remark, setRemark] = useState('');
  // The initial value carries the time of day the page opened; a picked date replaces it with
  // midnight.
  const [payDate, setPayDate] = useState(() => new Date());
  const [payTypeId, setPayTypeId] = useState<number | undefined>(undefined);
  const [categoryId, setCategoryId] = useState<number | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [approveState, setApproveState] = useState<BizApproveState>(BizApproveState.ready);
  const approveRef = useRef<BizApproveSectionState | null>(null);
  // Built once per mount through the lazy initializer, so the id, number and amount of a created
  // payment survive re-renders and failed attempts. A fresh instance on each render would forget
  // that the payment exists.
  const [submission] = useState(() => new PaymentSubmission(paymentCreateIntent(orderId), (body, key) => dealRepositoryProvider.read().createPaymentWithPlan(body, key)));
  // The change list is a function because submission.paymentId is only known after the creation;
  // it is read when called, not at render time.
  const { tellLate, running, lastRun } = useLateSubmission(
    submission,
    (): RecordChange[] => [
      { kind: 'order', id: orderId },
      { kind: 'payment', id: submission.paymentId },
    ],
    (message) => paymentLateFailure(submission.paymentNo, message),
  );

  const off = approveState === BizApproveState.off;
  // Derived from the submission object, which is not React state, so the lock shows at the next
  // render. After an approval failure the setBusy(false) in submit brings that render.
  const locked = submission.created;

  // Read by the section whenever it writes the business field: the payment as created, else as typed.
  const current = useRef({ amountText, summary });
  // Refreshed on each render, so a valueGetter kept from an earlier render still reads the latest
  // text and summary.
  current.current = { amountText, summary };
  // Before creation, text that yuanToLi cannot read counts as 0; afterwards the amount comes from
  // the submission, whatever the field says.
  const valueGetter = (): OaBizValue =>
    new OaBizValue(
      submission.paymentId,
      submission.paymentNo,
      current.current.summary?.customerName ?? '',
      submission.created ? submission.amount : (yuanToLi(current.current.amountText) ?? 0),
    );

  const pickDate = async () => {
    dismissKeyboard();
    const d = await showDateTimeSheet({ title: '回款时间', initial: payDate, withTime: false });
    // Keeps just the local calendar day: 2025-03-05 23:10 becomes 2025-03-05 00:00. The sheet may
    // close after the page has gone, hence the mounted check.
    if (d && mounted.current) setPayDate(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
  };

  // Shared by both dictionary rows. dictToPick gets showAppError to report with, and a falsy
  // result ends the tap without a sheet. A dismissed sheet or an empty pick keeps the earlier
  // choice.
  const pickDict = async (dict: DictState, id: number | undefined, title: string, set: (id: number) => void) => {
    dismissKeyboard();
    const entries = dictToPick(dict, showAppError);
    if (!entries) return;
    const picked = await showOptionSheet<number>({ title, options: entries.map((d) => ({ value: d.id, label: d.name })), selected: id !== undefined ? [id] : [] });
    if (picked && picked.length > 0 && mounted.current) set(picked[0]);
  };

  // The guard spans the whole run, so a second tap while one is pending starts no second
  // submission.
  const submit = () =>
    guard.run(async () => {
      if (!summary || !summary.canRecord) return;
      // Captures the approval state at the moment of the tap. The handle is null until the section
      // has mounted, and checkPayment answers that case with a message to wait.
      const gate: PaymentApprovalGate = { off, handle: approveRef.current };
      const message = checkPayment(summary, amountText, gate, submission.created);
      if (message !== '') {
        showAppError(message);
        return;
      }
      setBusy(true);
      running.current = true;
      // The arguments are stored before the call and spread from the same tuple, so what
      // useLateSubmission finds in lastRun is exactly what was sent. The running flag is raised
      // first and lowered once the outcome is in.
      lastRun.current = [{ orderId, amountText, payDate, payTypeId, categoryId, remark }, summary.items, gate];
      const outcome = await submission.run(...lastRun.current);
      running.current = false;
      // tellLate must see the outcome before the mounted check, otherwise a result arriving after
      // the page was left would be dropped untold. When it returns true the outcome has been dealt
      // with and nothing below runs.
      if (tellLate(outcome) || !mounted.current) return;
      if (outcome.ok) {
        showAppToast(outcome.toast);
        navigator.pop(true);
        return;
      }
      // Success leaves busy set because the page is popping; a failure has to release the bar for
      // the next attempt.
      setBusy(false);
      showAppError(outcome.message);
    });

  let body;
  if (loading) {
    body = (
      <div className="payment-page__center" data-testid="payment-create-loading">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (error !== undefined || !summary) {
    // A bad order id gets plain text without a retry, as loading again would give the same result.
    body =
      orderId < 1 ? (
        <div className="payment-page__center payment-page__muted">{NO_ORDER_TEXT}</div>
      ) : (
        <AppErrorRetry text={error ?? NO_SUMMARY_TEXT} onRetry={() => void load()} />
      );
  } else {
    const payType = dictRowText(payTypes, payTypeId);
    const category = dictRowText(categories, categoryId);
    body = (
      <div className="payment-page__scroll payment-create">
        <DealFormCard>
          <DealReadonlyRow label="客户" value={orDash(summary.customerName)} />
          <DealReadonlyRow label="订单号" value={orDash(summary.orderNo)} />
          <DealHintRow text={amountsHint(summary)} color={DealHintTone.info} />
          {summary.canRecord ? (
            <>
              {locked && <DealHintRow text={PAYMENT_LOCKED_TEXT} color={DealHintTone.info} />}
              <DealAmountField label="回款金额" value={amountText} onChange={setAmountText} disabled={locked} />
              <DealPickerRow label="回款时间" value={fmtDate(payDate)} onTap={() => void pickDate()} disabled={locked} />
              <DealPickerRow label="回款方式" value={payType.text} placeholder={payType.grey} onTap={() => void pickDict(payTypes, payTypeId, '回款方式', setPayTypeId)} disabled={locked} />
              <DealPickerRow label="款项类别" value={category.text} placeholder={category.grey} onTap={() => void pickDict(categories, categoryId, '款项类别', setCategoryId)} disabled={locked} />
              <DealRemarkField label="备注" value={remark} onChange={setRemark} hint="选填" maxLength={2000} disabled={locked} />
            </>
          ) : (
            <DealHintRow text="该订单当前不可录入回款。" color={DealHintTone.refused} />
          )}
        </DealFormCard>
        {/* Mounted for the page's whole life once the order may take a payment: its probe, template, form and approver picks stay. */}
        {summary.canRecord && (
          <div className="payment-create__approval">
            <BizApproveSection ref={approveRef} bizFieldType={PAYMENT_BIZ_TYPE} valueGetter={valueGetter} onState={(s) => {
                // The section may report after the page is gone. The state stored here switches
                // the button text and the gate's off flag.
                if (mounted.current) setApproveState(s);
              }} horizontalMargin={0} />
          </div>
        )}
      </div>
    );
  }

  // An order that cannot take a payment still shows its card with the refusal, but gets no submit
  // bar.
  const ready = !loading && error === undefined && summary?.canRecord === true;

  return (
    <AppPage
      title="无计划回款"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      footer={ready ? <DealSubmitBar text={off ? '确认录入' : '提交'} busy={busy} onPressed={() => void submit()} /> : undefined}
    >
      {body}
    </AppPage>
  );
}
