/*
 * Adds a plan to an order or edits one, always saving through a batch of all the order's plans.
 * Opening loads that set once to fill the form. Submit checks the draft locally, reads the set
 * again, checks the draft against the fresh limits, builds the rows and writes them, and each
 * failing step shows its message and leaves the form as typed. When the answer to a save with a
 * new row is lost, its rows are kept in a ref, so the next submit can recognise a plan the server
 * already stored. Success pops true.
 */
import { useRef, useState } from 'react';
import type { JsonMap } from '@/core/network/json';
import { isAnswerLost } from '@/core/network/write_intent';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useIntentWrite } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { liToYuanInput } from '@/shared/format/money';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { showDateTimeSheet } from '@/shared/widgets/date_sheets';
import { showOptionSheet } from '@/shared/widgets/option_sheet';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { dealRepositoryProvider } from '../data/deal_repository';
import { dictRowText, dictToPick, useCategoryDictState } from '../data/payment_dicts';
import type { PaymentPlanItem, PlanByOrder } from '../model';
import { fmtDate, orDash, yuan } from '../shared/deal_format';
import { DealAmountField, DealFormCard, DealHintRow, DealHintTone, DealPickerRow, DealReadonlyRow, DealRemarkField, DealSubmitBar } from '../shared/form';
import { checkPlanDraft, parsePlanDate, planLimits, planSaveBatch } from './plan_batch';
import './plan_pages.css';

export interface PlanEditPageProps {
  orderId: number;
  /** The plan to edit; without one the page adds a plan. */
  plan?: PaymentPlanItem;
}

const REMARK_MAX = 2000;

/**
 * The order's plans, read when the page opens and on "重试"; the first answer shown fills
 * the form (`prefill`).
 */
function usePlansOfOrder(orderId: number, prefill: (got: PlanByOrder) => void) {
  // Survives reloads, so a later answer cannot overwrite what the user has typed since the first
  // one.
  const prefilled = useRef(false);
  const record = useRecord(
    async (signal): Promise<PlanByOrder | undefined> => {
      // An order id below 1 sends no request; the result below then also reports no loading.
      if (orderId < 1) return undefined;
      const got = await dealRepositoryProvider.read().planListByOrder(orderId);
      // An aborted read neither fills the form nor uses up the single prefill, which is left for
      // the read that replaces it.
      if (!signal.aborted && !prefilled.current) {
        prefilled.current = true;
        prefill(got);
      }
      return got;
    },
    [orderId],
  );
  return { loaded: record.data, loading: orderId >= 1 && record.status === 'loading', error: record.status === 'error' ? record.error : undefined, load: record.reload };
}

/**
 * "/deal/plan/edit?order=": adds a plan to an order, or edits one, and saves
 * the order's whole set of plans in one batch. The set is fetched afresh right
 * before each save, so plans changed elsewhere meanwhile are neither dropped
 * nor overwritten.
 */
