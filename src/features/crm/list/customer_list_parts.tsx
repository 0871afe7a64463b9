import type { CrmBulkAction } from '../model/crm_scene';
import { checkIcon } from '@/shared/icons/icons';
import { AppSvg } from '@/shared/icons/app_svg';

/** The bar's label and colours of each bulk action. */
export const BULK_ACTION_LOOK: Readonly<Record<CrmBulkAction, { label: string; background: string; color: string }>> = {
  assign: { label: '分配', background: 'var(--app-primary)', color: '#FFFFFF' },
  assignPublic: { label: '分配', background: 'var(--app-page-bg)', color: '#333333' },
  claim: { label: '领取', background: 'var(--app-primary)', color: '#FFFFFF' },
  abandon: { label: '退入公海', background: '#FFEFEE', color: 'var(--app-danger)' },
  delete: { label: '删除', background: 'var(--app-danger)', color: '#FFFFFF' },
};

export function _CountTitle({ title, count }: { title: string; count: number }) {
  return (
    <span className="crm-list__title" data-testid="crm-list-title">
      {title}
      <span className="crm-list__title-count">{count}</span>
    </span>
  );
}

export function _BarButton({ label, background, color, onTap }: { label: string; background: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="crm-list__bar-button" style={{ background, color }} onClick={onTap}>
      {label}
    </button>
  );
}

export function _SeaSwitch({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="crm-list__sea" data-testid="crm-sea-switch" onClick={onTap}>
      <span className="crm-list__sea-text">{text}</span>
      <span className="crm-list__sea-arrow" aria-hidden>
        ▾
      </span>
    </button>
  );
}

export function _BranchRow({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`crm-list__branch${selected ? ' crm-list__branch--on' : ''}`} aria-selected={selected} onClick={onTap}>
      <span>{name}</span>
      {selected && <AppSvg svg={checkIcon} size={18} color="var(--app-primary)" />}
    </button>
  );
}

export function _MoreAct({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="crm-list__more-act" onClick={onTap}>
      {label}
    </button>
  );
}

const dotsIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor"><circle cx="5" cy="12" r="1.8"/><circle cx="12" cy="12" r="1.8"/><circle cx="19" cy="12" r="1.8"/></svg>';
const closeIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M6 6l12 12M18 6L6 18"/></svg>';

/** The app bar's more button with the red count of set filter groups. */
export function MoreButton({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button type="button" className="crm-list__more" aria-label="更多" onClick={onTap}>
      <AppSvg svg={dotsIcon} size={22} color="var(--app-text)" />
      {count !== 0 && (
        <span className="crm-list__badge" data-testid="crm-filter-badge">
          {count}
        </span>
      )}
    </button>
  );
}

export function CloseSelectButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="crm-list__close" aria-label="退出选择" onClick={onTap}>
      <AppSvg svg={closeIcon} size={18} color="var(--app-text)" />
    </button>
  );
}
