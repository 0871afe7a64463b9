/*
 * Supplies the list page's small visual pieces and the two sheets it opens. The components hold no
 * state: values arrive as props and taps leave through onTap or onClose, so the page stays the
 * single owner of selection, branch and filters. The sheets wrap their rows in showAppSheet, where
 * a tap calls pop with a value that becomes the promise's answer. An undefined answer means
 * nothing was chosen, and the page then does nothing.
 */
import type { CrmBulkAction } from '../model/crm_scene';
import type { IdName } from '../model/id_name';
import { SheetTitle, showAppSheet } from '@/shared/widgets/app_sheet';
import { checkIcon } from '@/shared/icons/icons';
import { AppSvg } from '@/shared/icons/app_svg';
import { countText } from '@/shared/format/count';
import { CrmIcons } from '../crm_icons';

/** The bar's label and colours of each bulk action. */
export const BULK_ACTION_LOOK: Readonly<Record<CrmBulkAction, { label: string; background: string; color: string }>> = {
  assign: { label: '分配', background: 'var(--app-primary)', color: 'var(--app-white)' },
  assignPublic: { label: '分配', background: 'var(--app-page-bg)', color: 'var(--app-text-grey-20)' },
  claim: { label: '领取', background: 'var(--app-primary)', color: 'var(--app-white)' },
  abandon: { label: '退入公海', background: 'var(--app-bg-red-97)', color: 'var(--app-danger)' },
  delete: { label: '删除', background: 'var(--app-danger)', color: 'var(--app-white)' },
};

/** The title with the list's count; a count not read (loading, failed) shows as "—", never as 0. */
export function CountTitle({ title, count }: { title: string; count: number | undefined }) {
  // Tests for undefined rather than falsiness, so a list that was read and is empty shows a
  // formatted 0 and not the dash.
  return (
    <span className="crm-list__title" data-testid="crm-list-title">
      {title}
      <span className="crm-list__title-count">{count === undefined ? '—' : countText(count)}</span>
    </span>
  );
}

/**
 * Colours come in as inline styles from BULK_ACTION_LOOK, so a new bulk action needs an entry
 * there and no class of its own.
 */
export function BarButton({ label, background, color, onTap }: { label: string; background: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="crm-list__bar-button" style={{ background, color }} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Only displays the name it is given; the page looks it up from the branch id. The arrow is hidden
 * from screen readers, which then read just the name.
 */
export function SeaSwitch({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="crm-list__sea" data-testid="crm-sea-switch" onClick={onTap}>
      <span className="crm-list__sea-text">{text}</span>
      <span className="crm-list__sea-arrow" aria-hidden>
        ▾
      </span>
    </button>
  );
}

/**
 * selected drives the class, aria-selected and the check icon together, so the visible and the
 * announced state cannot drift apart.
 */
export function BranchRow({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`crm-list__branch${selected ? ' crm-list__branch--on' : ''}`} aria-selected={selected} onClick={onTap}>
      <span>{name}</span>
      {selected && <AppSvg svg={checkIcon} size={18} color="var(--app-primary)" />}
    </button>
  );
}

export function MoreAct({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="crm-list__more-act" onClick={onTap}>
      {label}
    </button>
  );
}

/** The app bar's more button with the red count of set filter groups. */
export function MoreButton({ count, onTap }: { count: number; onTap: () => void }) {
  // The comparison with 0 yields false when no filter is set. Writing count && instead would make
  // React print a bare 0 next to the icon.
  return (
    <button type="button" className="crm-list__more app-hit" aria-label="更多" onClick={onTap}>
      <AppSvg svg={CrmIcons.more} size={22} color="var(--app-text)" />
      {count !== 0 && (
        <span className="crm-list__badge" data-testid="crm-filter-badge">
          {count}
        </span>
      )}
    </button>
  );
}

/**
 * The button has no text, so aria-label is the only name assistive technology can read.
 */
export function CloseSelectButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="crm-list__close app-hit" aria-label="退出选择" onClick={onTap}>
      <AppSvg svg={CrmIcons.close} size={18} color="var(--app-text)" />
    </button>
  );
}

/** "选择公海" at most half the screen high; answers the tapped branch's id. */
export function showBranchPicker(branches: readonly IdName[], current: number | undefined): Promise<number | undefined> {
  // current only marks a row. Tapping that same row still answers its id, and the page's
  // _switchBranch ignores an unchanged id.
  return showAppSheet<number>(
    (pop) => (
      <div className="crm-list__branches">
        <SheetTitle title="选择公海" />
        {branches.map((b) => (
          <BranchRow key={b.id} name={b.name} selected={b.id === current} onTap={() => pop(b.id)} />
        ))}
      </div>
    ),
    { heightFactor: 0.5 },
  );
}

/**
 * The page tests for filter and create by name and treats any remaining code as the duplicate
 * check, so a new code needs its own branch in _openMore.
 */
export type MoreCode = 'filter' | 'create' | 'dup';

/** The more menu: 筛选, 新增客户 where the scene may create, 客户查重. */
export function showMoreMenu(canCreate: boolean): Promise<MoreCode | undefined> {
  // The extra divider sits inside the canCreate block, so a scene without creation shows two
  // entries with one divider between them and never two dividers in a row.
  return showAppSheet<MoreCode>((pop) => (
    <div className="crm-list__more-menu">
      <MoreAct label="筛选" onTap={() => pop('filter')} />
      {canCreate && (
        <>
          <div className="crm-list__more-divider" />
          <MoreAct label="新增客户" onTap={() => pop('create')} />
        </>
      )}
      <div className="crm-list__more-divider" />
      <MoreAct label="客户查重" onTap={() => pop('dup')} />
    </div>
  ));
}

/** The app bar while selecting: the close icon and "已选 n". */
export function SelectionHeader({ count, onClose }: { count: number; onClose: () => void }) {
  // The count may be 0 after the last row is toggled off; the header stays until onClose ends the
  // selection.
  return (
    <header className="app-bar">
      <div className="app-bar__side">
        <CloseSelectButton onTap={onClose} />
      </div>
      <div className="app-bar__title" data-testid="crm-select-title">{`已选 ${count}`}</div>
      <div className="app-bar__side app-bar__side--right" />
    </header>
  );
}
