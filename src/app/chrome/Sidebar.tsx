/*
 * Renders the main navigation, which can be folded to a narrow form and opened as a drawer on
 * phones. The parent owns the active tab, the folded state and the drawer state, and the sidebar
 * reports clicks through callbacks. Links report the new tab and then ask for the drawer to close.
 * The one piece of local state is the hovered product link, which picks the tooltip shown when
 * folded. Account links are built by a small helper, and the admin one depends on the user's role.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { APP_NAME } from '../../core/brand';
import { AppLink } from '../AppLink';
import { isStaffRole, PAGE_TITLES } from '../routing';
import type { AppUser } from '../../core/sessionStore';
import { useDialogFocus } from '../../core/useDialogFocus';
import { BrandMark } from './BrandMark';
import { Avatar } from './Avatar';
import { BookIcon, ChartIcon, ChevronsLeftIcon, ChevronsRightIcon, HelpIcon, LogoutIcon, RadarIcon, ShieldIcon } from './icons';
import './chrome.css';

export interface SidebarItem {
  id: string;
  label: string;
  icon: ComponentType;
}

/**
 * The labels come from PAGE_TITLES, so renaming a page there renames its link here. Each id is
 * both the link target and the value compared with activeTab, so it has to match the page key
 * exactly.
 */
export const SIDEBAR_PRODUCT_LINKS: readonly SidebarItem[] = [
  { id: 'zorv-radar', label: PAGE_TITLES['zorv-radar'], icon: RadarIcon },
  { id: 'indicators', label: PAGE_TITLES.indicators, icon: ChartIcon },
  { id: 'tradingjournal', label: PAGE_TITLES.tradingjournal, icon: BookIcon },
];

export interface SidebarLinkProps {
  item: SidebarItem;
  activeTab: string;
  collapsed: boolean;
  /**
   * Id of the product link under the pointer, or null. It is shared by the links, so at most one
   * tooltip can show.
   */
  hovered: string | null;
  setHovered: (id: string | null) => void;
  onTabChange: (key: string) => void;
  /**
   * Optional, so the link can also be used where there is no drawer to close.
   */
  onMobileClose?: () => void;
}

/**
 * The pointer handlers are attached while folded alone, because the tooltip stands in for the
 * label then. The tooltip tests collapsed again, so a hovered id left over from before unfolding
 * shows nothing. When folded, aria-label gives the link its name.
 */
export function SidebarLink({ item, activeTab, collapsed, hovered, setHovered, onTabChange, onMobileClose }: SidebarLinkProps) {
  const active = activeTab === item.id;
  const Icon = item.icon;
  return (
    <AppLink
      to={item.id}
      className={`sidebar-link${active ? ' is-active' : ''}`}
      aria-current={active ? 'page' : undefined}
      aria-label={collapsed ? item.label : undefined}
      onActivate={() => {
        // The tab is reported first and the drawer closes after it, the same order as in the
        // account links.
        onTabChange(item.id);
        onMobileClose?.();
      }}
      onMouseEnter={collapsed ? () => setHovered(item.id) : undefined}
      onMouseLeave={collapsed ? () => setHovered(null) : undefined}
    >
      {active ? <span className="sidebar-link__rail" aria-hidden="true" /> : null}
      <span className="sidebar-link__icon">
        <Icon />
      </span>
      <span className="sidebar-link__label">{item.label}</span>
      {collapsed && hovered === item.id ? (
        <span className="sidebar-link__tip" role="tooltip">
          {item.label}
        </span>
      ) : null}
    </AppLink>
  );
}

export interface SidebarProps {
  activeTab: string;
  onTabChange: (key: string) => void;
  /**
   * Independent of mobileOpen: each adds its own class, so a folded sidebar can also be open as a
   * drawer.
   */
  collapsed: boolean;
  onToggle: () => void;
  mobileOpen: boolean;
  onMobileClose: () => void;
  /**
   * Without a user the profile button is missing, while Help and Logout remain.
   */
  user?: AppUser | null;
  onLogout: () => void;
  onProfile?: () => void;
}

