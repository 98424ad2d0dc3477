/*
 * Draws the overlay for a running scan: a decorative backdrop, the symbol over a beaded helix, a
 * phase line with counts, and a progress bar. The component keeps no state, so what it shows
 * follows entirely from the props of the current render. Raw progress passes through isOverlayDone
 * and overlayPercent, and the resulting done flag swaps the phase and count lines for the success
 * text. Repeated pieces carry their index as a CSS custom property, which leaves their placement
 * and movement to the stylesheet.
 */
import { formatIndianCount } from '../picker/pickerSearch';
import { scatterStyle } from './scatter';
import { SCAN_SUCCESS_TEXT, isOverlayDone, overlayPercent, overlayPhaseLine, overlayRuleName } from './overlayText';
import './scanVisuals.css';

/**
 * Progress is on a 0 to 100 scale and alone decides when the scan counts as done. The tested and
 * total counts are only printed, so 500 of 500 with progress 99.95 still shows the running text
 * and 99.9%.
 */
export interface GenomeScanOverlayProps {
  symbol: string;
  active: boolean;
  phase: string;
  phaseMessage: string;
  tested: number;
  total: number;
  progress: number;
  currentRule: string;
}

/**
 * Gives the indexes 0 to n − 1, so range(3) is [0, 1, 2]. The lists built from it never reorder,
 * which is why an index can serve as the React key.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** One strand of beads around the helix axis; the CSS turns them by their index. */
function Strand({ beads, name }: { beads: number; name: string }) {
  // Passing the bead count beside the index lets the same CSS serve strands of different lengths,
  // here 20 and 12 beads.
  return (
    <div className={`genome-overlay__strand genome-overlay__strand--${name}`}>
      {range(beads).map((i) => (
        <span key={i} className="genome-overlay__bead" style={{ ['--i' as string]: i, ['--n' as string]: beads }} />
      ))}
    </div>
  );
}

export function GenomeScanOverlay({ symbol, active, phase, phaseMessage, tested, total, progress, currentRule }: GenomeScanOverlayProps) {
  // Returning null removes the whole tree, live region included. A hook added below this line
  // would break React's rule that hooks run in the same order on each render.
  if (!active) return null;
  const done = isOverlayDone(progress);
  // Progress 0 gives 4, so the label reads 4.0%, and 99.97 gives 99.9. The one-decimal label
  // therefore cannot round up to 100.0% before the scan is done.
  const pct = overlayPercent(progress);
  // The rule line disappears once the scan is done, even if currentRule still holds the last rule
  // tested.
  const rule = !done && currentRule ? overlayRuleName(currentRule) : '';
  return (
    <div className={`genome-overlay${done ? ' is-done' : ''}`} aria-live="polite">
      <div className="genome-overlay__deco" aria-hidden="true">
        <div className="genome-overlay__vignette" />
        <div className="genome-overlay__tunnel genome-overlay__tunnel--a" />
        <div className="genome-overlay__tunnel genome-overlay__tunnel--b" />
        <div className="genome-overlay__hex" />
        <div className="genome-overlay__floor" />
        <div className="genome-overlay__arc genome-overlay__arc--a" />
        <div className="genome-overlay__arc genome-overlay__arc--b" />
        {range(36).map((i) => (
          <span key={`p${i}`} className="genome-overlay__particle" style={scatterStyle(i, 37, 53)} />
        ))}
        {range(8).map((i) => (
          <span key={`d${i}`} className="genome-overlay__stream" style={{ ['--i' as string]: i }} />
        ))}
        {range(4).map((i) => (
          <span key={`r${i}`} className="genome-overlay__ring" style={{ ['--i' as string]: i }} />
        ))}
      </div>
      <div className="genome-overlay__core">
        <p className="genome-overlay__symbol">{symbol}</p>
        <div className="genome-overlay__helix" aria-hidden="true">
          <span className="genome-overlay__corner genome-overlay__corner--left">DNA SEQ</span>
          <span className="genome-overlay__corner genome-overlay__corner--right">GENOME v1.2</span>
          <Strand beads={20} name="a" />
          <Strand beads={20} name="b" />
          <Strand beads={12} name="c" />
          <span className="genome-overlay__orb genome-overlay__orb--a" />
          <span className="genome-overlay__orb genome-overlay__orb--b" />
          {range(3).map((i) => (
            <span key={i} className="genome-overlay__beam" style={{ ['--i' as string]: i }} />
          ))}
        </div>
        {done ? (
          <p className="genome-overlay__done" role="status">
            {SCAN_SUCCESS_TEXT}
          </p>
        ) : (
          <>
            <p className="genome-overlay__phase">{overlayPhaseLine(phase, phaseMessage, total)}</p>
            <p className="genome-overlay__count">
              {formatIndianCount(tested)} / {formatIndianCount(total)}
            </p>
          </>
        )}
        <div className={`genome-overlay__bar${done ? ' is-done' : ''}`}>
          <div
            className="genome-overlay__track"
            role="progressbar"
            aria-label="Scan progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Number(pct.toFixed(1))}
          >
            <div className="genome-overlay__fill" style={{ width: `${pct}%` }} />
          </div>
          <span className="genome-overlay__pct">{pct.toFixed(1)}%</span>
        </div>
        {rule ? <p className="genome-overlay__rule">{rule}</p> : null}
      </div>
    </div>
  );
}

export default GenomeScanOverlay;
