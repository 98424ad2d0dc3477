/*
 * Renders the legend over the chart: symbol, timeframe and session badge, the prices of one bar
 * with its change, and a row of study chips. It holds no state: the bar and the ready-made chips
 * come in as props, and each press goes back to the parent with the study's id. The chip list
 * carries the chart UI attribute, so the drawing input counts presses there as foreign, while the
 * head and price rows remain part of the chart area.
 */
import type { SyntheticEvent } from 'react';
import type { LegendBar } from '../data/chartDataMachine';
import { CHART_UI_ATTRIBUTE } from '../drawings/drawingInput';
import { changeText, legendNumbers, sessionBadge, timeframeLabel, type LegendChip } from './frameModel';
import './chartLegend.css';

export interface ChartLegendProps {
  display: string;
  interval: string;
  bar: LegendBar;
  /**
   * Passed to toFixed, which throws a RangeError outside 0 to 100.
   */
  decimals: number;
  sessionOpen: boolean;
  live: boolean;
  /**
   * Shown only as the badge's tooltip; the badge text is worked out from sessionOpen and live.
   */
  sessionLabel: string;
  /**
   * Drawn in the given order and keyed by id, so ids must be unique. With an empty list the whole
   * chip row is left out.
   */
  chips: readonly LegendChip[];
  /**
   * Called both by the chip's name and by its Settings button, so either one opens or closes the
   * same sheet.
   */
  onToggleSheet(id: string): void;
  onToggleHidden(id: string): void;
  onRemove(id: string): void;
}

// Presses on the legend must not start a drawing or a pan on the chart below.
const stop = (e: SyntheticEvent) => e.stopPropagation();

export function ChartLegend(p: ChartLegendProps) {
  // Supplies the change text and its up or down tone; the four prices below are read straight from
  // the bar.
  const n = legendNumbers(p.bar);
  const tone = n.up ? 'is-up' : 'is-down';
  const badge = sessionBadge(p.sessionOpen, p.live);
  // With two decimals 237.5 reads 237.50, so the digits keep their width as the cursor moves
  // between bars.
  const fmt = (v: number) => v.toFixed(p.decimals);
  return (
    <div className="chart-legend">
      <div className="chart-legend__head">
        <span className="chart-legend__symbol">{p.display}</span>
        <span className="chart-legend__tf">{timeframeLabel(p.interval)}</span>
        <span className={`chart-legend__session ${badge.live ? 'is-live' : 'is-closed'}`} title={p.sessionLabel}>
          {badge.text}
        </span>
      </div>
      <div className={`chart-legend__ohlc ${tone}`}>
        {(
          [
            ['O', p.bar.o],
            ['H', p.bar.h],
            ['L', p.bar.l],
            ['C', p.bar.c],
          ] as const
        ).map(([k, v]) => (
          <span key={k} className="chart-legend__ohlc-item">
            {k} <b>{fmt(v)}</b>
          </span>
        ))}
        <span className="chart-legend__change">{changeText(n, p.decimals, true)}</span>
      </div>
      {p.chips.length ? (
        <ul className="chart-legend__chips" {...{ [CHART_UI_ATTRIBUTE]: 'chips' }} onPointerDown={stop} onMouseDown={stop} onContextMenu={stop}>
          {p.chips.map((c) => (
            <li
              key={c.id}
              className={`chart-legend__chip${c.hidden ? ' is-hidden' : ''}${c.own ? ' is-own' : ''}${c.open ? ' is-open' : ''}`}
              data-study={c.id}
            >
              <button type="button" className="chart-legend__chip-main" title={c.name} onClick={() => p.onToggleSheet(c.id)}>
                <span className="chart-legend__swatch" style={{ background: c.color }} aria-hidden="true" />
                <span className="chart-legend__chip-name">{c.name}</span>
                {c.detail ? <span className="chart-legend__chip-detail">{c.detail}</span> : null}
                <span className="chart-legend__chip-values" style={{ color: c.color }}>
                  {c.values}
                </span>
              </button>
              <button
                type="button"
                className="chart-legend__chip-btn"
                aria-label={c.hidden ? 'Show indicator' : 'Hide indicator'}
                onClick={() => p.onToggleHidden(c.id)}
              >
                {c.hidden ? 'Show' : 'Hide'}
              </button>
              <button type="button" className="chart-legend__chip-btn" aria-label="Indicator settings" onClick={() => p.onToggleSheet(c.id)}>
                Settings
              </button>
              <button type="button" className="chart-legend__chip-btn" aria-label="Remove indicator" onClick={() => p.onRemove(c.id)}>
                Remove
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
