/*
 * Renders the option strategy screen and keeps its state: the legs, the raw text typed into leg
 * fields, the quoted and simulated spot, days and the IV shift. Each refresh tick moves the spot
 * and bumps a counter that makes the memoised chain reads run again. The summary, scenario rows,
 * chart points, greeks and per-leg amounts are never stored; they are derived from that state
 * during render. Edits to legs pass through one updater that also cancels the pending rebuild of
 * the default pair. Replacing all the legs also drops the typed texts, so no field shows text
 * meant for an earlier leg.
 */
import { useMemo, useRef, useState } from 'react';
import { useAutoRefresh } from '../../core/refresh';
import { SymbolMarketPicker, type LiveSymbol, type OptionChainRow } from '../../market';
import { formatFixed } from '../../shared/round';
import {
  buildBuilderPayoffCurve,
  buildScenarioRows,
  builderLegTodayPnl,
  predictFutures,
  summarizeBuilderStrategy,
  type BuilderLeg,
} from '../engine/builderEngine';
import { FALLBACK_SPOT, getChainSnapshot, getSymbolChainMeta, type LegAction, type OptionSide } from '../engine/optionSimulatorEngine';
import { formatCompactAmount, formatIndian } from '../format';
import { StrategyTemplateGallery } from '../gallery/StrategyTemplateGallery';
import { BuilderPayoffChart, type BuilderChartPoint } from './BuilderPayoffChart';
import {
  QTY_ERROR,
  SPOT_SLIDER_STEPS,
  buildAddedLeg,
  buildDefaultPair,
  buildTemplateBuilderLegs,
  estimateBuilderMargin,
  followSimulatedSpot,
  numberFromField,
  openEnds,
  parseLegQty,
  sumBuilderGreeks,
  syncLegPremiums,
  withStrike,
} from './builderModel';
import { maxText, pnlTone, rupeeAmount, signedAmount } from './builderText';
import { ScenarioTable } from './ScenarioTable';
import { StrikeCombobox } from './StrikeCombobox';
import './StrategyBuilder.css';

const INITIAL_SYMBOL = 'NIFTY';
/**
 * Passed to both payoff curves, which are later joined by index, so the two calls must keep using
 * the same value.
 */
const CHART_HALF_POINTS = 20;

/**
 * Keyed by leg id and field, as in `${leg.id}:premium` or `${leg.id}:qty`. A missing key means the
 * field shows the number stored in the leg.
 */
type Drafts = Record<string, string>;

/**
 * The option text also forms the CSS class, so 'BUY' gives `sb__chip--buy`. Pressing the option
 * that is already on still calls onChange with the same value, so handlers must tolerate a patch
 * that changes nothing.
 */
function Toggle<T extends string>({ label, value, options, onChange }: { label: string; value: T; options: readonly T[]; onChange: (v: T) => void }) {
  return (
    <div className="sb__toggle" role="group" aria-label={label}>
      {options.map((o) => (
        <button key={o} type="button" aria-pressed={o === value} className={`sb__chip sb__chip--${o.toLowerCase()}${o === value ? ' is-on' : ''}`} onClick={() => onChange(o)}>
          {o}
        </button>
      ))}
    </div>
  );
}

/**
 * The card holds no state of its own. `n` is the position counted from 1 and serves labels only;
 * it shifts when an earlier leg is removed, so drafts and element ids are built from `leg.id`
 * instead.
 */
interface LegCardProps {
  leg: BuilderLeg;
  n: number;
  drafts: Drafts;
  lotSize: number;
  strikes: readonly number[];
  atmStrike: number;
  step: number;
  onPatch: (patch: Partial<BuilderLeg>) => void;
  onStrike: (strike: number) => void;
  onDraft: (field: 'premium' | 'qty', text: string) => void;
  onRemove: () => void;
}