export function Sidebar({ activeTab, onTabChange, collapsed, onToggle, mobileOpen, onMobileClose, user, onLogout, onProfile }: SidebarProps) {
  // Held here and not in each link, so that moving to another link replaces the previous tooltip.
  const [hovered, setHovered] = useState<string | null>(null);
  const asideRef = useRef<HTMLElement>(null);
  // On the phone the open drawer covers the page: keyboard focus goes in, and Escape closes it.
  useDialogFocus(asideRef, mobileOpen);
  useEffect(() => {
    // A closed drawer leaves no listener behind, so Escape elsewhere on the page does not call
    // onMobileClose.
    if (!mobileOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onMobileClose();
    };
    window.addEventListener('keydown', onKey);
    // Runs when the drawer closes, on unmount, and whenever onMobileClose is a new function. A
    // parent that passes an inline function therefore causes a re-subscription on each render,
    // which keeps the callback current.
    return () => window.removeEventListener('keydown', onKey);
  }, [mobileOpen, onMobileClose]);
  // The filter drops the empty entry, so an expanded sidebar with a closed drawer gets
  // "app-sidebar is-expanded" with no trailing space.
  const cls = ['app-sidebar', collapsed ? 'is-collapsed' : 'is-expanded', mobileOpen ? 'is-mobile-open' : ''].filter(Boolean).join(' ');
  // A plain function returning JSX, not a component, so it must not call hooks. It reads activeTab
  // and the callbacks from the enclosing render. Unlike SidebarLink, it has no tooltip and sets no
  // aria-label when folded.
  const accountLink = (key: string, label: string, Icon: ComponentType) => (
    <AppLink
      to={key}
      className={`sidebar-link${activeTab === key ? ' is-active' : ''}`}
      aria-current={activeTab === key ? 'page' : undefined}
      onActivate={() => {
        // The profile and logout buttons differ from these links: they call just their own
        // callback, so closing the drawer after them is up to the parent.
        onTabChange(key);
        onMobileClose();
      }}
    >
      <span className="sidebar-link__icon">
        <Icon />
      </span>
      <span className="sidebar-link__label">{label}</span>
    </AppLink>
  );
  return (
    <aside className={cls} aria-label="Main navigation" ref={asideRef}>
      <div className="app-sidebar__head">
        <BrandMark size="sm" iconOnly={collapsed} />
        {collapsed ? <span className="sr-only">{APP_NAME}</span> : null}
        <button
          type="button"
          className="icon-btn app-sidebar__fold"
          aria-label={collapsed ? 'Expand sidebar' : 'Collapse sidebar'}
          onClick={onToggle}
        >
          {collapsed ? <ChevronsRightIcon /> : <ChevronsLeftIcon />}
        </button>
      </div>
      <nav className="app-sidebar__section">
        <p className="app-sidebar__heading">{collapsed ? '·' : 'Product'}</p>
        {SIDEBAR_PRODUCT_LINKS.map((item) => (
          <SidebarLink
            key={item.id}
            item={item}
            activeTab={activeTab}
            collapsed={collapsed}
            hovered={hovered}
            setHovered={setHovered}
            onTabChange={onTabChange}
            onMobileClose={onMobileClose}
          />
        ))}
      </nav>
      <div className="app-sidebar__section app-sidebar__section--account">
        <p className="app-sidebar__heading">{collapsed ? '·' : 'Account'}</p>
        {accountLink('help', 'Help & Support', HelpIcon)}
        {isStaffRole(user?.role) ? accountLink('admin', 'Admin Panel', ShieldIcon) : null}
        {user ? (
          <button type="button" className="sidebar-link sidebar-link--button" onClick={onProfile}>
            <span className="sidebar-link__icon">
              <Avatar user={user} className="user-avatar--sm" />
            </span>
            <span className="sidebar-link__label">{user.name}</span>
          </button>
        ) : null}
        <button type="button" className="sidebar-link sidebar-link--button" onClick={onLogout}>
          <span className="sidebar-link__icon">
            <LogoutIcon />
          </span>
          <span className="sidebar-link__label">Logout</span>
        </button>
      </div>
    </aside>
  );
}

export default Sidebar;
