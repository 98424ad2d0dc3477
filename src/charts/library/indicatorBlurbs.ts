/** One plain menu line for an indicator's markdown or Pine description. */

export const DEFAULT_INDICATOR_BLURB = 'Plots on Terminal chart';

/** The description as one plain line: headings, emphasis, bullets, links and Pine headers removed. */
export function plainIndicatorText(description?: string | null): string {
  let t = String(description ?? '');
  t = t.replace(/\r\n/g, '\n');
  t = t.replace(/^#{1,6}[^\S\n]*/gm, '');
  t = t
    .replace(/\*\*(.+?)\*\*/g, '$1')
    .replace(/\*(.+?)\*/g, '$1')
    .replace(/__(.+?)__/g, '$1')
    .replace(/`(.+?)`/g, '$1');
  t = t.replace(/^[^\S\n]*[-*•][^\S\n]+/gm, '');
  t = t.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
  t = t.replace(/\/\/\s*@version.*$/gim, '');
  t = t.replace(/indicator\s*\([^)]*\)/gi, '');
  return t
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join(' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

export function indicatorBlurb(description?: string | null, fallback: string = DEFAULT_INDICATOR_BLURB): string {
  const t = plainIndicatorText(description);
  if (!t || (/^zorv vizur ai\b/i.test(t) && t.length < 80)) return fallback;
  return t.length > 120 ? `${t.slice(0, 117)}…` : t;
}

/** A long or formatted description, which the Pine editor leaves out when it opens the script. */
export function isLongIndicatorDescription(description?: string | null): boolean {
  const raw = String(description ?? '');
  return (
    raw.length > 280 ||
    /^#{1,3}\s/m.test(raw) ||
    (/\*\*.+?\*\*/.test(raw) && raw.includes('##')) ||
    /\/\/\s*@version/i.test(raw)
  );
}
