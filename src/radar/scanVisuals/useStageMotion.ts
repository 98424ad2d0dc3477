import { useEffect, useRef, useState, type RefObject } from 'react';
import { usePageActive } from '../../core/PageActive';
import { isDocumentVisible, onVisibilityChange } from '../../core/refresh';

/** Whether the tab is visible and at least `minRatio` of the element is in view. */
export function useSeen(ref: RefObject<Element | null>, minRatio = 0): { visible: boolean; inView: boolean } {
  const [visible, setVisible] = useState(isDocumentVisible);
  const [inView, setInView] = useState(true);

  useEffect(() => onVisibilityChange(setVisible), []);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) setInView(e.isIntersecting && (minRatio <= 0 || e.intersectionRatio >= minRatio));
    }, minRatio > 0 ? { threshold: [0, minRatio, 0.25] } : undefined);
    io.observe(el);
    return () => io.disconnect();
  }, [ref, minRatio]);

  return { visible, inView };
}

/**
 * Whether a decorative stage should move: its page is the one on screen, the tab is visible and
 * the stage itself is in view. The stage's CSS pauses every animation inside it otherwise.
 */
export function useStageMotion<T extends Element>() {
  const ref = useRef<T>(null);
  const active = usePageActive();
  const { visible, inView } = useSeen(ref);
  return { ref, motion: active && visible && inView ? 'running' : 'paused' } as const;
}
