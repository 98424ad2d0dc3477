/** The trade form's values, the Vizur P&L calculator, and the mapping to and from a stored entry. */
import { FOREX_STANDARD_LOT, defaultQuoteCurrency, getPnlCurrency, getSymbolMeta, getVizurMarket } from '../market/index';
import { roundHalfAwayFromZero } from '../shared/round';
import { localDateTimeText } from './journalDates';
import { entryTags } from './journalStore';
import type { JournalEntry, JournalUser } from './types';

export { localDateTimeText };

/**
 * Every value except quantityIsLots is text, so a half-typed number such as "-" or "1." can stay
 * in a draft. The numeric fields become numbers through toFiniteNumber, which decides what blank
 * and unreadable text count as.
 */
export interface JournalDraft {
  market: string;
  pnlCurrency: string;
  instrument: string;
  optStrike: string;
  optRight: string;
  optExpiry: string;
  entryPrice: string;
  exitPrice: string;
  stopLoss: string;
  target: string;
  quantity: string;
  side: string;
  type: string;
  broker: string;
  strategy: string;
  notes: string;
  tags: string;
  date: string;
  quantityIsLots: boolean;
  realizedPnl: string;
  beforeEmotion: string;
  afterEmotion: string;
  confidence: string;
  discipline: string;
  fearGreed: string;
  psychologyNote: string;
}

export interface VizurPnlInput {
  instrument: string;
  entryPrice: number;
  exitPrice: number;
  stopLoss: number;
  target: number;
  quantity: number;
  /**
   * Leaving this out lets resolveUnits decide from market and type, whereas an explicit false is
   * kept as false, even for Options and Futures.
   */
  quantityIsLots?: boolean;
  /**
   * When this is missing or not above 0, resolveUnits looks the size up with lotSizeFor.
   */
  lotSize?: number;
  side: string;
  type: string;
  market: string;
}

/**
 * pnl is the result before brokerage and netPnl the result after it. roi is a percentage of
 * notional based on the figure before brokerage. rr and roi are 0 where no ratio can be formed.
 */
export interface VizurPnlResult {
  pnl: number;
  netPnl: number;
  rr: number;
  brokerage: number;
  roi: number;
  positionSize: number;
  lots: number;
  lotSize: number;
  notional: number;
}

export interface VizurPreview extends VizurPnlResult {
  isManual: boolean;
  isAuto: boolean;
}

export const JOURNAL_EMOTIONS = ['Calm', 'Confident', 'Anxious', 'Fearful', 'Greedy', 'Frustrated', 'Focused', 'Overtrading'] as const;

/**
 * Kept as text because these values go straight into a draft. newJournalDraft spreads them in, and
 * draftFromEntry falls back on them for ratings and emotions that an entry lacks.
 */
export const PSYCHOLOGY_DEFAULTS = {
  beforeEmotion: 'Calm',
  afterEmotion: 'Confident',
  confidence: '78',
  discipline: '80',
  fearGreed: '28',
  psychologyNote: '',
} as const;

export function newJournalDraft(): JournalDraft {
  return {
    market: 'equity',
    pnlCurrency: 'INR',
    instrument: 'NIFTY',
    optStrike: '',
    optRight: 'CE',
    optExpiry: '',
    entryPrice: '',
    exitPrice: '',
    stopLoss: '',
    target: '',
    quantity: '',
    side: 'Buy',
    type: 'Intraday',
    broker: '',
    strategy: '',
    notes: '',
    tags: '',
    date: localDateTimeText(),
    quantityIsLots: false,
    realizedPnl: '',
    ...PSYCHOLOGY_DEFAULTS,
  };
}

// ---------------------------------------------------------------------------------------------
// Number fields

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A blank text is 0; text that is no finite decimal number (a lone point or minus) is undefined. */
export function toFiniteNumber(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  const s = String(text ?? '').trim();
  // Blank means 0 here, so callers that must tell "nothing typed" from "0" test the text
  // themselves, as parsePnlText and hasValidPrices do.
  if (!s) return 0;
  // The pattern is tested before Number because Number alone would also accept text such as
  // "0x10", which it reads as 16.
  if (!DECIMAL.test(s)) return undefined;
  const n = Number(s);
  // A text can match the pattern and still overflow: "1e999" becomes Infinity and is returned as
  // undefined.
  return Number.isFinite(n) ? n : undefined;
}

