/*
 * Shows one payment plan with its progress, its remark and the payments that settle it. The plan
 * is handed in by the caller and not fetched on opening; only the payments are loaded, by order,
 * and then narrowed to this plan. An edit that answers true makes the page read the order's plans
 * again, merge the matching row into the shown plan and reload the payments. Leaving pops a flag
 * telling the caller whether something was changed, and a successful delete pops true at once.
 * Links and actions have separate guards, so a double tap runs once.
 */
import { useRef, useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { useBackHandler } from '@/core/router/page_context';
import { AppPage } from '@/core/theme/app_page';
import { errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { showAppConfirm } from '@/shared/widgets/app_confirm';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { PaymentItem, PaymentPlanItem } from '../model';
import { paymentSub } from '../order/order_detail_view';
import { orDash, shortTime, yuan } from '../shared/deal_format';
import { DealBill, DealEmptyTile, DealProgressBar, DealSection, DealSectionRetry, DealSectionSpinner, DealTile, type DealInfo } from '../shared/deal_detail_kit';
import { DealStatusText, DealTag } from '../shared/deal_kit';
import { paymentStatusMeta, settleStatusMeta } from '../shared/status_meta';
import { deletePlanMessage, paymentsOfPlan, planProgress, refreshedPlan } from './plan_detail_view';
import './plan_pages.css';

export interface PlanDetailPageProps {
  plan?: PaymentPlanItem;
}

/**
 * The flags are tested in a fixed order: loading first, then failed, and only then are empty items
 * read as "no payments".
 */
interface PayState {
  readonly loading: boolean;
  readonly items: readonly PaymentItem[];
  readonly failed: boolean;
}

function PlanHeader({ plan, open }: { plan: PaymentPlanItem; open: (path: string) => void }) {
  // A customer or order id below 1 points to no record, so that row gets no tap handler;
  // customerId 0 shows the name as plain text, while 7 opens /crm/customer/7.
  const infos: DealInfo[] = [
    { label: '客户', value: orDash(plan.customerName), full: true, onTap: plan.customerId >= 1 ? () => open(`/crm/customer/${plan.customerId}`) : undefined },
    { label: '订单号', value: orDash(plan.orderNo), full: true, onTap: plan.orderId >= 1 ? () => open(`/deal/order/${plan.orderId}`) : undefined },
    { label: '负责人', value: orDash(plan.staffName) },
    { label: '创建时间', value: shortTime(plan.createTime) },
  ];
  return (
    <DealBill
      no={`${plan.categoryName !== '' ? plan.categoryName : '未分类'} · ${plan.planDate ?? '—'}`}
      tag={<DealTag meta={settleStatusMeta(plan.settleStatus)} />}
      amount={plan.planAmount}
      progress={
        <div className="plan-progress">
          <DealProgressBar value={planProgress(plan)} />
          <div className="plan-progress__row">
            <span className="plan-progress__received">已回 {yuan(plan.receivedAmount)}</span>
            <span className="plan-progress__unpaid">未回 {yuan(plan.unpaidAmount)}</span>
          </div>
        </div>
      }
      infos={infos}
    />
  );
}

function PaySection({ state, onRetry, open }: { state: PayState; onRetry: () => void; open: (path: string) => void }) {
  let body;
  if (state.loading) body = <DealSectionSpinner />;
  else if (state.failed) body = <DealSectionRetry text="加载失败，重试" onTap={onRetry} />;
  else if (state.items.length === 0) body = <DealEmptyTile text="本期尚无回款" />;
  else
    body = state.items.map((p, i) => (
      <DealTile key={`${p.id}-${i}`} title={p.paymentNo} amount={p.amount} sub={paymentSub(p)} status={<DealStatusText meta={paymentStatusMeta(p.status)} />} onTap={() => open(`/deal/payment/${p.id}`)} />
    ));
  // The count appears only beside a loaded list that has rows, so "0 笔" never stands next to the
  // empty text or the retry.
  const trailing = !state.loading && !state.failed && state.items.length > 0 ? `${state.items.length} 笔` : undefined;
  return (
    <DealSection title="本期回款" trailing={trailing}>
      {body}
    </DealSection>
  );
}

/** "/deal/plan/detail": one plan with its progress and the payments that settle it; edit and delete where allowed. */
export default function PlanDetailPage({ plan: passed }: PlanDetailPageProps) {
  if (!passed) {
    return (
      <AppPage title="回款计划详情">
        <div className="plan-page__hint">请从计划列表进入查看详情</div>
      </AppPage>
    );
  }
  // The hooks live in PlanDetail, so the early return above cannot change the hook order when a
  // plan is present in one render and absent in another.
  return <PlanDetail initial={passed} />;
}

function PlanDetail({ initial }: { initial: PaymentPlanItem }) {
  const mounted = useMounted();
  const links = useOnceGuard();
  const actions = useOnceGuard();
  // The prop only seeds this state; from then on a refresh is what changes the shown plan.
  const [plan, setPlan] = useState(initial);
  // Mirrors the state for the async callbacks, which would otherwise keep the plan of the render
  // they were created in.
  const planRef = useRef(plan);
  planRef.current = plan;
  // A ref is enough, since nothing drawn depends on it; it is read when the page is left.
  const changed = useRef(false);

  const paysRecord = useRecord(async () => {
    // The repository answers for the whole order, so with five payments of which two carry this
    // plan's id, two are kept.
    const all = await dealRepositoryProvider.read().paymentsByOrder(planRef.current.orderId);
    return paymentsOfPlan(all, planRef.current.id);
  }, []);
  const loadPays = paysRecord.reload;
  const pays: PayState = { loading: paysRecord.status === 'loading', items: paysRecord.data ?? [], failed: paysRecord.status === 'error' };

  // Pops false after mere viewing and true after a saved edit.
  const leave = () => navigator.pop(changed.current);
  // The back handler and the header's back button share leave, so both hand back the same flag.
  useBackHandler(() => {
    leave();
    return true;
  });

  const open = (path: string) => void links.run(() => navigator.push(path));

  const refresh = async () => {
    // Remembers which plan the request is for, so the answer is matched against the same id.
    const shown = planRef.current;
    try {
      const got = await dealRepositoryProvider.read().planListByOrder(shown.orderId);
      if (!mounted.current) return;
      const found = got.items.find((p) => p.id === shown.id);
      // Without a matching row the old header stays. A refresh leaves id and orderId alone, so the
      // payment reload below asks for the same plan whether or not this update has been rendered
      // yet.
      if (found) setPlan((p) => (planRef.current = refreshedPlan(p, found)));
    } catch (e) {
      if (mounted.current) showAppError(errorText(e));
      // A failed read also skips the payments, leaving the page as it was with an error banner.
      return;
    }
    await loadPays();
  };

  const edit = () =>
    void actions.run(async () => {
      const answer = await navigator.push<boolean>(`/deal/plan/edit?order=${planRef.current.orderId}`, { extra: planRef.current });
      // Leaving the edit page without a save does not answer true, so nothing is read again.
      if (answer !== true || !mounted.current) return;
      // Set before the refresh, so the caller still learns of the edit when that refresh fails or
      // finds no row.
      changed.current = true;
      await refresh();
    });

  const remove = () =>
    void actions.run(async () => {
      // Taken once before the dialog, so the plan named in the question is the plan that gets
      // deleted.
      const shown = planRef.current;
      const sure = await showAppConfirm({ title: '删除计划', message: deletePlanMessage(shown), confirmText: '确认删除', danger: true });
      if (!sure || !mounted.current) return;
      try {
        await dealRepositoryProvider.read().deletePlan(shown.id);
      } catch (e) {
        if (mounted.current) showAppError(errorText(e, '删除失败，请重试'));
        // The page stays open after a refusal, and ending the action frees the guard for another
        // try.
        return;
      }
      if (!mounted.current) return;
      showAppToast('已删除');
      // Pops true directly instead of through leave, because changed is set by edits only.
      navigator.pop(true);
    });

  // Both buttons follow the plan in state, so a refresh can add or remove them when the server
  // changes what is allowed.
  return (
    <AppPage
      title="回款计划详情"
      onBack={leave}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={
        <>
          {plan.canEdit && (
            <button type="button" className="plan-bar-icon" aria-label="编辑" title="编辑" onClick={edit}>
              <AppSvg svg={AppIcons.edit} size={20} />
            </button>
          )}
          {plan.canDelete && (
            <button type="button" className="plan-bar-icon plan-bar-icon--danger" aria-label="删除" title="删除" onClick={remove}>
              <AppSvg svg={AppIcons.bin} size={20} />
            </button>
          )}
        </>
      }
    >
      <div className="plan-page__scroll">
        <PlanHeader plan={plan} open={open} />
        <PaySection state={pays} onRetry={() => void loadPays()} open={open} />
        <DealSection title="备注">
          <div className="plan-page__remark">{orDash(plan.remark)}</div>
        </DealSection>
      </div>
    </AppPage>
  );
}
