/*
 * Lets the user turn an order into a contract: it loads the order with its templates and subjects,
 * prefills a form and sends it. The form state keeps ids only, and each render looks the chosen
 * objects up in the loaded lists. The pickers change those ids after a sheet or a pushed page
 * answers. Submitting checks the draft, writes it, pops this page with true and then opens the new
 * contract. Code that resumes after an await checks `mounted` before it touches the form or the
 * navigator.
 */
import { useRef, useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useIntentWrite } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { showOptionSheet } from '@/shared/widgets/option_sheet';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { ContractSubject, ContractTemplate, OrderDetail } from '../model';
import { orDash } from '../shared/deal_format';
import { DealCheckTile, DealFormCard, DealHintRow, DealHintTone, DealPickerRow, DealReadonlyRow, DealRemarkField, DealSubmitBar, DealTextField } from '../shared/form';
import { chooseCustomerSubject, contractCreateBody, contractDraftError, toggleLine } from './contract_create_logic';
import ContractSubjectManagePage from './contract_subject_manage_page';
import './contract_pages.css';

export interface ContractCreatePageProps {
  orderId: number;
}

interface Loaded {
  readonly order: OrderDetail;
  readonly templates: readonly ContractTemplate[];
  readonly companies: readonly ContractSubject[];
  readonly customers: readonly ContractSubject[];
}

const NO_ORDER_TEXT = '缺少订单';
/**
 * An empty name is treated like a missing item, so `??` can put the placeholder text in its place.
 */
const nameOr = (item: { name: string } | undefined) => (item && item.name !== '' ? item.name : undefined);

interface SubjectsCardProps {
  sources: Loaded;
  company: ContractSubject | undefined;
  customer: ContractSubject | undefined;
  onCompany: () => void;
  onCustomer: () => void;
}

/**
 * The hints depend on the loaded lists, not on what is chosen, so several can show at once.
 */
function SubjectsCard({ sources: { templates, companies, customers }, company, customer, onCompany, onCustomer }: SubjectsCardProps) {
  return (
    <DealFormCard>
      <DealPickerRow label="我方主体" value={nameOr(company) ?? '请选择'} placeholder={nameOr(company) === undefined} onTap={onCompany} />
      <DealPickerRow label="客户主体" value={nameOr(customer) ?? '请选择'} placeholder={nameOr(customer) === undefined} onTap={onCustomer} />
      {templates.length === 0 && <DealHintRow text="还没有启用的模板，先去电脑端「合同模板」建一份。" color={DealHintTone.setup} />}
      {companies.length === 0 && <DealHintRow text="还没有我方主体，先去电脑端添加。" color={DealHintTone.setup} />}
      {customers.length === 0 && <DealHintRow text="该客户还没有抬头，点上方「客户主体」新建。" color={DealHintTone.setup} />}
    </DealFormCard>
  );
}

/** The order with the templates and both sides' subjects; each answer shown sets the form's choices afresh (`prefill`). */
function useContractSources(orderId: number, prefill: (loaded: Loaded) => void) {
  const record = useRecord(
    async (signal): Promise<Loaded | undefined> => {
      // Without a valid order id nothing is requested; the hook reports the missing order as its
      // error instead.
      if (orderId <= 0) return undefined;
      const repo = dealRepositoryProvider.read();
      // The order has to come first because its `customerId` is needed for the customer's
      // subjects. The other three requests run together, and a failure of any one fails the whole
      // load.
      const order = await repo.orderDetail(orderId);
      const [templates, companies, customers] = await Promise.all([repo.contractTemplates(), repo.companySubjects(), repo.customerSubjects(order.customerId)]);
      const loaded: Loaded = { order, templates, companies, customers };
      // An aborted load must not prefill, or it would overwrite the form with choices the page no
      // longer waits for.
      if (!signal.aborted) prefill(loaded);
      return loaded;
    },
    [orderId],
  );
  // For an id of 0 or less the error is fixed and `loading` stays false, whatever the record's
  // status is.
  let error: string | undefined = NO_ORDER_TEXT;
  if (orderId > 0) error = record.status === 'error' ? record.error : undefined;
  return { data: record.data, loading: orderId > 0 && record.status === 'loading', error, load: record.reload, update: record.update };
}

/**
 * Tiles keep the order's own sequence, while `lineIds` keeps the sequence of ticking, which is the
 * one sent.
 */
