/*
 * Loads one payment by id and lays it out as a bill with its approval, product split, vouchers and
 * remark. Links, vouchers and the void share one guard, so a tap made while another action is
 * pending is dropped. A confirmed void marks the page as changed and reloads the payment, and
 * every way of leaving through the page hands that mark to the opener.
 */
import { useRef } from 'react';
import { navigator } from '@/core/router/navigator';
import { useBackHandler } from '@/core/router/page_context';
import { AppPage } from '@/core/theme/app_page';
import { useRecord } from '@/shared/data/use_record';
import { LOAD_FAILED_TEXT } from '@/shared/data/error_text';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { openDealAttachment } from '@/shared/widgets/deal_attachment';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { PaymentDetail } from '../model';
import { orDash, shortTime, yuan } from '../shared/deal_format';
import { DealBill, DealEmptyTile, DealSection, DealTile, type DealInfo } from '../shared/deal_detail_kit';
import { DealTag } from '../shared/deal_kit';
import { voidDealRecord } from '../shared/deal_void';
import { paymentStatusMeta } from '../shared/status_meta';
import { payKindText } from './payment_card';
import './payment_pages.css';

export interface PaymentDetailPageProps {
  paymentId: number;
}

/** The confirmation text of a void. */
export function cancelPaymentMessage(p: Pick<PaymentDetail, 'paymentNo' | 'amount'>): string {
  // p.amount is in li and yuan() words it: 1500 becomes ¥1.50.
  return `回款单 ${p.paymentNo}（${yuan(p.amount)}）作废后不再计入订单已回款，凭证仍可查看。`;
}

/** A split line's title: the product and its spec text, the product alone without one. */
export function shareTitle(productName: string, specText: string): string {
  return specText === '' ? productName : `${productName} · ${specText}`;
}

/**
 * Purely presentational: navigation and file opening come in as callbacks, so the guard stays with
 * the page.
 */
function PaymentBody({ p, open, openFile }: { p: PaymentDetail; open: (path: string) => void; openFile: (name: string, url: string | undefined) => void }) {
  // A customer or order id below 1 leaves its row without a tap handler, so no link leads to a
  // record that cannot exist.
  const infos: DealInfo[] = [
    { label: '客户', value: orDash(p.customerName), full: true, onTap: p.customerId >= 1 ? () => open(`/crm/customer/${p.customerId}`) : undefined },
    { label: '订单号', value: orDash(p.orderNo), full: true, onTap: p.orderId >= 1 ? () => open(`/deal/order/${p.orderId}`) : undefined },
    { label: '核销期次', value: p.planLabel !== '' ? p.planLabel : '未指定期次', full: true },
    { label: '创建人', value: orDash(p.createStaffName) },
    { label: '创建时间', value: shortTime(p.createTime) },
  ];
  // A missing or empty approve time reads as still in progress. The text is shown just when
  // approveId is above 0, in the approval section below.
  const approved = p.approveTime !== undefined && p.approveTime !== '' ? `通过时间 ${p.approveTime}` : '审批进行中';
  return (
    <div className="payment-page__scroll">
      <DealBill
        no={p.paymentNo}
        tag={<DealTag meta={paymentStatusMeta(p.status)} />}
        amount={p.amount}
        progress={<div className="payment-page__muted">{`${payKindText(p.payTypeName, p.categoryName)} · ${p.payDate ?? '—'}`}</div>}
        infos={infos}
      />
      {p.approveId > 0 && (
        <DealSection title="审批">
          <DealTile title="查看审批流程" lines={[approved]} onTap={() => open(`/approval/${p.approveId}`)} />
        </DealSection>
      )}
      <DealSection title="产品分摊" trailing={p.items.length > 0 ? `${p.items.length} 行` : ''}>
        {p.items.length === 0 ? <DealEmptyTile text="无分摊记录" /> : p.items.map((it, i) => <DealTile key={`${it.id}-${i}`} title={shareTitle(it.productName, it.specText)} amount={it.amount} />)}
      </DealSection>
      <DealSection title="凭证">
        {p.attachments.length === 0 ? (
          <DealEmptyTile text="无附件" />
        ) : (
          p.attachments.map((a, i) => <DealTile key={`${a.path}-${i}`} title={a.name} onTap={() => openFile(a.name, a.url)} />)
        )}
      </DealSection>
      <DealSection title="备注">
        <div className="payment-page__remark">{orDash(p.remark)}</div>
      </DealSection>
    </div>
  );
}

/** "/deal/payment/:id": one payment with its split, vouchers and approval; pops whether it was voided here. */
export default function PaymentDetailPage({ paymentId }: PaymentDetailPageProps) {
  const mounted = useMounted();
  const { run } = useOnceGuard();
  // The id is the dependency, so another paymentId loads another payment.
  const record = useRecord(() => dealRepositoryProvider.read().paymentDetail(paymentId), [paymentId]);
  const { data: payment, reload: load } = record;
  const error = record.status === 'error' ? record.error : undefined;
  // A ref rather than state: nothing on screen depends on it, and leave() reads the current value
  // even from a handler made in an earlier render.
  const changed = useRef(false);

  const leave = () => navigator.pop(changed.current);
  // Back events from the router take the same route as the header's back button, so both pop the
  // changed flag. Without this the opener could miss a void.
  useBackHandler(() => {
    leave();
    return true;
  });

  // The guard holds until the push settles, so a double tap opens one page, not two.
  const open = (path: string) => void run(() => navigator.push(path));
  // The opener gets a function instead of a value, so it can ask whether the page is still mounted
  // at the time it matters.
  const openFile = (name: string, url: string | undefined) => void run(() => openDealAttachment(name, url, () => mounted.current));

  const cancel = () =>
    void run(async () => {
      // Pins the payment shown at the tap, so the confirmation text, the number and the id sent
      // all belong to the same record even if a reload swaps the data meanwhile.
      const p = payment;
      if (!p) return;
      // Passed on as a function, so no request goes out until voidDealRecord calls it. A falsy
      // answer from there ends the run with the flag and the record untouched.
      const send = () => dealRepositoryProvider.read().cancelPayment(p.id);
      if (!(await voidDealRecord({ title: '作废回款', message: cancelPaymentMessage(p), no: p.paymentNo, send, mounted }))) return;
      // Set before the reload is awaited: leaving during the reload, or after it failed, still
      // tells the opener that the payment was voided.
      changed.current = true;
      await load();
    });

  let body;
  if (record.status === 'loading') {
    body = (
      <div className="payment-page__center" data-testid="payment-detail-loading">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (error !== undefined || !payment) {
    // A load that ends without an error but also without data falls back to the general failure
    // text, and the retry uses the same reload as the void.
    body = <AppErrorRetry text={error ?? LOAD_FAILED_TEXT} onRetry={() => void load()} />;
  } else {
    body = <PaymentBody p={payment} open={open} openFile={openFile} />;
  }

  // The void button follows canCancel of the loaded payment, so it is absent until data is there
  // and goes away once a reload answers that voiding is no longer possible.
  return (
    <AppPage
      title="回款详情"
      onBack={leave}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={
        payment?.canCancel ? (
          <button type="button" className="payment-page__void app-hit" aria-label="作废" title="作废" onClick={cancel}>
            <AppSvg svg={AppIcons.ban} size={22} />
          </button>
        ) : undefined
      }
    >
      {body}
    </AppPage>
  );
}