function LegCard({ leg, n, drafts, lotSize, strikes, atmStrike, step, onPatch, onStrike, onDraft, onRemove }: LegCardProps) {
  // `??` rather than `||` matters here: an empty draft is a real text, so a cleared field stays
  // empty instead of jumping back to the stored premium.
  const premiumText = drafts[`${leg.id}:premium`] ?? String(leg.premium);
  const qtyText = drafts[`${leg.id}:qty`] ?? String(leg.qty);
  // Judged on the text in the field, not on `leg.qty`. While the text is rejected the leg still
  // carries the last accepted quantity, and the figures elsewhere on the screen keep using that
  // one.
  const qtyBad = parseLegQty(qtyText) === null;
  // Links the error paragraph to the input through aria-describedby, and only while the paragraph
  // is rendered.
  const qtyHint = `sb-qty-${leg.id}`;
  return (
    <li className={`sb__leg sb__leg--${leg.action.toLowerCase()}`}>
      <div className="sb__leg-head">
        <b>{`Leg ${n}`}</b>
        <button type="button" className="sb__bin" aria-label={`Remove leg ${n}`} onClick={onRemove}>
          <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
            <path d="M3 4h10M6.5 4V2.5h3V4M4.5 4l.7 9.5h5.6l.7-9.5M7 6.5v5M9 6.5v5" fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="sb__leg-row">
        <Toggle<LegAction> label={`Leg ${n} action`} value={leg.action} options={['BUY', 'SELL']} onChange={(action) => onPatch({ action })} />
        <Toggle<OptionSide> label={`Leg ${n} type`} value={leg.type} options={['CE', 'PE']} onChange={(type) => onPatch({ type })} />
      </div>
      <div className="sb__leg-fields">
        <StrikeCombobox value={leg.strike} strikes={strikes} atmStrike={atmStrike} strikeStep={step} onChange={onStrike} label={`Leg ${n} strike`} />
        <input
          className="sb__input"
          type="number"
          step="0.05"
          aria-label={`Leg ${n} premium`}
          placeholder="Premium (LTP)"
          value={premiumText}
          onChange={(e) => onDraft('premium', e.target.value)}
        />
        <input
          className={`sb__input${qtyBad ? ' is-invalid' : ''}`}
          type="number"
          min={1}
          step={1}
          aria-label={`Leg ${n} quantity`}
          aria-invalid={qtyBad}
          aria-describedby={qtyBad ? qtyHint : undefined}
          placeholder={`Qty (lot=${lotSize})`}
          value={qtyText}
          onChange={(e) => onDraft('qty', e.target.value)}
        />
      </div>
      {qtyBad && (
        <p id={qtyHint} className="sb__error" role="alert">
          {QTY_ERROR}
        </p>
      )}
    </li>
  );
}

/**
 * The range input moves in whole steps from `min`, while `text` is formatted by the caller. A
 * simulated spot of 24612.35 therefore puts the thumb on a whole step, yet the label still reads
 * the exact value with its decimals.
 */
function Slider({ label, value, min, max, text, tone, onChange }: { label: string; value: number; min: number; max: number; text: string; tone?: string; onChange: (v: number) => void }) {
  return (
    <label className="sb__slider">
      <span>
        {label}
        <b className={tone}>{text}</b>
      </span>
      <input type="range" min={min} max={max} step={1} value={value} aria-label={label} onChange={(e) => onChange(Number(e.target.value))} />
    </label>
  );
}

/**
 * Drops the sign, so callers must put it in front themselves: -1234.6 rounds to -1235 and comes
 * out as 1235 with the grouping of the device's locale, after which the caller prepends "-₹".
 */
const deviceAmount = (v: number) => Math.abs(Math.round(v)).toLocaleString();
/**
 * Keeps the sign, unlike deviceAmount, and places it after the currency mark: -500 gives "₹-500".
 * It is handed to maxText as the formatter.
 */
const deviceRupees = (v: number) => `₹${Math.round(v).toLocaleString()}`;

