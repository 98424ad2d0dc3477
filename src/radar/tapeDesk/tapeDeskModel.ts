/**
 * The watchlist strip's rules: pins on the device, RVOL ranking, which names get a card, how a
 * pulse answer grades into a badge, and the strip's texts. No requests here.
 */
import type { JournalInstrument } from '../../market';
import { toMcxSymbol } from '../../shared/venueClock';
import { readText, writeJson } from '../../shared/storage';
import { roundTo } from '../../shared/round';
import type { GenomeMatch } from '../../contracts/genome';
import { istSessionCloseMs, pulseWindowStartMs } from '../sessionClock';
import { volumeRatio } from '../setupEngine';
import type { ChartDnaProfile, EngineCandle } from '../types';
import { formatRupees, leanLabel, synthesizeVizurPlan } from '../vizurPlan';

/**
 * Changing this key orphans the pins saved under it, and loadTapeDeskPins then starts again from
 * the defaults.
 */
export const TAPE_DESK_PINS_KEY = 'zorv.radar.tapeDesk.pins.v1';
export const MAX_CARDS = 20;
export const MAX_PINS = 20;
/**
 * Floor for ranked names however many pins exist. With 15 pins, 20 - 15 = 5 is raised to 10, so a
 * full ranking leaves ten places for pins and the last five pins get no card.
 */
export const MIN_AUTO_SLOTS = 10;
/**
 * Twenty names still fill the automatic slots when up to ten pins are all among them: 4 pins ask
 * for 16 slots, and 20 - 4 = 16 ranked names remain.
 */
export const RVOL_KEPT = 20;
export const PULSE_BATCH = 10;
export const RVOL_CACHE_MS = 5 * 60 * 1000;
/**
 * Must stay at 21 or more, because dailyRvol returns null below that. At 25, a symbol can miss
 * four bars and still be ranked.
 */
export const RVOL_DAILY_BARS = 25;
export const TAPE_REFRESH_MS = 30_000;

export type TapeExchange = 'NSE' | 'BSE';

export interface TapeDeskPin {
  symbol: string;
  exchange: TapeExchange;
}

export interface TapeDeskSlot {
  symbol: string;
  exchange: string;
  source: 'auto' | 'pin';
  /**
   * Null for a pin that is not in the RVOL ranking.
   */
  rvol: number | null;
}

export type TapeLean = 'up' | 'down' | 'mixed';
export type TapeCardState = 'complete' | 'forming' | 'none';

export interface TapeDeskCard extends TapeDeskSlot {
  lean: TapeLean;
  state: TapeCardState;
  family: string;
  /**
   * True once a profile was loaded, even when no playbook matched. The badge, its title and the
   * summary look at this before state or note.
   */
  analysisReady: boolean;
  /**
   * The reason a card is unread. tapeDeskBadge derives the badge from its wording.
   */
  note: string | null;
}

export interface TapeDeskUpdate {
  cards: TapeDeskCard[];
  hint: string;
}

export interface RvolRow {
  symbol: string;
  exchange: 'NSE';
  rvol: number;
}

/**
 * Object.freeze is shallow, so the pin objects themselves stay mutable. That is why defaults()
 * copies each one before handing it out.
 */
export const DEFAULT_PINS: readonly TapeDeskPin[] = Object.freeze([
  { symbol: 'NIFTY', exchange: 'NSE' },
  { symbol: 'BANKNIFTY', exchange: 'NSE' },
]);

const defaults = (): TapeDeskPin[] => DEFAULT_PINS.map((p) => ({ ...p }));

export const TAPE_TEXTS = {
  connectIndia: 'Connect INDstocks or Upstox — India tape is required to match these names.',
  indiaNotLive: 'India broker not live',
  beforePulse: 'Names from F&O RVOL · study pulse after 09:20 IST',
  closed: 'NSE closed · study pulse after 09:20 IST',
  rankingResumes: 'NSE closed · ranking resumes after 09:20 IST',
  stopped: 'Stopped',
  noHistory: 'No chart history',
  tapeDropped: 'India tape dropped — reconnect INDstocks or Upstox, then read again.',
  pulseUnavailable: 'Pulse unavailable',
  unavailable: 'Watchlist unavailable',
  deskRead: 'RVOL · 5m desk read',
} as const;

