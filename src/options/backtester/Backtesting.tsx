/*
 * Lets the user put together option legs, runs them over a generated price series and shows the
 * equity curve, trade log and summary figures. The series is created once after mounting, and a
 * run hands it to the engine together with the legs as they stood at the click. The result is kept
 * in state, and the statistics, score and tables are all derived from it, so later leg edits leave
 * them unchanged until the next run. Runs and card removals both finish in timers, which are
 * cancelled on unmount.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Area, AreaChart, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { downloadTextFile } from '../../core/downloadTextFile';
import { formatFixed } from '../../shared/round';
import {
  BACKTEST_INITIAL_CAPITAL,
  computeBacktestStats,
  computeStrategyScore,
  generateBacktestSeries,
  runOptionsBacktest,
  type BacktestDay,
  type BacktestLeg,
  type BacktestResult,
} from '../engine/multiLegBacktest';
import type { LegAction, OptionSide } from '../engine/optionSimulatorEngine';
import { STRIKE_OFFSETS, VIZUR_LOG_FILE, scoreSentence, signed, strikeOffsetLabel, vizurLogCsv } from './backtestModel';
import './Backtesting.css';

/**
 * The wait comes before the calculation, which then runs in one go; this gives the button time to
 * show that it is busy.
 */
const RUN_DELAY_MS = 1200;
/**
 * How long a removed card stays in the list, marked as leaving, before it is dropped.
 */
const FOLD_MS = 180;
const GOLD = '#d4a017';
const MUTED = '#94a3b8';
const noAnim = { isAnimationActive: false } as const;

/**
 * A sold call and a sold put at the same strike, two lots each. This is a template: the component
 * copies each leg into its state.
 */
const DEFAULT_LEGS: readonly BacktestLeg[] = [
  { id: '1', action: 'SELL', type: 'CE', strikeOffset: 0, lots: 2 },
  { id: '2', action: 'SELL', type: 'PE', strikeOffset: 0, lots: 2 },
];

/**
 * One lakh is 100,000, so 1,000,000 with one decimal reads 10.0L. Callers add the rupee sign.
 */
const lakhs = (v: number, d: number) => `${formatFixed(v / 1e5, d)}L`;
/**
 * Writes a random fraction in base 36 and cuts off the leading "0.", keeping up to eight
 * characters. The id serves as React key, as target for edits and in the field's element id.
 */
const newLegId = () => Math.random().toString(36).slice(2, 10);

