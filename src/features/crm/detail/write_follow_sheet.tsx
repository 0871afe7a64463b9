/*
 * Collects one follow-up for a customer (text, stage, next appointment and attachments) and sends
 * it as a single write. The draft lives in the sheet's state, and small helpers put stages and
 * times into the form that is shown and sent. Attachments go up through their own upload sequence
 * and leave file references behind, which the submit reads once no upload is running. The sheet
 * closes with true after the write resolves; if it fails, the draft stays on screen.
 */
import { useRef, useState } from 'react';
import dayjs from 'dayjs';
import { errorText } from '@/shared/data/error_text';
import { showAppError } from '@/shared/feedback/app_toast';
import { useIntentWrite } from '@/shared/data';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { useUploadSequence } from '@/shared/hooks/use_upload_sequence';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { SheetButton, showAppSheet, useSheet } from '@/shared/widgets/app_sheet';
import { showDateTimeSheet } from '@/shared/widgets/date_sheets';
import { customerRepositoryProvider, type FileRef } from '../customer_repository';
import { IdName } from '../model';

/**
 * Counted in UTF-16 units both by the textarea's maxLength and by the slice on change, so many
 * emoji take two or more.
 */
export const FOLLOW_MAX_LENGTH = 2000;
export const FOLLOW_MAX_FILES = 10;
export const ACTION_FAILED_TEXT = '操作失败，请重试';

/** The stages offered: the template's, with "已成交" (-1) added when it is missing. */
export function followStages(nodes: readonly IdName[]): IdName[] {
  // Both cases return a new array, so the template's own list is never handed out. Stages 11 and
  // 12 become 11, 12, -1; a list that already holds -1 keeps its own name for it.
  return nodes.some((n) => n.id === -1) ? [...nodes] : [...nodes, new IdName(-1, '已成交')];
}

/** "YYYY-MM-DD HH:mm:00". */
export function followTimeText(d: Date): string {
  // Seconds are cut off, not rounded: 09:05:48 becomes 09:05:00.
  return `${dayjs(d).format('YYYY-MM-DD HH:mm')}:00`;
}

/** The moment a time text names, or undefined. */
export function readFollowTime(text: string | undefined): Date | undefined {
  // Sixteen characters is the length of "YYYY-MM-DD HH:mm", so a date without a time gives
  // undefined.
  if (text === undefined || text.length < 16) return undefined;
  // With no offset in it the text is read as local time, which is also what `followTimeText`
  // writes, so a picked time comes back the same to the minute.
  const d = dayjs(text.replace(' ', 'T'));
  return d.isValid() ? d.toDate() : undefined;
}

