import type { ComponentType } from 'react';
import { PAGE_TITLES } from '../routing';
import './pages.css';

/** Stand-in for a page whose subsystem has not shipped: its title and a short line. */
export function NotYetAvailable({ title }: { title: string }) {
  return (
    <section className="page-placeholder" aria-labelledby="page-placeholder-title">
      <h1 id="page-placeholder-title" className="page-placeholder__title">
        {title}
      </h1>
      <p className="page-placeholder__line">This page is not available yet.</p>
    </section>
  );
}

const byKey = new Map<string, ComponentType<object>>();

/** One stable component per page key, so React keeps its identity across renders. */
export function notYetPage(key: string, title: string = PAGE_TITLES[key] ?? key): ComponentType<object> {
  let c = byKey.get(key);
  if (!c) {
    const Page = () => <NotYetAvailable title={title} />;
    Page.displayName = `NotYet(${key})`;
    c = Page;
    byKey.set(key, c);
  }
  return c;
}
