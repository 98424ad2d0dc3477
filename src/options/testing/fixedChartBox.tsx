import { cloneElement, isValidElement, type ReactNode } from 'react';

/** Stands in for recharts' ResponsiveContainer in tests: happy-dom lays nothing out, so charts get a fixed size. */
export function FixedChartBox({ children, height }: { children: ReactNode; height: number }) {
  return isValidElement(children) ? cloneElement(children as never, { width: 640, height }) : null;
}
