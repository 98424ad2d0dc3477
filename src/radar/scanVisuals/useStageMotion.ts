import { useEffect, useRef, useState } from 'react';
import { usePageActive } from '../../app/PageActive';
import { isDocumentVisible, onVisibilityChange } from '../../app/refresh';

/**
 * Whether a decorative stage should move: its page is the one on screen, the tab is visible and
 * the stage itself is in view. The stage's CSS pauses every animation inside it otherwise.
 */
export function useStageMotion<T extends Element>() {
  const ref = useRef<T>(null);
  const active = usePageActive();
  const [visible, setVisible] = useState(isDocumentVisible);
  const [inView, setInView] = useState(true);

  useEffect(() => onVisibilityChange(setVisible), []);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) setInView(e.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);

  const moving = active && visible && inView;
  return { ref, motion: moving ? 'running' : 'paused' } as const;
}
