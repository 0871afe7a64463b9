/*
 * Lets the user return the chosen customers to a public pool with a reason, and resolves with the
 * number the server reports. usePoolReasons reads the template's pools, binds the first one and
 * then reads that pool's reasons; picking another pool repeats the second step. Pool and reason
 * are held in state for drawing and in refs for decisions, because a confirm tap may come before
 * the next render. Confirming checks the refs with abandonCheck, sends the request and pops the
 * sheet; a failure keeps it open with the picks intact.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { errorText } from '@/shared/data/error_text';
import { showAppError } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { pagedListErrorText } from '@/shared/hooks/use_paged_list';
import { SheetActionRow, SheetTitle, showAppSheet, useSheet } from '@/shared/widgets/app_sheet';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { showOptionSheet, type OptionSheetArgs } from '@/shared/widgets/option_sheet';
import { customerRepositoryProvider } from '../../customer_repository';
import type { IdName } from '../../model/id_name';
import { SUBMIT_FAILED_TEXT } from './assign_sheet';
import './bulk_sheets.css';

/** Reason id of "其他", which asks for the user's own words. */
export const OTHER_REASON_ID = 0;
/**
 * Limits the free text field. The counter beside it uses Array.from and so counts code points: an
 * emoji stored as a surrogate pair counts as 1, where text.length would give 2.
 */
export const OTHER_REASON_MAX = 500;

/** The abandon confirm's checks, in order; undefined when the request may go. */
export function abandonCheck(pool: number | undefined, reason: number | undefined, text: string): string | undefined {
  // Compared with undefined, not by truthiness, because OTHER_REASON_ID is 0 and is a valid
  // reason. The text is checked only for that reason, and blanks alone do not pass.
  if (pool === undefined) return '请选择公海';
  if (reason === undefined) return '请选择放弃理由';
  if (reason === OTHER_REASON_ID && text.trim() === '') return '请输入其他说明';
  return undefined;
}

/**
 * placeholder is kept apart from the text, so the box style follows whether something is picked
 * and not which words are shown.
 */
interface PickTexts {
  pool: { text: string; placeholder: boolean };
  reason: { text: string; placeholder: boolean };
}

/** What the two pick boxes read. */
export function abandonBoxTexts(s: {
  pools: readonly IdName[];
  poolsLoading: boolean;
  pool: number | undefined;
  reasons: readonly IdName[];
  reasonsLoading: boolean;
  reason: number | undefined;
}): PickTexts {
  // Loading comes first, then a missing pick. An id that is not in the list falls back to the
  // prompt rather than showing a raw number.
  const poolText = s.poolsLoading ? '加载中…' : s.pool === undefined ? '请选择公海' : (s.pools.find((p) => p.id === s.pool)?.name ?? '请选择公海');
  let reasonText: string;
  // A missing pool outranks the loading state, since reasons can only be read for a pool. The
  // fixed reason 0 is named here because it is not looked up in reasons.
  if (s.pool === undefined) reasonText = '请先选择公海';
  else if (s.reasonsLoading) reasonText = '加载中…';
  else if (s.reason === undefined) reasonText = '请选择放弃理由';
  else if (s.reason === OTHER_REASON_ID) reasonText = '其他';
  else reasonText = s.reasons.find((r) => r.id === s.reason)?.name ?? '请选择放弃理由';
  return { pool: { text: poolText, placeholder: s.pool === undefined }, reason: { text: reasonText, placeholder: s.reason === undefined } };
}

function PickBox({ text, placeholder, onTap, testId }: { text: string; placeholder: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="abandon-pick" data-testid={testId} onClick={onTap}>
      <span className={`abandon-pick__text${placeholder ? ' abandon-pick__text--placeholder' : ''}`}>{text}</span>
      <span className="abandon-pick__arrow" aria-hidden>
        ▾
      </span>
    </button>
  );
}

/**
 * One option, answered the moment it is tapped rather than once its sheet has slid away: a tap
 * on "确定退入" right after the pick finds it counted. Undefined when the sheet is left without one.
 */
