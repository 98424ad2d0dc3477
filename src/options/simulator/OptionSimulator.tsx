/*
 * Renders the option strategy simulator, with one component holding the symbol, legs, sliders and
 * backtest setup as state and deriving what it shows from them. An auto-refresh tick bumps a
 * counter, which makes the chain snapshot, symbol data and histories be read again; spot and ATM
 * strike come from that snapshot. Legs arrive from the template gallery, the manual form or the
 * chain's B and S buttons, and the one list feeds the summary, payoff charts, greeks table and OI
 * backtest. The smaller components take data and callbacks and keep no state, so switching tabs
 * loses no input.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAutoRefresh } from '../../core/refresh';
import { DEFAULT_EXPIRIES, SymbolMarketPicker, type LiveSymbol, type OptionChainRow } from '../../market';
import {
  OI_BACKTEST_LOOKBACKS,
  OI_BACKTEST_TIMEFRAMES,
  OI_ENTRY_SIGNALS,
  getOiHistoryRange,
  loadBacktestBars,
  runOiBacktest,
  type OiBacktestResult,
  type OiBar,
} from '../engine/oiBacktest';
import {
  buildTemplateLegs,
  createOptionLeg,
  estimateGreeks,
  getChainLtp,
  getChainSnapshot,
  getIvAnalytics,
  getIvHistory,
  getOiHistory,
  getSymbolChainMeta,
  legFromChainRow,
  legPnlAtExpiry,
  roundToStrike,
  summarizeStrategy,
  type LegAction,
  type OptionLeg,
  type OptionSide,
} from '../engine/optionSimulatorEngine';
import { formatCompactAmount, formatIndian, formatPrice, formatRupees } from '../format';
import { StrategyTemplateGallery } from '../gallery/StrategyTemplateGallery';
import { getTemplateVisual } from '../gallery/strategyTemplateVisuals';
import { PayoffChart } from '../PayoffChart';
import { formatSigned } from '../../shared/format';
import { formatFixed } from '../../shared/round';
import {
  BacktestPriceChart,
  EquityChart,
  IvHistoryChart,
  OiBarsChart,
  PainChart,
  PcrChart,
  SkewChart,
  SpotMaxPainChart,
} from './SimulatorCharts';
import {
  DEFAULT_CAPITAL,
  backtestChartSeries,
  customStrike,
  filterChainRows,
  lotsFromField,
  manualLegPremium,
  thinSeries,
  type ChainFilter,
} from './simulatorModel';
import './OptionSimulator.css';

/**
 * The panel of the chosen tab is the one mounted. A value that must outlive a tab switch therefore
 * has to be state of OptionSimulator and not of something inside a panel.
 */
type TabId = 'builder' | 'backtest' | 'payoff' | 'chain' | 'historical' | 'analytics';
const TABS: readonly { id: TabId; label: string }[] = [
  { id: 'builder', label: 'Strategy' },
  { id: 'backtest', label: 'OI Backtest' },
  { id: 'payoff', label: 'Payoff' },
  { id: 'chain', label: 'Option Chain' },
  { id: 'historical', label: 'Historical' },
  { id: 'analytics', label: 'Analytics' },
];
/**
 * Entry signals that bring up the PCR threshold slider. The threshold is handed to the run
 * whichever signal is chosen, so this set decides what is shown and not what is sent.
 */
const PCR_SIGNALS = new Set(['pcr_cross_up', 'pcr_cross_down']);
/**
 * Seeds the symbol and both IV values, so the first render prices with the volatility of the
 * symbol it shows.
 */
const INITIAL_SYMBOL = 'NIFTY';
/**
 * The backtest runs synchronously and blocks the page while it works. This pause lets the browser
 * paint the "Running..." button first.
 */
const RUN_DELAY_MS = 400;

/**
 * The equity view needs a finished run, so its button stays disabled until there is a result; the
 * other three can be drawn from preview bars alone.
 */
type BtView = 'price' | 'pcr' | 'oi' | 'equity';
const BT_VIEWS: readonly { id: BtView; label: string }[] = [
  { id: 'price', label: 'Price' },
  { id: 'pcr', label: 'Pcr' },
  { id: 'oi', label: 'CE/PE OI' },
  { id: 'equity', label: 'Equity' },
];

/**
 * The id serves as React key and as the value reported on a click, so it must be unique within a
 * row. The className is added only while the option is pressed, which is how BUY and SELL get
 * their own colours.
 */
type SegOption<T> = { id: T; label: string; disabled?: boolean; className?: string };
const ACTION_OPTIONS: readonly SegOption<LegAction>[] = [
  { id: 'BUY', label: 'BUY', className: 'is-buy' },
  { id: 'SELL', label: 'SELL', className: 'is-sell' },
];
const SIDE_OPTIONS: readonly SegOption<OptionSide>[] = [
  { id: 'CE', label: 'CALL' },
  { id: 'PE', label: 'PUT' },
];
/**
 * The const assertion keeps the four strings as literal types, without which they would widen to
 * string and no longer fit ChainFilter.
 */
const CHAIN_FILTER_OPTIONS: readonly SegOption<ChainFilter>[] = (['ALL', 'ITM', 'ATM', 'OTM'] as const).map((f) => ({ id: f, label: f }));
const PERIOD_OPTIONS: readonly SegOption<number>[] = [30, 90, 180, 365].map((p) => ({ id: p, label: `${p}d` }));
const DATE_MODE_OPTIONS: readonly SegOption<'custom' | 'preset'>[] = [
  { id: 'custom', label: 'Custom' },
  { id: 'preset', label: 'Preset' },
];
/**
 * The two timeframe lists split the engine's list by group, so a timeframe lands in exactly one of
 * them. A timeframe with a new group name would appear in the daily row.
 */
const INTRADAY_OPTIONS = OI_BACKTEST_TIMEFRAMES.filter((t) => t.group === 'intraday').map((t): SegOption<string> => ({ id: t.id, label: t.label }));
const DAILY_OPTIONS = OI_BACKTEST_TIMEFRAMES.filter((t) => t.group !== 'intraday').map((t): SegOption<string> => ({ id: t.id, label: t.label }));

