/*
 * Renders a member's trading journal and keeps its one list of trades in step with local storage,
 * the cloud copy and other tabs. Loads, polls, storage events, saves and deletions all end in
 * setEntries; memos then derive the log, the statistics, the tips and the alerts from that list,
 * by ownership first and filters second. Saving and deleting write to storage before they change
 * the state. The hydrating, syncing and counter refs decide which late answers count and which
 * changes are autosaved, so a new flow that changes the list has to respect them. Without a user
 * the page is a sign-in card.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppUser } from '../../core/sessionStore';
import { readImageFile } from '../../core/imageFile';
import { formatPnlAmount, getJournalSymbolSelection, getPnlCurrency, getVizurMarket, resolveGlobalInstrument } from '../../market/index';
import { JournalAnalyticsDesk } from '../analytics/JournalAnalyticsDesk';
import { MonthlyPnlBars, WinLossDonut } from '../analytics/analyticsCards';
import { ReplayTimeline, WeekdayPnlCard } from '../calendar/CalendarSideCards';
import { EquityCurveCard } from '../calendar/EquityCurveCard';
import { JournalCalendar } from '../calendar/JournalCalendar';
import { CoachCard, JournalAlertsCoach } from '../coach/JournalAlertsCoach';
import { LiveLogCoach } from '../coach/LiveLogCoach';
import { VizurForm } from '../form/VizurForm';
import { freshVizurForm, type VizurFormState } from '../form/vizurFormRules';
import {
  assessJournalDraft,
  buildJournalAlerts,
  buildJournalCoachTips,
  buildSessionRecap,
  detectRiskDrift,
  formatRecapNet,
  getJournalCompletenessWarnings,
  scoreJournalQuality,
  toggleQuickTag,
} from '../journalCoach';
import { parseLocalDateTime } from '../journalDates';
import { autoFillPnl, buildJournalEntry, composeOptionSymbol, draftFromEntry, prepareDraftForSave, previewVizurPnl } from '../journalEntry';
import {
  bookCurrency,
  buildEquityCurve,
  computeAdvancedStats,
  computeJournalAverages,
  computeJournalStats,
  countRiskBuckets,
  formatBookAmount,
  formatInr,
  formatProfitFactor,
  groupPnlByInstrument,
  groupPnlByStrategy,
  latestEntries,
  sumPnlByWeekday,
} from '../journalStats';
import {
  isJournalCloudEligible,
  isOwnEntry,
  JOURNAL_DELETED_KEY_PREFIX,
  JOURNAL_KEY_PREFIX,
  loadJournal,
  loadJournalDeletions,
  mergeJournalEntries,
  recordJournalDeletions,
  saveJournalAndSync,
  saveLocalJournal,
  saveLocalJournalReport,
  syncTimeText,
} from '../journalStore';
import { TavikDesk } from '../mentor/TavikDesk';
import { TavikMark } from '../mentor/TavikMark';
import type { JournalEntry, JournalSyncResult } from '../types';
import { downloadTextFile } from '../../core/downloadTextFile';
import {
  AUTOSAVE_DELAY_MS,
  buildJournalCsv,
  buildJournalJson,
  CLOUD_POLL_MS,
  EMPTY_FILTERS,
  filterJournalEntries,
  GOAL_MAX,
  GOAL_MIN,
  GOAL_STEP,
  goalProgress,
  isSuccessNotice,
  nextSort,
  offeredTags,
  readGoal,
  sortJournalLog,
  writeGoal,
  type JournalFilters,
  type SortDir,
  type SortKey,
} from './journalPageRules';
import { LuxSelect } from '../form/LuxSelect';
import { ScreenshotLightbox } from './ScreenshotLightbox';
import './journal.css';

/**
 * A null user gives the sign-in card and starts no load. With isAdmin the page shows the whole
 * loaded list instead of the member's own trades, and the ownership checks on edit and delete are
 * lifted.
 */
export interface TradingJournalProps {
  user: AppUser | null;
  isAdmin: boolean;
  onNavigate?: (key: string) => void;
}

type Tab = 'overview' | 'trades' | 'analytics' | 'calendar';
/**
 * The tabs are drawn in this order. The id is what the tab state holds and what the panels compare
 * with, so a new id also needs its own panel.
 */
const TABS: readonly { id: Tab; label: string }[] = [
  { id: 'overview', label: 'Overview' },
  { id: 'trades', label: 'Trades' },
  { id: 'analytics', label: 'Analytics' },
  { id: 'calendar', label: 'Calendar' },
];
/**
 * This is also the order of the sort chips. A chip's text is the key with its first letter raised,
 * so 'pnl' reads 'Pnl'.
 */
const SORT_KEYS: readonly SortKey[] = ['date', 'pnl', 'rr', 'instrument'];
/**
 * Each pair ties one text field of the filters to the wording that serves both as placeholder and
 * as accessible name.
 */
const TEXT_FILTERS: readonly [keyof JournalFilters, string][] = [
  ['search', 'Search instrument / strategy'],
  ['strategy', 'Filter by strategy'],
  ['broker', 'Filter by broker'],
  ['instrument', 'Filter by instrument'],
];
/**
 * Stays up until a flow sets another notice. A load does not replace it, since loads report
 * through the sync status.
 */
const FIRST_NOTICE = 'Add a completed trade to start your journal.';

/**
 * What the lightbox shows. The viewer state is null while it is closed.
 */
interface Viewer {
  image: string;
  title?: string;
  subtitle?: string;
}

/**
 * Runs the callback once React has had a chance to commit and run its effects. Where
 * requestAnimationFrame does not exist, a 16 ms timeout stands in for one frame.
 */
const nextFrame = (cb: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : setTimeout(cb, 16));