export function StrategyBuilder(_props: { onNavigate?: (key: string) => void }) {
  const [symbol, setSymbol] = useState(INITIAL_SYMBOL);
  // Both spots hold the fallback until a refresh tick or a symbol choice brings a price.
  const [spot, setSpot] = useState(FALLBACK_SPOT);
  // Drives only the current P&L and the leg-wise amounts. The summary, greeks, chart and scenario
  // rows are computed from `spot`, so dragging the slider leaves them alone.
  const [simSpot, setSimSpot] = useState(FALLBACK_SPOT);
  const [days, setDays] = useState(7);
  // A relative change in percent, not in IV points; the slider limits it to -50 through 50.
  const [ivChange, setIvChange] = useState(0);
  // Set by choosing a template and cleared when the symbol changes or the default pair is rebuilt.
  // Editing single legs leaves it as it is.
  const [templateName, setTemplateName] = useState('');
  // Only the change of this counter matters; its value is never shown or used in a calculation.
  const [refresh, setRefresh] = useState(0);
  const [drafts, setDrafts] = useState<Drafts>({});
  // The untouched default pair, built before any chain, is built again at the first chain's ATM.
  const pairAwaitingChain = useRef(false);
  // Runs as a lazy initialiser, so the pair is built on mount and not on every render. It writes
  // `pairAwaitingChain`, which therefore has to be declared above it. If no pair can be built the
  // list starts empty and the flag stays false, so no later tick adds legs on its own.
  const [legs, setLegs] = useState<BuilderLeg[]>(() => {
    const meta = getSymbolChainMeta(INITIAL_SYMBOL);
    const chain = getChainSnapshot(INITIAL_SYMBOL).chain;
    const pair = buildDefaultPair(FALLBACK_SPOT, meta.interval, meta.lotSize, chain) ?? [];
    pairAwaitingChain.current = pair.length > 0;
    return pair;
  });

  // `refresh` is a dependency on purpose: each tick reads the chain cache and the live record afresh.
  const meta = useMemo(() => getSymbolChainMeta(symbol), [symbol, refresh]);
  // Holds everything read from the chain for this render: quote, rows, max pain, PCR and ATM
  // strike. Taking them from one snapshot keeps them consistent with each other.
  const snapshot = useMemo(() => getChainSnapshot(symbol), [symbol, refresh]);
  const live = snapshot.quote;
  // With `refresh` in the list the prediction is computed again on each tick, even if the quote is
  // the same object as before.
  const prediction = useMemo(() => predictFutures(symbol, live), [symbol, live, refresh]);
  // An interval of zero, a negative one or NaN falls back to 50, so the strike spacing and the
  // slider range cannot collapse.
  const step = meta.interval > 0 ? meta.interval : 50;
  const lotSize = meta.lotSize;
  const chain = snapshot.chain;
  // `map` creates a new array before the in-place sort, which leaves the chain rows in their own
  // order. The comparator is needed because the default sort compares numbers as strings.
  const strikes = useMemo(() => chain.map((r) => r.strike).sort((a, b) => a - b), [chain]);
  const maxPain = snapshot.maxPain.maxPainStrike;
  // `||` also catches an IV of 0, so a quote without a usable volatility falls back to the base
  // value of the symbol.
  const iv = live?.iv || meta.ivBase;
  // With an IV of 15 and a change of 20 this is 15 * 1.2 = 18. The per-leg P&L and the greeks take
  // this shifted value, while the summary, the scenario rows and the today curve take `iv` and
  // `ivChange` separately; passing `effIv` to those would hand them the shift twice.
  const effIv = iv * (1 + ivChange / 100);

  // Reads the meta for `sym` itself, because chooseSymbol calls this before the new symbol has
  // reached a render and the outer `meta` still belongs to the old one. When no pair can be built
  // it returns false and changes no state.
  const rebuildPair = (sym: string, at: number, rows: readonly OptionChainRow[]) => {
    const m = getSymbolChainMeta(sym);
    const pair = buildDefaultPair(at, m.interval > 0 ? m.interval : 50, m.lotSize, rows);
    if (!pair) return false;
    setLegs(pair);
    setDrafts({});
    setTemplateName('');
    return true;
  };

  // Takes its own snapshot instead of the one from the last render, so the spot and the chain used
  // below are those of this tick.
  useAutoRefresh(() => {
    const snap = getChainSnapshot(symbol);
    // A missing quote or a price that is not positive falls back to the spot of the snapshot.
    const next = snap.quote && snap.quote.price > 0 ? snap.quote.price : snap.spot;
    setSpot(next);
    // The updater form hands over the latest simulated spot, including a slider move that has not
    // been rendered yet. `|| 50` covers both a missing quote and a zero interval.
    setSimSpot((s) => followSimulatedSpot(s, next, snap.quote?.strikeInterval || 50));
    // Ticks with an empty chain leave the flag set, so the rebuild waits for the first tick that
    // has rows.
    if (pairAwaitingChain.current && snap.chain.length) {
      // Cleared before the attempt, so the rebuild is tried once even when it yields no pair.
      // `next` is passed on because `spot` still has its old value inside this callback.
      pairAwaitingChain.current = false;
      rebuildPair(symbol, next, snap.chain);
    }
    setRefresh((n) => n + 1);
  });

  // Once a leg has been edited the pair belongs to the user; without clearing the flag, the next
  // tick with a chain would overwrite the edit. Taking an updater lets several edits in one event
  // build on each other.
  const edit = (update: (ls: BuilderLeg[]) => BuilderLeg[]) => {
    pairAwaitingChain.current = false;
    setLegs(update);
  };
  // Replaces only the leg with this id and keeps the other leg objects and their order.
  const patchLeg = (id: string, patch: Partial<BuilderLeg>) => edit((ls) => ls.map((l) => (l.id === id ? { ...l, ...patch } : l)));
  // Returns the same object when the key is absent, so React sees no change in the drafts.
  const clearDraft = (key: string) =>
    setDrafts((d) => {
      if (!(key in d)) return d;
      // Builds a copy without the key, since state objects must not be mutated.
      const { [key]: _gone, ...rest } = d;
      return rest;
    });

  // Stores the text exactly as typed, so partial input is not reformatted under the cursor. A
  // premium is written to the leg on each change, whereas a quantity is written only when it
  // parses; a rejected one stays in the draft and makes LegCard show the error.
  const setDraft = (leg: BuilderLeg, field: 'premium' | 'qty', text: string) => {
    setDrafts((d) => ({ ...d, [`${leg.id}:${field}`]: text }));
    if (field === 'premium') patchLeg(leg.id, { premium: numberFromField(text) });
    else {
      const qty = parseLegQty(text);
      if (qty !== null) patchLeg(leg.id, { qty });
    }
  };

  // StrikeCombobox reports each positive number while it is being typed, so entering 24600 runs
  // this with 2, 24, 246, 2460 and 24600. The premium draft is dropped so that the field shows the
  // premium held by the leg after the strike change, not an older typed text.
  const chooseStrike = (leg: BuilderLeg, strike: number) => {
    edit((ls) => ls.map((l) => (l.id === leg.id ? withStrike(l, strike, chain) : l)));
    clearDraft(`${leg.id}:premium`);
  };

  // Asks first only when there are legs to lose; declining returns before any state has changed.
  const chooseSymbol = (record: LiveSymbol) => {
    if (legs.length && !window.confirm(`Switch from ${symbol} to ${record.symbol}? ${legs.length} leg(s) will be cleared.`)) return;
    // Fetched for the new symbol, because `chain` from the current render still belongs to the old
    // one.
    const snap = getChainSnapshot(record.symbol);
    setSymbol(record.symbol);
    setSpot(record.price);
    setSimSpot(record.price);
    // Emptied before the rebuild, so that if no pair can be built no legs of the old symbol
    // remain. When one is built, the later setLegs in rebuildPair wins within the same batch.
    setLegs([]);
    setDrafts({});
    setTemplateName('');
    // The flag is set only if a pair was built without chain rows. With rows at hand the pair is
    // already based on them and needs no second build.
    pairAwaitingChain.current = rebuildPair(record.symbol, record.price, snap.chain) && !snap.chain.length;
    setRefresh((n) => n + 1);
  };

  // A name that yields no legs leaves the present strategy untouched. Otherwise the template
  // replaces all legs and cancels the pending rebuild, which would wipe it out on a later tick.
  const chooseTemplate = (name: string) => {
    const next = buildTemplateBuilderLegs(name, spot, step, lotSize, chain);
    if (!next) return;
    pairAwaitingChain.current = false;
    setLegs(next);
    setDrafts({});
    setTemplateName(name);
  };

  const addLeg = () => edit((ls) => [...ls, buildAddedLeg(spot, step, lotSize, chain)]);
  const removeLeg = (id: string) => edit((ls) => ls.filter((l) => l.id !== id));
  // Premium drafts are removed along with the sync, as they would otherwise hide the new premiums
  // in the fields. Quantity drafts survive, including a rejected one with its error.
  const syncLive = () => {
    edit((ls) => syncLegPremiums(ls, chain));
    setDrafts((d) => Object.fromEntries(Object.entries(d).filter(([k]) => !k.endsWith(':premium'))));
  };

  const summary = useMemo(() => summarizeBuilderStrategy(legs, spot, step, days, iv, ivChange, prediction), [legs, spot, step, days, iv, ivChange, prediction]);
  const rows = useMemo(() => buildScenarioRows(legs, spot, step, days, iv, ivChange, prediction, maxPain), [legs, spot, step, days, iv, ivChange, prediction, maxPain]);
  // Both curves are built from the same spot, step and point count, so index i stands for the same
  // price in each. A today curve with fewer points would be filled up with 0.
  const chartData = useMemo<BuilderChartPoint[]>(() => {
    const expiry = buildBuilderPayoffCurve(legs, spot, step, CHART_HALF_POINTS, 'expiry');
    const today = buildBuilderPayoffCurve(legs, spot, step, CHART_HALF_POINTS, 'today', days, iv, ivChange);
    return expiry.map((p, i) => ({ price: p.spot, expiry: p.pnl, today: today[i]?.pnl ?? 0 }));
  }, [legs, spot, step, days, iv, ivChange]);
  // Kept in the order of `legs`, because the leg-wise list looks up each amount by the index of
  // its leg.
  const legPnls = useMemo(() => legs.map((l) => builderLegTodayPnl(l, simSpot, days, effIv)), [legs, simSpot, days, effIv]);
  // Starts from 0, so an empty strategy shows a current P&L of zero instead of making reduce
  // throw.
  const currentPnl = legPnls.reduce((a, b) => a + b, 0);
  const greeks = useMemo(() => sumBuilderGreeks(legs, spot, days, effIv), [legs, spot, days, effIv]);
  const margin = estimateBuilderMargin(legs);
  // Goes to maxText for the Max Profit and Max Loss entries and to the scenario table, so both
  // views rest on the same result.
  const ends = openEnds(legs);
  // Formatted once because the header and the insights card both show it and should read alike.
  const pop = formatFixed(summary.probabilityOfProfit, 1);

  // Cards are keyed by leg id, so focus and an open strike list stay with their leg when an
  // earlier one is removed. The quote strip needs a live quote, while the remaining sections
  // render without one. A net premium of exactly 0 counts as positive here: it gets a plus sign
  // and reads as Credit.
  return (
    <div className="sb">
      <header className="sb__head">
        <div className="sb__title">
          <h1>Strategy Builder</h1>
          <p>live data, futures prediction, profit/loss at every price</p>
        </div>
        <div className="sb__head-tools">
          <SymbolMarketPicker selectedSymbol={symbol} onSelect={chooseSymbol} />
          <button type="button" className="sb__button" title="Sync premiums from live option chain" onClick={syncLive}>
            Live LTP
          </button>
          <div className="sb__pop" aria-label="Probability of profit">
            <span>POP</span>
            <b>{`${pop}%`}</b>
          </div>
        </div>
      </header>

      <StrategyTemplateGallery selectedName={templateName} onSelect={chooseTemplate} />

      {live && (
        <div className="sb__strip" aria-label="Quote">
          <b>{live.name}</b>
          <span>{formatIndian(live.price, 2)}</span>
          <span className={live.changePercent >= 0 ? 'is-up' : 'is-down'}>{`${live.changePercent >= 0 ? '+' : ''}${formatFixed(live.changePercent, 2)}%`}</span>
          <span>{`O ${formatIndian(live.open, 2)}`}</span>
          <span>{`H ${formatIndian(live.high, 2)}`}</span>
          <span>{`L ${formatIndian(live.low, 2)}`}</span>
          <span>{`Vol ${Number.isFinite(live.volume) ? formatCompactAmount(live.volume) : '—'}`}</span>
          <span>{`PCR ${formatFixed(snapshot.pcr, 2)}`}</span>
          <span>{`Max Pain ${formatIndian(maxPain, 0)}`}</span>
          <span>{`IV ${iv}%`}</span>
          <span>{`Fut ${formatIndian(prediction.futuresPrice, 2)}`}</span>
          <span>{`Predict → ${formatIndian(prediction.predictedExpiryPrice, 2)}`}</span>
        </div>
      )}

      <div className="sb__body">
        <div className="sb__left">
          <section className="sb__card" aria-labelledby="sb-legs">
            <div className="sb__card-head">
              <h2 id="sb-legs">Strategy Legs</h2>
              <button type="button" className="sb__button" onClick={addLeg}>
                + Add Leg
              </button>
            </div>
            <ul className="sb__legs">
              {legs.map((leg, i) => (
                <LegCard
                  key={leg.id}
                  leg={leg}
                  n={i + 1}
                  drafts={drafts}
                  lotSize={lotSize}
                  strikes={strikes}
                  atmStrike={snapshot.atmStrike}
                  step={step}
                  onPatch={(patch) => patchLeg(leg.id, patch)}
                  onStrike={(k) => chooseStrike(leg, k)}
                  onDraft={(field, text) => setDraft(leg, field, text)}
                  onRemove={() => removeLeg(leg.id)}
                />
              ))}
            </ul>
          </section>

          <section className="sb__card" aria-labelledby="sb-scenario">
            <h2 id="sb-scenario">Scenario Analysis</h2>
            <Slider label="Days to Expiry" value={days} min={0} max={30} text={`${days} Days`} onChange={setDays} />
            <Slider label="IV Change" value={ivChange} min={-50} max={50} text={`${ivChange}%`} tone={ivChange >= 0 ? 'is-up' : 'is-down'} onChange={setIvChange} />
            <Slider
              label="Simulated Spot"
              value={simSpot}
              min={Math.round(spot - SPOT_SLIDER_STEPS * step)}
              max={Math.round(spot + SPOT_SLIDER_STEPS * step)}
              text={formatIndian(simSpot, 2)}
              onChange={setSimSpot}
            />
          </section>

          <section className="sb__card" aria-labelledby="sb-summary">
            <h2 id="sb-summary">Summary</h2>
            <dl className="sb__summary">
              <div>
                <dt>Net Premium</dt>
                <dd className={summary.netPremium >= 0 ? 'is-up' : 'is-down'}>{`${summary.netPremium >= 0 ? '+' : '-'}₹${deviceAmount(summary.netPremium)}`}</dd>
              </div>
              <div>
                <dt>Max Profit</dt>
                <dd className="is-up">{maxText(ends.profit, summary.maxProfit, deviceRupees)}</dd>
              </div>
              <div>
                <dt>Max Loss</dt>
                <dd className="is-down">{maxText(ends.loss, summary.maxLoss, deviceRupees)}</dd>
              </div>
              <div>
                <dt>Breakevens</dt>
                <dd>{summary.breakevens.length ? summary.breakevens.map((b) => b.toLocaleString()).join(', ') : 'N/A'}</dd>
              </div>
              <div>
                <dt>Current P&amp;L</dt>
                <dd className={currentPnl >= 0 ? 'is-up' : 'is-down'}>{`${currentPnl >= 0 ? '+' : '-'}₹${deviceAmount(currentPnl)}`}</dd>
              </div>
            </dl>
          </section>
        </div>

        <div className="sb__right">
          <div className="sb__greeks">
            {(
              [
                ['Delta', greeks.delta, 2],
                ['Theta', greeks.theta, 2],
                ['Vega', greeks.vega, 2],
                ['Gamma', greeks.gamma, 4],
              ] as const
            ).map(([name, v, d]) => (
              <div key={name} className="sb__greek">
                <span>{name}</span>
                <b>{formatFixed(v, d)}</b>
              </div>
            ))}
          </div>

          <section className="sb__card" aria-labelledby="sb-payoff">
            <h2 id="sb-payoff">Payoff Diagram</h2>
            <BuilderPayoffChart data={chartData} spot={spot} futuresPrice={prediction.futuresPrice} predictedPrice={prediction.predictedExpiryPrice} maxPainStrike={maxPain} />
          </section>

          <div className="sb__pair">
            <section className="sb__card" aria-labelledby="sb-insights">
              <h2 id="sb-insights">Strategy Insights</h2>
              <dl className="sb__summary">
                <div>
                  <dt>POP @ Expiry</dt>
                  <dd>{`${pop}%`}</dd>
                </div>
                <div>
                  <dt>Futures Bias</dt>
                  <dd className={prediction.bias === 'Bullish' ? 'is-up' : prediction.bias === 'Bearish' ? 'is-down' : ''}>{prediction.bias}</dd>
                </div>
                <div>
                  <dt>OI Signal</dt>
                  <dd>{prediction.signal}</dd>
                </div>
              </dl>
            </section>
            <section className="sb__card" aria-labelledby="sb-margin">
              <h2 id="sb-margin">Margin</h2>
              <dl className="sb__summary">
                <div>
                  <dt>Est. Margin</dt>
                  <dd>{rupeeAmount(margin)}</dd>
                </div>
                <div>
                  <dt>Net Setup</dt>
                  <dd>{summary.netPremium >= 0 ? 'Credit' : 'Debit'}</dd>
                </div>
              </dl>
            </section>
          </div>

          <section className="sb__card" aria-labelledby="sb-legwise">
            <h2 id="sb-legwise">Leg-wise @ Simulated Spot</h2>
            <ul className="sb__legwise">
              {legs.map((l, i) => (
                <li key={l.id} className={`sb__legwise-card sb__legwise-card--${l.action.toLowerCase()}`}>
                  <span>{`LEG ${i + 1}`}</span>
                  <b className={l.action === 'BUY' ? 'is-up' : 'is-down'}>{l.action}</b>
                  <span>{`${formatIndian(l.strike, 2)} ${l.type}`}</span>
                  <span>{`LTP ₹${formatIndian(l.premium, 2)} × ${l.qty}`}</span>
                  <b className={pnlTone(legPnls[i])}>{signedAmount(legPnls[i])}</b>
                </li>
              ))}
            </ul>
          </section>
        </div>
      </div>

      <ScenarioTable
        rows={rows}
        summary={summary}
        spot={spot}
        daysToExpiry={days}
        symbol={symbol}
        updatedAt={live?.lastUpdated as number | string | undefined}
        openEnds={ends}
      />
    </div>
  );
}

export default StrategyBuilder;
