/*
 * Shows what a strategy gains or loses at a ladder of market prices, both at expiry and today. The
 * figures arrive already computed in rows and summary; this component formats them, picks colours
 * and finds the row nearest to the action. That row is marked in the markup, and an effect run
 * after rendering looks up the mark and scrolls it to the middle of the table area. Without rows a
 * short hint replaces the whole panel.
 */
import { useEffect, useRef } from 'react';
import { formatSignedRupees, type BuilderSummary, type ScenarioRow } from '../engine/builderEngine';
import { formatIndian } from '../format';
import { formatFixed } from '../../shared/round';
import { OutcomeBadge } from './OutcomeBadge';
import { spotRowIndex } from './builderModel';
import { maxText, pnlTone } from './builderText';
import './ScenarioTable.css';

export interface ScenarioTableProps {
  rows: readonly ScenarioRow[];
  summary: BuilderSummary;
  spot: number;
  daysToExpiry: number;
  symbol: string;
  /**
   * A missing, null, empty or 0 value leaves the "Updated" part out of the heading, as does one
   * that does not parse as a date.
   */
  updatedAt?: number | string | null;
  /** Net long calls leave the profit open above the top strike, net short calls the loss. */
  openEnds?: { profit: boolean; loss: boolean };
}

/**
 * The order must match the cells written in each body row, and the texts serve as React keys, so
 * they have to stay distinct.
 */
const HEADERS = ['#', 'Market Price', 'vs Spot %', 'P&L @ Expiry', 'Expiry', 'P&L Today', 'Today', 'Outcome'] as const;
/**
 * Kept at module level so the default is one shared object and not a new one on each render.
 */
const NO_OPEN_ENDS = { profit: false, loss: false };

/**
 * An unreadable date gives an empty string, which the heading treats as no time at all, so
 * "Invalid Date" is not displayed.
 */
const timeOfDay = (at: number | string) => {
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString('en-IN');
};

/**
 * Any bias other than the two named ones falls back to the flat tone.
 */
const biasTone = (bias: string) => (bias === 'Bullish' ? 'is-up' : bias === 'Bearish' ? 'is-down' : 'is-flat');

