import { createContext, useContext, type ReactNode } from 'react';

const PageActiveContext = createContext(true);

/** Tells a kept-mounted page whether it is the one on screen. */
export function PageActiveProvider({ active, children }: { active: boolean; children?: ReactNode }) {
  return <PageActiveContext.Provider value={active}>{children}</PageActiveContext.Provider>;
}

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}