/** Digits and the first point only. */
export function sanitizeDecimal(text: string): string {
  let out = '';
  let point = false;
  // Characters that are not accepted are dropped, not treated as an end, so "1,234.5.6" becomes
  // "1234.56".
  for (const ch of String(text ?? '')) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' && !point) {
      out += ch;
      point = true;
    }
  }
  return out;
}

/** As `sanitizeDecimal`, keeping a leading minus. */
export function sanitizeSignedDecimal(text: string): string {
  const s = String(text ?? '');
  // The sign counts only at the start: "-1-2" becomes "-12". A lone "-" is kept, and
  // toFiniteNumber reads it as undefined.
  const negative = s.trimStart().startsWith('-');
  return (negative ? '-' : '') + sanitizeDecimal(s);
}

/**
 * Unlike toFiniteNumber, blank gives undefined, while a typed "0" gives 0. A break-even trade
 * therefore counts as having a P&L, and an empty field does not.
 */
export function parsePnlText(text: unknown): number | undefined {
  const s = String(text ?? '').trim();
  return s ? toFiniteNumber(s) : undefined;
}

export function hasTypedPnl(values: Pick<JournalDraft, 'realizedPnl'>): boolean {
  return parsePnlText(values.realizedPnl) !== undefined;
}

/**
 * Entry above 0, an exit typed (0 counts) and quantity above 0. A blank exit is no exit: read as 0
 * it would auto-fill a loss of the whole entry value.
 */
export function hasValidPrices(values: Pick<JournalDraft, 'entryPrice' | 'exitPrice' | 'quantity'>): boolean {
  const exitTyped = String(values.exitPrice ?? '').trim() !== '';
  const entry = toFiniteNumber(values.entryPrice);
  const exit = toFiniteNumber(values.exitPrice);
  const qty = toFiniteNumber(values.quantity);
  // The undefined checks reject text that is no number. A blank entry or quantity is read as 0 and
  // fails the "above 0" tests.
  return exitTyped && entry !== undefined && entry > 0 && exit !== undefined && exit >= 0 && qty !== undefined && qty > 0;
}

// ---------------------------------------------------------------------------------------------
// Contract names

const NAME = '[A-Z][A-Z0-9&-]{1,20}';
/**
 * The patterns hold capitals alone, so text must be trimmed and upper-cased before it is matched.
 * The closing word boundary keeps a longer word that merely starts with CE or PE from passing as
 * an option.
 */
const OPTION_HEAD = new RegExp(`^(${NAME})\\s+\\d+(?:\\.\\d+)?\\s+(?:CE|PE)\\b`);
const FUTURES_HEAD = new RegExp(`^(${NAME})\\s+FUT\\b`);
/**
 * The groups are name, strike, right and whatever follows as the expiry, which may be absent.
 * parseOptionSymbol relies on this numbering.
 */
const OPTION_FULL = new RegExp(`^(${NAME})\\s+(\\d+(?:\\.\\d+)?)\\s+(CE|PE)(?:\\s+(.*))?$`);

/**
 * Each branch yields the first word in capitals, so "nifty 24500 ce 30jan" gives "NIFTY". Applying
 * it to its own result changes nothing, which lets full contract names and bare symbols be passed
 * alike.
 */
export function underlyingOf(text: unknown): string {
  const s = String(text ?? '').trim().toUpperCase();
  if (!s) return '';
  const opt = OPTION_HEAD.exec(s);
  if (opt) return opt[1];
  const fut = FUTURES_HEAD.exec(s);
  if (fut) return fut[1];
  return s.split(/\s+/)[0];
}

/**
 * Builds the form that parseOptionSymbol can read back: "nifty", "24500", "CE" and "30 Jan" give
 * "NIFTY 24500 CE 30JAN". Without a strike the bare underlying is returned, and that does not
 * parse as an option.
 */