export function ScenarioTable({ rows, summary, spot, daysToExpiry, symbol, updatedAt, openEnds = NO_OPEN_ENDS }: ScenarioTableProps) {
  const areaRef = useRef<HTMLDivElement>(null);

  // Only the row at this index gets data-spot-row; the others get undefined, which makes React
  // omit the attribute. A plain false would be written out as "false" and still match the effect's
  // selector.
  const spotIndex = spotRowIndex(rows, spot);

  // The live spot row comes back to the middle whenever the spot or the ladder changes.
  useEffect(() => {
    const area = areaRef.current;
    const row = area?.querySelector<HTMLElement>('tr[data-spot-row]');
    // In the empty state the scroll area is not rendered, so the ref is null and there is nothing
    // to centre.
    if (!area || !row) return;
    const a = area.getBoundingClientRect();
    const r = row.getBoundingClientRect();
    // Turns the row's on-screen position into a scroll offset that puts its middle at the middle
    // of the area. With scrollTop 100, row top 500, area top 200, area height 400 and row height
    // 40 this gives 100 + 300 - 200 + 20 = 220.
    const top = area.scrollTop + (r.top - a.top) - area.clientHeight / 2 + r.height / 2;
    // Rows near the top would give a negative offset, hence the clamp to 0. Where the element has
    // no scrollTo, the position is set directly, without the explicit smooth option.
    if (typeof area.scrollTo === 'function') area.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    else area.scrollTop = Math.max(0, top);
  }, [spot, rows.length]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, including when rows go from empty to filled.
  if (!rows.length) {
    return (
      <section className="scenario-table scenario-table--empty" aria-label="Scenario analysis">
        <p>Add strategy legs — profit/loss at each market price will appear here</p>
      </section>
    );
  }

  // The prediction boxes are rendered only when the summary carries a prediction.
  const p = summary.futuresPrediction;
  const updated = updatedAt ? timeOfDay(updatedAt) : '';
  // Several breakevens are joined in the order given, and a strategy without one shows a dash.
  const breakevens = summary.breakevens.length ? summary.breakevens.map((b) => formatIndian(b, 2)).join(' · ') : '—';

  // Zero is treated differently by place: the two "Now" tiles count 0 as up, while a table row
  // with an expiry result of exactly 0 gets neither the gain nor the loss class. Row numbers start
  // at 1 and follow the order of rows, and a plus sign is added only to a percentage above 0.
  return (
    <section className="scenario-table" aria-label="Scenario analysis">
      <header className="scenario-table__head">
        <h2>If Market Reaches This Price — Profit or Loss?</h2>
        <p>
          {`${symbol} · Live Spot ${formatIndian(spot, 2)} · ${daysToExpiry} days left · Black-Scholes calc`}
          {updated && ` · Updated ${updated}`}
        </p>
      </header>

      {p && (
        <div className="scenario-table__predictions">
          <div className="scenario-table__box">
            <span>Futures (Live)</span>
            <b>
              {formatIndian(p.futuresPrice, 2)} <small>({`${p.basis >= 0 ? '+' : ''}${formatFixed(p.basis, 0)}`})</small>
            </b>
          </div>
          <div className="scenario-table__box">
            <span>Expiry Prediction</span>
            <b>
              {formatIndian(p.predictedExpiryPrice, 2)} <small className={biasTone(p.bias)}>{p.bias}</small>
            </b>
          </div>
          <div className="scenario-table__box scenario-table__box--wide">
            <span>{p.signal}</span>
            <p>{p.narrative}</p>
          </div>
        </div>
      )}

      <div className="scenario-table__tiles">
        <div className="scenario-table__tile">
          <span>Max Profit @ Expiry</span>
          <b className="is-up">{maxText(openEnds.profit, summary.maxProfit, formatSignedRupees)}</b>
        </div>
        <div className="scenario-table__tile">
          <span>Max Loss @ Expiry</span>
          <b className="is-down">{maxText(openEnds.loss, summary.maxLoss, formatSignedRupees)}</b>
        </div>
        <div className="scenario-table__tile">
          <span>Breakeven Prices</span>
          <b>{breakevens}</b>
        </div>
        <div className="scenario-table__tile">
          <span>Now (Today P&amp;L)</span>
          <b className={summary.currentTodayPnl >= 0 ? 'is-up' : 'is-down'}>{formatSignedRupees(summary.currentTodayPnl)}</b>
        </div>
        <div className="scenario-table__tile">
          <span>Now (Expiry P&amp;L)</span>
          <b className={summary.currentExpiryPnl >= 0 ? 'is-up' : 'is-down'}>{formatSignedRupees(summary.currentExpiryPnl)}</b>
        </div>
      </div>

      <div className="scenario-table__area" ref={areaRef} tabIndex={0} aria-label="Profit or loss by market price">
        <table>
          <thead>
            <tr>
              {HEADERS.map((h) => (
                <th key={h} scope="col">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => (
              <tr key={r.id} data-tag={r.tag} data-spot-row={i === spotIndex || undefined} className={`scenario-table__row--${r.tag} ${r.expiryPnl > 0 ? 'is-gain' : r.expiryPnl < 0 ? 'is-loss' : ''}`}>
                <td>{i + 1}</td>
                <td>
                  <span className="scenario-table__price">
                    {formatIndian(r.marketPrice, 2)}
                    {r.tagLabel && <span className={`scenario-table__tag scenario-table__tag--${r.tag}`}>{r.tagLabel}</span>}
                  </span>
                </td>
                <td>{`${r.pctFromSpot > 0 ? '+' : ''}${formatFixed(r.pctFromSpot, 2)}%`}</td>
                <td className={pnlTone(r.expiryPnl)}>{formatSignedRupees(r.expiryPnl)}</td>
                <td>
                  <OutcomeBadge outcome={r.expiryOutcome} />
                </td>
                <td className={pnlTone(r.todayPnl)}>{formatSignedRupees(r.todayPnl)}</td>
                <td>
                  <OutcomeBadge outcome={r.todayOutcome} />
                </td>
                <td className="scenario-table__words">
                  {r.expiryMessage}
                  <small>{r.todayMessage}</small>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>

      <ul className="scenario-table__legend">
        <li className="scenario-table__key--spot">Live Spot</li>
        <li className="scenario-table__key--futures">Futures Prediction</li>
        <li className="scenario-table__key--maxpain">Max Pain</li>
        <li className="scenario-table__key--breakeven">Breakeven</li>
        <li>Expiry = intrinsic only · Today = Black-Scholes + live IV</li>
      </ul>
    </section>
  );
}

export default ScenarioTable;
