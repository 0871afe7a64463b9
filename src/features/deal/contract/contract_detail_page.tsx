/*
 * Loads one contract and shows its bill, approval, subjects, draft, signed copies and remark, with
 * the owner's next signing step in the footer and void in the header. The loaded contract and the
 * session id decide which of the two actions appear. A finished upload, a void, or a change
 * reported from elsewhere sets a shared flag and reloads the record. Both ways back pop that flag,
 * so the page before knows whether to reload its list.
 */
import { useRef } from 'react';
import { navigator } from '@/core/router/navigator';
import { useBackHandler } from '@/core/router/page_context';
import { AppPage } from '@/core/theme/app_page';
import { useAuthController } from '@/features/auth';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { openDealAttachment } from '@/shared/widgets/deal_attachment';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { useRecordChanges } from '@/shared/data';
import { useRecord } from '@/shared/data/use_record';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { ContractDetail, ContractFile, ContractSubjectSnapshot } from '../model';
import { orDash, shortTime } from '../shared/deal_format';
import { DealDashCut, DealEmptyTile, DealInfoGrid, DealSection, DealTile, type DealInfo } from '../shared/deal_detail_kit';
import { DealTag } from '../shared/deal_kit';
import { voidDealRecord } from '../shared/deal_void';
import { DealSubmitBar } from '../shared/form';
import { contractStatusMeta } from '../shared/status_meta';
import { approveHint, canCancelContract, cancelContractMessage, contractDockAction, subjectLines } from './contract_detail_view';
import ContractUploadPage from './contract_upload_page';
import './contract_pages.css';

export interface ContractDetailPageProps {
  contractId: number;
}

/**
 * The head of the page: number, status tag, title and customer, then the grid of facts. Customer
 * and order rows lead to their pages only when their id is at least 1; with customerId 0 the row
 * gets no onTap and stays plain text.
 */
function ContractBill({ c, open }: { c: ContractDetail; open: (path: string) => void }) {
  const infos: DealInfo[] = [
    { label: '客户', value: orDash(c.customerName), full: true, onTap: c.customerId >= 1 ? () => open(`/crm/customer/${c.customerId}`) : undefined },
    { label: '订单号', value: orDash(c.orderNo), full: true, onTap: c.orderId >= 1 ? () => open(`/deal/order/${c.orderId}`) : undefined },
    { label: '发起人', value: orDash(c.createStaffName) },
    { label: '创建时间', value: shortTime(c.createTime) },
    { label: '审批时间', value: shortTime(c.approveTime) },
    { label: '签署时间', value: shortTime(c.signedTime) },
  ];
  return (
    <div className="deal-bill contract-bill" data-testid="deal-bill">
      <div className="contract-bill__top">
        <div className="contract-bill__head">
          <span className="contract-bill__no">{orDash(c.contractNo)}</span>
          <DealTag meta={contractStatusMeta(c.status)} />
        </div>
        <div className="contract-bill__title">{c.title !== '' ? c.title : '未命名合同'}</div>
        <div className="contract-bill__customer">{orDash(c.customerName)}</div>
      </div>
      <DealDashCut />
      <DealInfoGrid infos={infos} />
    </div>
  );
}

/**
 * One side of the contract. Without a snapshot it falls back to an empty tile that lacks the
 * subject-tile test id, so counting those ids counts the sides that have data.
 */
function SubjectTile({ label, s }: { label: string; s: ContractSubjectSnapshot | undefined }) {
  if (!s) return <DealEmptyTile text="—" />;
  return (
    <div className="contract-subject" data-testid="subject-tile">
      <div className="contract-subject__label">{label}</div>
      <div className="contract-subject__name">{orDash(s.name)}</div>
      {subjectLines(s).map((l, i) => (
        <div key={i} className="contract-subject__line">
          {l}
        </div>
      ))}
    </div>
  );
}

