/*
 * Creates or edits one signing subject of a customer, depending on whether a subject is passed in.
 * The inputs live in local state and are trimmed and checked on saving. An edit goes straight to
 * the repository, while a creation goes through the intent write, which supplies a key for the
 * request. A successful save pops true, so the page that opened the form can reload; a failure
 * leaves the form open with its texts.
 */
import { useState } from 'react';
import { errorText } from '@/shared/data/error_text';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useIntentWrite } from '@/shared/data';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { ContractSubject } from '../model';
import { DealFieldLabel, DealFormCard, DealSubmitBar, DealTextField } from '../shared/form';
import './contract_subjects.css';

export interface ContractSubjectFormPageProps {
  /** The owner of a new subject. */
  customerId: number;
  /** The subject to edit; a new one without it. */
  subject?: ContractSubject;
}

interface Segment {
  readonly value: number;
  readonly label: string;
}

/**
 * A controlled radio group: it holds no choice of its own and reports the pressed value. A value
 * that matches no segment leaves them all unmarked.
 */
function Segments({ label, segments, value, onChanged }: { label: string; segments: readonly Segment[]; value: number; onChanged: (v: number) => void }) {
  return (
    <div className="subject-segments">
      <DealFieldLabel label={label} />
      <div className="subject-segments__track" role="radiogroup" aria-label={label}>
        {segments.map((s) => (
          <button key={s.value} type="button" role="radio" aria-checked={s.value === value} className={`subject-segments__seg${s.value === value ? ' subject-segments__seg--on' : ''}`} onClick={() => onChanged(s.value)}>
            {s.label}
          </button>
        ))}
      </div>
    </div>
  );
}

const TYPES: readonly Segment[] = [
  { value: 1, label: '企业' },
  { value: 2, label: '个人' },
  { value: 3, label: '机构' },
];
const STATUSES: readonly Segment[] = [
  { value: 1, label: '启用' },
  { value: 0, label: '停用' },
];

/**
 * The text inputs as typed, blanks included; trimming waits until submit, so a space between two
 * words can be typed.
 */
type Texts = { name: string; creditCode: string; bank: string; account: string; phone: string; email: string; address: string };

/** "新建抬头" / "编辑抬头": one signing subject of a customer. Answers `true` after a save. */
export default function ContractSubjectFormPage({ customerId, subject }: ContractSubjectFormPageProps) {
  const edit = subject !== undefined;
  const mounted = useMounted();
  const saving = useOnceGuard();
  const write = useIntentWrite();
  // A stored type of 0 matches no segment, so it opens as 1 (企业), the same default as a new
  // subject.
  const [type, setType] = useState(subject && subject.subjectType !== 0 ? subject.subjectType : 1);
  // Uses ?? because 0 is a real status: a disabled subject must open as 停用 and not turn into 启用.
  const [status, setStatus] = useState(subject?.status ?? 1);
  const [t, setT] = useState<Texts>({
    name: subject?.name ?? '',
    creditCode: subject?.creditCode ?? '',
    bank: subject?.bank ?? '',
    account: subject?.account ?? '',
    phone: subject?.phone ?? '',
    email: subject?.email ?? '',
    address: subject?.address ?? '',
  });
  // Builds the change handler for one key. The update starts from the current texts, so changes to
  // two fields in the same tick do not overwrite each other.
  const set = (k: keyof Texts) => (v: string) => setT((cur) => ({ ...cur, [k]: v }));
  // Changes the wording of the code field and its error only; a person's document number is still
  // sent as credit_code.
  const person = type === 2;

  const submit = () =>
    void saving.run(async () => {
      // Name and code are the two required texts. They are checked after trimming, name first, and
      // one message is shown at a time.
      const name = t.name.trim();
      if (name === '') {
        showAppError('请填写抬头名称');
        return;
      }
      const code = t.creditCode.trim();
      if (code === '') {
        showAppError(person ? '请填写证件号' : '请填写统一社会信用代码');
        return;
      }
      // Shared by both kinds of save. Optional texts left blank are sent as empty strings, so an
      // edit can clear a stored bank or phone.
      const fields = { name, subject_type: type, credit_code: code, bank: t.bank.trim(), account: t.account.trim(), phone: t.phone.trim(), address: t.address.trim(), email: t.email.trim() };
      const repo = dealRepositoryProvider.read();
      try {
        // Status goes along on an edit only, matching the form, which shows that choice just for
        // an existing subject. A creation sends the owner instead.
        if (subject) await repo.updateContractSubject({ id: subject.id, ...fields, status });
        else {
          // The same body object goes to the write and to the request, so what is recorded under
          // the intent is what is sent. The intent carries the customer id, which keeps creations
          // for two customers apart.
          const body = { owner_type: 2, customer_id: customerId, ...fields };
          await write({
            intent: `subject-create:${customerId}`,
            body,
            send: (key) => repo.createContractSubject(body, key),
            done: '抬头已创建',
            changes: [{ kind: 'subject' }],
          });
        }
      } catch (e) {
        // the server's message only: a typed number never goes into an error text of ours
        if (mounted.current) showAppError(errorText(e, '保存失败，请重试'));
        // Skips the toast and the pop below, so the user can correct the input and save again.
        return;
      }
      // The user may have left while the request ran; popping then would close whichever page is
      // now on top.
      if (!mounted.current) return;
      showAppToast(edit ? '抬头已保存' : '抬头已创建');
      dismissKeyboard();
      navigator.pop(true);
    });

  return (
    <AppPage
      title={edit ? '编辑抬头' : '新建抬头'}
      onBack={() => {
        // Leaving this way pops without a value, so the subject page does not reload its list.
        dismissKeyboard();
        navigator.pop();
      }}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      footer={<DealSubmitBar text="保存" busy={saving.busy} onPressed={submit} />}
    >
      <div className="subject-page__scroll">
        <DealFormCard>
          <Segments label="主体类型" segments={TYPES} value={type} onChanged={setType} />
          <DealTextField label="抬头名称" value={t.name} onChange={set('name')} hint="与营业执照或证件一致" maxLength={255} />
          <DealTextField label={person ? '证件号' : '信用代码'} value={t.creditCode} onChange={set('creditCode')} hint={person ? '个人证件号' : '统一社会信用代码'} maxLength={64} />
        </DealFormCard>
        <DealFormCard>
          <DealTextField label="开户银行" value={t.bank} onChange={set('bank')} hint="选填" maxLength={128} />
          <DealTextField label="开户账号" value={t.account} onChange={set('account')} hint="选填" maxLength={64} />
          <DealTextField label="联系电话" value={t.phone} onChange={set('phone')} hint="选填" maxLength={32} />
          <DealTextField label="邮箱" value={t.email} onChange={set('email')} hint="选填" maxLength={128} />
          <DealTextField label="地址" value={t.address} onChange={set('address')} hint="选填" maxLength={255} />
        </DealFormCard>
        {edit && (
          <DealFormCard>
            <Segments label="状态" segments={STATUSES} value={status} onChanged={setStatus} />
          </DealFormCard>
        )}
      </div>
    </AppPage>
  );
}
