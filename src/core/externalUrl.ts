// Outside addresses opened from any page: http and https only, in a tab detached from the app.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function normalizeExternalUrl(address: unknown): string | null {
  const t = typeof address === 'string' ? address.trim() : '';
  if (!t) return null;
  const withScheme = SCHEME.test(t) ? t : `https://${t}`;
  try {
    const url = new URL(withScheme);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.href;
  } catch {
    return null;
  }
}

/** Opens an outside address in a new tab detached from the app; false when the address is refused. */
export function openExternalUrl(address: unknown): boolean {
  const url = normalizeExternalUrl(address);
  if (!url) return false;
  // With "noopener" the browser answers null even when the tab opened, so only an open that
  // throws falls back to a hidden link; otherwise a second tab would open.
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    /* fall back to a link click */
  }
  try {
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  } catch {
    try {
      window.location.assign(url);
    } catch {
      /* nothing more to try */
    }
    return true;
  }
}