export function composeOptionSymbol(underlying: string, strike: string, right: string, expiry: string): string {
  const base = String(underlying ?? '').trim().toUpperCase().split(/\s+/)[0] ?? '';
  const k = String(strike ?? '').trim();
  if (!base || !k) return base;
  // Spaces inside the expiry are removed so that it stays a single word of the name.
  const exp = String(expiry ?? '').toUpperCase().replace(/\s+/g, '');
  return [base, k, right, exp].filter((p) => p).join(' ');
}

export interface ParsedOptionSymbol {
  underlying: string;
  strike: string;
  right: 'CE' | 'PE';
  expiry: string;
}

/**
 * Returns undefined unless name, strike and right are all present, so a bare "NIFTY" does not
 * parse. The strike stays text, ready for the form field.
 */
export function parseOptionSymbol(text: unknown): ParsedOptionSymbol | undefined {
  const s = String(text ?? '').trim().toUpperCase();
  const m = OPTION_FULL.exec(s);
  if (!m) return undefined;
  return { underlying: m[1], strike: m[2], right: m[3] as 'CE' | 'PE', expiry: (m[4] ?? '').trim() };
}

/**
 * Starts from the underlying, not from the full instrument text, so composing an already composed
 * name does not append strike or expiry a second time. Types other than Options and Futures are
 * reduced to the bare underlying.
 */
export function composeContractName(values: Pick<JournalDraft, 'instrument' | 'type' | 'optStrike' | 'optRight' | 'optExpiry'>): string {
  const base = underlyingOf(values.instrument) || 'NIFTY';
  if (values.type === 'Options') return composeOptionSymbol(base, values.optStrike, values.optRight, values.optExpiry);
  if (values.type === 'Futures') {
    const expiry = String(values.optExpiry ?? '').trim().toUpperCase();
    // With an expiry the name has three words, such as "NIFTY JAN FUT". draftFromEntry depends on
    // that shape to get the expiry back.
    return expiry ? `${base} ${expiry} FUT` : `${base} FUT`;
  }
  return base;
}

// ---------------------------------------------------------------------------------------------
// Lots, units and the calculator

export function lotSizeFor(instrument: string, market = 'equity', forexLots = false): number {
  if (market === 'crypto') return 1;
  if (market === 'forex') return forexLots ? FOREX_STANDARD_LOT : 1;
  // The lookup goes by the underlying, so an option name finds the same lot size as its plain
  // symbol.
  const lot = getSymbolMeta(underlyingOf(instrument))?.lotSize;
  return typeof lot === 'number' && lot > 0 ? lot : 1;
}

/**
 * The prices arrive as separate numbers because readPriceNumbers has already applied its
 * fallbacks. Reading the draft's text again here would lose them.
 */
export function buildPnlInput(values: JournalDraft, entry: number, exit: number, stopLoss: number, target: number, quantity: number): VizurPnlInput {
  const market = values.market || 'equity';
  return {
    instrument: values.instrument,
    side: values.side,
    type: values.type,
    market,
    quantityIsLots: values.quantityIsLots,
    entryPrice: entry,
    exitPrice: exit,
    stopLoss,
    target,
    quantity,
    lotSize: lotSizeFor(values.instrument, market, market === 'forex' && values.quantityIsLots),
  };
}

/**
 * Turns the quantity into both units and lots. With a lot size of 50, a quantity of 2 in lots
 * gives 100 units, and a quantity of 100 in units gives 2 lots.
 */
export function resolveUnits(input: VizurPnlInput): { units: number; lots: number; lotSize: number } {
  const lotSize = input.lotSize && input.lotSize > 0 ? input.lotSize : lotSizeFor(input.instrument, input.market);
  const inLots =
    input.quantityIsLots ?? (input.market !== 'crypto' && input.market !== 'forex' && (input.type === 'Futures' || input.type === 'Options'));
  if (inLots) return { units: input.quantity * lotSize, lots: input.quantity, lotSize };
  return { units: input.quantity, lots: input.quantity / lotSize, lotSize };
}

/**
 * Works on turnover, the sum of both sides of the trade. For 2 lots of 50 units, entry 100 and
 * exit 120, turnover is 22000: Options cost 80 + 11 = 91, Futures 40.44, and other types the
 * minimum of 40.
 */