function pickOne(args: OptionSheetArgs<number>, onPick: (id: number) => void): Promise<void> {
  return new Promise((resolve) => {
    // Takes the first element of the answer; an empty array gives undefined and skips onPick. The
    // explicit undefined test lets id 0 through.
    const answered = ([id]: number[]) => {
      if (id !== undefined) onPick(id);
      resolve();
    };
    // Covers a sheet that closes without an answer; otherwise the promise would stay pending and
    // the picking guard with it. After an answer this second resolve has no effect.
    void showOptionSheet<number>({ ...args, onAnswer: answered }).then(() => resolve());
  });
}

/** A failed load: the server's message, or the plain retry text for a malformed answer. */
const loadError = (e: unknown) => showAppError(pagedListErrorText(e));

/** The target pools of a template and the reasons of the pool chosen, as they arrive. */
function usePoolReasons(templateId: number) {
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [pools, setPools] = useState<readonly IdName[]>([]);
  // Starts true because the effect below requests the pools as soon as the sheet opens; tapPool
  // ignores taps until they arrive.
  const [poolsLoading, setPoolsLoading] = useState(true);
  const [pool, setPool] = useState<number | undefined>(undefined);
  const [reasons, setReasons] = useState<readonly IdName[]>([]);
  const [reasonsLoading, setReasonsLoading] = useState(false);
  const [reason, setReason] = useState<number | undefined>(undefined);
  // The pool whose reasons may still land; an answer for any other is dropped.
  const boundPool = useRef<number | undefined>(undefined);
  // The reason as picked, read by "确定退入" even before the sheet has redrawn with it.
  const pickedReason = useRef<number | undefined>(undefined);

  // Reasons belong to one pool, so a new pool clears the picked reason, the list and the free text
  // before reading again. The ref is set first, which makes any earlier request stale at once.
  const bindPool = (id: number) => {
    boundPool.current = id;
    setPool(id);
    pickedReason.current = undefined;
    setReason(undefined);
    setReasons([]);
    setReasonsLoading(true);
    setText('');
    // Pick pool 5 and then pool 8: when the answer for 5 arrives, the ref holds 8, so the rows are
    // dropped. The same test in finally keeps that late answer from ending the loading state of 8.
    const current = () => mounted.current && boundPool.current === id;
    customerRepositoryProvider
      .read()
      .branchReasons(id)
      .then(
        (list) => {
          if (current()) setReasons(list);
        },
        (e: unknown) => {
          // After a failure the reasons stay empty, and tapReason still offers "其他", so the user
          // can go on with their own words.
          if (mounted.current) loadError(e);
        },
      )
      .finally(() => {
        if (current()) setReasonsLoading(false);
      });
  };
  // bindPool is a new function on each render. Through the effect event the effect can call it
  // without listing it as a dependency, which would read the pools again after each render.
  const bindFirstPool = useEffectEvent(bindPool);

  useEffect(() => {
    // Turned false by the cleanup, so an answer for a previous templateId cannot overwrite the
    // pools of the current one.
    let alive = true;
    customerRepositoryProvider
      .read()
      .branches(templateId)
      .then(
        (list) => {
          if (!alive || !mounted.current) return;
          setPools(list);
          setPoolsLoading(false);
          // With no pools nothing is bound, and tapPool and abandonCheck then tell the user what
          // is missing.
          if (list.length > 0) bindFirstPool(list[0].id);
        },
        (e: unknown) => {
          if (!alive || !mounted.current) return;
          loadError(e);
          setPoolsLoading(false);
        },
      );
    return () => {
      alive = false;
    };
  }, [templateId, mounted]);

  const pickReason = (id: number) => {
    pickedReason.current = id;
    setReason(id);
  };

  return { mounted, text, setText, pools, poolsLoading, pool, reasons, reasonsLoading, reason, boundPool, pickedReason, bindPool, pickReason };
}

