/*
 * Lists signing subjects and answers the id of one of them. Picking an enabled subject closes the
 * page with its id; going back closes it with the id still selected. In a customer's list,
 * subjects can also be added, edited and deleted, and a successful change reloads the list.
 * Deleting the selected subject resets the selection to 0, so the opener is not handed an id that
 * was just deleted here.
 */
import { useRef, useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { useBackHandler } from '@/core/router/page_context';
import { AppPage } from '@/core/theme/app_page';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { showAppConfirm } from '@/shared/widgets/app_confirm';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { useRecordChanges } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { ContractSubject } from '../model';
import { orDash } from '../shared/deal_format';
import ContractSubjectFormPage from './contract_subject_form_page';
import { codeLabel, subjectTypeTag, SUBJECT_OFF_TAG } from './contract_subject_view';
import './contract_subjects.css';

export interface ContractSubjectManagePageProps {
  /** The customer whose subjects are listed; 0 for the company's own. */
  customerId: number;
  /** The subject chosen when the page opens; 0 for none. */
  selectedId: number;
  /**
   * Picks the source of the list and hides adding, editing and deleting; customerId does not
   * affect the load when it is true.
   */
  isCompany: boolean;
}

/**
 * The signing subjects to choose from: the company's (read-only) or a
 * customer's, which can be added, edited and deleted here. Always answers an
 * integer: the picked subject, or on leaving the one still selected (0 once
 * that one was deleted here).
 */
export default function ContractSubjectManagePage({ customerId, selectedId, isCompany }: ContractSubjectManagePageProps) {
  const mounted = useMounted();
  // Picking and both ways back share this guard, so quick presses on a card and on back give the
  // opener a single answer.
  const closing = useOnceGuard({ once: true });
  const actions = useOnceGuard();
  const [selected, setSelected] = useState(selectedId);
  // Twin of the state above. The state draws the mark on the card; the ref is what close and
  // remove read, since their closures may be older than the last change.
  const selectedRef = useRef(selectedId);
  // Reloads from the start when the customer or the kind of list changes.
  const record = useRecord(() => {
    const repo = dealRepositoryProvider.read();
    return isCompany ? repo.companySubjects() : repo.customerSubjects(customerId, { status: null });
  }, [customerId, isCompany]);
  const { reload: load } = record;
  // A missing result reads as an empty list. The loading and error branches come first below, so
  // it is not mistaken for a customer without subjects.
  const subjects: readonly ContractSubject[] = record.data ?? [];
  const error = record.status === 'error' ? record.error : undefined;

  // a subject saved after its form had gone
  useRecordChanges('subject', undefined, () => void load());

  // Puts the keyboard away before popping the id. Callers hand over the id themselves: a picked
  // one, or the ref's on leaving.
  const close = (id: number) =>
    void closing.run(() => {
      dismissKeyboard();
      navigator.pop(id);
    });
  useBackHandler(() => {
    close(selectedRef.current);
    return true;
  });

  const pick = (s: ContractSubject) => {
    // Disabled subjects stay in the list so that they can be edited and enabled again, but
    // choosing one shows the reason and keeps the page open.
    if (s.status === 0) {
      showAppError('该抬头已停用，启用后才能选用');
      return;
    }
    close(s.id);
  };

  const openForm = (subject?: ContractSubject) =>
    void actions.run(async () => {
      // The form pops true after a save and nothing on leaving, so a cancelled form costs no
      // reload. Without a subject it opens for a new one.
      const saved = await navigator.pushPage<boolean>(() => <ContractSubjectFormPage customerId={customerId} subject={subject} />);
      if (saved === true && mounted.current) await load();
    });

  const remove = (s: ContractSubject) =>
    void actions.run(async () => {
      const sure = await showAppConfirm({ title: '删除抬头', message: `删除后发起合同时不再出现「${s.name}」，已生成合同的终稿仍会保留。`, confirmText: '确认删除', danger: true });
      // The question may be answered after the page has gone; nothing is deleted then.
      if (!sure || !mounted.current) return;
      try {
        await dealRepositoryProvider.read().deleteContractSubject(s.id);
      } catch (e) {
        if (mounted.current) showAppError(errorText(e, '删除失败，请重试'));
        // After a failure the list and the selection stay as they were.
        return;
      }
      if (!mounted.current) return;
      // Reads the ref, as the selection in this closure dates from before the question and the
      // request. Opened with 101, deleting 101 makes a later back answer 0, while deleting 102
      // still answers 101.
      if (s.id === selectedRef.current) {
        // Ref and state change together; with only one of them updated, the mark on screen and the
        // answer on leaving would disagree.
        selectedRef.current = 0;
        setSelected(0);
      }
      showAppToast('抬头已删除');
      await load();
    });

  // Four cases in a fixed order: loading, error, empty, cards. The error must come before the
  // empty text, or a failed load would claim that there are no subjects.
  let body;
  if (record.status === 'loading') {
    body = (
      <div className="subject-page__center" role="status" aria-label="加载中">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (error !== undefined) {
    body = <AppErrorRetry text={error} onRetry={() => void load()} />;
  } else if (subjects.length === 0) {
    body = <AppEmpty text={isCompany ? '还没有我方主体' : '该客户还没有抬头'} />;
  } else {
    body = (
      <div className="subject-page__scroll">
        {subjects.map((s, i) => {
          const tag = subjectTypeTag(s.subjectType);
          // Bank and account are joined only when both are filled: "招商银行" alone gives no dot, and
          // two empty texts drop the line altogether.
          const bankLine = [s.bank, s.account].filter((t) => t !== '').join(' · ');
          return (
            <div key={`${s.id}-${i}`} className="subject-card" data-testid="subject-card">
              <button type="button" className="subject-card__main" onClick={() => pick(s)} aria-label={orDash(s.name)}>
                <span className="subject-card__head">
                  <span className="subject-card__name">{orDash(s.name)}</span>
                  <span className="subject-tag" style={{ color: tag.color, background: tag.background }}>
                    {tag.label}
                  </span>
                  {s.status === 0 && (
                    <span className="subject-tag" style={{ color: SUBJECT_OFF_TAG.color, background: SUBJECT_OFF_TAG.background }}>
                      停用
                    </span>
                  )}
                </span>
                <span className="subject-card__line">
                  {codeLabel(s.subjectType)} {s.creditCode !== '' ? s.creditCode : '未填'}
                </span>
                {bankLine !== '' && <span className="subject-card__line subject-card__line--muted">{bankLine}</span>}
                <span className={`subject-card__mark${s.id === selected ? ' subject-card__mark--on' : ''}`} aria-hidden data-selected={s.id === selected} />
              </button>
              {!isCompany && (
                <div className="subject-card__actions">
                  <button type="button" className="subject-card__edit" onClick={() => openForm(s)}>
                    编辑
                  </button>
                  <button type="button" className="subject-card__delete" onClick={() => remove(s)}>
                    删除
                  </button>
                </div>
              )}
            </div>
          );
        })}
      </div>
    );
  }

  // The header's back goes through the same close as the back handler, so both answer with the
  // current selection.
  return (
    <AppPage
      title={isCompany ? '我方主体' : '客户方主体'}
      onBack={() => close(selectedRef.current)}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      right={
        isCompany ? undefined : (
          <button type="button" className="subject-page__add" aria-label="新建" title="新建" onClick={() => openForm()}>
            <AppSvg svg={AppIcons.plus} size={22} />
          </button>
        )
      }
    >
      {body}
    </AppPage>
  );
}