export function estimateBrokerage(type: string, entry: number, exit: number, units: number, lots: number): number {
  const turnover = (entry + exit) * units;
  let fee: number;
  if (type === 'Options') fee = Math.max(40, lots * 40) + 0.0005 * turnover;
  else if (type === 'Futures') fee = 40 + 0.00002 * turnover;
  else fee = Math.max(40, 0.0003 * turnover);
  return roundHalfAwayFromZero(fee, 2);
}

/**
 * Buying 10 units at 100 and selling at 110 as an Intraday trade gives pnl 100, brokerage 40,
 * netPnl 60, notional 1000 and roi 10. Amounts are rounded on the way out, while roi is worked
 * from the unrounded gross and notional.
 */
export function computeVizurPnl(input: VizurPnlInput): VizurPnlResult {
  const { units, lots, lotSize } = resolveUnits(input);
  const { entryPrice: entry, exitPrice: exit, stopLoss, target } = input;
  // Any side other than exactly "Sell" is calculated as a buy.
  const gross = input.side === 'Sell' ? (entry - exit) * units : (exit - entry) * units;
  const risk = Math.abs(entry - stopLoss);
  const reward = Math.abs(target - entry);
  // A blank stop or target is stored as 0: no plan, so no ratio (not a ratio against price 0).
  const planned = stopLoss > 0 && target > 0 && risk > 0;
  // Entry 100, stop 95 and target 115 give 15 / 5 = 3. The risk test also prevents a division by
  // zero when the stop equals the entry, which is what readPriceNumbers produces for an unreadable
  // stop.
  const rr = planned ? roundHalfAwayFromZero(reward / risk, 2) : 0;
  const notional = entry * units;
  const roi = notional > 0 ? roundHalfAwayFromZero((gross / notional) * 100, 2) : 0;
  const brokerage = estimateBrokerage(input.type, entry, exit, units, lots);
  return {
    pnl: roundHalfAwayFromZero(gross, 2),
    netPnl: roundHalfAwayFromZero(gross - brokerage, 2),
    rr,
    brokerage,
    roi,
    positionSize: units,
    lots: roundHalfAwayFromZero(lots, 4),
    lotSize,
    notional: roundHalfAwayFromZero(notional, 2),
  };
}

// ---------------------------------------------------------------------------------------------
// Required fields, normalising, saving

export const PNL_REQUIRED_LABEL = 'Profit / Loss (or Entry + Exit + Qty)';

/**
 * Labels are collected in a fixed order, which is the order the message lists them in. An empty
 * list means the draft is complete.
 */
export function missingRequiredFields(values: JournalDraft): string[] {
  const out: string[] = [];
  if (!String(values.instrument ?? '').trim()) out.push('Instrument');
  if (values.type === 'Options' && !String(values.optStrike ?? '').trim()) out.push('Option strike');
  if (!String(values.date ?? '').trim()) out.push('Date');
  // Either a typed P&L or usable prices is enough. P&L text that is no number counts as not typed,
  // so the prices must then carry the entry.
  if (!hasTypedPnl(values) && !hasValidPrices(values)) out.push(PNL_REQUIRED_LABEL);
  return out;
}

export function missingFieldsMessage(labels: string[]): string {
  return `Missing required: ${labels.join(', ')}. Fill Profit/Loss (number) then Save.`;
}

export function isDraftComplete(values: JournalDraft): boolean {
  return missingRequiredFields(values).length === 0;
}

/**
 * Returns a copy with blanks replaced and leaves the given draft untouched. A blank stop or target
 * becomes "0", which computeVizurPnl takes as no plan. Text that is not blank is kept even when it
 * is no number.
 */
export function normalizeJournalDraft(values: JournalDraft): JournalDraft {
  const market = values.market || 'equity';
  return {
    ...values,
    market,
    pnlCurrency: values.pnlCurrency || defaultQuoteCurrency(market),
    broker: String(values.broker ?? '').trim() || 'Not specified',
    strategy: String(values.strategy ?? '').trim() || 'Manual',
    stopLoss: String(values.stopLoss ?? '').trim() || '0',
    target: String(values.target ?? '').trim() || '0',
  };
}