function LinesCard({ order, lineIds, onToggle }: { order: OrderDetail; lineIds: readonly number[]; onToggle: (id: number) => void }) {
  return (
    <div className="deal-form-card" data-testid="lines-card">
      <div className="contract-page__heading">产品明细</div>
      {order.items.length === 0 ? (
        <div className="contract-page__note">订单没有产品明细</div>
      ) : (
        <>
          <div className="contract-page__lines">
            {order.items.map((l) => (
              <DealCheckTile key={l.id} title={orDash(l.productName)} subtitle={l.specText} checked={lineIds.includes(l.id)} onTap={() => onToggle(l.id)} />
            ))}
          </div>
          <div className="contract-page__note">明细只决定文书里带哪几行，可全不选。</div>
        </>
      )}
    </div>
  );
}

/** "/deal/contract/create?order=": a contract generated from an approved order, its template and both signing subjects. */
export default function ContractCreatePage({ orderId }: ContractCreatePageProps) {
  const mounted = useMounted();
  const submitting = useOnceGuard();
  const write = useIntentWrite();
  // Shared by the three pickers, so a second one does not start while one is open. Submitting has
  // its own guard, whose `busy` drives the footer.
  const pickers = useOnceGuard();
  const [templateId, setTemplateId] = useState<number | undefined>(undefined);
  const [companyId, setCompanyId] = useState<number | undefined>(undefined);
  const [customerId, setCustomerId] = useState<number | undefined>(undefined);
  const [lineIds, setLineIds] = useState<readonly number[]>([]);
  const [title, setTitle] = useState('');
  const [contractNo, setContractNo] = useState('');
  const [remark, setRemark] = useState('');
  // A ref because `pickTemplate` reads it after awaiting the sheet, where a captured state value
  // could be stale. Nothing rendered depends on it.
  const titleEdited = useRef(false);
  // Runs after each successful load, a retry included: all lines are ticked and the first entry of
  // each list is chosen. An empty list leaves its id undefined, which `contractDraftError` later
  // refuses. The contract number and remark are not touched.
  const { data, loading, error, load, update } = useContractSources(orderId, ({ order, templates, companies, customers }) => {
    setLineIds(order.items.map((l) => l.id));
    setTemplateId(templates[0]?.id);
    setCompanyId(companies[0]?.id);
    setCustomerId(customers[0]?.id);
    titleEdited.current = false;
    setTitle(templates[0]?.name ?? '');
  });

  const editTitle = (text: string) => {
    titleEdited.current = true;
    setTitle(text);
  };

  const pickTemplate = () =>
    void pickers.run(async () => {
      dismissKeyboard();
      const templates = data?.templates ?? [];
      if (templates.length === 0) {
        showAppError('还没有启用的模板');
        return;
      }
      const got = await showOptionSheet<number>({ title: '选择合同模板', options: templates.map((t) => ({ value: t.id, label: t.name })), selected: [templateId ?? 0] });
      dismissKeyboard();
      // A sheet closed without a choice keeps both the template and the title.
      if (!got || got.length === 0 || !mounted.current) return;
      setTemplateId(got[0]);
      const tpl = templates.find((t) => t.id === got[0]);
      // The title follows the template only until the first edit; even a title edited to empty
      // stays.
      if (!titleEdited.current && tpl) setTitle(tpl.name);
    });

  const pickCompany = () =>
    void pickers.run(async () => {
      dismissKeyboard();
      if ((data?.companies ?? []).length === 0) {
        showAppError('还没有我方主体');
        return;
      }
      const got = await navigator.pushPage<number>(() => <ContractSubjectManagePage customerId={0} selectedId={companyId ?? 0} isCompany />);
      dismissKeyboard();
      // 0 clears the choice, another number replaces it, and an answer that is no number leaves it
      // alone.
      if (typeof got === 'number' && mounted.current) setCompanyId(got === 0 ? undefined : got);
    });

  const pickCustomer = () =>
    void pickers.run(async () => {
      dismissKeyboard();
      const order = data?.order;
      if (!order) return;
      // Opened even when the customer has no subject yet, since that page is where the first one
      // is created.
      const got = await navigator.pushPage<number>(() => <ContractSubjectManagePage customerId={order.customerId} selectedId={customerId ?? 0} isCompany={false} />);
      dismissKeyboard();
      if (!mounted.current) return;
      let fresh: ContractSubject[];
      try {
        // Fetched whatever the page answered, because subjects may have been added or deleted
        // there even if none was picked. If it fails, the old list and choice both stay.
        fresh = await dealRepositoryProvider.read().customerSubjects(order.customerId);
      } catch (e) {
        if (mounted.current) showAppError(errorText(e));
        return;
      }
      dismissKeyboard();
      if (!mounted.current) return;
      // The list must be replaced along with the id: the row finds its name in `customers`, so a
      // newly created subject would otherwise show as not chosen.
      update((d) => (d ? { ...d, customers: fresh } : d));
      // The updater form gives the choice as it is now, not as it was when the row was tapped.
      // With fresh ids [4, 9], an answer of 0 and a current 7, the result is 4.
      setCustomerId((current) => chooseCustomerSubject(fresh, typeof got === 'number' ? got : undefined, current));
    });

  const submit = () =>
    void submitting.run(async () => {
      const order = data?.order;
      if (!order) return;
      const draft = { orderId: order.id, title, contractNo, remark, templateId, companySubjectId: companyId, customerSubjectId: customerId, lineIds };
      const message = contractDraftError(draft);
      if (message !== '') {
        showAppError(message);
        return;
      }
      let id: number;
      try {
        // Built once, so the body given to the intent and the one `send` posts are the same
        // object.
        const body = contractCreateBody(draft);
        id = await write({
          intent: `contract-create:${order.id}`,
          body,
          send: (key) => dealRepositoryProvider.read().createContract(body, key),
          done: '合同已生成，进入待签署',
          // The order is reported as changed along with the contract; a made id of 0 or less is
          // passed as undefined.
          changes: (made) => [{ kind: 'order', id: order.id }, { kind: 'contract', id: made > 0 ? made : undefined }],
        });
      } catch (e) {
        if (mounted.current) showAppError(errorText(e, '提交失败，请重试'));
        // The page stays open with the form as it was, so the user can submit again.
        return;
      }
      // If the page went away during the write, popping would close some other page.
      if (!mounted.current) return;
      showAppToast('合同已生成，进入待签署');
      // True goes back to whoever opened this page. With an id of 0 or less it ends here and no
      // contract is opened.
      navigator.pop(true);
      // over the page below, once this one has gone
      if (id > 0) requestAnimationFrame(() => void navigator.push(`/deal/contract/${id}`));
    });

  let body;
  if (loading) {
    body = (
      <div className="contract-page__center" role="status" aria-label="加载中">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (error !== undefined || !data) {
    // The fallback text covers a load that ended with neither an error nor data.
    body = <AppErrorRetry text={error ?? '加载失败，请重试'} onRetry={() => void load()} />;
  } else {
    const { order, templates, companies, customers } = data;
    // An id that is not in its list finds nothing, and the row falls back to its placeholder.
    const tpl = templates.find((t) => t.id === templateId);
    const company = companies.find((s) => s.id === companyId);
    const customer = customers.find((s) => s.id === customerId);
    body = (
      <div className="contract-page__scroll">
        <DealFormCard>
          <DealReadonlyRow label="客户" value={orDash(order.customerName)} />
          <DealReadonlyRow label="订单号" value={orDash(order.orderNo)} />
          <DealTextField label="合同标题" value={title} onChange={editTitle} hint="如：知识产权服务合同" maxLength={128} />
          <DealTextField label="合同编号" value={contractNo} onChange={setContractNo} hint="选填，不填自动生成" maxLength={14} />
          <DealPickerRow label="合同模板" value={nameOr(tpl) ?? '请选择'} placeholder={nameOr(tpl) === undefined} onTap={pickTemplate} />
          <DealRemarkField value={remark} onChange={setRemark} hint="选填，仅内部可见" maxLength={500} />
        </DealFormCard>
        <LinesCard order={order} lineIds={lineIds} onToggle={(id) => setLineIds((ids) => toggleLine(ids, id))} />
        <SubjectsCard sources={data} company={company} customer={customer} onCompany={pickCompany} onCustomer={pickCustomer} />
      </div>
    );
  }

  // The submit bar exists only once data is there, so nothing can be sent while loading or after a
  // failed load.
  return (
    <AppPage
      title="发起合同"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      footer={!loading && error === undefined && data ? <DealSubmitBar text="生成合同" busy={submitting.busy} onPressed={submit} /> : undefined}
    >
      {body}
    </AppPage>
  );
}