/** A row of toggle buttons, one of them pressed. */
function Segmented<T extends string | number>(props: { label: string; value: T; onChange: (v: T) => void; options: readonly SegOption<T>[]; wrap?: boolean }) {
  const { label, value, onChange, options, wrap } = props;
  return (
    <div className={`opt-sim__seg${wrap ? ' opt-sim__seg--wrap' : ''}`} role="group" aria-label={label}>
      {options.map((o) => {
        // When no option equals the value, nothing in the row is pressed. The intraday and daily
        // rows rely on this: they share one timeframe, so choosing '1D' leaves the intraday row
        // without a pressed button.
        const on = o.id === value;
        return (
          <button key={o.id} type="button" aria-pressed={on} disabled={o.disabled} className={on ? `is-active ${o.className ?? ''}`.trim() : ''} onClick={() => onChange(o.id)}>
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Zero counts as up, so a strategy without profit or loss is not coloured as a loss.
 */
const tone = (v: number) => (v >= 0 ? 'is-up' : 'is-down');
/**
 * Two decimals suit most greeks; gamma is far smaller, so its callers ask for four.
 */
const greek = (v: number, d = 2) => formatFixed(v, d);

function Slider(props: { label: string; value: number; min: number; max: number; step?: number; onChange: (v: number) => void; text?: string }) {
  // The text replaces the plain number beside the label when a value needs units or grouping. The
  // accessible name drops a trailing colon and space, so 'Spot: ' is announced, and found by the
  // tests, as 'Spot'.
  const { label, value, min, max, step = 1, onChange, text } = props;
  return (
    <label className="opt-sim__slider">
      <span>
        {label}
        <b>{text ?? value}</b>
      </span>
      <input type="range" min={min} max={max} step={step} value={value} onChange={(e) => onChange(Number(e.target.value))} aria-label={label.replace(/[:\s]+$/, '')} />
    </label>
  );
}

/**
 * Spot and volatility exist twice here. The live spot and the Parameters IV drive the builder
 * preview and the per-leg greeks, while the what-if pair drives the summary and the payoff tab.
 * Check which pair a figure uses before changing how it is computed.
 */
export function OptionSimulator() {
  const [symbol, setSymbol] = useState(INITIAL_SYMBOL);
  // An empty expiry list leaves an empty string, so the state stays a string and the select stays
  // controlled.
  const [expiry, setExpiry] = useState(DEFAULT_EXPIRIES[0] ?? '');
  const [tab, setTab] = useState<TabId>('builder');
  const [legs, setLegs] = useState<OptionLeg[]>([]);
  // Used for template legs and for legs added from the chain. The manual form has its own lot
  // count, which this slider overwrites when moved but which can then be changed alone.
  const [defaultLots, setDefaultLots] = useState(1);
  const [dte, setDte] = useState(7);
  // Passing a function makes React read the symbol data on the first render only, not on each one.
  const [iv, setIv] = useState(() => getSymbolChainMeta(INITIAL_SYMBOL).ivBase);
  // Zero stands for "not moved": the scenario then follows the live spot. Once the slider has been
  // used, its value holds across refresh ticks until the symbol changes.
  const [whatIfSpot, setWhatIfSpot] = useState(0);
  const [whatIfIv, setWhatIfIv] = useState(() => getSymbolChainMeta(INITIAL_SYMBOL).ivBase);
  const [historyPeriod, setHistoryPeriod] = useState(90);
  const [chainFilter, setChainFilter] = useState<ChainFilter>('ALL');
  const [showGreeks, setShowGreeks] = useState(true);
  const [heatmap, setHeatmap] = useState(false);
  // The number itself is shown nowhere. It exists to be a memo dependency, so that a tick forces
  // fresh reads from caches React cannot observe.
  const [refresh, setRefresh] = useState(0);
  // One id rather than a flag per leg, so at most one row is open for editing and opening another
  // closes the first.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [manualAction, setManualAction] = useState<LegAction>('BUY');
  const [manualType, setManualType] = useState<OptionSide>('CE');
  // A starting value that the ATM effect replaces after the first render, as the chain effect does
  // for the premium when the chain has a price for the strike.
  const [manualStrike, setManualStrike] = useState(24600);
  const [manualPremium, setManualPremium] = useState(100);
  const [manualLots, setManualLots] = useState(1);
  const [customMode, setCustomMode] = useState(false);
  // Kept as typed text, because rounding to the strike grid on each keystroke would change the
  // number under the user's cursor. It is rounded when the field is left.
  const [customText, setCustomText] = useState('');
  // Marks the card last chosen. Legs added, edited or removed afterwards do not change it, so it
  // tells where the legs started and not what they are now.
  const [templateName, setTemplateName] = useState<string | null>(null);
  // Text for the same reason as the custom strike: the field may be blank while being retyped, and
  // the usable number is derived below.
  const [capitalText, setCapitalText] = useState(String(DEFAULT_CAPITAL));
  const [holdDays, setHoldDays] = useState(5);
  const [dteAtEntry, setDteAtEntry] = useState(7);
  const [entrySignal, setEntrySignal] = useState('pcr_cross_up');
  const [pcrThreshold, setPcrThreshold] = useState(1.05);
  const [maxPainPct, setMaxPainPct] = useState(0.5);
  const [lookback, setLookback] = useState(730);
  const [customDates, setCustomDates] = useState(true);
  const [fromDate, setFromDate] = useState('');
  const [toDate, setToDate] = useState('');
  const [btTimeframe, setBtTimeframe] = useState('1D');
  const [btView, setBtView] = useState<BtView>('price');
  // Stays on screen when the setup changes, until the next run replaces it or ends in an error.
  const [result, setResult] = useState<OiBacktestResult | null>(null);
  const [runError, setRunError] = useState('');
  const [running, setRunning] = useState(false);
  // A ref, so that storing the timer causes no render and the unmount cleanup sees the latest one.
  const runTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A premium typed by hand holds until the strike or side changes, "Market LTP" or another edit.
  const premiumTyped = useRef(false);
  // The last strike and side the premium was matched to, such as '24600|CE'. The empty start
  // differs from any real key, so the first pass of the effect counts as a change.
  const premiumKey = useRef('');

  // The updater form adds to the current count, so the callback stays correct even if a tick calls
  // one from an earlier render.
  useAutoRefresh(() => setRefresh((n) => n + 1));
  // Leaving the page during the delay cancels the pending run, so no backtest is computed for a
  // page that is gone and no state is set on it.
  useEffect(() => () => {
    if (runTimer.current) clearTimeout(runTimer.current);
  }, []);

  // `refresh` is a dependency on purpose: each tick reads the chain cache and the history afresh.
  const meta = useMemo(() => getSymbolChainMeta(symbol), [symbol, refresh]);
  // Spot, ATM strike, chain and quote are taken from one snapshot, so within a render they belong
  // to the same read. Reading them separately could pair a new spot with an old chain.
  const snapshot = useMemo(() => getChainSnapshot(symbol), [symbol, refresh]);
  const { spot, atmStrike, chain, quote } = snapshot;
  const lotSize = meta.lotSize;
  const interval = meta.interval;
  // The fallback treats 0 as unset. With a live spot moving from 24,610 to 24,630 an untouched
  // slider follows to 24,630; once set to 24,830 it stays there while the Spot tile moves on. The
  // IV below uses the same rule.
  const scenarioSpot = whatIfSpot || spot;
  const scenarioIv = whatIfIv || iv;

  // Values the legs at the scenario, so moving a what-if slider also moves the Strategy P&L tile
  // and the builder's figures. One lot of a 24,600 call bought at 112, with 25 per lot and a
  // what-if spot of 24,830, gives (230 - 112) × 25 = ₹2,950.
  const summary = useMemo(
    () => summarizeStrategy(legs, scenarioSpot, interval, lotSize, dte, scenarioIv),
    [legs, scenarioSpot, interval, lotSize, dte, scenarioIv],
  );
  const oiHistory = useMemo(() => getOiHistory(symbol, historyPeriod), [symbol, historyPeriod, refresh]);
  // The read takes no arguments; the dependencies merely decide when it is repeated, which is on a
  // tick and on a change of symbol or period.
  const ivHistory = useMemo(() => getIvHistory(), [symbol, historyPeriod, refresh]);
  const ivAnalytics = useMemo(() => getIvAnalytics(symbol), [symbol, historyPeriod, refresh]);
  const historyRange = useMemo(() => getOiHistoryRange(symbol), [symbol, refresh]);
  // Blank dates give no bars in either mode, and the date effect below fills them once a history
  // range is known. Custom mode passes the dates with a lookback of 0, preset mode passes null
  // dates with the chosen lookback. The refresh counter is not a dependency, so ticks do not
  // reload the bars.
  const previewBars = useMemo<OiBar[]>(() => {
    if (!fromDate || !toDate) return [];
    return customDates
      ? loadBacktestBars(symbol, btTimeframe, fromDate, toDate, 0).bars
      : loadBacktestBars(symbol, btTimeframe, null, null, lookback).bars;
  }, [symbol, btTimeframe, fromDate, toDate, customDates, lookback]);
  const btSeries = useMemo(() => backtestChartSeries(result, previewBars), [result, previewBars]);
  // The curve is thinned for drawing only; the result tiles and the trade log read the full
  // result.
  const equitySeries = useMemo(() => (result ? thinSeries(result.equityCurve) : []), [result]);

  const shownRows = useMemo(() => filterChainRows(chain, chainFilter, spot, atmStrike), [chain, chainFilter, spot, atmStrike]);
  // The leading 1 keeps the divisor above zero for an empty chain or one without open interest.
  // The maximum spans the whole chain and not the filtered rows, so a strike's bar keeps its width
  // when the filter changes: 60,000 against a largest 120,000 is a share of 0.5 under any filter.
  const maxCeOi = useMemo(() => Math.max(1, ...chain.map((r) => r.ceOi || 0)), [chain]);
  const maxPeOi = useMemo(() => Math.max(1, ...chain.map((r) => r.peOi || 0)), [chain]);
  // Mapping builds a new array, so sorting it leaves the shared chain rows in their own order. The
  // comparator is needed because the default sort compares numbers as text.
  const strikes = useMemo(() => chain.map((r) => r.strike).sort((a, b) => a - b), [chain]);
  // Worked out on each render from the text being typed, so Add Leg and the line beside it use the
  // right strike even before the field has lost focus.
  const effectiveStrike = customMode ? customStrike(customText, manualStrike, interval) : manualStrike;

  // The manual leg starts at the money for each symbol and as the ATM strike moves.
  useEffect(() => {
    // Both values are set together so that switching between the list and the custom field shows
    // the same strike. A move of the ATM strike therefore replaces a strike the user had picked.
    setManualStrike(atmStrike);
    setCustomText(String(atmStrike));
  }, [symbol, atmStrike]);

  // Decides whether the premium field follows the chain. An untouched 112 becomes 115 when the
  // chain price rises by 3; a typed 77.5 stays through the same tick; choosing strike 24,650
  // afterwards drops the typed value and loads that strike's price.
  useEffect(() => {
    const key = `${manualStrike}|${manualType}`;
    if (key !== premiumKey.current) {
      // The key is stored before the typed check, so a new strike or side clears the flag once and
      // a premium typed after that is respected on later ticks.
      premiumKey.current = key;
      premiumTyped.current = false;
    }
    if (premiumTyped.current) return;
    // Looks up the committed strike, not the one being typed, so a half-entered custom strike does
    // not make the premium jump.
    const ltp = getChainLtp(chain, manualStrike, manualType);
    // A strike without a chain price leaves the field as it was instead of blanking it.
    if (ltp !== undefined) setManualPremium(ltp);
  }, [manualStrike, manualType, chain]);

  // The dependencies are the two date strings and not the range object, which a tick may rebuild.
  // Dates the user picked thus survive ticks and are reset when the symbol or the available range
  // changes.
  useEffect(() => {
    if (historyRange.min && historyRange.max) {
      setFromDate(historyRange.min);
      setToDate(historyRange.max);
    }
  }, [symbol, historyRange.min, historyRange.max]);

  // Legs are valued with the page's current spot, lot size and chain, so they cannot be carried
  // over to another symbol. Both dependencies are needed: the question quotes the current symbol
  // and the number of legs.
  const chooseSymbol = useCallback(
    (record: LiveSymbol) => {
      // The question is asked before any state changes, so declining leaves symbol, legs and
      // sliders as they were. Without legs there is nothing to lose and no question.
      if (legs.length && !window.confirm(`Switch from ${symbol} to ${record.symbol}? ${legs.length} leg(s) will be cleared.`)) return;
      if (legs.length) {
        setLegs([]);
        setTemplateName(null);
        setEditingId(null);
      }
      // The symbol's own base IV comes first; the picked record's figure steps in when that is
      // zero.
      const nextIv = getSymbolChainMeta(record.symbol).ivBase || record.iv;
      setSymbol(record.symbol);
      setIv(nextIv);
      // Both volatilities are set, since the what-if value would otherwise keep pricing the new
      // symbol with the former one's IV.
      setWhatIfIv(nextIv);
      // Back to "not moved": a what-if spot of the former symbol could lie far outside the new
      // slider's range.
      setWhatIfSpot(0);
    },
    [legs.length, symbol],
  );

  // Replaces the whole leg list, manual legs included. Strikes are chosen around the live spot and
  // not the what-if spot, and any open editor is closed because the leg it belonged to is gone.
  const chooseTemplate = (name: string) => {
    setTemplateName(name);
    setLegs(buildTemplateLegs(name, symbol, spot, defaultLots));
    setEditingId(null);
  };

  // A typed premium above zero is taken as it is. With 0 in the field the leg gets the chain
  // price, 112 for the 24,600 call in the tests, and ₹1 when the chain has none.
  const addManualLeg = () => {
    const premium = manualLegPremium(manualPremium, chain, effectiveStrike, manualType);
    // Appends through the updater form, so additions that fall into one render do not overwrite
    // each other.
    setLegs((ls) => [...ls, createOptionLeg({ symbol, action: manualAction, type: manualType, strike: effectiveStrike, premium, quantity: manualLots, expiry })]);
  };

  // Hands the field back to the chain: with the typed flag cleared, later ticks update the premium
  // again. When the strike has no chain price it returns first, so the typed value and its flag
  // are kept.
  const marketLtp = () => {
    const ltp = getChainLtp(chain, effectiveStrike, manualType);
    if (ltp === undefined) return;
    premiumTyped.current = false;
    setManualPremium(ltp);
  };

  // Runs when the custom field loses focus. With a 50-point interval, 24580 becomes 24600 in the
  // field and in the committed strike, so the list shows the same strike when the user switches
  // back. The new strike then makes the premium effect load its price.
  const commitCustomStrike = () => {
    const k = customStrike(customText, manualStrike, interval);
    setCustomText(String(k));
    setManualStrike(k);
  };

  // The row clicked supplies strike and price, while expiry and lots come from the page's current
  // settings and not from the manual form.
  const addFromChain = (row: OptionChainRow, type: OptionSide, action: LegAction) => {
    setLegs((ls) => [...ls, legFromChainRow(row, type, action, symbol, expiry, defaultLots)]);
  };

  // Only the matching leg is copied with the patch and the others keep their identity. An id that
  // is no longer in the list changes nothing.
  const updateLeg = (id: string, patch: Partial<OptionLeg>) => setLegs((ls) => ls.map((l) => (l.id === id ? { ...l, ...patch } : l)));
  // Uses the leg's current strike and type, so a leg edited to 24,650 CE takes that strike's
  // price. Without a chain price the entered premium stays.
  const syncLeg = (leg: OptionLeg) => {
    const ltp = getChainLtp(chain, leg.strike, leg.type);
    if (ltp !== undefined) updateLeg(leg.id, { premium: ltp });
  };
  // Goes through createOptionLeg rather than copying the object, since the copy needs an id of its
  // own; with a shared id, editing or removing one would hit both. A leg without an expiry takes
  // the one selected on the page.
  const duplicateLeg = (leg: OptionLeg) =>
    setLegs((ls) => [...ls, createOptionLeg({ symbol, action: leg.action, type: leg.type, strike: leg.strike, premium: leg.premium, quantity: leg.quantity, expiry: leg.expiry || expiry })]);
  const removeLeg = (id: string) => {
    setLegs((ls) => ls.filter((l) => l.id !== id));
    // Closes the editor only if it was open on the removed leg, so removing another row does not
    // interrupt an edit.
    if (editingId === id) setEditingId(null);
  };
  const clearLegs = () => {
    setLegs([]);
    setEditingId(null);
  };

  // Blank, zero, negative or unreadable text falls back to the default, since Number('') is 0 and
  // NaN fails the comparison. Leaving the field writes this number back, so the text shown then
  // agrees with the capital used.
  const capital = Number(capitalText) > 0 ? Number(capitalText) : DEFAULT_CAPITAL;
  // Works in two steps: the click records the setup and shows the running state, and the timer
  // then computes the result.
  const runBacktest = () => {
    // Repeats the button's disabled condition here, so a second call cannot replace the stored
    // timer while the first is pending.
    if (running || !legs.length) return;
    setRunning(true);
    // An old error is cleared at the start, while an old result stays visible until the new
    // outcome is known.
    setRunError('');
    // Legs and options are fixed at the click. Changes made during the delay belong to the next
    // run and do not mix into this one.
    const legsNow = legs;
    const options = {
      symbol,
      initialCapital: capital,
      holdingDays: holdDays,
      dteAtEntry,
      entrySignal,
      pcrThreshold,
      maxPainDistancePct: maxPainPct,
      lookbackDays: lookback,
      timeframe: btTimeframe,
      useDateRange: customDates,
      startDate: fromDate,
      endDate: toDate,
      ivBase: iv,
    };
    runTimer.current = setTimeout(() => {
      runTimer.current = null;
      const out = runOiBacktest(legsNow, options);
      // The engine reports failure as an object with an error field instead of throwing. A failed
      // run also removes the previous result, so old figures do not stand beside a new error.
      if ('error' in out) {
        setRunError(out.error);
        setResult(null);
      } else setResult(out);
      // Reached after a result and after a reported error alike, so the button can be used again
      // in both cases.
      setRunning(false);
    }, RUN_DELAY_MS);
  };

  // No match leaves this undefined: the description is then left out and the results show the
  // signal's id in place of its label.
  const signal = OI_ENTRY_SIGNALS.find((s) => s.id === entrySignal);
  const selectedVisual = templateName ? getTemplateVisual(templateName) : undefined;
  // A zero step would collapse the what-if slider to one point, so 50 stands in when there is no
  // interval. The slider spans 15 steps each way: at a spot of 24,610 and steps of 50 it runs from
  // 23,860 to 25,360.
  const spotStep = interval > 0 ? interval : 50;
  const breakevens = summary.breakevens;
  // A quote without a change figure counts as 0 and therefore as up.
  const pctUp = (quote?.changePercent ?? 0) >= 0;

  // A function and not a fixed element, because the header and the manual form can show it at the
  // same time and need different ids. Both edit the same expiry, so changing one changes the
  // other.
  const expirySelect = (id: string) => (
    <select id={id} className="opt-sim__select" value={expiry} onChange={(e) => setExpiry(e.target.value)} aria-label="Expiry">
      {DEFAULT_EXPIRIES.map((e) => (
        <option key={e} value={e}>
          {e}
        </option>
      ))}
    </select>
  );

  // Shared by the builder and payoff tabs. Both show the same scenario summary, so the figures
  // cannot differ between the tabs.
  const figures = (
    <dl className="opt-sim__figures">
      <div>
        <dt>Max Profit</dt>
        <dd className="is-up">{formatRupees(summary.maxProfit)}</dd>
      </div>
      <div>
        <dt>Max Loss</dt>
        <dd className="is-down">{formatRupees(summary.maxLoss)}</dd>
      </div>
    </dl>
  );
  // Null when the payoff does not cross zero, which leaves no empty heading behind.
  const breakevenLine = breakevens.length ? (
    <p className="opt-sim__breakevens">
      <span>Breakevens</span> {breakevens.map((b) => formatPrice(b, 0)).join(' · ')}
    </p>
  ) : null;

  return (
    <div className="opt-sim">
      <header className="opt-sim__head">
        <div className="opt-sim__title">
          <h1>Option Strategy Simulator</h1>
          <p>Multi-leg · 5Y OI backtest · PCR &amp; Max Pain signals</p>
        </div>
        <div className="opt-sim__pickers">
          <SymbolMarketPicker selectedSymbol={symbol} onSelect={chooseSymbol} />
          {expirySelect('opt-sim-expiry')}
        </div>
      </header>

      {quote && (
        <div className="opt-sim__strip">
          <b>{quote.name}</b>
          <span className={pctUp ? 'is-up' : 'is-down'}>{`${formatSigned(quote.changePercent)}% (${formatSigned(quote.change)})`}</span>
          <span>O {formatPrice(quote.open)}</span>
          <span>H {formatPrice(quote.high)}</span>
          <span>L {formatPrice(quote.low)}</span>
          <span>Vol {formatCompactAmount(quote.volume)}</span>
          <span>Lot {lotSize}</span>
          <span>IV {quote.iv}%</span>
          <span>{quote.sector}</span>
          {Number.isFinite(quote.rsi) && quote.rsi ? <span>RSI {quote.rsi}</span> : null}
        </div>
      )}

      <div className="opt-sim__tiles">
        <Tile label="Spot" value={formatPrice(spot)} />
        <Tile label="ATM" value={formatPrice(atmStrike, 0)} />
        <Tile label="PCR" value={formatFixed(snapshot.pcr, 2)} tone={snapshot.pcr > 1 ? 'is-up' : 'is-down'} />
        <Tile label="Max Pain" value={formatPrice(snapshot.maxPain.maxPainStrike, 0)} />
        <Tile label="IV %ile" value={`${ivAnalytics.percentile}%`} />
        <Tile label="IV Rank" value={String(ivAnalytics.rank)} />
        <Tile label="Strategy P&L" value={formatRupees(summary.totalPnl)} tone={tone(summary.totalPnl)} />
        <Tile label="Net Premium" value={formatRupees(summary.netPremium)} />
      </div>

      <div className="opt-sim__tabs" role="tablist" aria-label="Simulator sections">
        {TABS.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} className={tab === t.id ? 'is-active' : ''} onClick={() => setTab(t.id)}>
            {t.label}
          </button>
        ))}
      </div>

      {tab === 'builder' && (
        <div className="opt-sim__split">
          <div className="opt-sim__main">
            <section className="opt-sim__card">
              <h2>Strategy Templates</h2>
              {selectedVisual && (
                <p className="opt-sim__selected">
                  Selected: <b>{selectedVisual.name}</b>
                </p>
              )}
              <p className="opt-sim__hint">Click a card — payoff diagram and legs will load automatically</p>
              <StrategyTemplateGallery selectedName={templateName ?? ''} onSelect={chooseTemplate} />
            </section>

            {legs.length > 0 && (
              <section className="opt-sim__card">
                <h2>Live Payoff Preview</h2>
                <PayoffChart legs={legs} spot={spot} interval={interval} contractSize={lotSize} daysToExpiry={dte} iv={iv} breakevens={breakevens} height={280} compact />
              </section>
            )}

            <section className="opt-sim__card">
              <h2>
                Add Manual Leg <small>Qorvex-style custom entry</small>
              </h2>
              <div className="opt-sim__form">
                <div className="opt-sim__field">
                  <span>Position</span>
                  <Segmented label="Position" value={manualAction} onChange={setManualAction} options={ACTION_OPTIONS} />
                </div>
                <div className="opt-sim__field">
                  <span>Option</span>
                  <Segmented label="Option" value={manualType} onChange={setManualType} options={SIDE_OPTIONS} />
                </div>
                <div className="opt-sim__field">
                  <label htmlFor="opt-sim-strike">Strike</label>
                  {customMode ? (
                    <input
                      id="opt-sim-strike"
                      type="number"
                      step={interval}
                      value={customText}
                      onChange={(e) => setCustomText(e.target.value)}
                      onBlur={commitCustomStrike}
                      aria-label="Custom strike"
                    />
                  ) : (
                    <select id="opt-sim-strike" value={strikes.includes(manualStrike) ? manualStrike : ''} onChange={(e) => setManualStrike(Number(e.target.value))}>
                      {!strikes.includes(manualStrike) && <option value="">—</option>}
                      {strikes.map((k) => (
                        <option key={k} value={k}>
                          {`${formatPrice(k, 0)}${k === atmStrike ? ' (ATM)' : ''}`}
                        </option>
                      ))}
                    </select>
                  )}
                  <button type="button" className="opt-sim__link" onClick={() => setCustomMode((m) => !m)}>
                    {customMode ? 'Use chain strikes' : 'Custom strike'}
                  </button>
                </div>
                <div className="opt-sim__field opt-sim__field--premium">
                  <label htmlFor="opt-sim-premium">Premium (₹)</label>
                  <span className="opt-sim__inline">
                    <input
                      id="opt-sim-premium"
                      type="number"
                      min={0}
                      step={0.05}
                      value={manualPremium}
                      onChange={(e) => {
                        // Marks the value as the user's, so the next chain update leaves it alone.
                        // Without the flag a refresh tick would overwrite what was just typed.
                        premiumTyped.current = true;
                        setManualPremium(Number(e.target.value));
                      }}
                    />
                    <button type="button" className="opt-sim__btn" onClick={marketLtp}>
                      Market LTP
                    </button>
                  </span>
                </div>
                <label className="opt-sim__field">
                  <span>Lots</span>
                  <input type="number" min={1} max={50} value={manualLots} onChange={(e) => setManualLots(lotsFromField(e.target.value))} />
                </label>
                <label className="opt-sim__field">
                  <span>Expiry</span>
                  {expirySelect('opt-sim-manual-expiry')}
                </label>
              </div>
              <div className="opt-sim__add">
                <button type="button" className="opt-sim__btn opt-sim__btn--primary" onClick={addManualLeg}>
                  Add Leg
                </button>
                <span>{`${manualAction} ${manualType} ${formatPrice(effectiveStrike, 0)} @ ₹${formatFixed(manualPremium, 2)} × ${manualLots} lot`}</span>
              </div>
            </section>

            <section className="opt-sim__card">
              <div className="opt-sim__card-head">
                <h2>{`Strategy Legs (${legs.length})`}</h2>
                <button type="button" className="opt-sim__btn" onClick={clearLegs} disabled={!legs.length}>
                  Clear all
                </button>
              </div>
              {legs.length === 0 ? (
                <p className="opt-sim__empty">Add a manual leg, click B/S on the chain, or load a template</p>
              ) : (
                <SimTable label="Strategy legs" headers={['#', 'Action', 'Type', 'Strike', 'Premium', 'Lots', 'P&L @ Spot', 'Actions']}>
                      {legs.map((l, i) => {
                        // Valued at the live spot, unlike the summary, which uses the what-if
                        // spot. The rows therefore add up to the Strategy P&L tile only while the
                        // two spots agree.
                        const pnl = legPnlAtExpiry(l, spot, lotSize);
                        const editing = editingId === l.id;
                        return (
                          <tr key={l.id}>
                            <td>{i + 1}</td>
                            {editing ? (
                              <LegEditCells leg={l} interval={interval} onChange={(patch) => updateLeg(l.id, patch)} />
                            ) : (
                              <>
                                <td className={l.action === 'BUY' ? 'is-up' : 'is-down'}>{l.action}</td>
                                <td>{l.type}</td>
                                <td>{formatPrice(l.strike, 0)}</td>
                                <td>{`₹${formatFixed(l.premium, 2)}`}</td>
                                <td>{l.quantity}</td>
                              </>
                            )}
                            <td className={tone(pnl)}>{formatRupees(pnl)}</td>
                            <td className="opt-sim__actions">
                              <button type="button" title={editing ? 'Done' : 'Edit leg'} aria-label={editing ? 'Done' : 'Edit leg'} onClick={() => setEditingId(editing ? null : l.id)}>
                                {editing ? '✓' : '✎'}
                              </button>
                              <button type="button" title="Sync market premium" aria-label="Sync market premium" onClick={() => syncLeg(l)}>
                                ⟳
                              </button>
                              <button type="button" title="Duplicate" aria-label="Duplicate" onClick={() => duplicateLeg(l)}>
                                ⧉
                              </button>
                              <button type="button" title="Remove" aria-label="Remove" onClick={() => removeLeg(l.id)}>
                                ✕
                              </button>
                            </td>
                          </tr>
                        );
                      })}
                </SimTable>
              )}
            </section>
          </div>

          <aside className="opt-sim__side">
            <section className="opt-sim__card">
              <h2>Parameters</h2>
              <Slider
                label="Default lots (new legs)"
                value={defaultLots}
                min={1}
                max={10}
                text={`${defaultLots} lot · ${lotSize} qty/lot`}
                onChange={(v) => {
                  // Moves both lot counts, so the next leg has the same size whether it comes from
                  // a template, the chain or the manual form.
                  setDefaultLots(v);
                  setManualLots(v);
                }}
              />
              <Slider label="DTE: " value={dte} min={1} max={45} onChange={setDte} />
              <Slider label="IV %: " value={iv} min={8} max={45} step={0.5} onChange={setIv} />
            </section>
            <section className="opt-sim__card">
              <h2>Portfolio Greeks</h2>
              <dl className="opt-sim__figures opt-sim__figures--greeks">
                {(['delta', 'gamma', 'theta', 'vega'] as const).map((k) => (
                  <div key={k}>
                    <dt>{k[0].toUpperCase() + k.slice(1)}</dt>
                    <dd>{greek(summary.portfolioGreeks[k], k === 'gamma' ? 4 : 2)}</dd>
                  </div>
                ))}
              </dl>
            </section>
            <section className="opt-sim__card">
              {figures}
              {breakevenLine}
            </section>
          </aside>
        </div>
      )}

      {tab === 'payoff' && (
        <div className="opt-sim__split opt-sim__split--payoff">
          <aside className="opt-sim__side">
            <section className="opt-sim__card">
              {figures}
              <dl className="opt-sim__figures">
                <div>
                  <dt>Net Premium</dt>
                  <dd>{formatRupees(summary.netPremium)}</dd>
                </div>
                <div>
                  <dt>P&amp;L @ Spot</dt>
                  <dd className={summary.totalPnl >= 0 ? 'is-up' : 'is-loss'}>{formatRupees(summary.totalPnl)}</dd>
                </div>
              </dl>
              {breakevenLine}
            </section>
          </aside>
          <div className="opt-sim__main">
            <section className="opt-sim__card">
              <h2>
                Payoff Chart <small>Qorvex · Blue expiry · Purple T+0</small>
              </h2>
              <PayoffChart legs={legs} spot={scenarioSpot} interval={interval} contractSize={lotSize} daysToExpiry={dte} iv={scenarioIv} breakevens={breakevens} height={400} />
            </section>
          </div>
          <section className="opt-sim__card opt-sim__whatif">
            <h2>What-If Scenario</h2>
            <Slider
              label="Spot: "
              value={scenarioSpot}
              min={spot - 15 * spotStep}
              max={spot + 15 * spotStep}
              step={spotStep}
              text={formatPrice(scenarioSpot)}
              onChange={setWhatIfSpot}
            />
            <Slider label="IV: " value={scenarioIv} min={8} max={45} step={0.5} text={`${scenarioIv}%`} onChange={setWhatIfIv} />
            <p key={summary.totalPnl} className={`opt-sim__whatif-pnl ${tone(summary.totalPnl)}`} aria-live="polite">
              {formatRupees(summary.totalPnl)}
            </p>
          </section>
        </div>
      )}

      {tab === 'chain' && (
        <section className="opt-sim__card">
          <div className="opt-sim__toolbar">
            <button type="button" className="opt-sim__btn" onClick={() => setTab('builder')}>
              Manual Leg
            </button>
            <Segmented label="Strikes" value={chainFilter} onChange={setChainFilter} options={CHAIN_FILTER_OPTIONS} />
            <button type="button" className="opt-sim__btn" aria-pressed={showGreeks} onClick={() => setShowGreeks((g) => !g)}>
              {`Greeks ${showGreeks ? 'ON' : 'OFF'}`}
            </button>
            <button type="button" className="opt-sim__btn" onClick={() => setHeatmap((h) => !h)}>
              {heatmap ? 'Table' : 'Heatmap'}
            </button>
            <span className="opt-sim__hint">Click strike → add leg</span>
          </div>
          <div className="opt-sim__scroll">
            <table className="opt-sim__table opt-sim__chain" aria-label="Option chain">
              <thead>
                <tr>
                  <th colSpan={showGreeks ? 5 : 3}>CALLS — click LTP to BUY/SELL</th>
                  <th>Strike</th>
                  <th colSpan={showGreeks ? 5 : 3}>PUTS</th>
                </tr>
              </thead>
              <tbody>
                {shownRows.map((r) => (
                  <ChainRow
                    key={r.strike}
                    row={r}
                    atm={r.strike === atmStrike}
                    greeks={showGreeks}
                    heatmap={heatmap}
                    ceShare={(r.ceOi || 0) / maxCeOi}
                    peShare={(r.peOi || 0) / maxPeOi}
                    onTrade={addFromChain}
                  />
                ))}
              </tbody>
            </table>
          </div>
        </section>
      )}

      {tab === 'historical' && (
        <div className="opt-sim__grid">
          <div className="opt-sim__toolbar opt-sim__grid-wide">
            <span>Period</span>
            <Segmented label="Period" value={historyPeriod} onChange={setHistoryPeriod} options={PERIOD_OPTIONS} />
          </div>
          <section className="opt-sim__card">
            <h2>Spot &amp; Max Pain (5Y OI data)</h2>
            <SpotMaxPainChart data={oiHistory} />
          </section>
          <section className="opt-sim__card">
            <h2>PCR History</h2>
            <PcrChart data={oiHistory} xKey="date" />
          </section>
          <section className="opt-sim__card">
            <h2>IV History (30 days)</h2>
            <IvHistoryChart data={ivHistory} />
            <p className="opt-sim__hint">
              {`Current IV: ${ivAnalytics.current}%`} · {`Percentile: ${ivAnalytics.percentile}%`}
            </p>
          </section>
          <section className="opt-sim__card">
            <h2>CE vs PE OI (Historical)</h2>
            <OiBarsChart data={oiHistory.slice(-20)} xKey="date" />
          </section>
        </div>
      )}

      {tab === 'analytics' && (
        <div className="opt-sim__grid">
          <section className="opt-sim__card">
            <h2>Volatility Skew</h2>
            <SkewChart data={ivAnalytics.skew} />
          </section>
          <section className="opt-sim__card">
            <h2>Max Pain Distribution</h2>
            <PainChart data={snapshot.maxPain.painValues} maxPainStrike={snapshot.maxPain.maxPainStrike} />
          </section>
          <section className="opt-sim__card opt-sim__grid-wide">
            <h2>Per-Leg Greeks @ Current Spot</h2>
            {legs.length === 0 ? (
              <p className="opt-sim__empty">Add legs to see greek breakdown</p>
            ) : (
              <SimTable label="Per-leg greeks" headers={['Leg', 'Delta', 'Gamma', 'Theta', 'Vega']}>
                    {legs.map((l) => {
                      // Uses the live spot and the Parameters IV, so the what-if sliders do not
                      // move this table.
                      const g = estimateGreeks(spot, l.strike, dte, iv, l.type);
                      // Selling reverses the sign and lots scale the figure: two sold lots give
                      // -2, which turns a delta of 0.5 into -1.00. The lot size is not applied, so
                      // the values are per lot and not per contract quantity.
                      const k = (l.action === 'SELL' ? -1 : 1) * l.quantity;
                      return (
                        <tr key={l.id}>
                          <td>{`${l.action} ${l.type} ${l.strike}`}</td>
                          <td>{greek(g.delta * k)}</td>
                          <td>{greek(g.gamma * k, 4)}</td>
                          <td>{greek(g.theta * k)}</td>
                          <td>{greek(g.vega * k)}</td>
                        </tr>
                      );
                    })}
              </SimTable>
            )}
          </section>
        </div>
      )}

      {tab === 'backtest' && (
        <div className="opt-sim__split opt-sim__split--backtest">
          <aside className="opt-sim__side">
            <section className="opt-sim__card opt-sim__setup">
              <h2>OI Backtest Setup</h2>
              <p className="opt-sim__hint">Select date range and timeframe, preview the chart, then run backtest on your strategy legs.</p>
              <div className="opt-sim__field">
                <span>Date Range</span>
                <Segmented label="Date Range" value={customDates ? 'custom' : 'preset'} onChange={(v) => setCustomDates(v === 'custom')} options={DATE_MODE_OPTIONS} />
              </div>
              {customDates ? (
                <>
                  <div className="opt-sim__dates">
                    <label className="opt-sim__field">
                      <span>From</span>
                      <input type="date" value={fromDate} min={historyRange.min || undefined} max={toDate || historyRange.max || undefined} onChange={(e) => setFromDate(e.target.value)} />
                    </label>
                    <label className="opt-sim__field">
                      <span>To</span>
                      <input type="date" value={toDate} min={fromDate || historyRange.min || undefined} max={historyRange.max || undefined} onChange={(e) => setToDate(e.target.value)} />
                    </label>
                  </div>
                  <p className="opt-sim__hint">{`Available: ${historyRange.min} → ${historyRange.max} (${historyRange.count} days)`}</p>
                </>
              ) : (
                <label className="opt-sim__field">
                  <span>Lookback</span>
                  <select value={lookback} onChange={(e) => setLookback(Number(e.target.value))}>
                    {OI_BACKTEST_LOOKBACKS.map((l) => (
                      <option key={l.days} value={l.days}>
                        {l.label}
                      </option>
                    ))}
                  </select>
                </label>
              )}
              <div className="opt-sim__field">
                <span>Timeframe</span>
                <Segmented label="Intraday timeframe" value={btTimeframe} onChange={setBtTimeframe} options={INTRADAY_OPTIONS} wrap />
                <Segmented label="Daily timeframe" value={btTimeframe} onChange={setBtTimeframe} options={DAILY_OPTIONS} />
                <small className="opt-sim__hint">{`${formatIndian(previewBars.length, 0)} bars loaded`}</small>
              </div>
              <label className="opt-sim__field">
                <span>Capital (₹)</span>
                <input type="number" step={50000} value={capitalText} onChange={(e) => setCapitalText(e.target.value)} onBlur={() => setCapitalText(String(capital))} />
              </label>
              <label className="opt-sim__field">
                <span>Entry Signal (OI)</span>
                <select value={entrySignal} onChange={(e) => setEntrySignal(e.target.value)}>
                  {OI_ENTRY_SIGNALS.map((s) => (
                    <option key={s.id} value={s.id}>
                      {s.label}
                    </option>
                  ))}
                </select>
                {signal && <small className="opt-sim__hint">{signal.desc}</small>}
              </label>
              {PCR_SIGNALS.has(entrySignal) && <Slider label="PCR Threshold: " value={pcrThreshold} min={0.7} max={1.4} step={0.05} onChange={setPcrThreshold} />}
              {entrySignal === 'spot_near_maxpain' && <Slider label="Max Pain distance %: " value={maxPainPct} min={0.1} max={2} step={0.1} onChange={setMaxPainPct} />}
              <Slider label="Hold Days: " value={holdDays} min={1} max={20} onChange={setHoldDays} />
              <Slider label="DTE at Entry: " value={dteAtEntry} min={1} max={30} onChange={setDteAtEntry} />
              <div className="opt-sim__legs-loaded">
                <span>
                  Legs loaded: <b className={legs.length ? 'is-up' : 'is-down'}>{legs.length}</b>
                </span>
                <ul>
                  {legs.map((l) => (
                    <li key={l.id}>{`${l.action} ${l.type} ${l.strike} ×${l.quantity}`}</li>
                  ))}
                </ul>
              </div>
              <button type="button" className="opt-sim__btn opt-sim__btn--primary opt-sim__run" disabled={running || !legs.length} onClick={runBacktest}>
                {running ? (
                  <>
                    <span className="opt-sim__spinner" aria-hidden="true" />
                    Running...
                  </>
                ) : (
                  'Run OI Backtest'
                )}
              </button>
              {runError && (
                <p className="opt-sim__error" role="alert">
                  {runError}
                </p>
              )}
            </section>
          </aside>
          <div className="opt-sim__main">
            <section className="opt-sim__card">
              <div className="opt-sim__card-head">
                <h2>
                  {`OI Chart · ${btTimeframe}`}
                  {customDates ? ` · ${fromDate} → ${toDate}` : ` · last ${lookback}d`}
                </h2>
                <Segmented label="Chart view" value={btView} onChange={setBtView} options={BT_VIEWS.map((v) => ({ ...v, disabled: v.id === 'equity' && !result }))} />
              </div>
              {btView === 'equity' ? (
                result ? <EquityChart data={equitySeries} capital={capital} /> : <p className="opt-sim__empty">Run backtest for equity curve</p>
              ) : btSeries.length === 0 ? (
                <p className="opt-sim__empty">Select a date range</p>
              ) : btView === 'price' ? (
                <BacktestPriceChart data={btSeries} />
              ) : btView === 'pcr' ? (
                <PcrChart data={btSeries} xKey="label" threshold={pcrThreshold} />
              ) : (
                <OiBarsChart data={btSeries} xKey="label" />
              )}
            </section>
            {result ? (
              <BacktestResults result={result} timeframe={btTimeframe} signalLabel={signal?.label ?? entrySignal} />
            ) : (
              <section className="opt-sim__card opt-sim__intro">
                <h2>OI Historical Backtest</h2>
                <p>Build legs in the Strategy tab (manual or template), then select OI signals here and run backtest on 5 years of data.</p>
                <button type="button" className="opt-sim__link" onClick={() => setTab('builder')}>
                  → Strategy builder
                </button>
              </section>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The children must be table rows with as many cells as there are headers. Header texts double as
 * React keys and so have to differ from each other.
 */
function SimTable({ label, headers, className, children }: { label: string; headers: readonly string[]; className?: string; children: ReactNode }) {
  return (
    <div className={`opt-sim__scroll${className ? ` ${className}` : ''}`}>
      <table className="opt-sim__table" aria-label={label}>
        <thead>
          <tr>
            {headers.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/**
 * The prop is renamed inside because a local called tone would hide the module's tone function.
 * Without a tone the value has no class and takes the default colour.
 */
function Tile({ label, value, tone: t }: { label: string; value: string; tone?: string }) {
  return (
    <div className="opt-sim__tile">
      <span>{label}</span>
      <b className={t}>{value}</b>
    </div>
  );
}

/**
 * Returns five cells in a fragment, so that they sit directly in the caller's row and line up with
 * Action, Type, Strike, Premium and Lots. Each change goes straight into the leg, and charts and
 * figures follow while editing; Done just closes the editor, so there is nothing to cancel.
 */
function LegEditCells({ leg, interval, onChange }: { leg: OptionLeg; interval: number; onChange: (patch: Partial<OptionLeg>) => void }) {
  return (
    <>
      <td>
        <select value={leg.action} aria-label="Leg action" onChange={(e) => onChange({ action: e.target.value as LegAction })}>
          <option value="BUY">BUY</option>
          <option value="SELL">SELL</option>
        </select>
      </td>
      <td>
        <select value={leg.type} aria-label="Leg type" onChange={(e) => onChange({ type: e.target.value as OptionSide })}>
          <option value="CE">CE</option>
          <option value="PE">PE</option>
        </select>
      </td>
      <td>
        <input
          type="number"
          step={interval}
          value={leg.strike}
          aria-label="Leg strike"
          onChange={(e) => {
            const n = Number(e.target.value);
            // A cleared field reads as 0 and is ignored, so the leg keeps its last valid strike.
            // Other values snap to the grid at once: 24640 becomes 24650 with an interval of 50.
            if (Number.isFinite(n) && n > 0) onChange({ strike: roundToStrike(n, interval) });
          }}
        />
      </td>
      <td>
        <input
          type="number"
          min={0}
          step={0.05}
          value={leg.premium}
          aria-label="Leg premium"
          onChange={(e) => {
            const n = Number(e.target.value);
            // Unlike the strike, a premium may be zero, so blank, negative or unreadable input is
            // stored as 0 instead of being ignored.
            onChange({ premium: Number.isFinite(n) && n > 0 ? n : 0 });
          }}
        />
      </td>
      <td>
        <input type="number" min={1} value={leg.quantity} aria-label="Leg lots" onChange={(e) => onChange({ quantity: lotsFromField(e.target.value) })} />
      </td>
    </>
  );
}

function ChainRow(props: {
  row: OptionChainRow;
  atm: boolean;
  greeks: boolean;
  heatmap: boolean;
  /**
   * This strike's call open interest divided by the chain's largest, and likewise for puts below.
   * It stays at or below 1, which lets it serve directly as an opacity and a bar width.
   */
  ceShare: number;
  peShare: number;
  onTrade: (row: OptionChainRow, type: OptionSide, action: LegAction) => void;
}) {
  const { row, atm, greeks, heatmap, ceShare, peShare, onTrade } = props;
  // Shows the share in one of two ways: a share of 0.5 is a background at opacity 0.500 in the
  // heatmap and a bar 50% wide in the table. Calls are red and puts green in the heatmap. The
  // amount stays readable in both.
  const oiCell = (oi: number, share: number, side: 'ce' | 'pe') => (
    <td
      className={`opt-sim__oi opt-sim__oi--${side}`}
      style={heatmap ? { backgroundColor: side === 'ce' ? `rgba(239, 68, 68, ${share.toFixed(3)})` : `rgba(34, 197, 94, ${share.toFixed(3)})` } : undefined}
    >
      {!heatmap && <i className="opt-sim__oi-bar" style={{ width: `${Math.round(share * 100)}%` }} />}
      <span>{formatCompactAmount(oi)}</span>
    </td>
  );
  // The price is rounded to one decimal for display, but the buttons pass on the whole row, so the
  // new leg is built from the chain's own figures. Strike and side in the accessible names tell
  // apart buttons that otherwise read just B or S.
  const trade = (type: OptionSide, ltp: number) => (
    <td className="opt-sim__ltp">
      <span>{formatFixed(ltp, 1)}</span>
      <button type="button" className="is-buy" aria-label={`Buy ${row.strike} ${type}`} onClick={() => onTrade(row, type, 'BUY')}>
        B
      </button>
      <button type="button" className="is-sell" aria-label={`Sell ${row.strike} ${type}`} onClick={() => onTrade(row, type, 'SELL')}>
        S
      </button>
    </td>
  );
  // The cells must agree with the header's column spans: open interest, IV and price make three on
  // each side, and delta and gamma make five. Adding a cell here means changing those spans too.
  return (
    <tr className={atm ? 'is-atm' : undefined}>
      {oiCell(row.ceOi, ceShare, 'ce')}
      <td>{formatFixed(row.ceIv, 1)}</td>
      {trade('CE', row.ceLtp)}
      {greeks && <td>{formatFixed(row.ceDelta, 2)}</td>}
      {greeks && <td>{formatFixed(row.ceGamma, 3)}</td>}
      <td className="opt-sim__strike">
        {formatPrice(row.strike, 0)}
        {atm && <small>ATM</small>}
      </td>
      {trade('PE', row.peLtp)}
      <td>{formatFixed(row.peIv, 1)}</td>
      {oiCell(row.peOi, peShare, 'pe')}
      {greeks && <td>{formatFixed(row.peDelta, 2)}</td>}
      {greeks && <td>{formatFixed(row.peGamma, 3)}</td>}
    </tr>
  );
}

function BacktestResults({ result, timeframe, signalLabel }: { result: OiBacktestResult; timeframe: string; signalLabel: string }) {
  const s = result.summary;
  const r = result.dataRange;
  // A profit factor that is not finite, as a division by zero losses gives, is shown as the
  // infinity sign instead of a formatted number.
  const pf = Number.isFinite(s.profitFactor) ? formatFixed(s.profitFactor, 2) : '∞';
  return (
    <>
      <div className="opt-sim__tiles opt-sim__tiles--results">
        <Tile label="Net P&L" value={formatRupees(s.totalPnl)} tone={tone(s.totalPnl)} />
        <Tile label="Return" value={`${s.totalReturnPct}%`} />
        <Tile label="Win Rate" value={`${s.winRate}%`} />
        <Tile label="Max DD" value={`${s.maxDrawdownPct}%`} />
        <Tile label="Trades" value={String(s.totalTrades)} />
        <Tile label="Profit Factor" value={pf} />
        <Tile label="Timeframe" value={result.timeframe} />
        <Tile label="Bars" value={formatIndian(r.bars, 0)} />
      </div>
      <p className="opt-sim__hint">{`${r.from} → ${r.to} · ${r.days} days · ${r.bars} bars · ${timeframe} · ${signalLabel}`}</p>
      <section className="opt-sim__card">
        <h2>Vizur Log (OI-triggered)</h2>
        <SimTable label="Vizur log" headers={['Entry', 'Exit', 'Signal', 'Entry PCR', 'Days', 'P&L']} className="opt-sim__log">
              {result.trades.map((t) => (
                <tr key={t.id}>
                  <td>{t.entryDate}</td>
                  <td>{t.exitDate}</td>
                  <td>{t.signal}</td>
                  <td>{formatFixed(t.entryPcr, 2)}</td>
                  <td>{Number.isInteger(t.daysHeld) ? t.daysHeld : formatFixed(t.daysHeld, 1)}</td>
                  <td className={tone(t.pnl)}>{formatRupees(t.pnl)}</td>
                </tr>
              ))}
        </SimTable>
      </section>
    </>
  );
}

/**
 * Makes the page the default export of the module that the options index imports on demand, while
 * the tests import the named one.
 */
export default OptionSimulator;
