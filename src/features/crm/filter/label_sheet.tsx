/*
 * Shows a sheet for choosing labels and whether a customer must carry all of them or any one.
 * `showLabelSheet` narrows the groups and opens `LabelSheet`, which edits its own copy of the ids
 * and match. Nothing reaches the caller until the primary button pops both together, so leaving
 * the sheet discards the edits.
 */
import { useState, type ReactNode } from 'react';
import { SheetActionRow, showAppSheet, useSheet } from '@/shared/widgets/app_sheet';
import { TabStrip } from '@/shared/widgets/tab_strip';
import type { LabelGroup } from '../model/label_group';
import type { LabelMatch } from './customer_filter_state';
import './label_sheet.css';

/** The label sheet's answer: the chosen label ids and how they combine. */
export interface LabelFilterResult {
  readonly ids: ReadonlySet<number>;
  readonly match: LabelMatch;
}

const MATCH_TABS = [
  { key: 'any', label: '包含任一' },
  { key: 'all', label: '全部包含' },
] as const;

/**
 * Translates between the two-way match and the tab keys; it holds no state, so the parent must
 * flip `anyOn` for the tab to move.
 */
function Seg({ anyOn, onAny, onAll }: { anyOn: boolean; onAny: () => void; onAll: () => void }) {
  return <TabStrip className="label-seg" tabClassName="label-seg__item" items={MATCH_TABS} value={anyOn ? 'any' : 'all'} onChange={(key) => (key === 'any' ? onAny() : onAll())} />;
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={selected} className={`label-chip${selected ? ' label-chip--on' : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}

function GroupBlock({ name, showClear, onClear, children }: { name: string; showClear: boolean; onClear: () => void; children: ReactNode }) {
  return (
    <div className="label-group" data-testid="label-group">
      <div className="label-group__head">
        <span className="label-group__name">{name}</span>
        {showClear && (
          <button type="button" className="label-group__clear" onClick={onClear}>
            清空
          </button>
        )}
      </div>
      <div className="label-group__chips">{children}</div>
    </div>
  );
}

function LabelSheet({ groups, initialIds, initialMatch }: { groups: readonly LabelGroup[]; initialIds: Iterable<number>; initialMatch: number }) {
  const sheet = useSheet<LabelFilterResult>();
  // Only 1 opens as "all"; 0, 2 or another number becomes 2, which keeps the state within the two
  // values of `LabelMatch`.
  const [match, setMatch] = useState<LabelMatch>(initialMatch === 1 ? 1 : 2);
  // The ids are copied once, on the first render, so toggling never touches the caller's
  // collection.
  const [ids, setIds] = useState<ReadonlySet<number>>(() => new Set(initialIds));
  // An enabled group without labels would be a bare heading, so it is left out here.
  const visible = groups.filter((g) => g.values.length > 0);
  const toggle = (id: number) =>
    setIds((cur) => {
      // React compares state by identity, so changing `cur` in place would not cause a redraw.
      // Starting from `cur` also lets quick taps build on each other.
      const next = new Set(cur);
      // `delete` answers whether the id was there, so one line handles both directions: from
      // {102}, tapping 101 gives {102, 101}, and tapping it again gives {102}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <div className="label-sheet" data-testid="label-sheet">
      <div className="label-sheet__scroll">
        <div className="label-sheet__caption">匹配方式</div>
        <Seg anyOn={match === 2} onAny={() => setMatch(2)} onAll={() => setMatch(1)} />
        <div className="label-sheet__explain">{match === 1 ? '客户需同时包含所选全部标签' : '客户包含所选任一标签即可'}</div>
        {visible.length === 0 ? (
          <div className="label-sheet__none">该模板暂无启用的标签组</div>
        ) : (
          visible.map((g, i) => (
            <GroupBlock key={g.id} name={g.name} showClear={i === 0} onClear={() => setIds(new Set())}>
              {g.values.map((v) => (
                <Chip key={v.id} label={v.name} selected={ids.has(v.id)} onTap={() => toggle(v.id)} />
              ))}
            </GroupBlock>
          ))
        )}
      </div>
      <SheetActionRow primaryText="确定" secondaryText="取消" onPrimary={() => sheet.pop({ ids, match })} />
    </div>
  );
}

/** Picks labels of the template's groups in use (status 1) and the match; undefined when the user leaves. */
export function showLabelSheet(groups: readonly LabelGroup[], match: number, ids: Iterable<number>): Promise<LabelFilterResult | undefined> {
  // Groups are filtered by status here and for having labels inside the sheet; if either step
  // leaves none, the same notice appears and the sheet can still be confirmed.
  const enabled = groups.filter((g) => g.status === 1);
  return showAppSheet<LabelFilterResult>(<LabelSheet groups={enabled} initialIds={[...ids]} initialMatch={match} />);
}
