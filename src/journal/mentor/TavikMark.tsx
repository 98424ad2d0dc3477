/** Tavik's animated emblem: a faceted fox head inside aura rings and orbiting sparks. */
export interface TavikMarkProps {
  /**
   * Added after the emblem's own classes; an empty string adds nothing, not even a space.
   */
  className?: string;
  /**
   * Only the visible caption depends on this; the drawing keeps its `aria-label` either way.
   */
  showCaption?: boolean;
  compact?: boolean;
}

/**
 * The two halves of the head find their gradients through `url(#…)`, which looks ids up across the
 * whole page. The prefix must therefore be the same in the definitions and in the fills: a compact
 * emblem defines and uses `tavikc-lit` and `tavikc-shade`.
 */
export function TavikMark({ className = '', showCaption = true, compact = false }: TavikMarkProps) {
  // Gradient ids carry the variant so a full and a compact emblem can share a page.
  const p = compact ? 'tavikc' : 'tavik';
  // `aria-hidden` takes the whole emblem out of the accessibility tree, the labelled svg included,
  // so text beside it has to carry the name, as the desk's heading does.
  return (
    <span className={`tavik-mark${compact ? ' tavik-mark--compact' : ''}${className ? ` ${className}` : ''}`} aria-hidden="true">
      <span className="tavik-mark__badge">
        <span className="tavik-mark__aura tavik-mark__aura--1" />
        <span className="tavik-mark__aura tavik-mark__aura--2" />
        <span className="tavik-mark__aura tavik-mark__aura--3" />
        <span className="tavik-mark__orbit tavik-mark__orbit--a">
          <span className="tavik-mark__spark" />
        </span>
        <span className="tavik-mark__orbit tavik-mark__orbit--b">
          <span className="tavik-mark__spark" />
        </span>
        <svg className="tavik-mark__svg" viewBox="0 0 64 64" role="img" aria-label="Tavik">
          <defs>
            <linearGradient id={`${p}-lit`} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor="#fde68a" />
              <stop offset="1" stopColor="#f59e0b" />
            </linearGradient>
            <linearGradient id={`${p}-shade`} x1="1" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#b45309" />
              <stop offset="1" stopColor="#78350f" />
            </linearGradient>
          </defs>
          <path d="M32 12 L14 6 L18 34 L32 52 Z" fill={`url(#${p}-lit)`} />
          <path d="M32 12 L50 6 L46 34 L32 52 Z" fill={`url(#${p}-shade)`} />
          <path d="M27 44 L32 52 L37 44 Z" fill="#1f2937" />
          <circle className="tavik-mark__eye" cx="25" cy="30" r="2.4" fill="#0f172a" />
          <circle className="tavik-mark__eye tavik-mark__eye--late" cx="39" cy="30" r="2.4" fill="#0f172a" />
        </svg>
      </span>
      {showCaption && (
        <span className="tavik-mark__caption">
          <span className="tavik-mark__rule" />
          Tavik
          <span className="tavik-mark__rule" />
        </span>
      )}
    </span>
  );
}

export default TavikMark;
