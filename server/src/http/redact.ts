/** Query keys whose values are secrets: booking manage tokens, codes, passwords, keys. */
const SECRET_KEY = /token|code|pass(word)?|key|secret/i;
const REDACTED = '[redacted]';

/** A query key as the server reads it: decoded, and decoded again while that changes it. */
function decodedKey(raw: string): string | null {
  let key = raw.replace(/\+/g, ' ');
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(key);
    } catch {
      return null;
    }
    if (next === key) return key;
    key = next;
  }
  return key;
}

/**
 * The address for the log with every secret-bearing query value masked, whatever its spelling
 * (`token=`, `%74oken=`, `resetToken=`). A key that cannot be decoded is masked whole.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const rawKey = eq < 0 ? part : part.slice(0, eq);
      const key = decodedKey(rawKey);
      if (key === null) return REDACTED;
      if (eq < 0 || !SECRET_KEY.test(key)) return part;
      return `${rawKey}=${REDACTED}`;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}
