/*
 * Draws the pieces of the org picker: person and department rows, the list that holds them, the
 * chips of chosen people and the department path. Both kinds of row go through one frame that
 * supplies the tap and keyboard handling. No component here keeps state: what is picked and which
 * path is open come in as props, and changes go back to the caller through callbacks.
 */
import type { ReactNode } from 'react';
import { AppIcons, AppSvg, checkIcon } from '@/shared/icons';
import { VirtualList } from '@/shared/widgets/virtual_list';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';
import type { DepartNode } from './org_models';
import type { OrgPick } from './org_pick';

/**
 * The size estimate `VirtualRows` hands to its list. It is not applied to the row element in
 * `RowFrame`, so changing it here does not resize a row; the two have to be kept in step by hand.
 */
export const ROW_HEIGHT = 60;

/**
 * Shows a state and has no handler of its own: a click on it bubbles up to the row around it,
 * whose `onTap` makes the change.
 */
export function Mark({ on, square }: { on: boolean; square: boolean }) {
  return (
    <span className={`org-picker__mark${square ? ' org-picker__mark--square' : ''}${on ? ' org-picker__mark--on' : ''}`} role="checkbox" aria-checked={on}>
      {on && <AppSvg svg={checkIcon} size={11} color="var(--app-white)" />}
    </span>
  );
}

export function Caret() {
  return <AppSvg svg={AppIcons.chevronRight} size={16} color="var(--app-primary)" className="org-picker__caret" />;
}

/**
 * One element shared by all department rows, which works because React elements are immutable
 * descriptions.
 */
export const folderIcon = <AppSvg svg={AppIcons.folder} size={20} />;

export const closeIcon = (size: number) => <AppSvg svg={AppIcons.close} size={size} />;

interface RowFrameProps {
  index: number;
  /**
   * `DeptRow` leaves this out, so a chosen department shows through its mark, not through the
   * row's picked class.
   */
  picked?: boolean;
  label: string;
  onTap: () => void;
  children: ReactNode;
}

/**
 * The separator belongs to the top of a row and is skipped at index 0, so three rows get two
 * lines, above rows 1 and 2.
 */
function RowFrame({ index, picked = false, label, onTap, children }: RowFrameProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`org-picker__row${picked ? ' org-picker__row--picked' : ''}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` gets no key activation from the browser even with the button role, so Enter and
        // Space are handled by hand. Without `preventDefault`, Space would also scroll the page or
        // list.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {index > 0 && <span aria-hidden style={{ position: 'absolute', top: 0, left: 14, right: 0, borderTop: '0.5px solid var(--app-grey-93)' }} />}
      {children}
    </div>
  );
}

export interface PersonRowProps {
  index: number;
  pick: OrgPick;
  picked: boolean;
  multiple: boolean;
  onTap: (pick: OrgPick) => void;
}

/**
 * In a single pick there is no mark, and the row's picked class alone shows the choice. An empty
 * subtitle renders no element at all, not a blank second line.
 */
export function PersonRow({ index, pick, picked, multiple, onTap }: PersonRowProps) {
  return (
    <RowFrame index={index} picked={picked} label={pick.name} onTap={() => onTap(pick)}>
      <ProfileAvatar url={pick.avatar} name={pick.name} size={34} radius={10} />
      <span className="org-picker__row-text">
        <span className="org-picker__row-name">{pick.name}</span>
        {pick.subtitle !== '' && <span className="org-picker__row-sub">{pick.subtitle}</span>}
      </span>
      {multiple && <Mark on={picked} square />}
    </RowFrame>
  );
}

export interface DeptRowProps {
  index: number;
  name: string;
  /** A caret: the row leads into the department. Otherwise a mark, when given. */
  caret: boolean;
  mark?: { on: boolean; square: boolean };
  onTap: () => void;
}

export function DeptRow({ index, name, caret, mark, onTap }: DeptRowProps) {
  return (
    <RowFrame index={index} label={name} onTap={onTap}>
      <span className="org-picker__folder">{folderIcon}</span>
      <span className="org-picker__row-text">
        <span className="org-picker__row-name">{name}</span>
      </span>
      {caret ? <Caret /> : mark && <Mark on={mark.on} square={mark.square} />}
    </RowFrame>
  );
}

export interface VirtualRowsProps {
  count: number;
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string | number;
  footer?: ReactNode;
  /** Called when the list is scrolled to within 200 px of its end. */
  onNearEnd?: () => void;
  /** Changes whenever the list shows other content, to scroll back to the top. */
  resetKey?: string;
}

/**
 * Told by index, because a CSS `:first-child` would match whichever row happens to be rendered
 * first in a windowed list. With a count of 1, row 0 gets both classes; with 3, row 1 gets
 * neither.
 */
function edgeClass(i: number, count: number): string {
  let c = 'org-picker__rows-item';
  if (i === 0) c += ' org-picker__rows-item--first';
  if (i === count - 1) c += ' org-picker__rows-item--last';
  return c;
}

/** A white card of rows that renders only the rows in view. */
export function VirtualRows({ count, renderRow, rowKey, footer, onNearEnd, resetKey }: VirtualRowsProps) {
  return (
    <VirtualList
      className="org-picker__list"
      count={count}
      estimateSize={ROW_HEIGHT}
      paddingEnd={16}
      inset={16}
      rowKey={rowKey}
      resetKey={resetKey}
      onNearEnd={onNearEnd}
      footer={footer}
      renderRow={(i) => <div className={edgeClass(i, count)}>{renderRow(i)}</div>}
    />
  );
}

/** The chosen ones of a multiple pick, each a chip that removes it. */
export function PickedChips({ picked, onRemove }: { picked: ReadonlyMap<string, OrgPick>; onRemove: (key: string) => void }) {
  // Chips stand in the map's insertion order. `onRemove` receives the pick's own `key`, so the
  // owner must file each pick in the map under that same key.
  return (
    <div className="org-picker__picked">
      <span className="org-picker__picked-label">已选</span>
      {[...picked.values()].map((p) => (
        <button key={p.key} type="button" className="org-picker__chip" aria-label={`移除${p.name}`} onClick={() => onRemove(p.key)}>
          {p.name}
          {closeIcon(10)}
        </button>
      ))}
    </div>
  );
}

/** The path of departments entered: "全部" and each one, all but the last leading back to it. */
export function DeptCrumb({ path, onPath }: { path: readonly DepartNode[]; onPath: (path: readonly DepartNode[]) => void }) {
  // A tap sends a new, shorter path and leaves the given one untouched: in [A, B, C], B sends [A,
  // B] and "全部" sends []. The current place is plain text, so it cannot be entered again from
  // here.
  return (
    <nav className="org-picker__crumb" aria-label="部门路径">
      {path.length === 0 ? (
        <span className="org-picker__crumb-current">全部</span>
      ) : (
        <button type="button" className="org-picker__crumb-link" onClick={() => onPath([])}>
          全部
        </button>
      )}
      {path.map((d, i) => (
        <span key={d.id} style={{ display: 'contents' }}>
          <span className="org-picker__crumb-sep">/</span>
          {i === path.length - 1 ? (
            <span className="org-picker__crumb-current">{d.name}</span>
          ) : (
            <button type="button" className="org-picker__crumb-link" onClick={() => onPath(path.slice(0, i + 1))}>
              {d.name}
            </button>
          )}
        </span>
      ))}
    </nav>
  );
}
