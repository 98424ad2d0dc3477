/*
 * Draws a plan's price levels and recent candles as one SVG, with explanatory notes below. An
 * effect chooses the candles: none in history mode, a frozen copy if the venue is closed and one
 * exists, otherwise the listed sources one after another until the wanted timeframe answers. Bars
 * and levels together give a price range, and the drawing's y positions come from priceToY with
 * that range; without a range there is no chart. The measured width feeds back into label size and
 * spacing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { cutToCompletedBars } from '../candleRules';
import { venueSessionStatus } from '../marketDeps';
import { readTapeFreeze, tapeFreezeKey, writeTapeFreeze } from '../tapeFreeze';
import type { VizurPlan } from '../types';
import { isCryptoSymbol } from '../../market';
import { formatPlanPrice, quoteCurrencyOf } from '../vizurPlan';
import { whyHereCandles } from './candleSource';
import {
  WHY_VIEW,
  focusBand,
  normalizeWhyTimeframe,
  priceToY,
  recentValidBars,
  spreadLabels,
  whyLabelFontUnits,
  whyHereLevels,
  whyHereNotes,
  whyHerePriceRange,
  whyHereSources,
  type WhyBar,
} from './whyHere';
import './whyHere.css';

/**
 * Only 'ready' has no message of its own; the other three each put a line of text above the chart.
 */
type Status = 'loading' | 'ready' | 'empty' | 'history';

/**
 * A throw or a missing status counts as closed, so a failing session lookup steers the chart to
 * the closed-market path instead of breaking the render.
 */
function venueOpen(symbol: string): boolean {
  try {
    return Boolean(venueSessionStatus(symbol)?.open);
  } catch {
    return false;
  }
}