function AbandonSheet({ ids, templateId }: { ids: readonly number[]; templateId: number }) {
  const sheet = useSheet<number>();
  const { mounted, text, setText, pools, poolsLoading, pool, reasons, reasonsLoading, reason, boundPool, pickedReason, bindPool, pickReason } = usePoolReasons(templateId);
  const [busy, setBusy] = useState(false);
  // Both pick boxes share this guard, so their option sheets cannot open on top of each other.
  // Confirming has its own, so it is not blocked while a picked sheet is still sliding away.
  const picking = useOnceGuard();
  const confirm = useOnceGuard();

  const tapPool = () =>
    picking.run(async () => {
      if (poolsLoading) return;
      if (pools.length === 0) {
        showAppError('暂无可退入的公海');
        return;
      }
      await pickOne(
        {
          title: '选择公海',
          options: pools.map((p) => ({ value: p.id, label: p.name })),
          selected: pool === undefined ? [] : [pool],
        },
        (id) => {
          // Picking the bound pool again is ignored; rebinding would wipe the reason and text
          // already entered.
          if (id !== boundPool.current && mounted.current) bindPool(id);
        },
      );
    });

  const tapReason = () =>
    picking.run(async () => {
      if (pool === undefined) {
        showAppError('请先选择公海');
        return;
      }
      // Waits for the pool's reasons, as opening now would offer only "其他".
      if (reasonsLoading) return;
      await pickOne(
        {
          title: '放弃理由',
          options: [...reasons.map((r) => ({ value: r.id, label: r.name })), { value: OTHER_REASON_ID, label: '其他' }],
          selected: reason === undefined ? [] : [reason],
        },
        (id) => {
          if (mounted.current) pickReason(id);
        },
      );
    });

  const _confirm = () =>
    confirm.run(async () => {
      // Read from the refs and not from the render's state, so a pick made just before this tap
      // counts.
      const pool = boundPool.current;
      const reason = pickedReason.current;
      const problem = abandonCheck(pool, reason, text);
      // abandonCheck already reports both undefined cases; repeating them here narrows the types
      // for the request below.
      if (problem || pool === undefined || reason === undefined) {
        showAppError(problem);
        return;
      }
      // Reset only on failure, so the user can try again. On success the sheet closes with the
      // count and the buttons stay busy until it is gone.
      setBusy(true);
      try {
        const n = await customerRepositoryProvider.read().abandonToBranch(pool, ids, reason, text.trim(), templateId);
        if (mounted.current) sheet.pop(n);
      } catch (e) {
        if (!mounted.current) return;
        setBusy(false);
        showAppError(errorText(e, SUBMIT_FAILED_TEXT));
      }
    });

  const boxes = abandonBoxTexts({ pools, poolsLoading, pool, reasons, reasonsLoading, reason });
  return (
    <div className="bulk-sheet" data-testid="abandon-sheet">
      <SheetTitle title="退入公海" subtitle={`已选 ${ids.length} 条客户将退回目标公海，退入后原跟进人将失去跟进权限。`} />
      <div className="bulk-sheet__label">目标公海</div>
      <PickBox testId="abandon-pool" text={boxes.pool.text} placeholder={boxes.pool.placeholder} onTap={() => void tapPool()} />
      <div className="bulk-sheet__label">放弃理由</div>
      <PickBox testId="abandon-reason" text={boxes.reason.text} placeholder={boxes.reason.placeholder} onTap={() => void tapReason()} />
      {reason === OTHER_REASON_ID && (
        <div className="abandon-other">
          <AppTextField
            variant="filled"
            value={text}
            onChange={setText}
            hint="请输入其他说明"
            keyboardType="multiline"
            minLines={3}
            maxLines={3}
            maxLength={OTHER_REASON_MAX}
            aria-label="其他说明"
          />
          <div className="abandon-other__counter">{`${Array.from(text).length}/${OTHER_REASON_MAX}`}</div>
        </div>
      )}
      <SheetActionRow primaryText="确定退入" secondaryText="取消" onPrimary={() => void _confirm()} busy={busy} />
    </div>
  );
}

/** Returns the customers to a public pool with a reason; resolves with the server's count, or undefined when the user leaves. */
export function showAbandonSheet(ids: readonly number[], templateId: number): Promise<number | undefined> {
  // The ids are copied, so later changes to the caller's array do not alter what the open sheet
  // counts and sends.
  return showAppSheet<number>(<AbandonSheet ids={[...ids]} templateId={templateId} />);
}
