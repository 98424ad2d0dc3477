import type { ReactNode } from 'react';
import './controls.css';

export interface ChartMenuRowProps {
  icon?: ReactNode;
  label: string;
  shortcut?: string;
  disabled?: boolean;
  danger?: boolean;
  submenu?: boolean;
  /** For a submenu row: whether its flyout is open. */
  expanded?: boolean;
  onClick?: () => void;
  onHover?: () => void;
}

/** One item of the chart's context menu: icon, label, shortcut text and a submenu arrow. */
export function ChartMenuRow({ icon, label, shortcut, disabled, danger, submenu, expanded, onClick, onHover }: ChartMenuRowProps) {
  const classes = ['chart-menu__row', danger ? 'chart-menu__row--danger' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      role="menuitem"
      className={classes}
      disabled={disabled}
      aria-label={label}
      aria-keyshortcuts={shortcut ? shortcut.replace(/\s+/g, '') : undefined}
      aria-haspopup={submenu ? 'menu' : undefined}
      aria-expanded={submenu ? !!expanded : undefined}
      onClick={disabled ? undefined : onClick}
      onMouseEnter={onHover}
      onFocus={onHover}
    >
      <span className="chart-menu__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="chart-menu__label">{label}</span>
      {shortcut ? <span className="chart-menu__shortcut" aria-hidden="true">{shortcut}</span> : null}
      {submenu ? (
        <span className="chart-menu__arrow" aria-hidden="true">
          ›
        </span>
      ) : null}
    </button>
  );
}

/** The divider between groups of the chart's context menu. */
export function MenuSeparator() {
  return <div role="separator" className="chart-menu__sep" />;
}
