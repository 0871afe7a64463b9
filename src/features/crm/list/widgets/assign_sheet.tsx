/*
 * Lets the user choose the staff who receive a set of customers and sends the assignment.
 * `showAssignSheet` opens the sheet, the staff picker fills the picks, and the confirm handler
 * checks them, sends the private or the pool request and closes the sheet with the returned count.
 * A failed request leaves the sheet open with its picks and stage choice, so the user can try
 * again.
 */
import { useState } from 'react';
import { errorText } from '@/shared/data/error_text';
import { OrgPickKind, pushOrgPicker, type OrgPick } from '@/features/org';
import { showAppError } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { SheetActionRow, SheetTitle, showAppSheet, useSheet } from '@/shared/widgets/app_sheet';
import { customerRepositoryProvider } from '../../customer_repository';
import './bulk_sheets.css';

/** The text of a failure that is not the server's own refusal (a malformed answer, a broken reader). */
export const SUBMIT_FAILED_TEXT = '提交失败，请重试';

export interface AssignSheetOptions {
  /** The customers lie in a public pool: no stage choice, the pool's assign request. */
  public?: boolean;
}

/** The assign check before anything is sent; undefined when the picks may go. */
export function assignCheck(picks: number, customers: number): string | undefined {
  // As many picks as customers is allowed: 2 picks for 2 customers pass, 2 picks for 1 customer
  // are refused.
  if (picks === 0) return '请选择分配人员';
  if (picks > customers) return '分配人数不能超过客户数量';
  return undefined;
}

function Label({ text }: { text: string }) {
  return <div className="bulk-sheet__label">{text}</div>;
}

function PickBox({ text, placeholder, onTap }: { text: string; placeholder: boolean; onTap: () => void }) {
  return (
    <button type="button" className="assign-pick" onClick={onTap}>
      <span className={`assign-pick__text${placeholder ? ' assign-pick__text--placeholder' : ''}`}>{text}</span>
      <span className="assign-pick__chevron" aria-hidden>
        ›
      </span>
    </button>
  );
}

function Radio({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className={`assign-radio${selected ? ' assign-radio--on' : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}

interface AssignSheetProps {
  ids: readonly number[];
  templateId: number;
  isPublic: boolean;
}

function AssignSheet({ ids, templateId, isPublic }: AssignSheetProps) {
  const sheet = useSheet<number>();
  const mounted = useMounted();
  const [picks, setPicks] = useState<readonly OrgPick[]>([]);
  const [keepStage, setKeepStage] = useState(false);
  const [busy, setBusy] = useState(false);
  const picker = useOnceGuard();
  const confirm = useOnceGuard();

  const _pickStaff = () =>
    picker.run(async () => {
      // The current picks go in as the initial choice, so reopening the picker continues from
      // them.
      const result = await pushOrgPicker(OrgPickKind.staff, '分配给', { multiple: true, initial: picks });
      // Backing out gives undefined and keeps the earlier picks, while an empty array is truthy
      // and clears them. The mounted check covers a sheet that closed while the picker was open.
      if (result && mounted.current) setPicks(result);
    });

  const _confirm = () =>
    confirm.run(async () => {
      // The check runs before `busy` is set, so a refused attempt has nothing to reset.
      const problem = assignCheck(picks.length, ids.length);
      if (problem) {
        showAppError(problem);
        return;
      }
      setBusy(true);
      const staffIds = picks.map((p) => p.id);
      const repo = customerRepositoryProvider.read();
      try {
        // The pool request has no stage argument, so `keepStage` goes only with the private one.
        const n = isPublic ? await repo.assignByIdsPublic(ids, staffIds, templateId) : await repo.assignByIds(ids, keepStage, staffIds, templateId);
        // `busy` stays set on success, because the sheet is closing with the count as its result.
        if (mounted.current) sheet.pop(n);
      } catch (e) {
        // Once the user has left, the failure is dropped without a message. Otherwise `busy` must
        // be cleared, or the action row would stay busy after the error.
        if (!mounted.current) return;
        setBusy(false);
        showAppError(errorText(e, SUBMIT_FAILED_TEXT));
      }
    });

  // With no picks the join gives an empty string, which makes the box fall back to its placeholder
  // text.
  const names = picks.map((p) => p.name).join('、');
  return (
    <div className="bulk-sheet" data-testid="assign-sheet">
      <SheetTitle title="分配客户" subtitle={`已选 ${ids.length} 个客户，将分给下面的人`} />
      <Label text="分配给" />
      <PickBox text={names || '请选择'} placeholder={picks.length === 0} onTap={() => void _pickStaff()} />
      {!isPublic && (
        <>
          <Label text="跟进阶段" />
          <div className="assign-radios" role="radiogroup">
            <Radio label="初始阶段" selected={!keepStage} onTap={() => setKeepStage(false)} />
            <Radio label="保持原有" selected={keepStage} onTap={() => setKeepStage(true)} />
          </div>
        </>
      )}
      <SheetActionRow primaryText="确认分配" secondaryText="取消" onPrimary={() => void _confirm()} busy={busy} />
    </div>
  );
}

/** Hands the customers to staff; resolves with the server's count, or undefined when the user leaves. */
export function showAssignSheet(ids: readonly number[], templateId: number, options: AssignSheetOptions = {}): Promise<number | undefined> {
  // The ids are copied so that a later change to the caller's array cannot alter what the open
  // sheet counts and sends.
  return showAppSheet<number>(<AssignSheet ids={[...ids]} templateId={templateId} isPublic={options.public ?? false} />);
}