export default function PlanEditPage({ orderId, plan }: PlanEditPageProps) {
  const edit = plan !== undefined;
  const mounted = useMounted();
  // Drops a second press while a save runs and provides the busy state of the submit bar.
  const saving = useOnceGuard();
  const categoryDict = useCategoryDictState();
  const [amountText, setAmountText] = useState('');
  const [remark, setRemark] = useState('');
  const [date, setDate] = useState<Date | undefined>(undefined);
  const [categoryId, setCategoryId] = useState<number | undefined>(undefined);
  const { loaded, loading, error, load } = usePlansOfOrder(orderId, (got) => {
    // An edit starts from the row handed over, not from the answer just read; the fresh set comes
    // into play on submit.
    if (plan) {
      setAmountText(liToYuanInput(plan.planAmount));
      setRemark(plan.remark);
      // A stored category of 0 means none is chosen, so the picker shows its placeholder.
      setCategoryId(plan.categoryId === 0 ? undefined : plan.categoryId);
      setDate(parsePlanDate(plan.planDate));
    } else {
      // A new plan proposes all that is unpaid, so 1500 becomes "1.5"; with nothing unpaid the
      // field stays empty.
      const unpaid = got.extra?.unpaidAmount ?? 0;
      if (unpaid > 0) setAmountText(liToYuanInput(unpaid));
      setDate(new Date());
    }
  });
  const write = useIntentWrite();
  // the batch of a save whose answer was lost, while the server may hold it
  const lost = useRef<JsonMap[] | undefined>(undefined);

  const pickDate = async () => {
    const got = await showDateTimeSheet({ title: '计划回款时间', initial: date, withTime: false });
    // Keeps the calendar day alone, at local midnight; closing the sheet without a choice leaves
    // the old date.
    if (got && mounted.current) setDate(new Date(got.getFullYear(), got.getMonth(), got.getDate()));
  };

  const pickCategory = async () => {
    const categories = dictToPick(categoryDict, showAppError);
    // After a failed dictionary load the tap starts another load and nothing comes back to choose
    // from, so no sheet opens.
    if (!categories) return;
    const got = await showOptionSheet<number>({
      title: '款项类别',
      options: categories.map((c) => ({ value: c.id, label: c.name })),
      selected: categoryId === undefined ? [] : [categoryId],
    });
    // An empty or dismissed answer keeps the earlier category.
    if (got && got.length > 0 && mounted.current) setCategoryId(got[0]);
  };

  const submit = () =>
    void saving.run(async () => {
      // Takes the form's values at the press, so both checks and the batch use the same draft even
      // if the user types on during the requests.
      const draft = { amountText, date, categoryId, remark };
      // the two checks that need no server first
      const first = checkPlanDraft(draft, { edit, received: 0, unpaid: 0 });
      if (!first.ok) {
        showAppError(first.message);
        return;
      }
      const repo = dealRepositoryProvider.read();
      let fresh: PlanByOrder;
      try {
        fresh = await repo.planListByOrder(orderId);
      } catch (e) {
        if (mounted.current) showAppError(errorText(e, '保存失败，请重试'));
        return;
      }
      // Leaving the page during the read cancels the save, as nothing has been written yet.
      if (!mounted.current) return;
      // The draft is checked again because payments or other plans may have changed since the form
      // was filled, and the limits move with them.
      const checked = checkPlanDraft(draft, planLimits(fresh, plan));
      if (!checked.ok) {
        showAppError(checked.message);
        return;
      }
      // Passing the lost batch lets a retry find its new row among the fresh plans: if 2 yuan was
      // stored unseen and the form now says 3, that plan is changed and no second one is added.
      const batch = planSaveBatch(fresh.items, plan, draft, checked.amount, lost.current);
      if (!batch.ok) {
        showAppError(batch.message);
        return;
      }
      // The same array is sent and, if the answer gets lost, remembered, so the record matches
      // what the server may hold.
      const rows = batch.rows;
      try {
        // The intent names the order and not the plan, because the batch covers the order's whole
        // set.
        await write({
          intent: `plan-batch:${orderId}`,
          body: rows,
          send: (key) => repo.savePlanBatch(orderId, rows, key),
          done: edit ? '已保存' : '回款计划已创建',
          changes: [{ kind: 'order', id: orderId }, { kind: 'plan', id: plan?.id }],
        });
        // Forgets the lost batch only once a save is confirmed. A batch is remembered just when it
        // has a row with id 0, since sending that row again could create a second plan, while rows
        // with an id point at plans that already exist.
        lost.current = undefined;
      } catch (e) {
        // kept until a save succeeds: a refusal of a retry says nothing of the batch that was lost
        if (isAnswerLost(e) && rows.some((r) => r.id === 0)) lost.current = rows;
        if (mounted.current) showAppError(errorText(e, '保存失败，请重试'));
        return;
      }
      // The save stands even if the user has left; popping now would close some other page.
      if (!mounted.current) return;
      showAppToast(edit ? '已保存' : '回款计划已创建');
      // True tells the opener that something was saved; the plan detail page reads its data again
      // on it.
      navigator.pop(true);
    });

  const title = edit ? '编辑计划' : '新建计划';
  // Returns only after the hooks above have run, so their order stays the same for every order id.
  if (orderId < 1) {
    return (
      <AppPage title={title}>
        <div className="plan-page__hint">缺少订单</div>
      </AppPage>
    );
  }

  let body;
  // The spinner is for the first load; a reload that already has data keeps the form on screen.
  if (loading && !loaded) {
    body = (
      <div className="plan-page__center" role="status" aria-label="加载中">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (error !== undefined || !loaded) {
    body = <AppErrorRetry text={error ?? '加载失败，请重试'} onRetry={() => void load()} />;
  } else {
    const extra = loaded.extra;
    // The order's own data wins over the row handed over, which serves as fallback when the answer
    // has no extra part.
    const customer = extra ? extra.customerName : (plan?.customerName ?? '');
    const orderNo = extra ? extra.orderNo : (plan?.orderNo ?? '');
    // An edit with nothing received yet gets an empty hint, and its row is left out. The amount
    // named here comes from the data of opening, while the binding check on submit uses the fresh
    // set.
    const hint = edit ? (plan.receivedAmount >= 1 ? `不能低于已回的 ${yuan(plan.receivedAmount)}` : '') : `本单未回 ${yuan(extra?.unpaidAmount ?? 0)}，各期计划合计不能超过未回`;
    const category = dictRowText(categoryDict, categoryId);
    body = (
      <div className="plan-page__scroll">
        <DealFormCard>
          <DealReadonlyRow label="客户" value={orDash(customer)} />
          <DealReadonlyRow label="订单号" value={orDash(orderNo)} />
          {hint !== '' && <DealHintRow text={hint} color={DealHintTone.info} />}
          <DealAmountField label="计划金额" value={amountText} onChange={setAmountText} />
          <DealPickerRow label="计划回款时间" value={date ? fmtDate(date) : '请选择'} placeholder={!date} onTap={() => void pickDate()} />
          <DealPickerRow label="款项类别" value={category.text} placeholder={category.grey} onTap={() => void pickCategory()} />
          <DealRemarkField value={remark} onChange={setRemark} hint="选填" maxLength={REMARK_MAX} />
        </DealFormCard>
      </div>
    );
  }

  // The submit bar appears only together with the form, so nothing can be saved from the spinner
  // or the error view.
  return (
    <AppPage
      title={title}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      footer={loaded && error === undefined ? <DealSubmitBar text={edit ? '保存' : '确认创建'} busy={saving.busy} onPressed={submit} /> : undefined}
    >
      {body}
    </AppPage>
  );
}