/** The plan's levels drawn over the last candles of its timeframe. */
export function WhyHereChart({
  symbol,
  plan,
  spot,
  history,
}: {
  symbol: string;
  plan: VizurPlan | null | undefined;
  spot: number | null | undefined;
  history: boolean;
}) {
  // This normalized value drives reading, the freeze key and the loading text. A 4h plan reads
  // 15m, while its note still says 4h.
  const timeframe = normalizeWhyTimeframe(plan?.timeframe);
  const [bars, setBars] = useState<WhyBar[]>([]);
  // Kept apart from the wanted timeframe because a fallback source may be the one on screen, for
  // instance 1D when 15m fails.
  const [shownTf, setShownTf] = useState(timeframe);
  const [status, setStatus] = useState<Status>(history ? 'history' : 'loading');
  const [open, setOpen] = useState(() => venueOpen(symbol));

  useEffect(() => {
    // Each effect run owns a controller and its cleanup aborts it, so a slow answer for the
    // previous symbol or timeframe cannot overwrite the current one.
    const ctrl = new AbortController();
    const run = async () => {
      if (history) {
        setBars([]);
        setStatus('history');
        return;
      }
      // Read once per run: the frozen lookup and the later cut of bars then agree even if the
      // session changes during an await.
      const isOpen = venueOpen(symbol);
      setOpen(isOpen);
      const key = tapeFreezeKey(`why:${timeframe}`, symbol);
      if (!isOpen) {
        const frozen = readTapeFreeze<WhyBar[]>(key);
        // An empty stored array does not count as a copy; the run goes on to the sources.
        if (Array.isArray(frozen) && frozen.length > 0) {
          setBars(recentValidBars(frozen, 28));
          setShownTf(timeframe);
          setStatus('ready');
          return;
        }
      }
      setStatus('loading');
      let shown = false;
      // Sources are read in sequence, not in parallel, so their order is also their priority.
      for (const source of whyHereSources(symbol, timeframe)) {
        if (ctrl.signal.aborted) return;
        let got: WhyBar[] = [];
        try {
          // Asks for 36 bars but keeps 28, which leaves up to 8 spare for bars that the validity
          // filter drops.
          const candles = await whyHereCandles(source.symbol, source.timeframe, 36, ctrl.signal);
          if (ctrl.signal.aborted) return;
          got = recentValidBars(candles, 28);
          // The cut comes after the cap of 28, so a closed market can show fewer. It sits inside
          // the try, so a throw here also counts as a failed source.
          if (!isOpen) got = cutToCompletedBars(got as never[], source.timeframe, Date.now(), source.symbol) as WhyBar[];
        } catch {
          got = [];
        }
        // Needed after the catch too: a read rejected because of the abort lands there and would
        // otherwise go on to the next source.
        if (ctrl.signal.aborted) return;
        if (got.length === 0) continue;
        // The first non-empty answer is shown at once, and afterwards only the wanted timeframe
        // may replace it. For GOLD at 15m, 1D appears first and 15m takes over; if 15m fails, an
        // hourly answer is ignored.
        if (!shown || source.timeframe === timeframe) {
          writeTapeFreeze(key, got);
          setBars(got);
          setShownTf(source.timeframe);
          setStatus('ready');
          shown = true;
        }
        if (source.timeframe === timeframe) return;
      }
      // Clearing the bars leaves the levels alone to set the range, so the chart can still be
      // drawn beside the message.
      if (!ctrl.signal.aborted && !shown) {
        setBars([]);
        setStatus('empty');
      }
    };
    void run();
    return () => ctrl.abort();
  }, [history, symbol, timeframe]);

  const levels = useMemo(() => whyHereLevels(plan, spot), [plan, spot]);
  // The memo also keeps the range object stable between renders, which matters because the resize
  // effect below depends on its identity.
  const range = useMemo(() => whyHerePriceRange(bars, levels), [bars, levels]);
  const notes = useMemo(() => whyHereNotes(plan), [plan]);
  const band = focusBand(plan);
  const currency = plan?.quoteCurrency ?? quoteCurrencyOf(symbol, isCryptoSymbol(symbol));
  const subtitle = history ? 'snapshot levels' : open ? `${shownTf} tape` : `${shownTf} last session`;

  // Level labels stay at least 10 px on screen: a chart drawn small gets larger text in its own units.
  const chartRef = useRef<SVGSVGElement>(null);
  const [drawnWidth, setDrawnWidth] = useState(0);
  useEffect(() => {
    const el = chartRef.current;
    // Without ResizeObserver the width stays 0 and the labels keep their default size of 7.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const seen = new ResizeObserver((entries) => setDrawnWidth(entries[0]?.contentRect.width ?? 0));
    seen.observe(el);
    // The svg exists only while there is a range, so the effect must run again when the range
    // changes to attach to a newly mounted element.
    return () => seen.disconnect();
  }, [range]);
  const labelFont = whyLabelFontUnits(drawnWidth);
  // A label has two text rows, name and price, so the gap is two font heights plus 4: 18 at size
  // 7, 26.4 at size 11.2. Results keep the order of the levels, which lets the drawing look them
  // up by index.
  const labelYs = range ? spreadLabels(levels.map((l) => priceToY(l.price, range)), Math.max(16, labelFont * 2 + 4)) : [];
  const n = bars.length;
  // With 28 bars a slot is about 6.93 units and the body fills 56 % of it, about 3.88. Zero bars
  // would otherwise divide by zero.
  const w = n > 0 ? WHY_VIEW.plotWidth / n : 0;

  return (
    <div className="why-here">
      <div className="why-here__head">
        <strong>Why here</strong>
        <small>{subtitle}</small>
      </div>
      {status === 'loading' ? <p className="why-here__status">Reading {timeframe} candles…</p> : null}
      {status === 'empty' ? <p className="why-here__status">Candles unavailable — levels below are the scan snapshot only.</p> : null}
      {status === 'history' ? <p className="why-here__status">History replay — tape was not stored. Levels are the recorded hunt.</p> : null}
      {range ? (
        <svg
          className="why-here__chart"
          ref={chartRef}
          viewBox={`0 0 ${WHY_VIEW.width} ${WHY_VIEW.height}`}
          role="img"
          aria-label={`${shownTf} candles with hunt levels`}
        >
          {band ? (
            <rect
              className="why-here__band"
              x={WHY_VIEW.plotX}
              width={WHY_VIEW.plotWidth}
              y={Math.min(priceToY(band.hi, range), priceToY(band.lo, range))}
              height={Math.max(2, Math.abs(priceToY(band.lo, range) - priceToY(band.hi, range)))}
            />
          ) : null}
          {levels.map((l, i) => {
            // The line stays at the true price; only its label may be moved by the spreading.
            const y = priceToY(l.price, range);
            return (
              <g key={l.id} className={`why-level why-level--${l.kind}`}>
                <line x1={WHY_VIEW.plotX} x2={206} y1={y} y2={y} />
                <text x={209} y={labelYs[i] + 2} style={{ fontSize: `${labelFont}px` }}>
                  <tspan x={209}>{l.label}</tspan>
                  <tspan x={209} dy={labelFont + 1}>
                    {formatPlanPrice(l.price, currency)}
                  </tspan>
                </text>
              </g>
            );
          })}
          {bars.map((b, i) => {
            const cx = WHY_VIEW.plotX + i * w + w / 2;
            // A bar that closes where it opened counts as up.
            const up = b.close >= b.open;
            // Y grows downwards, so the higher of open and close is the top edge of the body.
            const top = priceToY(Math.max(b.open, b.close), range);
            // The floor of 1.1 keeps a bar with equal open and close visible.
            const bodyH = Math.max(1.1, Math.abs(priceToY(b.close, range) - priceToY(b.open, range)));
            return (
              <g key={i} className={up ? 'why-bar why-bar--up' : 'why-bar why-bar--down'}>
                <line x1={cx} x2={cx} y1={priceToY(b.high, range)} y2={priceToY(b.low, range)} />
                <rect x={cx - Math.max(1.2, w * 0.28)} y={top} width={Math.max(2.2, w * 0.56)} height={bodyH} />
              </g>
            );
          })}
        </svg>
      ) : null}
      <ol className="why-here__notes">
        {notes.map((note) => (
          <li key={note.id}>
            <strong>{note.title}</strong> {note.body}
          </li>
        ))}
      </ol>
    </div>
  );
}

export default WhyHereChart;
