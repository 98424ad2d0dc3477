/** The phone and tablet layout of the desk: narrow screens and touch-first pointers. */
export function isMobileDesk(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  try {
    return window.matchMedia('(max-width: 1023px), (pointer: coarse)').matches;
  } catch {
    return false;
  }
}