/** The form's state with the Indian instrument resolved again for its symbol. */
function withResolvedInstrument(s: VizurFormState): VizurFormState {
  // Crypto and forex drafts carry no Indian instrument. The same object comes back when there is
  // nothing to clear, so the calling effect can tell by identity that nothing changed.
  if (s.values.market !== 'equity') return s.instrument ? { ...s, instrument: null } : s;
  const symbol = s.values.instrument.trim();
  // An emptied symbol falls back to NIFTY in INR. Text, currency and selection change together, so
  // a blank symbol does not keep the selection it had before.
  if (!symbol) return { ...s, values: { ...s.values, instrument: 'NIFTY', pnlCurrency: 'INR' }, instrument: getJournalSymbolSelection('NIFTY') };
  const found = getJournalSymbolSelection(symbol);
  // A typed or custom pick the catalogue does not know stays as picked.
  return { ...s, instrument: found ?? (s.instrument?.symbol === symbol ? s.instrument : null) };
}

/**
 * Resolves the instrument at once, so a fresh form has its selection on the first render instead
 * of after the instrument effect. Also used after a save, a cancel and the deletion of the trade
 * being edited.
 */
export function resetVizurForm(): VizurFormState {
  return withResolvedInstrument(freshVizurForm());
}

/**
 * A date that cannot be parsed is shown as its stored text rather than as "Invalid Date".
 */
const dateTimeShort = (date: string) => {
  const t = parseLocalDateTime(date);
  return Number.isFinite(t) ? new Date(t).toLocaleString('en-IN', { dateStyle: 'short', timeStyle: 'short' }) : date;
};

/**
 * Anything that is neither crypto nor forex reads as Equity.
 */
const marketWord = (e: JournalEntry) => {
  const m = getVizurMarket(e);
  return m === 'crypto' ? 'Crypto' : m === 'forex' ? 'Forex' : 'Equity';
};

/**
 * The memo around the log compares these by identity. Rows must therefore come from useMemo and
 * the handlers from useCallback; an inline arrow passed here would redraw the whole table on each
 * key press in the form.
 */
interface LogProps {
  rows: readonly JournalEntry[];
  sortKey: SortKey;
  sortDir: SortDir;
  onSort: (key: SortKey) => void;
  onEdit: (e: JournalEntry) => void;
  onDelete: (id: string) => void;
  onView: (e: JournalEntry) => void;
}