/**
 * The ok flag tells the two shapes apart: values exist only on success and the message only on
 * failure.
 */
export type PreparedDraft = { ok: true; values: JournalDraft } | { ok: false; message: string };

export function prepareDraftForSave(values: JournalDraft, selectedEquitySymbol?: string | null, selectedPairSymbol?: string | null): PreparedDraft {
  const market = values.market || 'equity';
  // The typed instrument wins, then the selected equity symbol, then the selected pair. "NIFTY" is
  // the last resort for the equity market alone.
  const instrument =
    String(values.instrument ?? '').trim() ||
    String(selectedEquitySymbol ?? '').trim() ||
    String(selectedPairSymbol ?? '').trim() ||
    (market === 'equity' ? 'NIFTY' : '');
  const next: JournalDraft = {
    ...values,
    instrument,
    date: String(values.date ?? '').trim() || localDateTimeText(),
    pnlCurrency: values.pnlCurrency || defaultQuoteCurrency(market),
  };
  // A blank instrument of a pair market stays blank so that "Instrument" is reported.
  if (next.instrument) next.instrument = composeContractName(next);
  // The check runs on the filled-in copy, so a blank date or an instrument taken from a selection
  // is not reported. A missing option strike is still found, because optStrike is tested
  // separately from the composed name.
  const missing = missingRequiredFields(next);
  return missing.length ? { ok: false, message: missingFieldsMessage(missing) } : { ok: true, values: next };
}

/** The form's comma-separated tags, trimmed, blanks left out. */
export function splitTags(text: string): string[] {
  // "a, ,b" gives "a" and "b". Repeated tags are kept, in the order typed.
  return String(text ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t);
}

function newEntryId(now: number): string {
  let tail = '';
  // One random number can yield too few characters: 0.5 in base 36 is "0.i", which leaves just
  // "i". The loop appends more until six are available.
  while (tail.length < 6) tail += Math.random().toString(36).slice(2);
  return `${now}-${tail.slice(0, 6)}`;
}

function ratingNumber(text: unknown): number {
  const n = toFiniteNumber(text);
  return n ?? 0;
}

interface PriceNumbers {
  entry: number;
  exit: number;
  stopLoss: number;
  target: number;
  quantity: number;
}

/** The calculator applies: the read numbers are usable and an exit was typed. */
function pricesUsable(values: JournalDraft, n: PriceNumbers): boolean {
  return String(values.exitPrice ?? '').trim() !== '' && n.entry > 0 && n.exit >= 0 && n.quantity > 0;
}

/**
 * An unreadable stop or target becomes the entry price, which makes risk or reward 0 and so rr 0.
 * The quantity fallback covers unreadable text alone, since a blank quantity is already read as 0.
 */
function readPriceNumbers(values: JournalDraft, quantityIfNotNumber: number): PriceNumbers {
  const entry = toFiniteNumber(values.entryPrice) ?? 0;
  return {
    entry,
    exit: toFiniteNumber(values.exitPrice) ?? 0,
    stopLoss: toFiniteNumber(values.stopLoss) ?? entry,
    target: toFiniteNumber(values.target) ?? entry,
    quantity: toFiniteNumber(values.quantity) ?? quantityIfNotNumber,
  };
}

