import { useCallback, useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

export const HOLD_DELAY_MS = 380;
export const HOLD_REPEAT_MS = 70;

export interface NavHoldButtonProps {
  title: string;
  ariaLabel: string;
  onAct: () => void;
  content: ReactNode;
}

/** Acts at once on a press, then after 380 ms every 70 ms until released, left or gone. */
export function NavHoldButton({ title, ariaLabel, onAct, content }: NavHoldButtonProps) {
  const act = useRef(onAct);
  act.current = onAct;
  const timers = useRef<{ delay?: ReturnType<typeof setTimeout>; repeat?: ReturnType<typeof setInterval> }>({});

  const stop = useCallback(() => {
    clearTimeout(timers.current.delay);
    clearInterval(timers.current.repeat);
    timers.current = {};
  }, []);

  /** False when the action threw: a broken step must not keep firing. */
  const runOnce = useCallback((): boolean => {
    try {
      act.current();
      return true;
    } catch {
      return false;
    }
  }, []);

  useEffect(() => stop, [stop]);

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    if (e.button !== 0) return;
    e.preventDefault();
    stop();
    if (!runOnce()) return;
    timers.current.delay = setTimeout(() => {
      timers.current.repeat = setInterval(() => {
        if (!runOnce()) stop();
      }, HOLD_REPEAT_MS);
    }, HOLD_DELAY_MS);
  };

  return (
    <button
      type="button"
      className="chart-icon-btn chart-nav__btn"
      title={title}
      aria-label={ariaLabel}
      onPointerDown={onPointerDown}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      // Keyboard activation has no pointer press: one step per Enter or Space.
      onClick={(e) => {
        if (e.detail === 0) runOnce();
      }}
    >
      {content}
    </button>
  );
}
