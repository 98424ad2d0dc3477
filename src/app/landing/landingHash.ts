/** What the landing page opens for a URL hash (read in lower case; tokens keep their case). */
export type LandingHashAction =
  | { kind: 'account'; form: 'signin' | 'signup' | 'forgot' }
  | { kind: 'specialist'; token: string }
  | { kind: 'booking'; manage: { id: string; token: string } | null }
  | { kind: 'none' };

export function landingHashAction(rawHash: string): LandingHashAction {
  const hash = rawHash.startsWith('#') ? rawHash : `#${rawHash}`;
  const lower = hash.toLowerCase();
  if (lower === '#forgot' || lower === '#reset-password') return { kind: 'account', form: 'forgot' };
  if (lower === '#signup') return { kind: 'account', form: 'signup' };
  if (lower === '#signin') return { kind: 'account', form: 'signin' };
  if (lower.startsWith('#agent-reset=')) return { kind: 'specialist', token: hash.slice(13) };
  if (lower === '#demo') return { kind: 'booking', manage: null };
  if (lower.startsWith('#demo-manage=')) {
    const rest = hash.slice('#demo-manage='.length);
    const dot = rest.indexOf('.');
    if (dot > 0) return { kind: 'booking', manage: { id: rest.slice(0, dot), token: rest.slice(dot + 1) } };
    return { kind: 'none' };
  }
  return { kind: 'none' };
}

/** The help dialog's separate step: open exactly on "#help". */
export function hashOpensHelp(rawHash: string): boolean {
  return rawHash.toLowerCase() === '#help';
}

/** Replaces the URL without a new history entry, keeping path and query. */
export function replaceHash(hash: string): void {
  try {
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, '', `${pathname}${search}${hash}`);
  } catch {
    /* history unavailable */
  }
}

/** Removes the hash in place when `matches` says so. */
export function clearHashIf(matches: (lowerHash: string) => boolean): void {
  const lower = window.location.hash.toLowerCase();
  if (lower && matches(lower)) replaceHash('');
}