export const FAMILY_CODES: Readonly<Record<string, string>> = Object.freeze({
  ICT: 'ICT',
  SMC: 'SMC',
  MBP: 'MBP',
  PRICE_ACTION: 'PA',
  VOLUME_FLOW: 'VOL',
  TREND: 'TREND',
  MEAN_REVERSION: 'MR',
  OPENING_PLAY: 'OPEN',
});

/**
 * Lookup ignores case and outer spaces, so " price_action " gives "PA". A system without a code is
 * shown trimmed in its own spelling, and a missing or blank one becomes a dash.
 */
export function familyCode(system: string | null | undefined): string {
  const s = String(system ?? '').trim();
  if (!s) return '—';
  return FAMILY_CODES[s.toUpperCase()] ?? s;
}

// ---- pins ----

function normalizePin(v: unknown): TapeDeskPin | null {
  // Stored or passed-in data can have any shape, so an entry without a usable symbol is rejected
  // here. Any exchange other than exactly "BSE" becomes NSE.
  if (!v || typeof v !== 'object') return null;
  const o = v as { symbol?: unknown; exchange?: unknown };
  const symbol = typeof o.symbol === 'string' ? o.symbol.trim().toUpperCase() : '';
  if (!symbol) return null;
  return { symbol, exchange: o.exchange === 'BSE' ? 'BSE' : 'NSE' };
}

/**
 * Turns any value into a usable pin list of one to MAX_PINS entries. Uniqueness is by symbol
 * alone: TCS on NSE followed by TCS on BSE keeps only the NSE pin. A list with nothing usable
 * gives the defaults, so removing the last pin brings NIFTY and BANKNIFTY back.
 */
export function normalizePins(v: unknown): TapeDeskPin[] {
  if (!Array.isArray(v)) return defaults();
  const out: TapeDeskPin[] = [];
  const seen = new Set<string>();
  for (const item of v) {
    const pin = normalizePin(item);
    if (!pin || seen.has(pin.symbol)) continue;
    seen.add(pin.symbol);
    out.push(pin);
    if (out.length >= MAX_PINS) break;
  }
  return out.length ? out : defaults();
}

/**
 * Missing, empty and unparsable storage all end in fresh default pins, so a damaged entry does not
 * throw while parsing.
 */
export function loadTapeDeskPins(): TapeDeskPin[] {
  const raw = readText(TAPE_DESK_PINS_KEY);
  if (raw == null || raw === '') return defaults();
  try {
    return normalizePins(JSON.parse(raw));
  } catch {
    return defaults();
  }
}

/**
 * Returns the normalized list that was written, which can differ from the argument. Callers should
 * carry on with the returned one.
 */
export function saveTapeDeskPins(list: unknown): TapeDeskPin[] {
  const pins = normalizePins(list);
  writeJson(TAPE_DESK_PINS_KEY, pins);
  return pins;
}

/**
 * Pins are compared as they stand, so they must already hold upper-case symbols, as normalizePins
 * leaves them. Only the symbol argument is normalized here.
 */
export function canPinSymbol(pins: readonly TapeDeskPin[], symbol: string): boolean {
  const s = String(symbol ?? '').trim().toUpperCase();
  return s !== '' && !pins.some((p) => p.symbol === s) && pins.length < MAX_PINS;
}

/**
 * A refused candidate (invalid, already pinned, or list full) returns the same array object and
 * writes nothing. An accepted one returns a new array that has been saved.
 */
export function addTapeDeskPin(pins: TapeDeskPin[], candidate: unknown): TapeDeskPin[] {
  const pin = normalizePin(candidate);
  if (!pin || !canPinSymbol(pins, pin.symbol)) return pins;
  return saveTapeDeskPins([...pins, pin]);
}

export function removeTapeDeskPin(pins: readonly TapeDeskPin[], symbol: string): TapeDeskPin[] {
  const s = String(symbol ?? '').trim().toUpperCase();
  return saveTapeDeskPins(pins.filter((p) => p.symbol !== s));
}

/**
 * A commodity row is pinned under the symbol toMcxSymbol gives, with NSE as its exchange because
 * TapeExchange has no MCX value. When there is no such symbol, the row falls through to the
 * ordinary BSE or NSE choice.
 */
