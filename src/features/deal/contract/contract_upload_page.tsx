/*
 * Uploads picked photos one by one, attaches them to a contract in a single write and then submits
 * the return approval for it. The submit tap checks a snapshot of the page through uploadGuard,
 * and run wraps work, which sends the copies if they are still due and then the approval. The live
 * ref holds the current values for code that continues after an await, while the state draws the
 * page. If the page is left with the copies sent and the approval open, the approval goes on
 * through the last section handle. In approve mode the upload part is skipped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { sendIntent, writeIntents } from '@/core/network/write_intent';
import { pickGalleryImages } from '@/core/platform/image_picker';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { BizApproveState, BizApproveSection, OaBizValue, type BizApproveSectionState } from '@/features/approval';
import { useLateOutcome } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { Spinner } from '@/shared/widgets/spinner';
import { dealRepositoryProvider, type SignedFileRef } from '../data/deal_repository';
import { orDash } from '../shared/deal_format';
import { DealFormCard, DealReadonlyRow, DealSubmitBar } from '../shared/form';
import type { ContractUploadMode } from './contract_detail_view';
import { baseName, copiesTaken, MAX_SIGNED_FILES, sentWithoutApproval, signedLateFailure, signedUploadIntent, uploadGuard, uploadSubmitLabel, uploadTitle } from './contract_upload_logic';
import './contract_pages.css';

export interface ContractUploadPageProps {
  contractId: number;
  contractNo: string;
  title: string;
  customerName: string;
  /** The contract's status when the page opened. */
  status: number;
  mode: ContractUploadMode;
}

/** The business field type of a contract's signed copies. */
const CONTRACT_BIZ_TYPE = 29;

/** Sends the signed copies once; after a lost answer they may be on the contract already. Answers the contract's status. */
async function sendSignedCopies(contractId: number, files: readonly SignedFileRef[]): Promise<number> {
  // An open intent means that an earlier attempt had no settled result, so the contract is read
  // before anything is sent. If that read fails, this attempt ends with its error and nothing is
  // written.
  const repo = dealRepositoryProvider.read();
  const intent = signedUploadIntent(contractId);
  // an earlier answer was lost: the copies may be on the contract already
  const seen = writeIntents.isOpen(intent) ? await repo.contractDetail(contractId) : undefined;
  if (seen && copiesTaken(seen.status)) {
    // The copies did arrive, so the intent is closed here; otherwise the next submission would
    // treat the write as still undecided.
    writeIntents.settle(intent);
    return seen.status;
  }
  // The request carries the key that sendIntent hands over. After a refused attempt the repeat
  // goes out with the same key, as the page test checks.
  return sendIntent(intent, { id: contractId, files }, (key) => repo.uploadContractSigned(contractId, files, key));
}

/** Runs the newest `leave` once, when the page unmounts. */
function useOnLeave(leave: () => void) {
  const latest = useRef(leave);
  // Refreshed on each render, so the cleanup below runs the closure of the last render and not
  // that of the first. The empty dependency list keeps the cleanup from running on ordinary
  // re-renders.
  latest.current = leave;
  useEffect(() => () => latest.current(), []);
}

interface SignedCardProps {
  files: readonly SignedFileRef[];
  inFlight: number;
  locked: boolean;
  onPick: () => void;
  onRemove: (at: number) => void;
}

