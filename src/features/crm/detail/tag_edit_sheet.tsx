/*
 * Lets the user switch a customer's tags on and off in a sheet and saves the whole set in one
 * request. The ids being edited live in the sheet's state and start from the customer's current
 * ones; tapping a chip changes only that state, and the confirm button sends it to the repository.
 * A successful save closes the sheet with true, while a failed one leaves it open with the choices
 * kept.
 */
import { useState } from 'react';
import { errorText } from '@/shared/data/error_text';
import { showAppError } from '@/shared/feedback/app_toast';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { SheetActionRow, SheetTitle, showAppSheet, useSheet } from '@/shared/widgets/app_sheet';
import { customerRepositoryProvider } from '../customer_repository';
import type { LabelGroup } from '../model';
import { ACTION_FAILED_TEXT } from './write_follow_sheet';

/** The groups the sheet offers: in use and holding labels, in the server's order. */
export function editableGroups(groups: readonly LabelGroup[]): LabelGroup[] {
  // Groups with status 1 and two values, status 1 and no values, status 0 and three values: only
  // the first is kept.
  return groups.filter((g) => g.status === 1 && g.values.length > 0);
}

/** Adds an id at the end, or takes it out; ids the sheet does not show stay. */
export function toggleLabel(ids: readonly number[], id: number): number[] {
  // Both branches build a new array, so React sees a changed state: [3, 5] with 5 gives [3], with
  // 7 gives [3, 5, 7].
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export function Chip({ text, active, onTap }: { text: string; active: boolean; onTap?: () => void }) {
  return (
    <button type="button" aria-pressed={active} className={`cd-chip app-hit${active ? ' cd-chip--on' : ''}`} onClick={onTap}>
      {text}
    </button>
  );
}

function TagEditSheet({ customerId, current, groups }: { customerId: number; current: readonly number[]; groups: readonly LabelGroup[] }) {
  const sheet = useSheet<boolean>();
  // Repeated ids collapse to their first place, so [4, 4, 9] starts as [4, 9].
  const [ids, setIds] = useState<readonly number[]>(() => [...new Set(current)]);
  // Worked out once at mount, so the chips stay put if the groups prop changes while the sheet is
  // up.
  const [shown] = useState(() => editableGroups(groups));
  const guard = useOnceGuard();

  const _submit = () =>
    guard.run(async () => {
      try {
        await customerRepositoryProvider.read().tagCustomer(customerId, ids);
        // The user may have dismissed the sheet while the request ran; then there is nothing left
        // to pop.
        if (sheet.isOpen()) sheet.pop(true);
      } catch (e) {
        if (sheet.isOpen()) showAppError(errorText(e, ACTION_FAILED_TEXT));
      }
    });

  return (
    <div className="cd-sheet" data-testid="tag-edit-sheet">
      <SheetTitle title="编辑标签" />
      <div className="cd-sheet__scroll cd-tags">
        {shown.length === 0 ? (
          <div className="cd-tags__none">该模板暂无启用的标签</div>
        ) : (
          shown.map((g) => (
            <div key={g.id} className="cd-tags__group">
              <div className="cd-tags__name">{g.name}</div>
              <div className="cd-sheet__chips">
                {g.values.map((v) => (
                  <Chip key={v.id} text={v.name} active={ids.includes(v.id)} onTap={() => setIds((x) => toggleLabel(x, v.id))} />
                ))}
              </div>
            </div>
          ))
        )}
      </div>
      <SheetActionRow primaryText="确定" secondaryText="取消" onPrimary={() => void _submit()} busy={guard.busy} />
    </div>
  );
}

/** Changes a customer's tags; true once the server saved the set, undefined when cancelled. */
export function showTagEditSheet(customerId: number, groups: readonly LabelGroup[], current: readonly number[]): Promise<boolean | undefined> {
  return showAppSheet<boolean>(<TagEditSheet customerId={customerId} current={current} groups={groups} />);
}