/** The stored entry of complete form values; undefined when they are incomplete. */
export function buildJournalEntry(values: JournalDraft, user: JournalUser | null | undefined, id?: string | null, createdAt?: string | null): JournalEntry | undefined {
  const v = normalizeJournalDraft(values);
  // Past this point a missing typed P&L implies that hasValidPrices holds, which is why the
  // calculating branch below runs without testing usable.
  if (!isDraftComplete(v)) return undefined;
  const typed = parsePnlText(v.realizedPnl);
  const n = readPriceNumbers(v, 1);
  const usable = pricesUsable(v, n);
  let pnl: number;
  let rr = 0;
  let brokerage = 0;
  let roi: number;
  let positionSize = n.quantity;
  // A typed P&L takes precedence over the calculated one. The calculator then contributes just rr,
  // brokerage and the position size in units, and without usable prices these stay at 0, 0 and the
  // plain quantity.
  if (typed !== undefined) {
    pnl = roundHalfAwayFromZero(typed, 2);
    if (usable) {
      const r = computeVizurPnl(buildPnlInput(v, n.entry, n.exit, n.stopLoss, n.target, n.quantity));
      rr = r.rr;
      brokerage = r.brokerage;
      positionSize = r.positionSize;
    }
    // roi is taken on units, not lots: a typed 500 on 10 units at 100 is 50 percent. A zero base
    // gives 0 and avoids a division by zero.
    const base = n.entry * positionSize;
    roi = base > 0 ? roundHalfAwayFromZero((pnl / base) * 100, 2) : 0;
  } else {
    const r = computeVizurPnl(buildPnlInput(v, n.entry, n.exit, n.stopLoss, n.target, n.quantity));
    ({ pnl, rr, brokerage, roi, positionSize } = r);
  }
  // The clock is read once so that a new entry's id, createdAt and updatedAt agree.
  const now = Date.now();
  const nowIso = new Date(now).toISOString();
  // Passing the existing id and createdAt keeps both when an entry is edited, while updatedAt is
  // renewed on each build. quantityIsLots is not among the stored fields, so draftFromEntry has to
  // work it out again.
  return {
    id: id || newEntryId(now),
    ownerId: String(user?.id || user?.email || ''),
    ownerEmail: String(user?.email ?? ''),
    ownerName: String(user?.name ?? ''),
    instrument: String(v.instrument ?? '').trim(),
    entryPrice: n.entry,
    exitPrice: n.exit,
    stopLoss: n.stopLoss,
    target: n.target,
    quantity: n.quantity,
    side: v.side,
    type: v.type,
    broker: v.broker,
    strategy: v.strategy,
    notes: String(v.notes ?? '').trim(),
    tags: splitTags(v.tags),
    date: v.date,
    pnl,
    rr,
    brokerage,
    roi,
    positionSize,
    beforeEmotion: v.beforeEmotion,
    afterEmotion: v.afterEmotion,
    confidence: ratingNumber(v.confidence),
    discipline: ratingNumber(v.discipline),
    fearGreed: ratingNumber(v.fearGreed),
    psychologyNote: String(v.psychologyNote ?? '').trim(),
    market: v.market,
    pnlCurrency: v.pnlCurrency,
    createdAt: createdAt || nowIso,
    updatedAt: nowIso,
  };
}

/** The live P&L box under the form; undefined when there is nothing to show. */
export function previewVizurPnl(values: JournalDraft, manual: boolean): VizurPreview | undefined {
  const v = normalizeJournalDraft(values);
  // An unreadable quantity becomes 0 here, not 1 as in buildJournalEntry, so no calculated preview
  // appears for it.
  const n = readPriceNumbers(v, 0);
  const typed = parsePnlText(v.realizedPnl);
  if (pricesUsable(v, n)) {
    const r = computeVizurPnl(buildPnlInput(v, n.entry, n.exit, n.stopLoss, n.target, n.quantity));
    // The manual flag is needed because realizedPnl may hold text from autoFillPnl, and the text
    // alone does not show who wrote it. For a manual figure netPnl equals the typed value, with no
    // brokerage taken off.
    if (typed !== undefined && manual) {
      const base = n.entry * r.positionSize;
      return { ...r, pnl: typed, netPnl: typed, roi: base > 0 ? roundHalfAwayFromZero((typed / base) * 100, 2) : 0, isManual: true, isAuto: false };
    }
    return { ...r, isManual: false, isAuto: true };
  }
  if (typed === undefined) return undefined;
  // A quantity of 0 counts as 1 so that roi can still be shown: a typed 50 at entry 200 gives 25
  // percent.
  const qty = n.quantity || 1;
  const base = n.entry * qty;
  return {
    pnl: typed,
    netPnl: typed,
    rr: 0,
    brokerage: 0,
    roi: base > 0 ? roundHalfAwayFromZero((typed / base) * 100, 2) : 0,
    positionSize: qty,
    lots: qty,
    lotSize: lotSizeFor(v.instrument, v.market, v.market === 'forex' && v.quantityIsLots),
    notional: base,
    isManual: true,
    isAuto: false,
  };
}

