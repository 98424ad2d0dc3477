import { useCallback, useEffect, useState } from 'react';

/** Whole-second countdown: falls by 1 a second after each change, stops at 0. */
export function useCountdown(initial = 0): [number, (seconds: number) => void] {
  const [left, setLeft] = useState(initial);
  // a restart with the same value must still re-arm the timer
  const [epoch, setEpoch] = useState(0);
  useEffect(() => {
    if (left <= 0) return;
    const t = setTimeout(() => setLeft((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(t);
  }, [left, epoch]);
  const restart = useCallback((seconds: number) => {
    setLeft(seconds);
    setEpoch((e) => e + 1);
  }, []);
  return [left, restart];
}
