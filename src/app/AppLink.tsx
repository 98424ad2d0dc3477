import type { AnchorHTMLAttributes, MouseEvent, ReactNode } from 'react';
import { buildTabHref, isPlainLeftClick } from './routing';

export interface AppLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  to: string;
  query?: Record<string, unknown>;
  onActivate?: () => void;
  className?: string;
  children?: ReactNode;
}

/**
 * In-app link: a real anchor to "#key" (so a new browser tab opens the same page), but a plain
 * left click with an activation operation switches the page in place.
 */
export function AppLink({ to, query, onActivate, className, onClick, children, ...rest }: AppLinkProps) {
  const href = buildTabHref(to, query);
  const handle = (e: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(e);
    if (e.defaultPrevented || !onActivate || !isPlainLeftClick(e)) return;
    e.preventDefault();
    if (href.startsWith('#')) {
      const next = `${window.location.pathname}${window.location.search}${href}`;
      const current = `${window.location.pathname}${window.location.search}${window.location.hash}`;
      if (next !== current) window.history.pushState({ tab: to }, '', next);
    }
    onActivate();
  };
  return (
    <a {...rest} href={href} className={className ? `app-nav-link ${className}` : 'app-nav-link'} onClick={handle}>
      {children}
    </a>
  );
}