/** The P&L text the form writes into `realizedPnl`; undefined when the P&L is manual or the prices are not usable. */
export function autoFillPnl(values: JournalDraft, manual: boolean): string | undefined {
  // After this check entry, exit and quantity are known to be readable, so the fallbacks in
  // readPriceNumbers can affect just stop and target, and neither enters into the P&L.
  if (manual || !hasValidPrices(values)) return undefined;
  const v = normalizeJournalDraft(values);
  const n = readPriceNumbers(v, 0);
  return String(computeVizurPnl(buildPnlInput(v, n.entry, n.exit, n.stopLoss, n.target, n.quantity)).pnl);
}

/**
 * A missing number becomes blank rather than "0". That matters for the exit price, where a typed 0
 * counts as an exit and a blank does not.
 */
const numberText = (n: unknown): string => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '');

/** Form values of a stored entry, for editing. */
export function draftFromEntry(entry: JournalEntry): JournalDraft {
  const market = getVizurMarket(entry);
  const parsed = entry.type === 'Options' ? parseOptionSymbol(entry.instrument) : undefined;
  // Options that do not parse, and all other types, fall back on the first word of the instrument.
  const underlying = parsed?.underlying || underlyingOf(entry.instrument) || String(entry.instrument ?? '');
  const quantity = Number(entry.quantity) || 0;
  const positionSize = Number(entry.positionSize) || 0;
  let inLots: boolean;
  if (market === 'forex') {
    // Lots only when the stored units are that many standard lots; else the quantity was units.
    inLots = Math.abs(quantity * FOREX_STANDARD_LOT - positionSize) < 1;
  } else {
    const lotSize = lotSizeFor(underlying, market, positionSize >= 1000);
    // With a lot size of 50, a stored quantity of 2 and position of 100 match, so the quantity was
    // lots. A quantity of 100 with position 100 misses by 4900 and was units. At lot size 1 both
    // readings are the same number.
    inLots = lotSize > 1 && Math.abs(quantity * lotSize - positionSize) < 1;
  }
  const words = String(entry.instrument ?? '').trim().toUpperCase().split(/\s+/);
  // Three words ending in FUT carry the expiry in the middle: "NIFTY JAN FUT" gives "JAN", while
  // "NIFTY FUT" gives a blank.
  const futuresExpiry = entry.type === 'Futures' && words.length === 3 && words[2] === 'FUT' ? words[1] : '';
  // A stored 0 is a real rating and stays "0". The default steps in just for values that are not
  // finite numbers.
  const rating = (v: unknown, fallback: string) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback);
  return {
    market,
    pnlCurrency: getPnlCurrency(entry),
    instrument: underlying,
    optStrike: parsed?.strike ?? '',
    optRight: parsed?.right ?? 'CE',
    optExpiry: parsed ? parsed.expiry : futuresExpiry,
    entryPrice: numberText(entry.entryPrice),
    exitPrice: numberText(entry.exitPrice),
    stopLoss: numberText(entry.stopLoss),
    target: numberText(entry.target),
    quantity: numberText(inLots ? quantity : positionSize > 0 ? positionSize : quantity),
    quantityIsLots: inLots || entry.type === 'Futures' || entry.type === 'Options',
    side: String(entry.side ?? ''),
    type: String(entry.type ?? ''),
    broker: String(entry.broker ?? ''),
    strategy: String(entry.strategy ?? ''),
    notes: String(entry.notes ?? ''),
    date: String(entry.date ?? ''),
    tags: entryTags(entry).join(', '),
    realizedPnl: numberText(entry.pnl),
    beforeEmotion: entry.beforeEmotion || PSYCHOLOGY_DEFAULTS.beforeEmotion,
    afterEmotion: entry.afterEmotion || PSYCHOLOGY_DEFAULTS.afterEmotion,
    confidence: rating(entry.confidence, PSYCHOLOGY_DEFAULTS.confidence),
    discipline: rating(entry.discipline, PSYCHOLOGY_DEFAULTS.discipline),
    fearGreed: rating(entry.fearGreed, PSYCHOLOGY_DEFAULTS.fearGreed),
    psychologyNote: entry.psychologyNote || '',
  };
}
