/*
 * Collects the lines, contact, dates, remark and attachments of a new order in local state and
 * sends them through one OrderSubmission. A tap on the dock checks the draft, runs the submission
 * with a body built from it, and then either pops `true` or shows the failure and stays. Once
 * submission.created is true the inputs are locked, while the dock button stays usable for another
 * run. Pickers and uploads are awaited, so their results are written to state only after
 * mounted.current has been checked.
 */
import { useRef, useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { approvalRepositoryProvider, BizApproveState, BizApproveSection, OaBizValue, type BizApproveSectionState } from '@/features/approval';
import type { RecordChange } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { showDateRangeSheet, showDateTimeSheet } from '@/shared/widgets/date_sheets';
import { showOptionSheet } from '@/shared/widgets/option_sheet';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { OrderCreateArgs } from '../model/order_create_args';
import type { OrderDraftItem } from '../model/order_draft_item';
import { DealFormCard, DealHintRow, DealHintTone, DealPickerRow, DealReadonlyRow, DealRemarkField, DealTextField } from '../shared/form';
import { fmtDate } from '../shared/deal_format';
import { useLateSubmission } from '../shared/late_submission';
import {
  checkOrder,
  contactLabel,
  contactName,
  contractRangeText,
  hasDuplicate,
  NO_CUSTOMER_TEXT,
  ORDER_LOCKED_TEXT,
  OrderSubmission,
  orderBody,
  orderCreateIntent,
  orderLateFailure,
  presetContact,
  standAmount,
  totalAmount,
  type ApprovalGate,
  type OrderAttachment,
  type OrderDraft,
} from './order_create_logic';
import { AttachRow, EmptyLines, LineCard, OrderDock, ProductHead } from './order_create_parts';
import { pushProductPicker } from './product_picker_page';
import { pushSkuPicker } from './sku_picker_page';
import './order_create_page.css';

export interface OrderCreatePageProps {
  args: OrderCreateArgs;
}

/** The business approval type of an order. */
const ORDER_BIZ_TYPE = 23;

/** The order's attachments: each picked file uploaded, then added. */
function useOrderAttachments() {
  const mounted = useMounted();
  const [attachments, setAttachments] = useState<readonly OrderAttachment[]>([]);
  const [uploading, setUploading] = useState(false);
  // The server path is what the order refers to, so a file enters the list only after its upload
  // has answered. A failed file leaves the earlier attachments as they were.
  const upload = async (file: Blob, name: string) => {
    setUploading(true);
    try {
      const path = await approvalRepositoryProvider.read().uploadFile(file, name);
      if (!mounted.current) return;
      // An empty path counts as a failed upload even though nothing was thrown; adding it would
      // give the order an attachment that points nowhere.
      if (path === '') showAppError('上传失败');
      else setAttachments((xs) => [...xs, { name, path }]);
    } catch (e) {
      if (mounted.current) showAppError(errorText(e, '上传失败'));
    } finally {
      // Runs on success, on an empty path and on a throw alike, so the busy text cannot outlast
      // the upload.
      if (mounted.current) setUploading(false);
    }
  };
  return { attachments, setAttachments, uploading, upload };
}

/**
 * "/deal/order/create": a new order for one customer, created once and submitted with
 * its business approval; pops `true` when done.
 */
export default function OrderCreatePage({ args }: OrderCreatePageProps) {
  const mounted = useMounted();
  const guard = useOnceGuard();
  // Worked out once, on the first render, because it only seeds the contact and phone below. Later
  // renders must not bring it back over what the user has picked or typed.
  const [preset] = useState(() => presetContact(args.contacts));
  const [items, setItems] = useState<readonly OrderDraftItem[]>([]);
  // 0 stands for no contact chosen; pickContact then opens its sheet with nothing selected.
  const [contactId, setContactId] = useState(preset?.id ?? 0);
  const [phone, setPhone] = useState(preset?.phone ?? '');
  const [remark, setRemark] = useState('');
  const [dealDate, setDealDate] = useState(() => new Date());
  const [contractStart, setContractStart] = useState<Date | undefined>(undefined);
  const [contractEnd, setContractEnd] = useState<Date | undefined>(undefined);
  const { attachments, setAttachments, uploading, upload } = useOrderAttachments();
  const [submitting, setSubmitting] = useState(false);
  const [approveState, setApproveState] = useState<BizApproveState>(BizApproveState.ready);
  const approveRef = useRef<BizApproveSectionState | null>(null);
  // Kept in state so that each render and each retry meets the same instance. A new one per render
  // would forget the created flag, order id and number that the lock, the approval value and the
  // late messages read.
  const [submission] = useState(() => new OrderSubmission(orderCreateIntent(args.customerId), (body, key) => dealRepositoryProvider.read().createOrder(body, key)));
  // Both callbacks read the submission when they are called, so they report the order id and
  // number it holds at that moment instead of those of an earlier render.
  const { tellLate, running, lastRun } = useLateSubmission(
    submission,
    (): RecordChange[] => [
      { kind: 'customer', id: args.customerId },
      { kind: 'order', id: submission.orderId },
    ],
    (message) => orderLateFailure(submission.orderNo, message),
  );

  const total = totalAmount(items);
  const stand = standAmount(items);
  // A plain property of a mutable object, so a change to it triggers no render by itself. The lock
  // shows at the next render, which submit causes when it resets submitting after a failure.
  const locked = submission.created;
  const noCustomer = args.customerId <= 0;
  const off = approveState === BizApproveState.off;

  // Read by the section whenever it writes the business field; always the current figures.
  const current = useRef({ total, submission });
  current.current = { total, submission };
  // The getter goes through the ref, so a copy kept from an earlier render still gives the newest
  // total. Number() turns the bigint into a plain number without scaling it, 12345n becoming
  // 12345, and is exact up to 2^53 - 1.
  const valueGetter = (): OaBizValue => new OaBizValue(current.current.submission.orderId, current.current.submission.orderNo, args.customerName, Number(current.current.total));

  // Gathers the fields as they stand in this render; checkOrder and orderBody both take this one
  // shape.
  const draft = (): OrderDraft => ({ args, items, contactId, phone, dealDate, contractStart, contractEnd, remark, attachments });
  const gate = (): ApprovalGate => ({ off, handle: approveRef.current });

  // Two pickers in a row: the product first, then the SKU of that product. Leaving the first
  // without a choice ends the flow before the second opens.
  const addProduct = async () => {
    dismissKeyboard();
    const product = await pushProductPicker();
    dismissKeyboard();
    if (!product || !mounted.current) return;
    const line = await pushSkuPicker(product.id);
    dismissKeyboard();
    // Appends to the list as it is when the picker answers, not as it was at the tap. A product
    // that is already present becomes a further line, and the page shows its duplicate hint.
    if (line && mounted.current) setItems((xs) => [...xs, line]);
  };

  const editItem = async (index: number) => {
    dismissKeyboard();
    const old = items[index];
    const line = await pushSkuPicker(old.productId, old);
    dismissKeyboard();
    // Replaces the line only if the same object is still at the same index. With [A, B] and B
    // being edited, a removal of A meanwhile moves B to index 0, so nothing matches and the edit
    // is dropped instead of landing on another line.
    if (line && mounted.current) setItems((xs) => xs.map((x, i) => (i === index && x === old ? line : x)));
  };

  const pickContact = async () => {
    if (args.contacts.length === 0) {
      showAppToast('该客户暂无联系人');
      return;
    }
    const picked = await showOptionSheet<number>({
      title: '选择联系人',
      options: args.contacts.map((c) => ({ value: c.id, label: contactLabel(c) })),
      selected: contactId !== 0 ? [contactId] : [],
    });
    // A dismissed sheet and an empty choice both leave the current contact and phone alone.
    if (!picked || picked.length === 0 || !mounted.current) return;
    setContactId(picked[0]);
    const c = args.contacts.find((x) => x.id === picked[0]);
    // The picked contact's number replaces whatever was in the phone field, including text typed
    // by hand; it can be edited again afterwards.
    if (c) setPhone(c.phone);
  };

  const pickDealDate = async () => {
    const d = await showDateTimeSheet({ title: '成交日期', initial: dealDate, withTime: false });
    // Keeps the calendar day only: a pick of 3 May 14:30 is stored as 3 May 00:00 local time.
    if (d && mounted.current) setDealDate(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
  };

  const pickRange = async () => {
    const r = await showDateRangeSheet({ title: '合约起止', start: contractStart, end: contractEnd });
    if (!r || !mounted.current) return;
    // Start and end are replaced together, so a new start is never paired with the end of an
    // earlier range.
    setContractStart(r.start);
    setContractEnd(r.end);
  };

  // The once guard wraps the whole run, from the check to the outcome. A draft that fails the
  // check returns before submitting or running is touched, so there is nothing to reset.
  const submit = () =>
    guard.run(async () => {
      // An empty string means the draft passed; other text is the reason shown to the user.
      const message = checkOrder(draft(), gate());
      if (message !== '') {
        showAppError(message);
        return;
      }
      setSubmitting(true);
      running.current = true;
      // Read once, so that the run below and the arguments kept in lastRun share the same gate.
      const approvalGate = gate();
      // Left before the approval went out, the order (already made) needs no body again.
      lastRun.current = [() => ({}), approvalGate];
      // The body is passed as a function, so it is built only if the submission asks for it. It
      // reads the draft of the render in which the button was tapped.
      const outcome = await submission.run(() => orderBody(draft()), approvalGate);
      running.current = false;
      // tellLate comes first, ahead of the mounted check, because an outcome that arrives after
      // the page has gone must still reach it. When it returns true the outcome is dealt with and
      // nothing more happens here.
      if (tellLate(outcome) || !mounted.current) return;
      if (outcome.ok) {
        showAppToast(outcome.toast);
        navigator.pop(true);
        return;
      }
      // Not reset on success, so the button stays busy while the page pops. After a failure this
      // render also picks up submission.created and locks the inputs if the order was already
      // made.
      setSubmitting(false);
      showAppError(outcome.message);
    });

  // Needs at least one line and no run in progress. The lock is left out on purpose of the
  // condition: a created order whose approval failed can still be submitted again.
  const dock = <OrderDock stand={stand} total={total} buttonText={off ? '确认创建' : '提交'} busy={submitting} enabled={items.length > 0 && !submitting} onSubmit={() => void submit()} />;

  return (
    <AppPage title="新建订单" footer={dock}>
      <div className="order-create">
        {noCustomer && <DealHintRow text={NO_CUSTOMER_TEXT} color={DealHintTone.refused} />}
        {locked && <DealHintRow text={ORDER_LOCKED_TEXT} color={DealHintTone.info} />}
        <ProductHead onAdd={() => void addProduct()} disabled={locked} />
        {hasDuplicate(items) && <div className="order-create__dup">已有重复产品，如故意如此，可忽略提醒</div>}
        {items.length === 0 ? (
          <EmptyLines onAdd={() => void addProduct()} disabled={locked} />
        ) : (
          items.map((item, i) => <LineCard key={i} item={item} locked={locked} onEdit={() => void editItem(i)} onRemove={() => setItems((xs) => xs.filter((_, j) => j !== i))} />)
        )}
        <div className="order-create__head">客户</div>
        <DealFormCard>
          <DealReadonlyRow label="客户名称" value={args.customerName !== '' ? args.customerName : '—'} />
          <DealPickerRow label="联系人" value={contactName(args.contacts, contactId)} placeholder={contactName(args.contacts, contactId) === ''} onTap={() => void pickContact()} disabled={locked} />
          <DealTextField label="联系电话" value={phone} onChange={setPhone} hint="选填" maxLength={20} disabled={locked} />
        </DealFormCard>
        <div className="order-create__head">订单信息</div>
        <DealFormCard>
          <DealPickerRow label="成交日期" value={fmtDate(dealDate)} required onTap={() => void pickDealDate()} disabled={locked} />
          <DealPickerRow label="合约起止" value={contractRangeText(contractStart, contractEnd)} placeholder={!contractStart && !contractEnd} onTap={() => void pickRange()} disabled={locked} />
          <DealRemarkField label="备注" value={remark} onChange={setRemark} hint="选填" maxLength={2000} disabled={locked} />
          <AttachRow attachments={attachments} uploading={uploading} locked={locked} onPicked={upload} onRemove={(i) => setAttachments((xs) => xs.filter((_, j) => j !== i))} />
        </DealFormCard>
        {/* Mounted for the page's whole life: its probe, template, form and approver picks stay while it is out of view. */}
        <div className="order-create__approval">
          <BizApproveSection ref={approveRef} bizFieldType={ORDER_BIZ_TYPE} valueGetter={valueGetter} onState={(s) => {
              if (mounted.current) setApproveState(s);
            }} horizontalMargin={0} />
        </div>
      </div>
    </AppPage>
  );
}