// Memoised: typing in the form must not redraw a long log.
const VizurLog = memo(function VizurLog({ rows, sortKey, sortDir, onSort, onEdit, onDelete, onView }: LogProps) {
  return (
    <section className="jr-card jr-log" id="jr-vizur-log" aria-labelledby="jr-log-title">
      <header className="jr-card__head">
        <h2 id="jr-log-title" className="jr-card__title">
          Vizur Log ({rows.length})
        </h2>
        <div className="jr-sorts" role="group" aria-label="Sort trades">
          {SORT_KEYS.map((k) => (
            <button key={k} type="button" className={`jr-chip${sortKey === k ? ' is-on' : ''}`} aria-pressed={sortKey === k} onClick={() => onSort(k)}>
              {k[0].toUpperCase() + k.slice(1)}
              {sortKey === k && <span aria-hidden="true">{sortDir === 'asc' ? ' ↑' : ' ↓'}</span>}
            </button>
          ))}
        </div>
      </header>
      {!rows.length ? (
        <div className="jr-empty">
          <strong>No trades yet</strong>
          <p className="jr-muted">Fill the desk form — AI rail tracks completeness until you hit Save.</p>
        </div>
      ) : (
        <div className="jr-table-wrap">
          <table className="jr-table">
            <thead>
              <tr>
                {['Date', 'Instrument', 'Side', 'Strategy', 'Entry', 'Exit', 'R:R', 'P&L', 'Shot', 'Actions'].map((h) => (
                  <th key={h} scope="col">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((e) => {
                // The ratio may be stored as text or be unusable. "2.5" shows as 2.50x, and a
                // value that gives no finite number shows as 0.00x.
                const rr = Number(e.rr);
                return (
                  <tr key={e.id} data-id={e.id}>
                    <td>{dateTimeShort(e.date)}</td>
                    <td>
                      <strong>{e.instrument}</strong>
                      <small className="jr-muted">
                        {marketWord(e)} · {e.type}
                      </small>
                      {e.beforeEmotion && e.afterEmotion && <small className="jr-muted">{`${e.beforeEmotion} → ${e.afterEmotion}`}</small>}
                    </td>
                    <td className={e.side === 'Sell' ? 'jr-down' : 'jr-up'}>{e.side}</td>
                    <td>{e.strategy}</td>
                    <td>{e.entryPrice}</td>
                    <td>{e.exitPrice}</td>
                    <td>{(Number.isFinite(rr) ? rr : 0).toFixed(2)}x</td>
                    <td className={e.pnl >= 0 ? 'jr-up' : 'jr-down'}>
                      {e.pnl >= 0 ? '▲ ' : '▼ '}
                      {formatPnlAmount(e.pnl, getPnlCurrency(e))}
                    </td>
                    <td>
                      {e.screenshot ? (
                        <button type="button" className="jr-link" title="View screenshot" onClick={() => onView(e)}>
                          View
                        </button>
                      ) : (
                        '—'
                      )}
                    </td>
                    <td className="jr-actions">
                      <button type="button" className="jr-link" onClick={() => onEdit(e)} aria-label={`Edit ${e.instrument}`}>
                        Edit
                      </button>
                      <button type="button" className="jr-link jr-down" onClick={() => onDelete(e.id)} aria-label={`Delete ${e.instrument}`}>
                        Del
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
});

/**
 * The value arrives already formatted, so the caller has to choose the tone from the raw number.
 * The tone only picks the modifier class.
 */
function Tile({ label, value, sub, tone }: { label: string; value: string; sub: string; tone: 'up' | 'down' | 'neutral' }) {
  return (
    <div className={`jr-tile jr-tile--${tone}`}>
      <span className="jr-tile__label">{label}</span>
      <strong className="jr-tile__value">{value}</strong>
      <small className="jr-muted">{sub}</small>
    </div>
  );
}

/**
 * Drawn on both the overview and the trades tab over the same goal state, so the two stay equal. A
 * range input reports text, hence the Number call before the parent gets the value.
 */
function GoalSlider({ goal, onGoal }: { goal: number; onGoal: (n: number) => void }) {
  return (
    <label className="jr-goal__slider">
      <span className="jr-muted">Goal {formatInr(goal)}</span>
      <input type="range" aria-label="Goal amount" min={GOAL_MIN} max={GOAL_MAX} step={GOAL_STEP} value={goal} onChange={(e) => onGoal(Number(e.target.value))} />
    </label>
  );
}

/**
 * The effects bring trades in and write them out, the memos derive what is shown, and the flows
 * below them change the list. Flows read the refs instead of their closure, so a callback memoised
 * in an earlier render still starts from the newest list, form and user.
 */
export function TradingJournal({ user, isAdmin }: TradingJournalProps) {
  // Holds the list as loaded and merged. It is narrowed to the member's own trades further down,
  // so display code should start from own or filtered, not from here.
  const [entries, setEntries] = useState<JournalEntry[]>([]);
  const [busy, setBusy] = useState(false);
  const [filters, setFilters] = useState<JournalFilters>(EMPTY_FILTERS);
  // The function form reads the stored goal once at mount and not on each render.
  const [goal, setGoal] = useState<number>(() => readGoal());
  // Kept in memory only, so it is on again after each mount. It feeds the alerts.
  const [challenge, setChallenge] = useState(true);
  // 'Ready' doubles as the mark for nothing to report: the status line in the filter card stays
  // empty while it stands.
  const [syncStatus, setSyncStatus] = useState('Ready');
  const [notice, setNotice] = useState(FIRST_NOTICE);
  const [form, setForm] = useState<VizurFormState>(() => resetVizurForm());
  const [viewer, setViewer] = useState<Viewer | null>(null);
  const [tab, setTab] = useState<Tab>('overview');
  // The log opens with the newest trade on top.
  const [sort, setSort] = useState<{ key: SortKey; dir: SortDir }>({ key: 'date', dir: 'desc' });
  const [mentorOpen, setMentorOpen] = useState(false);
  // The value passed to the desk as its seed. openMentor replaces it with 'review' before it opens
  // the desk.
  const [mentorSeed, setMentorSeed] = useState('ask');

  // Raised while a list is coming in from storage or the cloud. The autosave effect does nothing
  // while it is up, which keeps a freshly loaded list from being written straight back. It starts
  // raised because the first load has not finished at mount.
  const hydrating = useRef(true);
  // Raised during an autosave or a poll, so that neither starts while the other is running.
  const syncing = useRef(false);
  // Numbers the loads. The first load and the poll each take a number and compare it when their
  // answer arrives; saving and deleting raise it too, which makes an older answer stale.
  const counter = useRef(0);
  // Assigned on each render, so handlers and timers reach the current list without naming it as a
  // dependency. That keeps onEdit and onDelete stable and the memoised log undisturbed.
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  // Does the same for the form, which changes with each key press.
  const formRef = useRef(form);
  formRef.current = form;

  // The effects depend on these two strings and not on the user object, so a new object for the
  // same member does not load the journal again.
  const userId = user?.id ?? '';
  const userEmail = user?.email ?? '';
  const userRef = useRef(user);
  userRef.current = user;

  // Loading, whenever the member changes.
  useEffect(() => {
    const u = userRef.current;
    if (!u) {
      // Signing out empties the list, so the former member's trades do not stay in memory behind
      // the sign-in card.
      setEntries([]);
      setSyncStatus('Sign in to sync');
      return;
    }
    // Cleared by the cleanup. An answer that arrives after the member changed or the page was left
    // is then dropped.
    let live = true;
    // If a save or deletion happens while this load is running, the counter no longer equals this
    // number and the loaded list, which may lack that change, is ignored.
    const mine = ++counter.current;
    hydrating.current = true;
    setBusy(true);
    setSyncStatus('Syncing journal…');
    void loadJournal(u).then((list) => {
      if (!live || counter.current !== mine) return;
      // An empty list simply takes what was loaded. Otherwise both lists are merged, with the
      // recorded deletions passed along so that a deleted trade does not return from the stored
      // copy.
      setEntries((cur) => (cur.length ? mergeJournalEntries(cur, list, loadJournalDeletions(u)) : list));
      setSyncStatus(`Loaded${isJournalCloudEligible(u) ? ' · cloud' : ' · local'} • ${syncTimeText()}`);
      setBusy(false);
      // The flag has to stay up until the autosave effect has run for the new entries. Lowering it
      // right here would let that effect schedule a write of the list just loaded.
      nextFrame(() => {
        // When a newer load has started meanwhile, the flag belongs to that load and is left up.
        if (counter.current === mine) hydrating.current = false;
      });
    });
    return () => {
      live = false;
    };
  }, [userId, userEmail]);

  // Autosave: one write 800 ms after the last change, never of a list just loaded.
  useEffect(() => {
    const u = userRef.current;
    // Nothing is scheduled while signed out, during a load or during another write.
    if (!u || hydrating.current || syncing.current) return;
    const list = entries;
    // Each change of the entries runs the cleanup below and starts the wait again. Trades saved at
    // 0, 300 and 600 ms thus give one autosave at 1400 ms, holding all three. The flows also write
    // at once by themselves, so this is a second, collected write.
    const timer = setTimeout(() => {
      // Raised only when the write starts, not during the wait, so a poll may still run in
      // between.
      syncing.current = true;
      setBusy(true);
      void saveJournalAndSync(u, list).then((r) => {
        setSyncStatus(r.message);
        // The list captured for this write is passed on, so the names in the notice match the
        // trades that were sent even if the state has moved on.
        reportDropped(r, list);
        setBusy(false);
        syncing.current = false;
      });
    }, AUTOSAVE_DELAY_MS);
    // Also cancels a waiting write when the member changes or the page is left.
    return () => clearTimeout(timer);
  }, [entries, userId, userEmail]);

  // Cloud poll, only for a member whose journal has a cloud copy.
  const eligible = !!user && isJournalCloudEligible(user);
  useEffect(() => {
    if (!eligible) return;
    const timer = setInterval(() => {
      const u = userRef.current;
      // A tick that meets a running write or load is skipped, not queued; the next interval tries
      // again.
      if (!u || syncing.current || hydrating.current) return;
      syncing.current = true;
      const mine = ++counter.current;
      void loadJournal(u).then((list) => {
        // A save or deletion happened while the poll was loading. Its answer is dropped, since it
        // may predate that change, but the syncing flag must still be lowered or autosave and
        // later polls would stay blocked.
        if (counter.current !== mine) {
          syncing.current = false;
          return;
        }
        // Raised only now that the answer is here, just to keep the merge below from being
        // autosaved. As in the first load, it comes down a frame later, after the effects have
        // run.
        hydrating.current = true;
        // The update function merges into the newest list, not the one that stood when the poll
        // began.
        setEntries((cur) => mergeJournalEntries(cur, list, loadJournalDeletions(u)));
        setSyncStatus(`Updated • ${syncTimeText()}`);
        nextFrame(() => {
          hydrating.current = false;
        });
        syncing.current = false;
      });
    }, CLOUD_POLL_MS);
    return () => clearInterval(timer);
  }, [eligible, userId]);

  // Another tab changed a journal list or a deletion list.
  useEffect(() => {
    if (!userId && !userEmail) return;
    // Browsers send this event to the other tabs of the same origin and not to the one that made
    // the change, so the page does not answer its own writes.
    const onStorage = (e: StorageEvent) => {
      // The key is null when another tab clears the whole storage. The empty string then matches
      // neither prefix and the event is ignored.
      const key = e.key ?? '';
      // Deletion lists count as well, since a trade removed in another tab must also go from this
      // one. The test looks at the prefix and not at the member, so a change to another member's
      // list merely reloads this one's.
      if (!key.includes(JOURNAL_KEY_PREFIX) && !key.includes(JOURNAL_DELETED_KEY_PREFIX)) return;
      const u = userRef.current;
      if (!u) return;
      // Holds back autosave and poll until the other tab's list has been merged.
      hydrating.current = true;
      void loadJournal(u).then((list) => {
        setEntries((cur) => mergeJournalEntries(cur, list, loadJournalDeletions(u)));
        setSyncStatus(`Synced from another tab • ${syncTimeText()}`);
        // Lowered at once and not a frame later, unlike in the load and the poll. The autosave
        // effect then sees the merged entries as a change and writes them back after its delay, so
        // storage ends up with the trades of both tabs.
        hydrating.current = false;
      });
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [userId, userEmail]);

  // Runs once after mount and then on each slider change, so the goal is kept without a save
  // button.
  useEffect(() => {
    writeGoal(goal);
  }, [goal]);

  // The Indian instrument follows the symbol and the market.
  useEffect(() => {
    // Works on the state passed in, so it does not overwrite another form update queued in the
    // same render.
    setForm((s) => {
      const next = withResolvedInstrument(s);
      // Handing back the same object tells React that nothing changed and saves a render. The
      // blank-symbol case replaces values, which is why both parts are compared.
      return next.instrument === s.instrument && next.values === s.values ? s : next;
    });
  }, [form.values.instrument, form.values.market]);

  // The P&L fills itself from the prices until typed by hand.
  const v = form.values;
  useEffect(() => {
    // Writes only when there is a computed text and it differs from the one in the field.
    // Otherwise the same state goes back and no render follows.
    setForm((s) => {
      const text = autoFillPnl(s.values, s.manualPnl);
      return text !== undefined && text !== s.values.realizedPnl ? { ...s, values: { ...s.values, realizedPnl: text } } : s;
    });
  }, [v.entryPrice, v.exitPrice, v.quantity, v.side, v.quantityIsLots, v.type, v.instrument, v.market, v.stopLoss, v.target, form.manualPnl]);

  // ---- derived lists
  const own = useMemo(() => (!user ? [] : isAdmin ? entries : entries.filter((e) => isOwnEntry(e, user))), [entries, user, isAdmin]);
  // Filters apply to the headline figures, tips, alerts, exports and the mentor as well as to the
  // log. Averages, weekday sums, latest trades, offered tags and the calendar take own and ignore
  // them.
  const filtered = useMemo(() => filterJournalEntries(own, filters), [own, filters]);
  const stats = useMemo(() => computeJournalStats(filtered), [filtered]);
  const advanced = useMemo(() => computeAdvancedStats(filtered), [filtered]);
  const curve = useMemo(() => buildEquityCurve(filtered), [filtered]);
  // Belongs to the filtered book. With rupee and USDT trades together the net tile shows a text
  // asking for a market filter instead of a sum; filtering to one market brings the amount back.
  const currency = useMemo(() => bookCurrency(filtered), [filtered]);
  const averages = useMemo(() => computeJournalAverages(own), [own]);
  const weekday = useMemo(() => sumPnlByWeekday(own), [own]);
  const latest = useMemo(() => latestEntries(own), [own]);
  // The overview draws the score as a ring at 3.6 degrees per point, so a score of 75 fills 270 of
  // the 360 degrees.
  const quality = useMemo(() => scoreJournalQuality(filtered), [filtered]);
  const drift = useMemo(() => detectRiskDrift(filtered), [filtered]);
  const recap = useMemo(() => buildSessionRecap(filtered), [filtered]);
  // The discipline score comes from all own trades, while the other figures follow the filters.
  // The quality, drift and recap already worked out above are handed in for the tips to build on.
  const tips = useMemo(
    () =>
      buildJournalCoachTips(
        filtered,
        { winRate: stats.winRate, avgRR: stats.avgRR, streak: stats.streak, totalTrades: stats.totalTrades, disciplineScore: averages.discipline },
        { quality, drift, recap },
      ),
    [filtered, stats, averages, quality, drift, recap],
  );
  // Depends on the challenge switch too, so turning it rebuilds the alerts without touching the
  // statistics.
  const alerts = useMemo(() => buildJournalAlerts(quality, drift, averages.discipline, stats, challenge), [quality, drift, averages, stats, challenge]);
  // Sorting comes last and on its own, so a click on a sort chip leaves the figures alone.
  const rows = useMemo(() => sortJournalLog(filtered, sort.key, sort.dir), [filtered, sort]);
  // Built from own and not from the filtered list; otherwise choosing one tag would take the
  // others out of the menu.
  const tags = useMemo(() => offeredTags(own), [own]);
  const shots = useMemo(() => filtered.filter((e) => !!e.screenshot).length, [filtered]);
  // The groupings are worked out only while the analytics tab is open. On the other tabs the value
  // is null, which is why the panel checks for it before rendering.
  const analytics = useMemo(
    () => (tab === 'analytics' ? { strategy: groupPnlByStrategy(filtered), instruments: groupPnlByInstrument(filtered), risk: countRiskBuckets(filtered) } : null),
    [tab, filtered],
  );

  const draftAssessment = useMemo(() => {
    const fv = form.values;
    // For an option with a strike filled in, the coach assesses the composed contract symbol, with
    // NIFTY standing in for a blank underlying. Without a strike the plain instrument text is
    // used.
    const instrument = fv.type === 'Options' && fv.optStrike.trim() ? composeOptionSymbol(fv.instrument || 'NIFTY', fv.optStrike, fv.optRight, fv.optExpiry) : fv.instrument;
    return assessJournalDraft({ ...fv, instrument, hasScreenshot: !!form.screenshot });
  }, [form.values, form.screenshot]);
  // Calculated for the live coach only; it does not change the draft.
  const draftPreview = useMemo(() => previewVizurPnl(form.values, form.manualPnl), [form.values, form.manualPnl]);

  // ---- flows
  const labelsOf = (ids: readonly string[], list: readonly JournalEntry[]) =>
    ids.map((id) => list.find((e) => e.id === id)?.instrument || id).join(', ');

  // Silent when no screenshot was dropped, so an ordinary autosave leaves the current notice in
  // place.
  function reportDropped(r: JournalSyncResult, list: readonly JournalEntry[]) {
    if (r.screenshotsDropped?.length) setNotice(`Storage is full — screenshot not kept for: ${labelsOf(r.screenshotsDropped, list)}.`);
  }

  // Stable across renders, as are the two close handlers below, because they only call state
  // setters.
  const openMentor = useCallback(() => {
    setMentorSeed('review');
    setMentorOpen(true);
  }, []);
  const closeMentor = useCallback(() => setMentorOpen(false), []);
  const closeViewer = useCallback(() => setViewer(null), []);

  const resetFilters = () => setFilters(EMPTY_FILTERS);

  // Checks the draft, builds the entry, writes it locally, then updates the state and sends it on.
  // Each early return leaves form and list as they were, so the member can correct the draft and
  // save again.
  const save = () => {
    const u = userRef.current;
    if (!u) {
      setNotice('Please log in to save trades.');
      return;
    }
    const f = formRef.current;
    // Gives either cleaned values or a message for the notice. The picked symbols go in beside the
    // typed text.
    const prepared = prepareDraftForSave(f.values, f.instrument?.symbol, f.pair?.symbol);
    if (!prepared.ok) {
      setNotice(prepared.message);
      return;
    }
    // Undefined for a new trade, and also when the edited trade has left the list meanwhile, for
    // instance through a deletion in another tab.
    const editing = f.editingId ? entriesRef.current.find((e) => e.id === f.editingId) : undefined;
    let built: JournalEntry | undefined;
    try {
      // An edit keeps its id and, while the old entry is still found, its creation time. A throw
      // and an undefined result are told apart below, because each has its own message.
      built = buildJournalEntry(prepared.values, u, editing?.id ?? f.editingId, editing?.createdAt);
    } catch (err) {
      console.warn('Journal save:', err);
      setNotice('Could not save trade. Check prices / P&L numbers and try again.');
      return;
    }
    if (!built) {
      setNotice('Could not save — need Instrument, Date, and Profit/Loss number.');
      return;
    }
    // The update time is stamped on both new and edited trades, as UTC text from the device's
    // clock.
    const entry: JournalEntry = { ...built, updatedAt: new Date().toISOString() };
    // The form decides about the screenshot. If it was removed while editing, the property is
    // deleted, so the saved trade does not keep an old picture.
    if (f.screenshot) entry.screenshot = f.screenshot;
    else delete entry.screenshot;
    const cur = entriesRef.current;
    // An edit replaces the trade in its place. A new trade, or an edit whose original is gone,
    // goes to the front.
    const next = f.editingId && cur.some((e) => e.id === f.editingId) ? cur.map((e) => (e.id === f.editingId ? entry : e)) : [entry, ...cur];
    // Written before the state changes, because the report decides which notice is shown. When
    // storage refuses, the trade still goes into the state and stays on screen for this session.
    const report = saveLocalJournalReport(u, next);
    // Opens the way for the autosave of this change, even if a load is still under way.
    hydrating.current = false;
    // Makes a first load or a poll still under way stale, so an answer without this trade is not
    // merged in afterwards.
    counter.current++;
    setEntries(next);
    const head = f.editingId ? 'Vizur updated' : 'Vizur saved';
    if (report.ok) {
      const warnings = getJournalCompletenessWarnings(entry);
      // Names at most three gaps to keep the notice short. A trade with only a P&L typed in, for
      // example, lists the missing entry price, exit price and stop loss.
      let text = warnings.length ? `${head} ✓ Completeness tips: ${warnings.slice(0, 3).join('; ')}.` : `${head} ✓ See Vizur Log below.`;
      if (report.screenshotsDropped.length) text += ` Storage is full — screenshot not kept for: ${labelsOf(report.screenshotsDropped, next)}.`;
      setNotice(text);
    } else {
      setNotice('Saved in this session only — browser storage is full or blocked.');
    }
    // Not awaited: the form clears at once and the cloud result follows. A cloud failure replaces
    // the notice set above, but the local copy is already written.
    void saveJournalAndSync(u, next).then((r) => {
      setSyncStatus(r.message);
      if (r.ok && r.cloudFailed) setNotice('Vizur saved locally. Cloud sync failed — check storage / connection.');
    });
    setTab('trades');
    // Without this, an active filter could hide the trade that was just saved.
    resetFilters();
    setForm(resetVizurForm());
    // The log exists only on the trades tab, so the lookup waits a frame for that tab to be
    // rendered. The optional calls cover a missing element and environments without
    // scrollIntoView.
    nextFrame(() => document.getElementById('jr-vizur-log')?.scrollIntoView?.({ behavior: 'smooth', block: 'start' }));
  };

  // Loads a trade into the form. The list itself changes only when the form is saved.
  const onEdit = useCallback(
    (e: JournalEntry) => {
      const u = userRef.current;
      // Checked here as well as through the list shown, since the handler takes any entry it is
      // given.
      if (!u || (!isAdmin && !isOwnEntry(e, u))) return;
      const values = draftFromEntry(e);
      const global = values.market === 'crypto' || values.market === 'forex';
      // The whole form state is replaced, so nothing of an unfinished draft mixes into the edit.
      // The P&L counts as typed by hand, which keeps autofill from overwriting the stored figure.
      // Pair and instrument exclude each other: a crypto or forex trade gets the pair, an equity
      // trade the Indian instrument.
      setForm({
        values,
        editingId: e.id,
        screenshot: e.screenshot ?? '',
        manualPnl: true,
        pair: global ? resolveGlobalInstrument(values.market, e.instrument) : null,
        instrument: global ? null : getJournalSymbolSelection(values.instrument),
      });
      setNotice('Editing trade — click Update Vizur to save changes.');
      // The form is mounted only on this tab.
      setTab('trades');
    },
    [isAdmin],
  );

  // Removes a trade from the list and storage without a confirmation step. It stays stable while
  // isAdmin does, so the log is not redrawn because of it.
  const onDelete = useCallback(
    (id: string) => {
      const u = userRef.current;
      const cur = entriesRef.current;
      const target = cur.find((e) => e.id === id);
      // A second click on a trade that is already gone ends here and records no further deletion.
      if (!u || !target) return;
      if (!isAdmin && !isOwnEntry(target, u)) {
        setNotice('You can only delete your own trades.');
        return;
      }
      const next = cur.filter((e) => e.id !== id);
      // Remembered first, so a tab still holding the trade cannot bring it back.
      recordJournalDeletions(u, [id]);
      saveLocalJournal(u, next);
      // Lowers the flag and raises the counter for the same reason as in save: the autosave may
      // run, and an older load cannot bring the former list back.
      hydrating.current = false;
      counter.current++;
      setEntries(next);
      // Otherwise saving the open form would put the deleted trade back at the front of the list
      // under its old id.
      if (formRef.current.editingId === id) setForm(resetVizurForm());
      setNotice('Vizur deleted successfully.');
      // The deletion already stands locally, so the answer only updates the status text.
      void saveJournalAndSync(u, next).then((r) => setSyncStatus(r.message));
    },
    [isAdmin],
  );

  const onView = useCallback((e: JournalEntry) => {
    if (!e.screenshot) return;
    const t = parseLocalDateTime(e.date);
    // Falls back to the stored text when the date cannot be parsed.
    const when = Number.isFinite(t) ? new Date(t).toLocaleString('en-IN') : e.date;
    setViewer({ image: e.screenshot, title: `${e.instrument} — ${e.side}`, subtitle: `${when} · P&L ${formatInr(e.pnl)}` });
  }, []);

  // The update function lets nextSort work from the current key and direction while the handler
  // itself stays stable.
  const onSort = useCallback((k: SortKey) => setSort((s) => nextSort(s, k)), []);

  // Loads the stored list, merges it with the one on screen and writes the result back. The button
  // is disabled while busy, which keeps a second click from starting another run.
  const syncNow = async () => {
    const u = userRef.current;
    if (!u) return;
    setBusy(true);
    setSyncStatus('Syncing…');
    // Stays up through the load and the write. The merged list is saved explicitly below, so an
    // autosave of the same list is not needed.
    hydrating.current = true;
    const snapshot = entriesRef.current;
    const list = await loadJournal(u);
    const merged = mergeJournalEntries(snapshot, list, loadJournalDeletions(u));
    setEntries(merged);
    const r = await saveJournalAndSync(u, merged);
    setSyncStatus(r.message);
    // At most one notice is shown, the most serious first: nothing stored, then stored but not
    // sent to the cloud, then screenshots left out. When all went well the notice stays as it is.
    if (!r.ok) setNotice('Saved in this session only — browser storage is full or blocked.');
    else if (r.cloudFailed) setNotice('Cloud sync failed — your trades are still saved on this device.');
    else reportDropped(r, merged);
    hydrating.current = false;
    setBusy(false);
  };

  // Both exports hold the trades that pass the filters, in the order of the filtered list and not
  // in the log's chosen sort order.
  const exportCsv = () => downloadTextFile('trading-journal.csv', buildJournalCsv(filtered), 'text/csv');
  const exportJson = () => downloadTextFile('trading-journal.json', buildJournalJson(filtered), 'application/json');

  // Reading a file takes time, so the picture is put into whatever the form holds by then and
  // fields typed meanwhile are kept. A failed read leaves the earlier screenshot and only sets the
  // notice.
  const onScreenshotFile = (file: File) => {
    readImageFile(file).then(
      (url) => setForm((s) => ({ ...s, screenshot: url })),
      (err: unknown) => setNotice(err instanceof Error ? err.message : 'Could not read image'),
    );
  };

  const viewFormShot = () => {
    const f = formRef.current;
    if (!f.screenshot) return;
    // While editing, the title comes from the saved trade and not from unsaved form text. A new
    // draft, or an edit whose trade is gone, gets the general title.
    const edited = f.editingId ? entriesRef.current.find((e) => e.id === f.editingId) : undefined;
    setViewer(edited ? { image: f.screenshot, title: `${edited.instrument} — ${edited.side}` } : { image: f.screenshot, title: 'Vizur screenshot' });
  };

  // This return has to stay below the hooks. If it came earlier, signing in or out would change
  // the number of hooks between renders, which React does not allow.
  if (!user) {
    return (
      <div className="jr-page">
        <section className="jr-card jr-signin">
          <h1 className="jr-card__title">Please log in to access your trading journal.</h1>
          <p className="jr-muted">Track trades and performance. Psychology lives in your Trader Profile.</p>
        </section>
      </div>
    );
  }

  const progress = goalProgress(stats.totalPnl, goal);
  const netText = formatBookAmount(stats.totalPnl, currency);
  // The id is preferred, the email comes next, and 'guest' covers a user with neither.
  const ownerKey = user.id || user.email || 'guest';
  // The turning arrow stands for work in progress and the tick for the last finished state; both
  // follow busy and not the wording of the status.
  const statusLine = syncStatus !== 'Ready' ? `${busy ? '⟳ ' : '✓ '}${syncStatus}` : '';
  // Shortens the bar labels from a thousand up, in either direction: 1500 gives 1.5k and -2340
  // gives -2.3k, while 420.4 is rounded to 420.
  const monthlyK = (n: number) => (Math.abs(n) >= 1000 ? `${(n / 1000).toFixed(1)}k` : String(Math.round(n)));

  return (
    <div className="jr-page">
      <header className="jr-hero">
        <div className="jr-hero__brand">
          <TavikMark compact showCaption={false} className="jr-hero__mark" />
          <div>
            <span className="jr-eyebrow">Professional Desk Journal</span>
            <h1 className="jr-hero__title">Trading Journal</h1>
            <p className="jr-muted">NSE/BSE, crypto & forex · AI Desk auto-coaches from your logs</p>
          </div>
        </div>
        <div className="jr-hero__actions">
          <span className="jr-pill">{isAdmin ? 'Admin · All Traders' : user.name}</span>
          <button type="button" className="jr-btn" title="Mentor from your journal" onClick={openMentor}>
            Review with Tavik
          </button>
          <button type="button" className="jr-btn jr-btn--primary" onClick={() => setTab('trades')}>
            Log Vizur
          </button>
          <button type="button" className="jr-btn" disabled={busy} onClick={() => void syncNow()}>
            {busy ? 'Syncing…' : 'Sync now'}
          </button>
          <button type="button" className="jr-btn jr-btn--icon" aria-label="Export CSV" title="Export CSV" onClick={exportCsv}>
            ⤓
          </button>
        </div>
      </header>

      <div className="jr-metrics" role="list" aria-label="Metric strip">
        <Tile label="Net P&L" value={netText} sub={`${stats.totalTrades} trades`} tone={stats.totalPnl >= 0 ? 'up' : 'down'} />
        <Tile label="Win Rate" value={`${stats.winRate.toFixed(1)}%`} sub={`${advanced.winCount}W / ${advanced.lossCount}L`} tone="neutral" />
        <Tile label="Profit Factor" value={formatProfitFactor(advanced.profitFactor)} sub="gross P / gross L" tone="neutral" />
        <Tile label="Expectancy" value={formatInr(advanced.expectancy)} sub="per trade" tone={advanced.expectancy >= 0 ? 'up' : 'down'} />
        <Tile label="Avg R:R" value={`${stats.avgRR.toFixed(2)}x`} sub="risk-reward" tone="neutral" />
        <Tile label="Max Drawdown" value={formatInr(advanced.maxDrawdown)} sub={`${stats.streak}W streak`} tone="down" />
      </div>

      <nav className="jr-tabs" role="tablist" aria-label="Journal sections">
        {TABS.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} className={`jr-tab${tab === t.id ? ' is-active' : ''}`} onClick={() => setTab(t.id)}>
            {t.label}
          </button>
        ))}
      </nav>

      {notice && (
        <p className={`jr-notice${isSuccessNotice(notice) ? ' is-success' : ''}`} role="status">
          {notice}
        </p>
      )}

      {tab === 'overview' && (
        <div className="jr-grid">
          <div className="jr-span-2">
            <EquityCurveCard points={curve} onLogFirst={() => setTab('trades')} formatMoney={formatInr} />
          </div>
          <section className="jr-card">
            <h2 className="jr-card__title">Performance Snapshot</h2>
            <dl className="jr-figures jr-figures--grid">
              <div>
                <dt>Avg Win</dt>
                <dd className="jr-up">{formatInr(advanced.avgWin)}</dd>
              </div>
              <div>
                <dt>Avg Loss</dt>
                <dd className="jr-down">{formatInr(advanced.avgLoss)}</dd>
              </div>
              <div>
                <dt>Best Vizur</dt>
                <dd className="jr-up">{formatInr(stats.best.pnl)}</dd>
              </div>
              <div>
                <dt>Worst Vizur</dt>
                <dd className="jr-down">{formatInr(stats.worst.pnl)}</dd>
              </div>
              <div>
                <dt>Goal Progress</dt>
                <dd>{progress.toFixed(0)}%</dd>
              </div>
            </dl>
            <GoalSlider goal={goal} onGoal={setGoal} />
          </section>
          <section className="jr-card">
            <h2 className="jr-card__title">AI Coach</h2>
            <div className="jr-tips">
              {tips.slice(0, 3).map((t) => (
                <CoachCard key={t.id} tip={t} />
              ))}
            </div>
          </section>
          <section className="jr-card jr-quality">
            <h2 className="jr-card__title">Journal Quality</h2>
            <div className="jr-ring" style={{ background: `conic-gradient(var(--jr-gold) ${quality.score * 3.6}deg, var(--zv-border) 0)` }}>
              <div className="jr-ring__inner">
                <strong>{quality.score}</strong>
                <small>{quality.label}</small>
              </div>
            </div>
            <p className="jr-muted">
              {quality.missingFieldHits} soft gaps across {quality.vizurCount} trades
            </p>
            <ul className="jr-gaps">
              {quality.topGaps.slice(0, 2).map((g) => (
                <li key={g}>{g}</li>
              ))}
            </ul>
            <button type="button" className="jr-btn jr-btn--small" onClick={() => setTab('trades')}>
              Improve next log
            </button>
          </section>
          <section className="jr-card">
            <h2 className="jr-card__title">Session Recap</h2>
            <strong>{recap.headline}</strong>
            <p className="jr-muted">{recap.subline}</p>
            <dl className="jr-figures jr-figures--grid">
              <div>
                <dt>Today</dt>
                <dd>{formatRecapNet(recap, 'today')}</dd>
              </div>
              <div>
                <dt>7 days</dt>
                <dd>{formatRecapNet(recap, 'week')}</dd>
              </div>
            </dl>
          </section>
          <section className={`jr-card jr-drift is-${drift.severity}`}>
            <h2 className="jr-card__title">Risk Drift</h2>
            <strong>{drift.title}</strong>
            <p className="jr-muted">{drift.detail}</p>
            {drift.enoughData && <small className="jr-muted">Outliers vs median: {drift.outlierCount} · auto-scanned</small>}
          </section>
          <section className="jr-card jr-mentorcard">
            <h2 className="jr-card__title">Tavik Review</h2>
            <strong>Mentor pass</strong>
            <p className="jr-muted">Reads your journal — names the mistake, how to fix it, and next-session homework. No AI API.</p>
            <button type="button" className="jr-btn" onClick={openMentor}>
              Review with Tavik
            </button>
          </section>
          <WinLossDonut wins={advanced.winCount} losses={advanced.lossCount} />
          <MonthlyPnlBars data={stats.monthly} formatValue={monthlyK} />
        </div>
      )}

      {tab === 'trades' && (
        <div className="jr-trades">
          <div className="jr-trades__desk">
            <VizurForm
              state={form}
              update={setForm}
              onSave={save}
              onCancel={() => setForm(resetVizurForm())}
              onViewScreenshot={viewFormShot}
              onScreenshotFile={onScreenshotFile}
              live={tab === 'trades'}
            />
            <LiveLogCoach
              assessment={draftAssessment}
              previewPnl={draftPreview?.pnl}
              formatMoney={formatInr}
              tagsText={form.values.tags}
              onTag={(t) => setForm((s) => ({ ...s, values: { ...s.values, tags: toggleQuickTag(s.values.tags, t) } }))}
              onStrategy={(p) => setForm((s) => ({ ...s, values: { ...s.values, strategy: p } }))}
              onReview={openMentor}
            />
          </div>
          <div className="jr-grid">
            <section className="jr-card jr-filters jr-span-2">
              <span className="jr-eyebrow">Find</span>
              <h2 className="jr-card__title">Filters</h2>
              <div className="jr-filters__grid">
                {TEXT_FILTERS.map(([key, label]) => (
                  <input key={key} className="vz-input" aria-label={label} placeholder={label} value={filters[key]} onChange={(e) => setFilters({ ...filters, [key]: e.target.value })} />
                ))}
                <LuxSelect ariaLabel="Tag filter" value={filters.tag} options={[{ value: '', label: 'All Tags' }, ...tags.map((t) => ({ value: t, label: t }))]} onChange={(tag) => setFilters({ ...filters, tag })} />
                <LuxSelect
                  ariaLabel="Market filter"
                  value={filters.market}
                  options={[
                    { value: 'all', label: 'All Trades' },
                    { value: 'equity', label: 'Indian Equity' },
                    { value: 'crypto', label: 'Crypto' },
                    { value: 'forex', label: 'Forex' },
                  ]}
                  onChange={(market) => setFilters({ ...filters, market })}
                />
                <LuxSelect
                  ariaLabel="P&L filter"
                  value={filters.pnl}
                  options={[
                    { value: 'all', label: 'All P&L' },
                    { value: 'win', label: 'Win Only' },
                    { value: 'loss', label: 'Loss Only' },
                  ]}
                  onChange={(pnl) => setFilters({ ...filters, pnl })}
                />
              </div>
              <div className="jr-filters__actions">
                <button type="button" className="jr-btn" onClick={exportCsv}>
                  Export CSV
                </button>
                <button type="button" className="jr-btn" onClick={exportJson}>
                  Export JSON
                </button>
                {statusLine && <span className="jr-muted">{statusLine}</span>}
              </div>
            </section>
            <section className="jr-card">
              <span className="jr-eyebrow">Habits</span>
              <h2 className="jr-card__title">Goals</h2>
              <p>
                Goal Tracking <strong>{progress.toFixed(0)}%</strong>
              </p>
              <span className="jr-meter">
                <span style={{ width: `${progress}%` }} />
              </span>
              <GoalSlider goal={goal} onGoal={setGoal} />
              <p className="jr-challenge">
                Challenge Mode
                <button type="button" className={`jr-switch${challenge ? ' is-on' : ''}`} aria-pressed={challenge} onClick={() => setChallenge((c) => !c)}>
                  {challenge ? 'Enabled' : 'Disabled'}
                </button>
              </p>
            </section>
            <section className="jr-card">
              <span className="jr-eyebrow">Coach</span>
              <h2 className="jr-card__title">Desk tips</h2>
              <div className="jr-tips">
                {tips.slice(0, 3).map((t) => (
                  <CoachCard key={t.id} tip={t} />
                ))}
              </div>
              <dl className="jr-figures jr-figures--grid">
                <div>
                  <dt>Discipline</dt>
                  <dd>{averages.discipline}</dd>
                </div>
                <div>
                  <dt>Confidence</dt>
                  <dd>{averages.confidence}%</dd>
                </div>
                <div>
                  <dt>Shots</dt>
                  <dd>{shots}</dd>
                </div>
              </dl>
            </section>
          </div>
          <VizurLog rows={rows} sortKey={sort.key} sortDir={sort.dir} onSort={onSort} onEdit={onEdit} onDelete={onDelete} onView={onView} />
        </div>
      )}

      {tab === 'analytics' && analytics && (
        <JournalAnalyticsDesk
          trades={filtered}
          monthly={stats.monthly}
          strategyData={analytics.strategy}
          riskData={analytics.risk}
          instrumentData={analytics.instruments}
          advanced={advanced}
          formatCurrency={formatInr}
        />
      )}

      {tab === 'calendar' && (
        <div className="jr-calendar-tab">
          <JournalCalendar entries={own} />
          <div className="jr-calendar-tab__side">
            <WeekdayPnlCard days={weekday} />
            <ReplayTimeline entries={latest} />
          </div>
        </div>
      )}

      <JournalAlertsCoach alerts={alerts} tips={tips} syncStatus={syncStatus} onReview={openMentor} />
      <TavikDesk open={mentorOpen} seed={mentorSeed} trades={filtered} ownerKey={ownerKey} userName={user.name} onClose={closeMentor} />
      <ScreenshotLightbox image={viewer?.image ?? null} title={viewer?.title} subtitle={viewer?.subtitle} onClose={closeViewer} />
    </div>
  );
}

export default TradingJournal;