/** "/deal/contract/:id": the contract, its approval, subjects, draft and signed copies; the owner's next step and void. */
export default function ContractDetailPage({ contractId }: ContractDetailPageProps) {
  const mounted = useMounted();
  // Page and file openings share this guard, while upload and void share the next one. A second
  // press on the void icon is thus dropped while its question is still open.
  const links = useOnceGuard();
  const actions = useOnceGuard();
  // only the newest load is shown, however the answers arrive
  const record = useRecord(() => dealRepositoryProvider.read().contractDetail(contractId), [contractId]);
  const { data: contract, reload: load } = record;
  const error = record.status === 'error' ? record.error : undefined;
  // A ref, because nothing on screen depends on it and leave must read the newest value even from
  // a handler made in an earlier render.
  const changed = useRef(false);
  const sessionId = useAuthController.getState().state.session?.id;

  // signed copies or an approval sent after the upload page had gone
  useRecordChanges('contract', contractId, () => {
    changed.current = true;
    void load();
  });

  // The one way out, used by the header's back and by the back handler. It answers true once
  // something changed; the contract list reloads on exactly that value.
  const leave = () => navigator.pop(changed.current);
  useBackHandler(() => {
    leave();
    return true;
  });

  const open = (path: string) => void links.run(() => navigator.push(path));
  // An unnamed file opens under the fallback label. The download address is taken when url is null
  // or undefined; an empty string in url would still be used as it is.
  const openFile = (f: ContractFile, fallback: string) => void links.run(() => openDealAttachment(f.name !== '' ? f.name : fallback, f.url ?? f.downloadUrl, () => mounted.current));

  // Undefined until the contract has loaded, and for anyone but its owner. For the owner, status 1
  // or 4 gives an upload, status 2 with approveId 0 gives the approval alone, and status 3 gives
  // nothing.
  const dock = contractDockAction(contract, sessionId);

  const openUpload = () =>
    void actions.run(async () => {
      // Held in a constant so that the check below still narrows the type inside the page builder,
      // which runs later.
      const c = contract;
      if (!c || !dock) return;
      const answer = await navigator.pushPage<boolean>(() => (
        <ContractUploadPage contractId={c.id} contractNo={c.contractNo} title={c.title} customerName={c.customerName} status={c.status} mode={dock.mode} />
      ));
      // Only an explicit true counts as handed in; backing out of the upload page changes nothing
      // here.
      if (answer !== true || !mounted.current) return;
      // Set before the reload, so that leaving still answers true if the reload fails or has not
      // finished.
      changed.current = true;
      await load();
    });

  // Asks, sends and then reloads. The request is handed over as a function, so it is not sent
  // before the question is confirmed; a falsy answer ends here with the flag untouched.
  const cancel = () =>
    void actions.run(async () => {
      const c = contract;
      if (!c) return;
      const send = () => dealRepositoryProvider.read().cancelContract(c.id);
      if (!(await voidDealRecord({ title: '作废合同', message: cancelContractMessage(c), no: c.contractNo, send, mounted }))) return;
      changed.current = true;
      await load();
    });

  let body;
  if (record.status === 'loading') {
    body = (
      <div className="contract-page__center" role="status" aria-label="加载中">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (error !== undefined || !contract) {
    // Also covers a load that ended without an error text and without a contract; the fallback
    // text is shown then, and retry runs the same load.
    body = <AppErrorRetry text={error ?? '加载失败，请重试'} onRetry={() => void load()} />;
  } else {
    const c = contract;
    // The approval section needs an approveId above 0. With no signed copies the text depends on
    // the status: a void contract (5) has none, any other has not had them returned yet. The index
    // in the file keys keeps two copies with the same path apart.
    body = (
      <div className="contract-page__scroll">
        <ContractBill c={c} open={open} />
        {c.approveId > 0 && (
          <DealSection title="审批">
            <DealTile title="查看审批流程" lines={[approveHint(c)]} onTap={() => open(`/approval/${c.approveId}`)} />
          </DealSection>
        )}
        <DealSection title="签约主体">
          <SubjectTile label="我方" s={c.companySnapshot} />
          <SubjectTile label="客户方" s={c.customerSnapshot} />
        </DealSection>
        <DealSection title="终稿">{c.draftFile ? <DealTile title={c.draftFile.name !== '' ? c.draftFile.name : '合同终稿'} onTap={() => openFile(c.draftFile!, '合同终稿')} /> : <DealEmptyTile text="暂无终稿" />}</DealSection>
        <DealSection title="签署件" trailing={c.signedFiles.length > 0 ? `${c.signedFiles.length} 份` : ''}>
          {c.signedFiles.length === 0 ? (
            <DealEmptyTile text={c.status === 5 ? '无签署件' : '尚未回传'} />
          ) : (
            c.signedFiles.map((f, i) => <DealTile key={`${f.path}-${i}`} title={f.name !== '' ? f.name : '签署件'} onTap={() => openFile(f, '签署件')} />)
          )}
        </DealSection>
        <DealSection title="备注">
          <div className="contract-page__remark">{orDash(c.remark)}</div>
        </DealSection>
      </div>
    );
  }

  // For the owner, status 4 shows both the dock and the void icon, status 3 the icon alone, and
  // status 5 neither. Both are missing while there is no contract to judge.
  return (
    <AppPage
      title="合同详情"
      onBack={leave}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={
        canCancelContract(contract, sessionId) ? (
          <button type="button" className="contract-bar-icon app-hit" aria-label="作废" title="作废" onClick={cancel}>
            <AppSvg svg={AppIcons.ban} size={20} />
          </button>
        ) : undefined
      }
      footer={dock ? <DealSubmitBar text={dock.label} busy={false} onPressed={openUpload} /> : undefined}
    >
      {body}
    </AppPage>
  );
}