export function pinTargetFor(row: Pick<JournalInstrument, 'symbol' | 'exchange' | 'sector'>): TapeDeskPin {
  const symbol = String(row.symbol ?? '').trim().toUpperCase();
  const isMcx = row.exchange === 'MCX' || row.sector === 'Commodity';
  const mcx = isMcx ? toMcxSymbol(symbol) : null;
  if (mcx) return { symbol: mcx, exchange: 'NSE' };
  const bse = row.exchange === 'BSE' || symbol === 'SENSEX' || symbol === 'BANKEX';
  return { symbol, exchange: bse ? 'BSE' : 'NSE' };
}

// ---- RVOL ----

export function dailyRvol(bars: readonly EngineCandle[] | null | undefined): number | null {
  // The ratio is asked for over 20 bars, and 21 leaves one bar beside those twenty. Shorter
  // history counts as unknown, not as low volume.
  if (!bars || bars.length < 21) return null;
  const r = volumeRatio(bars, 20);
  if (r == null || !Number.isFinite(r) || r <= 0) return null;
  return roundTo(r, 1);
}

/**
 * Values are rounded before sorting, so 2.34 and 2.31 both become 2.3 and keep their input order,
 * the sort being stable. Rows without a positive finite ratio or a symbol are dropped and do not
 * use up the limit.
 */
export function rankRvol(rows: readonly { symbol: string; rvol: number | null | undefined }[], limit = RVOL_KEPT): RvolRow[] {
  const kept: RvolRow[] = [];
  for (const r of rows) {
    const v = r.rvol;
    if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) continue;
    const symbol = String(r.symbol ?? '').trim().toUpperCase();
    if (!symbol) continue;
    kept.push({ symbol, exchange: 'NSE', rvol: roundTo(v, 1) });
  }
  return kept.sort((a, b) => b.rvol - a.rvol).slice(0, limit);
}

/**
 * Fills the strip with ranked names first and pins after them, each symbol once. Two pins leave
 * min(20, max(10, 18)) = 18 automatic slots, so a full ranking gives 18 + 2 = 20 cards.
 */
export function mergeTapeDeskNames(rvolRows: readonly RvolRow[], pins: readonly TapeDeskPin[]): TapeDeskSlot[] {
  const considered = pins.slice(0, MAX_PINS);
  const autoSlots = Math.min(MAX_CARDS, Math.max(MIN_AUTO_SLOTS, MAX_CARDS - considered.length));
  // Pinned symbols are kept out of the automatic part. A name that is both ranked and pinned
  // appears once, as a pin, and frees its slot for the next ranked name.
  const pinned = new Set(considered.map((p) => p.symbol.toUpperCase()));
  // Sorts a copy, because sort works in place and the rows passed in can be the shared cached
  // ranking.
  const ranked = [...rvolRows].sort((a, b) => b.rvol - a.rvol);
  const taken = new Set<string>();
  const slots: TapeDeskSlot[] = [];
  for (const r of ranked) {
    if (slots.length >= autoSlots) break;
    const s = r.symbol.toUpperCase();
    if (taken.has(s) || pinned.has(s)) continue;
    taken.add(s);
    slots.push({ symbol: s, exchange: 'NSE', source: 'auto', rvol: r.rvol });
  }
  for (const p of considered) {
    if (slots.length >= MAX_CARDS) break;
    const s = p.symbol.toUpperCase();
    if (taken.has(s)) continue;
    taken.add(s);
    // A pin has no ratio of its own, so it borrows the one from the ranking when its symbol is
    // there.
    const rv = rvolRows.find((r) => r.symbol.toUpperCase() === s);
    slots.push({ symbol: s, exchange: p.exchange, source: 'pin', rvol: rv ? rv.rvol : null });
  }
  return slots;
}

// ---- cards ----

export function isPulseWindowOpen(now: number): boolean {
  // A start of zero or less counts as no window. The closing instant itself is already outside.
  const start = pulseWindowStartMs(now);
  return start > 0 && start <= now && now < istSessionCloseMs(now);
}

export function unreadCard(slot: TapeDeskSlot, note: string | null = null): TapeDeskCard {
  return { ...slot, lean: 'mixed', state: 'none', family: '—', analysisReady: false, note };
}

/**
 * Null means no direction was given, which lets the ?? chain in buildTapeDeskCard try its next
 * source. A direction that is present but neither up nor down gives "mixed" and ends that chain.
 */
