/*
 * Shows the bottom sheets in which a handler approves, rejects or returns a task, or passes it on
 * to colleagues. The two exported functions open a sheet and give the caller a promise that
 * becomes true after an accepted write. Both sheets share the same path: check the input, take the
 * submit lock, send through `write`, then close, or release the lock and show the error.
 * Everything after an `await` asks `alive()` first, because the user may have closed the sheet
 * meanwhile. An accepted write also names the changed records, so that the detail and the lists
 * can reload.
 */
import { useRef, useState } from 'react';
import { pickGalleryImage } from '@/core/platform/image_picker';
import { showAppError } from '@/shared/feedback/app_toast';
import { useIntentWrite, type RecordChange } from '@/shared/data';
import { errorText } from '@/shared/data/error_text';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useUploadSequence } from '@/shared/hooks/use_upload_sequence';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { dismissKeyboard, SheetActionRow, SheetBody, SheetTitle, showAppSheet, useSheet } from '@/shared/widgets/app_sheet';
import { Spinner } from '@/shared/widgets/spinner';
import { OrgPickKind, pushOrgPicker, type OrgPick } from '@/features/org';
import { approvalRepositoryProvider, type OaAttachment, type TaskAction } from '../approval_repository';
import './approval_actions.css';

/**
 * `required` both stars the label and blocks a blank opinion. `danger` picks the red notice
 * instead of the amber one, and an empty `warning` shows no notice at all.
 */
interface _ActionMeta {
  readonly title: string;
  readonly confirmText: string;
  readonly hint: string;
  readonly warning: string;
  readonly required: boolean;
  readonly danger: boolean;
}

/** The three verdicts; the key is also the last segment of the request path. */
export const ACTION_META: Readonly<Record<TaskAction, _ActionMeta>> = Object.freeze({
  approve: { title: '同意', confirmText: '确认同意', hint: '选填，可说明处理原因', warning: '', required: false, danger: false },
  reject: { title: '拒绝', confirmText: '确认拒绝', hint: '请填写拒绝原因', warning: '拒绝后整单立即终止，发起人不能修改，只能重新发一张。', required: true, danger: true },
  return: { title: '驳回', confirmText: '确认驳回', hint: '请填写驳回原因', warning: '驳回后回到发起人，改完可以重新提交，从第一个节点重走。', required: true, danger: false },
});

/** Opinions and explanations take at most this many characters, typed or pasted. */
export const OPINION_MAX = 1000;
/**
 * Applied in three places: the add chip hides at this count, the upload sequence gets it as its
 * cap, and the list refuses to grow past it.
 */
const MAX_FILES = 3;
/**
 * The fallback text for an error that brings no message of its own to show.
 */
const FAILED = '提交失败，请重试';

/**
 * The mode is also part of the intent name of the write, so adding signers and transferring the
 * same task are separate intents.
 */
export type HandoverMode = 'add' | 'transfer';

/** The verdict sheet; resolves with true once the server accepted it, else with nothing. */
export function showOpinionSheet(action: TaskAction, taskId: number, instanceId = 0): Promise<true | undefined> {
  // With the default `instanceId` of 0 the write reports a change of the lists alone; pass the id
  // when a detail page has to reload.
  return showAppSheet<true>(<OpinionSheet action={action} taskId={taskId} instanceId={instanceId} />);
}

/** The add-signers or transfer sheet; resolves with true once the server accepted it, else with nothing. */
export function showHandoverSheet(mode: HandoverMode, taskId: number, instanceId = 0): Promise<true | undefined> {
  return showAppSheet<true>(<HandoverSheet mode={mode} taskId={taskId} instanceId={instanceId} />);
}

/** Whether the sheet around the caller still shows: work that ends later changes nothing once it closed. */
function useSheetAlive() {
  // Must be called inside a sheet, since it reads the sheet from its surroundings.
  const sheet = useSheet<true>();
  const mounted = useMounted();
  // A function rather than a value: each call looks at the present state, so code resuming after
  // an `await` does not act on what was true before it.
  const alive = () => mounted.current && sheet.isOpen();
  // A write that lands after the sheet has gone reloads the instance's pages and says so.
  const write = useIntentWrite(alive);
  return { sheet, alive, write };
}