export function StageChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={selected} className={`cd-stage app-hit${selected ? ' cd-stage--on' : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Without `onTap` the row loses its button role and does not react, as the attachment row does
 * during an upload.
 */
export function FollowRow({ label, value, placeholder, onTap, first }: { label: string; value: string; placeholder: boolean; onTap?: () => void; first: boolean }) {
  return (
    <div className={`cd-srow${first ? '' : ' cd-srow--line'}`} role={onTap ? 'button' : undefined} aria-label={label} onClick={onTap}>
      <span className="cd-srow__label">{label}</span>
      <span className={`cd-srow__value${placeholder ? ' cd-srow__value--hint' : ''}`}>{value}</span>
      <AppSvg svg={AppIcons.chevronRight} size={14} color="var(--app-muted)" />
    </div>
  );
}

interface WriteFollowProps {
  templateId: number;
  customerId: number;
  nodeId: number;
  nodes: readonly IdName[];
}

function WriteFollowSheet({ templateId, customerId, nodeId, nodes }: WriteFollowProps) {
  const sheet = useSheet<boolean>();
  const [content, setContent] = useState('');
  // Starts at the stage passed in, so a follow-up sent without touching the chips carries that
  // one.
  const [stage, setStage] = useState(nodeId);
  const [next, setNext] = useState<string | undefined>(undefined);
  const [files, setFiles] = useState<readonly FileRef[]>([]);
  // Holds the same list as `files`, but is up to date at once, where the state value seen by a
  // running async function stays that of its render. Counting and submitting read the ref; drawing
  // reads the state.
  const filesRef = useRef(files);
  const submit = useOnceGuard();
  const write = useIntentWrite(sheet.isOpen);
  // Separate from the submit guard, so an open time picker does not count as a running submit.
  const timeGuard = useOnceGuard();
  const stages = followStages(nodes);

  const _pickTime = () =>
    timeGuard.run(async () => {
      // Opens on the time chosen before, or on the present moment when there is none. Closing the
      // picker without a choice leaves `next` as it was.
      const picked = await showDateTimeSheet({ title: '下次预约', initial: readFollowTime(next) ?? new Date() });
      if (picked && sheet.isOpen()) setNext(followTimeText(picked));
    });

  const upload = useUploadSequence({
    count: () => filesRef.current.length,
    max: FOLLOW_MAX_FILES,
    capText: `最多上传 ${FOLLOW_MAX_FILES} 个附件`,
    upload: (file, name) => customerRepositoryProvider.read().uploadFile(file, name),
    onUploaded: (file) => {
      // The ref changes first and the state is set from it, so two files that land before the next
      // render are both kept: the second is added to a list that already holds the first.
      filesRef.current = [...filesRef.current, file];
      setFiles(filesRef.current);
    },
    alive: () => sheet.isOpen(),
  });
  const uploading = upload.busy;
  const _addImage = upload.add;

  const _submit = () =>
    submit.run(async () => {
      // The trimmed text is what gets checked and sent, while the counter under the field counts
      // the blanks as well.
      const text = content.trim();
      if (text === '') {
        showAppError('请输入跟进内容');
        return;
      }
      // Asks the sequence itself, because `uploading` is fixed at the value it had when this
      // function was rendered.
      if (upload.isBusy()) {
        showAppError('图片上传中，请稍候');
        return;
      }
      // One snapshot serves both `body` and `send` below, so the two describe the same files.
      const files = filesRef.current;
      try {
        await write({
          intent: `follow-create:${customerId}`,
          body: { files, text, next, stage },
          send: (key) => customerRepositoryProvider.read().createFollow(files, text, customerId, next, stage, templateId, key),
          done: '跟进已提交',
          // the stage travels inside the follow-up: the customer changes with it
          changes: [
            { kind: 'follow', id: customerId },
            { kind: 'customer', id: customerId },
          ],
          failed: ACTION_FAILED_TEXT,
        });
        if (sheet.isOpen()) sheet.pop(true);
      } catch (e) {
        if (sheet.isOpen()) showAppError(errorText(e, ACTION_FAILED_TEXT));
      }
    });

  // A running upload wins over the count: with two files in and a third on its way the row says
  // "上传中…", and "3 个" once it has landed.
  let attText = '添加';
  if (uploading) attText = '上传中…';
  else if (files.length > 0) attText = `${files.length} 个`;

  return (
    <div className="cd-sheet" data-testid="write-follow-sheet">
      <div className="cd-sheet__scroll">
        <textarea
          className="cd-sheet__text"
          aria-label="跟进内容"
          placeholder="写跟进，改阶段也会记在这条里"
          maxLength={FOLLOW_MAX_LENGTH}
          rows={4}
          value={content}
          onChange={(e) => setContent(e.target.value.slice(0, FOLLOW_MAX_LENGTH))}
        />
        <div className="cd-sheet__count">
          {content.length}/{FOLLOW_MAX_LENGTH}
        </div>
        <div className="cd-sheet__label">跟进阶段</div>
        <div className="cd-sheet__chips">
          {stages.map((s) => (
            <StageChip key={s.id} label={s.name} selected={s.id === stage} onTap={() => setStage(s.id)} />
          ))}
        </div>
        <div className="cd-sheet__rows">
          <FollowRow label="下次预约" value={next ?? '请选择'} placeholder={next === undefined} onTap={() => void _pickTime()} first />
          <FollowRow label="附件" value={attText} placeholder={!uploading && files.length === 0} onTap={uploading ? undefined : () => void _addImage()} first={false} />
        </div>
      </div>
      <div className="cd-sheet__submit">
        <SheetButton text="提交" background="var(--app-primary)" color="var(--app-white)" busy={submit.busy} onClick={submit.busy ? undefined : () => void _submit()} />
      </div>
    </div>
  );
}

/** Writes one follow-up; true once the server saved it, undefined when dismissed. */
export function showWriteFollowSheet(nodeId: number, customerId: number, nodes: readonly IdName[], templateId: number): Promise<boolean | undefined> {
  // Tall enough that a small screen shows every row whole; with the keyboard up the fields scroll over the pinned button.
  return showAppSheet<boolean>(<WriteFollowSheet templateId={templateId} customerId={customerId} nodeId={nodeId} nodes={nodes} />, { heightFactor: 0.9 });
}