function EquityCurve({ result }: { result: BacktestResult }) {
  // Drawn once per opening: the series only changes with a run, so the data array is stable between renders.
  const data = result.equityCurve;
  // The vertical axis fits the data instead of starting at zero, which would flatten the curve;
  // the dashed line marks the starting capital for comparison. The gradient id is fixed, so a page
  // should hold only one of these charts.
  return (
    <div className="bt__chart">
      <ResponsiveContainer width="100%" height={300} initialDimension={{ width: 560, height: 300 }}>
        <AreaChart data={data} margin={{ top: 10, right: 8, bottom: 0, left: 0 }}>
          <defs>
            <linearGradient id="bt-equity-fill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={GOLD} stopOpacity={0.35} />
              <stop offset="100%" stopColor={GOLD} stopOpacity={0} />
            </linearGradient>
          </defs>
          <XAxis dataKey="date" tick={{ fontSize: 10 }} minTickGap={60} />
          <YAxis domain={['auto', 'auto']} tick={{ fontSize: 10 }} width={52} tickFormatter={(v: number) => lakhs(v, 1)} />
          <Tooltip
            wrapperClassName="bt__tooltip"
            labelFormatter={(d) => `Date: ${String(d)}`}
            formatter={(v) => [`₹${formatFixed(Number(v) / 1e3, 1)}K`, 'Portfolio Value']}
            {...noAnim}
          />
          <ReferenceLine y={BACKTEST_INITIAL_CAPITAL} stroke={MUTED} strokeDasharray="4 4" />
          <Area type="monotone" dataKey="portfolioValue" name="Portfolio Value" stroke={GOLD} strokeWidth={2} fill="url(#bt-equity-fill)" dot={false} {...noAnim} />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}

/**
 * Holds no state of its own: each control sends just the field it changed to the parent, which
 * merges it into the leg. The number n is the card's current position, used for headings and
 * labels, and it shifts when an earlier card goes.
 */
function LegCard(props: { leg: BacktestLeg; n: number; leaving: boolean; onPatch: (p: Partial<BacktestLeg>) => void; onRemove: () => void }) {
  const { leg, n, leaving, onPatch, onRemove } = props;
  // Built from the leg's id and not its position, so the label stays tied to its input when cards
  // are renumbered.
  const id = `bt-leg-${leg.id}`;
  // While folding, the card is inert, so it takes no clicks or focus and can't be removed a second
  // time; undefined leaves the attribute off altogether. The strike is turned back into a number
  // because a select yields text. Lots are stored as typed, so the field can be emptied while the
  // user is editing.
  return (
    <li className={`bt__leg${leaving ? ' is-leaving' : ''}`} inert={leaving || undefined}>
      <div className="bt__leg-head">
        <b>{`Leg ${n}`}</b>
        <button type="button" className="bt__remove" aria-label={`Remove leg ${n}`} onClick={onRemove}>
          ✕
        </button>
      </div>
      <div className="bt__leg-grid">
        <select
          aria-label={`Leg ${n} action`}
          className={`bt__select ${leg.action === 'BUY' ? 'is-up' : 'is-down'}`}
          value={leg.action}
          onChange={(e) => onPatch({ action: e.target.value as LegAction })}
        >
          <option value="BUY">BUY</option>
          <option value="SELL">SELL</option>
        </select>
        <select aria-label={`Leg ${n} type`} className="bt__select" value={leg.type} onChange={(e) => onPatch({ type: e.target.value as OptionSide })}>
          <option value="CE">CE</option>
          <option value="PE">PE</option>
        </select>
        <select
          aria-label={`Leg ${n} strike`}
          className="bt__select bt__select--wide"
          value={leg.strikeOffset}
          onChange={(e) => onPatch({ strikeOffset: Number(e.target.value) })}
        >
          {STRIKE_OFFSETS.map((o) => (
            <option key={o} value={o}>
              {strikeOffsetLabel(o, leg.type)}
            </option>
          ))}
        </select>
        <label className="bt__lots" htmlFor={id}>
          Lots:
          <input id={id} type="number" min={0} className="bt__input" value={leg.lots} onChange={(e) => onPatch({ lots: e.target.value })} />
        </label>
      </div>
    </li>
  );
}

/**
 * The component owns all the state and the timers; the cards and the chart only receive props.
 */
export function Backtesting() {
  // Empty until the mount effect fills it, and a run is refused while it is.
  const [series, setSeries] = useState<BacktestDay[]>([]);
  // The legs are copied so that state never shares objects with the template.
  const [legs, setLegs] = useState<BacktestLeg[]>(() => DEFAULT_LEGS.map((l) => ({ ...l })));
  // Null until the first run ends. During a rerun the previous result stays on screen until the
  // new one replaces it.
  const [result, setResult] = useState<BacktestResult | null>(null);
  const [running, setRunning] = useState(false);
  // Removed cards fold away before they leave the list; they no longer count as legs.
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(() => new Set());
  // Kept in a ref because rendering doesn't depend on it, while the unmount cleanup needs the
  // latest handle.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A set, because several cards can be folding at the same time, each with its own timer.
  const foldTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The empty dependency list ties the series to the mount, so every run uses the same prices and
  // results differ only through the legs. The cleanup cancels a pending run and all unfinished
  // folds, so none of them fires after the component is gone.
  useEffect(() => {
    setSeries(generateBacktestSeries());
    return () => {
      if (timer.current) clearTimeout(timer.current);
      for (const t of foldTimers.current) clearTimeout(t);
    };
  }, []);

  const run = () => {
    // The running check covers a second call before the wait is over, which would otherwise
    // overwrite the first timer's handle and leave that timer beyond the cleanup's reach.
    if (!series.length || running) return;
    // Taken at the click, not when the timer fires, so edits made during the wait count only for
    // the next run. Cards that are folding away are already excluded.
    const legsNow = legs.filter((l) => !leaving.has(l.id));
    setRunning(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The engine returns its result directly, so result and button state change together in one
      // update.
      setResult(runOptionsBacktest(legsNow, series));
      setRunning(false);
    }, RUN_DELAY_MS);
  };

  // Merges the change into the leg with this id and leaves the other leg objects as they are.
  // Working from the updater's argument lets quick successive edits build on each other; an id no
  // longer in the list changes nothing.
  const patch = (id: string, p: Partial<BacktestLeg>) => setLegs((ls) => ls.map((l) => (l.id === id ? { ...l, ...p } : l)));
  // A new leg starts as one bought CE lot at strike offset 1 and goes to the end, so existing
  // cards keep their numbers.
  const add = () => setLegs((ls) => [...ls, { id: newLegId(), action: 'BUY', type: 'CE', strikeOffset: 1, lots: 1 }]);
  // Removal has two stages. At the click the leg is marked as leaving and stops counting for runs;
  // 180 ms later it is dropped from the list, and only then do the cards after it move up a
  // number.
  const remove = (id: string) => {
    // A new set is needed because React compares state by reference and would skip the render if
    // the old one were changed in place.
    setLeaving((s) => new Set(s).add(id));
    const t = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds only those still pending.
      foldTimers.current.delete(t);
      setLegs((ls) => ls.filter((l) => l.id !== id));
      setLeaving((s) => {
        const next = new Set(s);
        // The mark goes in the same step as the leg itself, so the set doesn't gather ids of legs
        // that no longer exist.
        next.delete(id);
        return next;
      });
    }, FOLD_MS);
    foldTimers.current.add(t);
  };

  // Recomputed only when a run delivers a new result, not when a leg is edited or a card folds.
  const stats = useMemo(() => (result ? computeBacktestStats(result) : null), [result]);
  // The 0 only fills the gap before the first run; the score is displayed only when there are
  // statistics.
  const score = stats ? computeStrategyScore(stats) : 0;
  // When every trade wins there is no loss to divide by and the factor is infinite, so a sign is
  // shown in place of digits.
  const pf = stats ? (Number.isFinite(stats.profitFactor) ? formatFixed(stats.profitFactor, 2) : '∞') : '';

  // In the colouring, a profit of exactly 0 counts as up, and so does a win rate of exactly 50.
  // Total return is measured against the starting capital: a net profit of 50,000 on 1,000,000
  // shows as 5.00%. The export button is disabled until there is a result, and its handler checks
  // again before building the file. The log and the summary each show a waiting text as long as
  // nothing has been run.
  return (
    <div className="bt">
      <header className="bt__head">
        <div>
          <h1>
            <span aria-hidden="true">◧ </span>Multi-Leg Options Backtester
          </h1>
          <p>Institutional-grade strategy simulation with historical OI &amp; Greeks data</p>
        </div>
        <button type="button" className="bt__run" disabled={running} onClick={run}>
          {running ? (
            <>
              <span className="bt__spin" aria-hidden="true">
                ⟳
              </span>{' '}
              Simulating...
            </>
          ) : (
            <>
              <span aria-hidden="true">▶</span> Run Backtest
            </>
          )}
        </button>
      </header>

      <div className="bt__grid">
        <section className="bt__panel" aria-labelledby="bt-legs">
          <h2 id="bt-legs">Strategy Legs</h2>
          <ul className="bt__legs">
            {legs.map((l, i) => (
              <LegCard key={l.id} leg={l} n={i + 1} leaving={leaving.has(l.id)} onPatch={(p) => patch(l.id, p)} onRemove={() => remove(l.id)} />
            ))}
          </ul>
          <button type="button" className="bt__add" onClick={add}>
            + Add Leg
          </button>
          <dl className="bt__foot">
            <div>
              <dt>Capital:</dt>
              <dd>{`₹${lakhs(BACKTEST_INITIAL_CAPITAL, 1)}`}</dd>
            </div>
            <div>
              <dt>Lot Size:</dt>
              <dd>NIFTY (50)</dd>
            </div>
          </dl>
        </section>

        <div className="bt__middle">
          <section className="bt__panel" aria-labelledby="bt-equity">
            <div className="bt__panel-head">
              <h2 id="bt-equity">Equity Curve</h2>
              {result && stats && (
                <span className={stats.totalPnL >= 0 ? 'is-up' : 'is-down'} aria-label="Final capital">{`Final: ₹${lakhs(result.finalCapital, 2)}`}</span>
              )}
            </div>
            {result ? <EquityCurve result={result} /> : <p className="bt__empty">Configure legs and run backtest to view equity curve</p>}
          </section>

          <section className="bt__panel" aria-labelledby="bt-log">
            <div className="bt__panel-head">
              <h2 id="bt-log">Vizur Log</h2>
              <button type="button" className="bt__ghost" disabled={!result} onClick={() => result && downloadTextFile(VIZUR_LOG_FILE, vizurLogCsv(result.vizurLog), 'text/csv')}>
                Export CSV
              </button>
            </div>
            <div className="bt__log">
              <table aria-label="Vizur log">
                <thead>
                  <tr>
                    <th scope="col">Entry Date</th>
                    <th scope="col">Exit Date</th>
                    <th scope="col">Days</th>
                    <th scope="col">P&amp;L (₹)</th>
                    <th scope="col">Return %</th>
                  </tr>
                </thead>
                <tbody>
                  {result ? (
                    result.vizurLog.map((t) => (
                      <tr key={t.id}>
                        <td>{t.entryDate}</td>
                        <td>{t.exitDate}</td>
                        <td>{t.daysHeld}</td>
                        <td className={t.pnl >= 0 ? 'is-up' : 'is-down'}>{signed(t.pnl, t.pnl.toLocaleString())}</td>
                        <td className={t.pnlPercent >= 0 ? 'is-up' : 'is-down'}>{signed(t.pnlPercent, `${formatFixed(t.pnlPercent, 2)}%`)}</td>
                      </tr>
                    ))
                  ) : (
                    <tr>
                      <td colSpan={5} className="bt__empty">
                        No trades executed yet.
                      </td>
                    </tr>
                  )}
                </tbody>
              </table>
            </div>
          </section>
        </div>

        <div className="bt__side">
          <section className="bt__panel" aria-labelledby="bt-perf">
            <h2 id="bt-perf">Performance Summary</h2>
            {stats ? (
              <>
                <div className="bt__net">
                  <span>Net Profit</span>
                  <b className={stats.totalPnL >= 0 ? 'is-up' : 'is-down'}>{signed(stats.totalPnL, `₹${formatFixed(stats.totalPnL / 1e3, 1)}K`)}</b>
                  <small>{`${formatFixed((stats.totalPnL / BACKTEST_INITIAL_CAPITAL) * 100, 2)}% Total Return`}</small>
                </div>
                <div className="bt__tiles">
                  <div className="bt__tile">
                    <span>Win Rate</span>
                    <b className={stats.winRate >= 50 ? 'is-up' : 'is-down'}>{`${formatFixed(stats.winRate, 1)}%`}</b>
                  </div>
                  <div className="bt__tile">
                    <span>Profit Factor</span>
                    <b>{pf}</b>
                  </div>
                  <div className="bt__tile">
                    <span>Max Drawdown</span>
                    <b>{`${formatFixed(stats.maxDD, 2)}%`}</b>
                  </div>
                  <div className="bt__tile">
                    <span>Total Trades</span>
                    <b>{stats.totalTrades}</b>
                  </div>
                </div>
              </>
            ) : (
              <p className="bt__empty">Run backtest to view analytics</p>
            )}
          </section>

          <section className="bt__panel" aria-labelledby="bt-score">
            <h2 id="bt-score">AI Strategy Score</h2>
            {stats ? (
              <div className="bt__score">
                <p>
                  <b>{score}</b> / 100
                </p>
                <div className="bt__bar" role="meter" aria-label="Score bar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.min(100, stats.winRate + 20)}>
                  <i style={{ transform: `scaleX(${Math.min(100, stats.winRate + 20) / 100})` }} />
                </div>
                <p className="bt__sentence">{scoreSentence(stats)}</p>
              </div>
            ) : (
              <p className="bt__empty">Waiting for simulation data...</p>
            )}
          </section>
        </div>
      </div>
    </div>
  );
}

export default Backtesting;