/** What a handled task changed: its instance (the detail) and the lists. */
function taskChanges(instanceId: number): RecordChange[] {
  // For instance 30418 this gives two entries, the record itself and the kind without an id; for 0
  // it gives just the latter.
  return instanceId > 0 ? [{ kind: 'approval', id: instanceId }, { kind: 'approval' }] : [{ kind: 'approval' }];
}

/** A submit that runs once at a time and never again after it succeeded. */
function useSubmit() {
  // The ref is the real lock. State changes show up only at the next render, so two taps before it
  // would both read `busy` as false; the ref is set at once and stops the second.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  return {
    busy,
    // Returns true to the one caller that may send. Nothing unlocks after a success, so a sheet
    // that is still closing cannot send again.
    start(): boolean {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      return true;
    },
    /** After a failure: the sheet takes taps again. */
    fail(alive: boolean) {
      // The lock is released whether or not the sheet shows, but the state is touched only while
      // it does.
      running.current = false;
      if (alive) setBusy(false);
    },
  };
}

function Label({ text, required }: { text: string; required: boolean }) {
  return (
    <div className="oa-act-label">
      {text}
      {required && <span className="oa-act-label__star"> *</span>}
    </div>
  );
}

/**
 * `maxLength` limits what the user enters; the slice enforces the same limit on whatever value
 * arrives in the change event, so the state never holds more than `OPINION_MAX` UTF-16 units.
 */
function OpinionField({ value, hint, label, onChange }: { value: string; hint: string; label: string; onChange: (text: string) => void }) {
  return (
    <textarea
      className="oa-act-field"
      aria-label={label}
      placeholder={hint}
      rows={3}
      maxLength={OPINION_MAX}
      inputMode="text"
      value={value}
      onChange={(e) => onChange(e.target.value.slice(0, OPINION_MAX))}
    />
  );
}

/**
 * The tone becomes the suffix of the class name, so a new tone needs a matching style rule.
 */
function Notice({ text, tone }: { text: string; tone: 'red' | 'amber' | 'blue' }) {
  return <div className={`oa-act-notice oa-act-notice--${tone}`}>{text}</div>;
}

/**
 * The index in the key keeps two entries with the same path apart, and it is also what `onRemove`
 * receives. A file without a name is shown and announced as 附件. Below the cap the last chip is
 * either the add button or the upload mark, never both, so no second upload can be started from
 * the row.
 */
function AttachRow({ files, uploading, onAdd, onRemove }: { files: readonly OaAttachment[]; uploading: boolean; onAdd: () => void; onRemove: (index: number) => void }) {
  return (
    <div className="oa-act-files">
      {files.map((f, i) => (
        <span key={`${f.path}-${i}`} className="oa-act-file">
          <span className="oa-act-file__name">{f.name || '附件'}</span>
          <button type="button" className="oa-act-file__remove" aria-label={`移除${f.name || '附件'}`} onClick={() => onRemove(i)}>
            <AppSvg svg={AppIcons.close} size={12} color="var(--app-muted)" />
          </button>
        </span>
      ))}
      {files.length < MAX_FILES &&
        (uploading ? (
          <span className="oa-act-file oa-act-file--add" aria-busy>
            <Spinner size={14} color="var(--app-primary)" />
            上传中
          </span>
        ) : (
          <button type="button" className="oa-act-file oa-act-file--add" onClick={onAdd}>
            <AppSvg svg={AppIcons.plus} size={14} color="var(--app-primary)" />
            添加附件
          </button>
        ))}
    </div>
  );
}

/** The last segment of a path: the name a file is uploaded and attached under. */
function baseName(path: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole name stays. For
  // 'a/b.jpg' the slash is at 1 and the slice from 2 gives 'b.jpg'.
  return path.slice(path.lastIndexOf('/') + 1);
}

