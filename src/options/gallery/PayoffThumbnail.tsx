/*
 * Draws one strategy template's payoff shape as a small SVG hidden from assistive technology. The
 * template's points are split into one full line and a list of profit and loss runs. The runs
 * become gradient fills and coloured strokes, and the full line is laid over them.
 */
import { useId, useMemo } from 'react';
import type { StrategyTemplateVisual } from './strategyTemplateVisuals';
import { THUMB_HEIGHT, THUMB_WIDTH, THUMB_ZERO_Y, polylinePath, runFillPath, thumbnailRuns } from './thumbnailRuns';

export function PayoffThumbnail({ visual }: { visual: StrategyTemplateVisual }) {
  // Gradient ids must differ between two galleries on one page.
  const base = `thumb${useId().replace(/[^a-zA-Z0-9]/g, '')}${visual.id}`;
  // The memo hangs on the identity of the points array, so a caller passing a fresh array on each
  // render repeats the split each time.
  const { line, runs } = useMemo(() => thumbnailRuns(visual.payoffPoints), [visual.payoffPoints]);
  // A single point has no segment to fill or stroke. The full line is drawn from its own points
  // and loses nothing here.
  const drawn = runs.filter((r) => r.points.length >= 2);
  const loss = drawn.filter((r) => r.kind === 'loss');
  const profit = drawn.filter((r) => r.kind === 'profit');
  const profitId = `${base}-p`;
  const lossId = `${base}-l`;
  // SVG paints in document order, so zones and fills have to precede the strokes and the full line
  // or they would cover them. The gradient offsets are relative to the bounding box of each filled
  // path, not to the whole picture.
  return (
    <svg className="payoff-thumb" viewBox={`0 0 ${THUMB_WIDTH} ${THUMB_HEIGHT}`} preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <linearGradient id={profitId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#22c55e" stopOpacity="0.55" />
          <stop offset="50%" stopColor="#22c55e" stopOpacity="0.08" />
        </linearGradient>
        <linearGradient id={lossId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="50%" stopColor="#f97316" stopOpacity="0.08" />
          <stop offset="100%" stopColor="#f97316" stopOpacity="0.55" />
        </linearGradient>
      </defs>
      <rect className="payoff-thumb__profit-zone" x="0" y="0" width={THUMB_WIDTH} height={THUMB_ZERO_Y} />
      <rect className="payoff-thumb__loss-zone" x="0" y={THUMB_ZERO_Y} width={THUMB_WIDTH} height={THUMB_HEIGHT - THUMB_ZERO_Y} />
      <line className="payoff-thumb__zero" x1="0" y1={THUMB_ZERO_Y} x2={THUMB_WIDTH} y2={THUMB_ZERO_Y} />
      {visual.atmX !== undefined && <line className="payoff-thumb__atm" x1={visual.atmX} y1="1" x2={visual.atmX} y2="49" />}
      {loss.map((r, i) => <path key={`lf${i}`} d={runFillPath(r.points)} fill={`url(#${lossId})`} data-run="loss-fill" />)}
      {profit.map((r, i) => <path key={`pf${i}`} d={runFillPath(r.points)} fill={`url(#${profitId})`} data-run="profit-fill" />)}
      {loss.map((r, i) => <path key={`ls${i}`} d={polylinePath(r.points)} className="payoff-thumb__stroke payoff-thumb__stroke--loss" />)}
      {profit.map((r, i) => <path key={`ps${i}`} d={polylinePath(r.points)} className="payoff-thumb__stroke payoff-thumb__stroke--profit" />)}
      <path d={polylinePath(line)} className="payoff-thumb__line" />
    </svg>
  );
}