function leanOf(direction: string | null | undefined): TapeLean | null {
  const l = leanLabel(direction);
  if (l === 'Lean up') return 'up';
  if (l === 'Lean down') return 'down';
  return direction ? 'mixed' : null;
}

export interface TapeCardInput extends TapeDeskSlot {
  profile: ChartDnaProfile | null;
  match: GenomeMatch | null;
  note: string | null;
  now?: number;
}

export function buildTapeDeskCard(input: TapeCardInput): TapeDeskCard {
  const { profile, match, note, now } = input;
  const plan = profile && match ? synthesizeVizurPlan(profile, match, now) : null;
  // The match decides the lean first, then the plan, then the profile. A bullish match on a
  // bearish profile therefore shows "up".
  const lean = (match && leanOf(match.direction)) ?? (plan && leanOf(plan.direction)) ?? (profile && leanOf(profile.direction)) ?? 'mixed';
  // Without both a profile and a match there is no plan, so the state is "none". Only the "fire"
  // and "armed" verdicts raise it.
  const state: TapeCardState = plan?.verdict === 'fire' ? 'complete' : plan?.verdict === 'armed' ? 'forming' : 'none';
  return {
    symbol: input.symbol,
    exchange: input.exchange,
    source: input.source,
    rvol: input.rvol,
    lean,
    state,
    family: match ? familyCode(match.system) : '—',
    analysisReady: Boolean(profile),
    note,
  };
}

/** The note of a card after the close: its last close when known. */
export function closedNote(lastClose: number | null | undefined): string {
  return typeof lastClose === 'number' && Number.isFinite(lastClose) && lastClose > 0
    ? `Last close ${formatRupees(lastClose)} · study pulse after 09:20 IST`
    : TAPE_TEXTS.closed;
}

// The connect note counts as no tape: a card without a feed is not still reading.
const NO_TAPE_RE = /reconnect|not connected|not live|expired|india tape is required/i;
/**
 * Both patterns test the wording of notes, including those in TAPE_TEXTS, so rewording a text
 * there can change a card's badge.
 */
const CLOSED_RE = /09:20|study pulse after|india broker not live/i;

/**
 * The no-tape test runs before the closed test, so a note matching both reads NO TAPE. An empty
 * note matches neither and reads READING.
 */
export function tapeDeskBadge(card: TapeDeskCard): string {
  if (card.analysisReady) return card.state === 'complete' ? 'COMPLETE' : card.state === 'forming' ? 'WATCH' : 'NO MATCH';
  const note = card.note ?? '';
  if (NO_TAPE_RE.test(note)) return 'NO TAPE';
  if (CLOSED_RE.test(note)) return 'CLOSED';
  return 'READING';
}

export function tapeDeskBadgeTitle(card: TapeDeskCard): string {
  if (card.analysisReady) {
    if (card.state === 'complete') return 'Pattern complete on this 5m snapshot — same badge as the DNA scan';
    if (card.state === 'forming') return 'Playbook matched — pattern not complete yet (DNA would say PATTERN FORMING)';
    return 'No usable playbook on this pulse';
  }
  return card.note || 'Waiting on live India candles before a genome pulse';
}

/**
 * Cards whose badge is NO TAPE or CLOSED are left out of the counts, and zero counts are not
 * printed. Three complete and five unmatched cards give "3 complete · 5 no match", followed by the
 * hint if there is one.
 */
export function tapeDeskSummary(cards: readonly TapeDeskCard[], hint: string): string {
  let complete = 0;
  let watch = 0;
  let none = 0;
  let reading = 0;
  for (const c of cards) {
    if (c.analysisReady) {
      if (c.state === 'complete') complete++;
      else if (c.state === 'forming') watch++;
      else none++;
    } else if (tapeDeskBadge(c) === 'READING') {
      reading++;
    }
  }
  const parts: string[] = [];
  if (complete) parts.push(`${complete} complete`);
  if (watch) parts.push(`${watch} watch`);
  if (none) parts.push(`${none} no match`);
  if (reading) parts.push(`${reading} reading`);
  const counts = parts.join(' · ');
  const h = hint.trim();
  if (counts && h) return `${counts} · ${h}`;
  return counts || h;
}

/** "1D"-style RVOL text of a card: "2.3× vol". */
export const rvolText = (rvol: number): string => `${rvol.toFixed(1)}× vol`;