function OpinionSheet({ action, taskId, instanceId }: { action: TaskAction; taskId: number; instanceId: number }) {
  const meta = ACTION_META[action];
  const { sheet, alive, write } = useSheetAlive();
  const [text, setText] = useState('');
  const [files, setFiles] = useState<readonly OaAttachment[]>([]);
  const submit = useSubmit();
  // Ties picking and uploading into one sequence. The hook gets the count, the cap and `alive`,
  // while this component owns the file list and changes it in `onUploaded`.
  const upload = useUploadSequence({
    count: () => files.length,
    max: MAX_FILES,
    capText: `最多 ${MAX_FILES} 个附件`,
    nameOf: baseName,
    // The keyboard goes down for the gallery and stays down after it, so the sheet's buttons stay in view.
    pick: async () => {
      dismissKeyboard();
      try {
        return await pickGalleryImage({ quality: 85 });
      } finally {
        // In `finally`, so it also runs when the gallery is cancelled or throws.
        dismissKeyboard();
      }
    },
    upload: (file, name) => approvalRepositoryProvider.read().uploadFile(file, name),
    // Works on the list as it is when the upload ends, not as it was at the tap, so files removed
    // meanwhile stay removed. The cap is tested again here for the same reason.
    onUploaded: (file) => setFiles((list) => (list.length >= MAX_FILES ? list : [...list, file])),
    alive,
  });
  const uploading = upload.busy;
  const _addFile = upload.add;

  const _submit = async () => {
    // Trimmed before the test, so an opinion of three spaces counts as empty: refused for reject
    // and return, sent as '' for approve.
    const opinion = text.trim();
    if (meta.required && opinion === '') {
      showAppError('请填写审批意见');
      return;
    }
    // Sent now, the verdict would go without the file that is still on its way.
    if (upload.isBusy()) {
      showAppError('附件上传中，请稍候');
      return;
    }
    // Taken after the checks above. Were it taken earlier, a failed check would return with the
    // lock held and the sheet would stay busy.
    if (!submit.start()) return;
    try {
      // The intent names the task but not the verdict; what was decided is in `body`. Keep `body`
      // in step with the arguments of `send`, since both describe the same request.
      await write({
        intent: `task-verdict:${taskId}`,
        body: { action, files, opinion },
        // The key comes from `write` and has to travel with the request.
        send: (key) => approvalRepositoryProvider.read().handleTask(action, files, opinion, taskId, key),
        done: '已处理',
        changes: taskChanges(instanceId),
        failed: FAILED,
      });
      // Resolves the promise of `showOpinionSheet` with true. A sheet that has already gone must
      // not be popped again.
      if (alive()) sheet.pop(true);
    } catch (e) {
      // Read once, so that unlocking and showing the error go by the same answer. On failure the
      // text and files stay in state, ready for another attempt.
      const shown = alive();
      submit.fail(shown);
      if (shown) showAppError(errorText(e, FAILED));
    }
  };

  return (
    <SheetBody className="oa-act" actions={<SheetActionRow secondaryText="取消" primaryText={meta.confirmText} onPrimary={() => void _submit()} busy={submit.busy} />}>
      <SheetTitle title={meta.title} />
      {meta.warning !== '' && <Notice text={meta.warning} tone={meta.danger ? 'red' : 'amber'} />}
      <Label text="审批意见" required={meta.required} />
      <OpinionField value={text} hint={meta.hint} label="审批意见" onChange={setText} />
      <AttachRow files={files} uploading={uploading} onAdd={() => void _addFile()} onRemove={(i) => setFiles((list) => list.filter((_, k) => k !== i))} />
    </SheetBody>
  );
}

/**
 * The keys are the sign types as sent to the server: 1 lets the added people go first, 2 approves
 * the handler's own task first.
 */
const SIGN_HINT: Readonly<Record<number, string>> = Object.freeze({
  1: '前加签：他们先处理，处理完你的待办自动回来',
  2: '后加签：你这条先置为同意，再交给他们看',
});

/**
 * The pairs are typed as arrays of number or string, hence the cast on `v`. The hint under the
 * buttons is looked up by the same value, so a new type needs an entry in `SIGN_HINT` as well.
 */
