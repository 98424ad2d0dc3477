import { useEffect, useState, type RefObject } from 'react';

export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const same = (a: AnchorRect | null, b: AnchorRect | null) =>
  a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);

/**
 * The anchor's box in window coordinates, measured on the next animation frame after mounting
 * and again, at most once a frame, after its size changes and after any resize or scroll.
 */
export function useAnchorRect(anchorRef: RefObject<HTMLElement | null>, active = true): AnchorRect | null {
  const [rect, setRect] = useState<AnchorRect | null>(null);
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const el = anchorRef.current;
      if (!el) {
        setRect((prev) => (prev === null ? prev : null));
        return;
      }
      const r = el.getBoundingClientRect();
      const next = { left: r.left, top: r.top, width: r.width, height: r.height };
      setRect((prev) => (same(prev, next) ? prev : next));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    schedule();
    const el = anchorRef.current;
    const observer = typeof ResizeObserver === 'function' && el ? new ResizeObserver(schedule) : null;
    if (observer && el) observer.observe(el);
    window.addEventListener('resize', schedule);
    // Capture so that scrolling any element, not just the page, moves the overlay along.
    window.addEventListener('scroll', schedule, true);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('resize', schedule);
      window.removeEventListener('scroll', schedule, true);
    };
  }, [anchorRef, active]);
  return active ? rect : null;
}