function SignedCard({ files, inFlight, locked, onPick, onRemove }: SignedCardProps) {
  return (
    <div className="deal-form-card" data-testid="signed-card">
      <div className="contract-page__heading">签署件</div>
      <button type="button" className="contract-attach" disabled={inFlight > 0 || locked} onClick={onPick}>
        {inFlight > 0 ? <Spinner size={18} color="var(--app-primary)" /> : <AppSvg svg={AppIcons.upload} size={20} />}
        <span className="contract-attach__text">
          <span>{inFlight > 0 ? '上传中…' : '上传已签署的合同'}</span>
          <span className="contract-attach__sub">从相册选择图片，可多选</span>
        </span>
      </button>
      {locked && <div className="contract-page__note">签署件已回传，本次只重新提交审批</div>}
      {files.length > 0 && (
        <div className="contract-chips">
          {files.map((f, i) => (
            <div key={`${f.path}-${i}`} className="contract-chip" data-testid="signed-chip">
              <span className="contract-chip__name">{f.name}</span>
              {!locked && (
                <button type="button" className="contract-chip__close" aria-label={`移除 ${f.name}`} onClick={() => onRemove(i)}>
                  <AppSvg svg={AppIcons.close} size={14} />
                </button>
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The signed-copy upload: photos of the signed copies, uploaded one after
 * another, sent to the contract once, then the return approval. A retry after a
 * failed approval submits the approval again and sends the copies no more.
 */
export default function ContractUploadPage({ contractId, contractNo, title, customerName, status, mode }: ContractUploadPageProps) {
  const mounted = useMounted();
  // Picking and submitting have separate guards, so a running pick does not block the submit tap;
  // uploadGuard refuses it with a message instead.
  const picking = useOnceGuard();
  const submitting = useOnceGuard();
  const [files, setFiles] = useState<readonly SignedFileRef[]>([]);
  const [inFlight, setInFlight] = useState(0);
  const [copiesSent, setCopiesSent] = useState(false);
  const [approval, setApproval] = useState<BizApproveState>(BizApproveState.ready);
  const section = useRef<BizApproveSectionState>(null);
  // Callbacks that continue after an await would see the values of an old render, so they read
  // this ref. Code that changes a field by hand must also set the matching state, or the next
  // render overwrites the field with the old value.
  const live = useRef({ files, inFlight, copiesSent, approval });
  live.current = { files, inFlight, copiesSent, approval };
  const late = useLateOutcome();
  // True while run is at work. The leave handler checks it so that a submission already under way
  // is not started a second time.
  const running = useRef(false);
  // Set after work has succeeded, so that leaving the page, including by the pop that follows,
  // does not submit the approval again.
  const finished = useRef(false);
  // the section's handle at the last submission: the approval may go on once the page has gone
  const lastHandle = useRef<BizApproveSectionState | null>(null);

  const onState = useCallback(
    (s: BizApproveState) => {
      if (mounted.current) setApproval(s);
    },
    [mounted],
  );
  const valueGetter = useCallback(() => new OaBizValue(contractId, contractNo, customerName, 0), [contractId, contractNo, customerName]);

  const setFlight = (n: number) => {
    // The ref is written first because the upload loop reads the count again before React has
    // rendered.
    live.current.inFlight = n;
    setInFlight(n);
  };

  const pickFiles = () =>
    void picking.run(async () => {
      // Checked again here although the button is disabled in these cases, since the ref can be
      // ahead of what is drawn.
      if (live.current.inFlight > 0 || live.current.copiesSent) return;
      dismissKeyboard();
      const picked = await pickGalleryImages({ quality: 85 });
      dismissKeyboard();
      if (picked.length === 0 || !mounted.current) return;
      // A pick that does not fit is refused as a whole, not cut down: with 14 files on the list,
      // two more images add nothing.
      if (live.current.files.length + picked.length > MAX_SIGNED_FILES) {
        showAppError(`最多上传 ${MAX_SIGNED_FILES} 个文件`);
        return;
      }
      // The whole pick is counted before the first upload: three images start at 3 and go down to
      // 2, 1 and 0. The submit guard therefore holds until the last one is done.
      setFlight(live.current.inFlight + picked.length);
      for (const image of picked) {
        const name = baseName(image.name);
        let path: string;
        try {
          path = await dealRepositoryProvider.read().uploadFile(image.file, name);
        } catch (e) {
          if (!mounted.current) return;
          // The rest of the pick is abandoned, so the count drops to 0 at once; files that were
          // already uploaded stay on the list.
          setFlight(0);
          showAppError(errorText(e, '上传失败，请重试'));
          return;
        }
        if (!mounted.current) return;
        // An empty path is handled as a failed upload, since a file without a path could not be
        // attached.
        if (path === '') {
          setFlight(0);
          showAppError('上传失败，请重试');
          return;
        }
        // Built from the ref, not from the files of this render, so files added by earlier rounds
        // and removals made during the upload are kept.
        const next = [...live.current.files, { name, path }];
        live.current.files = next;
        setFiles(next);
        setFlight(Math.max(0, live.current.inFlight - 1));
      }
    });

  // Removes by position, so of two entries with the same name or path just the tapped one goes.
  const removeFile = (at: number) =>
    setFiles((cur) => {
      const next = cur.filter((_, i) => i !== at);
      live.current.files = next;
      return next;
    });

  /** The toast when done, or an ApiException; the copies go at most once, the approval after them. */
  const work = async (off: boolean, handle: BizApproveSectionState | null, files: readonly SignedFileRef[]): Promise<string> => {
    // Without a send in this run, the status the page was opened with decides the next step. That
    // is the case in approve mode and on a retry after a failed approval.
    let tested = status;
    if (mode === 'upload' && !live.current.copiesSent) {
      tested = await sendSignedCopies(contractId, files);
      // Set before the approval is tried: if that fails, the next run finds the copies sent and
      // skips straight to the approval. The ref is set even when the page has gone, because the
      // leave and failure paths read it.
      live.current.copiesSent = true;
      if (mounted.current) setCopiesSent(true);
    }
    if (off || tested === 3) return sentWithoutApproval(tested);
    // The handle cannot be null here: with approval on, uploadGuard stops a submission without
    // one, and the leave handler checks for it before calling run.
    const no = await handle!.submit(contractId);
    return `${mode === 'approve' ? '已提交审批 ' : '已回传并提交审批 '}${no}`;
  };

  const run = async (off: boolean, handle: BizApproveSectionState | null, files: readonly SignedFileRef[]) => {
    running.current = true;
    try {
      const toast = await work(off, handle, files);
      finished.current = true;
      // the page has gone (back during the write): the contract below reloads and the toast says so
      if (late({ ok: true, toast, changes: [{ kind: 'contract', id: contractId }] }) || !mounted.current) return;
      // Reached when late did not take the outcome and the page is still mounted. The true tells
      // the page below that something changed.
      showAppToast(toast);
      navigator.pop(true);
    } catch (e) {
      const message = errorText(e, '提交失败，请重试');
      // Read after the failure, because the copies may have gone out during this very run. If they
      // did, a late message says so and names the contract as changed; otherwise it carries the
      // plain error and no change.
      const sent = live.current.copiesSent;
      if (late({ ok: false, message: sent ? signedLateFailure(message) : message, changes: sent ? [{ kind: 'contract', id: contractId }] : [] })) return;
      if (mounted.current) showAppError(message);
    } finally {
      running.current = false;
    }
  };

  // Left with the copies sent and the approval not yet submitted: the approval goes on without the page.
  useOnLeave(() => {
    // A write still running reports its own outcome, and a finished one needs nothing more.
    // Without a stored handle no submission has passed the guard, so there is nothing to carry on.
    if (mode !== 'upload' || !live.current.copiesSent || finished.current || running.current || !lastHandle.current) return;
    if (live.current.approval === BizApproveState.off) return;
    void run(false, lastHandle.current, live.current.files);
  });

  const submit = () =>
    void submitting.run(async () => {
      // One snapshot serves both the check and the run, so the files sent are the ones that were
      // checked.
      const now = live.current;
      const off = now.approval === BizApproveState.off;
      const handle = section.current;
      // With approval off the section is not asked. Otherwise a missing handle gives undefined,
      // which uploadGuard answers with its waiting message, and an empty string from validate lets
      // the submission pass.
      const message = uploadGuard({ mode, inFlight: now.inFlight, files: now.files, copiesSent: now.copiesSent, approvalOff: off, sectionMessage: off ? '' : handle?.validate() });
      if (message !== '') {
        showAppError(message);
        return;
      }
      // Stored after the guard has passed, so the leave handler can only continue with a section
      // that was valid at the last submission.
      lastHandle.current = handle;
      await run(off, handle, now.files);
    });

  // Drawn from the state, not the ref, so the card locks with the render that follows the sent
  // copies.
  const locked = copiesSent;
  return (
    <AppPage
      title={uploadTitle(mode, status)}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      footer={<DealSubmitBar text={uploadSubmitLabel(mode, approval === BizApproveState.off)} busy={submitting.busy} onPressed={submit} />}
    >
      <div className="contract-page__scroll">
        <DealFormCard>
          <DealReadonlyRow label="合同编号" value={orDash(contractNo)} />
          <DealReadonlyRow label="合同标题" value={title !== '' ? title : '未命名合同'} />
        </DealFormCard>
        {mode === 'upload' && <SignedCard files={files} inFlight={inFlight} locked={locked} onPick={pickFiles} onRemove={removeFile} />}
        {/* mounted for the page's whole life: its template, form and approver picks outlast a failed submission */}
        <div className="contract-approval">
          <BizApproveSection ref={section} bizFieldType={CONTRACT_BIZ_TYPE} horizontalMargin={0} valueGetter={valueGetter} onState={onState} />
        </div>
        {mode === 'approve' && approval === BizApproveState.off && <div className="contract-red-note">合同归还审批已关闭，无需再发起审批。</div>}
      </div>
    </AppPage>
  );
}