function SignSeg({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  return (
    <div className="oa-act-seg-wrap">
      <div className="oa-act-seg" role="radiogroup" aria-label="加签方式">
        {[
          [1, '前加签'],
          [2, '后加签'],
        ].map(([v, label]) => (
          <button key={v} type="button" role="radio" aria-checked={value === v} className={`oa-act-seg__item${value === v ? ' oa-act-seg__item--on' : ''}`} onClick={() => onChange(v as number)}>
            {label}
          </button>
        ))}
      </div>
      <div className="oa-act-seg__hint">{SIGN_HINT[value]}</div>
    </div>
  );
}

/**
 * One component serves both modes. `signType` is kept for a transfer too, but it is neither shown
 * nor sent there.
 */
function HandoverSheet({ mode, taskId, instanceId }: { mode: HandoverMode; taskId: number; instanceId: number }) {
  const add = mode === 'add';
  const title = add ? '加签' : '转签';
  const { sheet, alive, write } = useSheetAlive();
  const [text, setText] = useState('');
  const [picks, setPicks] = useState<readonly OrgPick[]>([]);
  const [signType, setSignType] = useState(1);
  // A ref for the same reason as in `useSubmit`: a second tap before the next render must not push
  // a second picker.
  const picking = useRef(false);
  const submit = useSubmit();

  const _pickStaff = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // Several people can be chosen when adding signers, one for a transfer. The current picks go
      // in as the starting selection.
      const chosen = await pushOrgPicker(OrgPickKind.staff, add ? '选择加签人' : '选择转签人', { multiple: add, initial: picks });
      // Backing out gives undefined and keeps the earlier picks. An empty array is truthy, so it
      // would clear them.
      if (chosen && alive()) setPicks(chosen);
    } finally {
      // Released on failure too, or the pick button would stay dead for the life of the sheet.
      picking.current = false;
    }
  };

  const _submit = async () => {
    if (picks.length === 0) {
      showAppError(add ? '请选择加签人' : '请选择转签人');
      return;
    }
    if (!submit.start()) return;
    const opinion = text.trim();
    try {
      const repo = approvalRepositoryProvider.read();
      // Keeps the pick order: Sun (10012) before Li (10002) is sent as [10012, 10002].
      const staffIds = picks.map((p) => p.id);
      // A transfer has no sign type, so its body records 0; `transfer` itself is not given that
      // value.
      await write({
        intent: `task-${mode}:${taskId}`,
        body: { opinion, signType: add ? signType : 0, staffIds },
        // `staffIds[0]` exists because an empty selection has returned above.
        send: (key) => (add ? repo.addSign(opinion, signType, staffIds, taskId, key) : repo.transfer(opinion, taskId, staffIds[0], key)),
        done: add ? '已加签' : '已转签',
        changes: taskChanges(instanceId),
        failed: FAILED,
      });
      if (alive()) sheet.pop(true);
    } catch (e) {
      // The picks, the sign type and the text survive a failure, so the user can confirm again or
      // choose someone else.
      const shown = alive();
      submit.fail(shown);
      if (shown) showAppError(errorText(e, FAILED));
    }
  };

  // The pick button lists the names joined with 、, as in 孙浩然、李娜. Its `aria-label` stays the same
  // whoever is chosen, which keeps the button findable by one name.
  return (
    <SheetBody className="oa-act" actions={<SheetActionRow secondaryText="取消" primaryText={add ? '确认加签' : '确认转签'} onPrimary={() => void _submit()} busy={submit.busy} />}>
      <SheetTitle title={title} />
      <Notice text={add ? '加签是把别人拉进来一起看，你仍在这个节点里。' : '转签后这条任务整个交给对方，你不再参与本节点。'} tone={add ? 'blue' : 'amber'} />
      {add && (
        <>
          <Label text="加签方式" required={false} />
          <SignSeg value={signType} onChange={setSignType} />
        </>
      )}
      <Label text={add ? '加签给' : '转签给'} required />
      <button type="button" className="oa-act-pick" aria-label={add ? '加签给' : '转签给'} onClick={() => void _pickStaff()}>
        <span className={`oa-act-pick__text${picks.length === 0 ? ' oa-act-pick__text--empty' : ''}`}>{picks.length === 0 ? '请选择' : picks.map((p) => p.name).join('、')}</span>
        <AppSvg svg={AppIcons.chevronRight} size={16} color="var(--app-muted)" />
      </button>
      <Label text={`${title}说明`} required={false} />
      <OpinionField value={text} hint="选填" label={`${title}说明`} onChange={setText} />
    </SheetBody>
  );
}
