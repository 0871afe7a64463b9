/*
 * Draws the bottom bar of the home shell from a fixed list of tabs. It keeps no selection itself:
 * current marks the active tab, and a tap only reports an index through onTap, so the parent
 * decides what changes.
 */
import { AppIcons, AppSvg, lineIcon } from '@/shared/icons';
import { TabStrip, type TabStripItem } from '@/shared/widgets/tab_strip';
import './main_nav_bar.css';

const dataIcon = lineIcon('<path d="M5 20v-7M10 20V6M15 20v-9M20 20V4"/>');
const officeIcon = lineIcon('<rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="2"/><rect x="3.5" y="13.5" width="7" height="7" rx="2"/><rect x="13.5" y="13.5" width="7" height="7" rx="2"/>');
const dialIcon = lineIcon('<path d="M6.6 3.5h2.6l1.5 4-2 1.4a11.5 11.5 0 0 0 6.4 6.4l1.4-2 4 1.5v2.6a2 2 0 0 1-2.2 2A17 17 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"/>');

/**
 * The position in this list becomes the key, and so the index given to onTap: 数据 is 0 and 我的 is 3.
 * Reordering the entries changes which index each label stands for.
 */
const navItems: readonly TabStripItem<number>[] = [
  { label: '数据', icon: dataIcon },
  { label: '办公', icon: officeIcon },
  { label: '拨号', icon: dialIcon },
  { label: '我的', icon: AppIcons.person },
].map((item, key) => ({ key, label: item.label, icon: <AppSvg svg={item.icon} size={24} /> }));

const navLook = { tab: 'main-nav__tab', on: 'main-nav__tab--on' };

export interface MainNavBarProps {
  current: number;
  onTap: (index: number) => void;
}

/** The home shell's bottom bar: four tabs of equal width. */
export function MainNavBar({ current, onTap }: MainNavBarProps) {
  return (
    <nav className="main-nav">
      <TabStrip className="main-nav__row" look={navLook} items={navItems} value={current} onChange={onTap} />
    </nav>
  );
}
