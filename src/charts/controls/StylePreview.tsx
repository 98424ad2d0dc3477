import { LINE_STYLES, type DrawingLineStyle } from '../drawings/catalogue';

const DASH: Record<DrawingLineStyle, string> = Object.fromEntries(LINE_STYLES.map((s) => [s.id, s.dash])) as Record<DrawingLineStyle, string>;

/** A short stroke in the given style: solid, dashed 8 on 4 off, dotted 2 on 3 off. */
export function StylePreview({ style }: { style: DrawingLineStyle }) {
  return (
    <svg className="drawing-style-preview" width="24" height="8" viewBox="0 0 24 8" aria-hidden="true">
      <line x1="0" y1="4" x2="24" y2="4" stroke="currentColor" strokeWidth="2" strokeDasharray={DASH[style]} />
    </svg>
  );
}
