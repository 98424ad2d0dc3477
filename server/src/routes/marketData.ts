/*
 * Serves candles and quotes from the simulator, one symbol at a time or in batches. A request's
 * symbol is trimmed and upper-cased, resolved to an instrument, checked against the member's feed
 * slots, and only then priced and shaped into rows. The single routes throw at the first problem.
 * The batch routes record unknown symbols and unlinked crypto per symbol, but an unlinked India
 * feed fails the whole batch with a 409.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedInMember } from '../auth/guard.js';
import { anyValue, body, optStr, query, str } from '../http/schema.js';
import { isCryptoFeedLinked, isIndiaFeedLinked } from '../db/feedSlots.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import {
  candlesSliced,
  getInstrument,
  MAX_BARS,
  parseTimeframe,
  quoteAt,
  type SimCandle,
  type SimInstrument,
  type Timeframe,
} from '../market/index.js';

/**
 * Candles and quotes of the simulated market, for a signed-in member whose feed slot is linked.
 * Every answer says `mode: "LIVE"` (the slot is the desk's live feed) and `source: "simulated"`.
 */

export const BATCH_MAX_SYMBOLS = 80;
export const BATCH_MAX_BARS = 500;
export const DEFAULT_BARS = 300;
const SOURCE = 'simulated';

/** The text the app reads as a feed-session error (it looks for "not connected"). */
export const INDIA_NOT_CONNECTED = 'India market feed not connected. Connect a feed to load prices.';
export const CRYPTO_NOT_CONNECTED = 'Crypto market feed not connected. Connect a feed to load prices.';

/**
 * Returns null when the member may read this instrument, otherwise the message to show. It does
 * not throw, so the batch routes can decide per symbol what a missing feed means.
 */
function feedCheck(app: FastifyInstance, userId: string, inst: SimInstrument): string | null {
  const opts = { autoConnect: app.settings.feedAutoConnect, now: app.now() };
  const india = isIndiaFeedLinked(app.db, userId, opts);
  // The India link opens crypto as well, so the crypto slot is read only when India is not linked.
  // The reverse does not hold: with only crypto linked, a crypto symbol gives null but an index
  // gives INDIA_NOT_CONNECTED.
  if (inst.kind === 'crypto') return india || isCryptoFeedLinked(app.db, userId, opts) ? null : CRYPTO_NOT_CONNECTED;
  return india ? null : INDIA_NOT_CONNECTED;
}

/**
 * The throwing form of feedCheck, for routes where one missing feed ends the request.
 */
function requireFeed(req: FastifyRequest, userId: string, inst: SimInstrument): void {
  const problem = feedCheck(req.server, userId, inst);
  if (problem) throw new HttpError(409, problem, { code: 'FEED_NOT_CONNECTED' });
}

function symbolText(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) throw badRequest('Give a symbol');
  // The length is measured before trimming, so 60 characters plus 5 spaces is refused here, while
  // symbolList measures the trimmed text and would accept it.
  if (v.length > 64) throw badRequest('That symbol is too long');
  return v.trim().toUpperCase();
}

function timeframeOf(v: unknown): Timeframe {
  // An omitted or empty timeframe means 5m. Other values must get through parseTimeframe, so a
  // misspelt one is an error and does not fall back.
  if (v === undefined || v === null || v === '') return '5m';
  const tf = parseTimeframe(v);
  if (!tf) throw badRequest('Timeframe must be one of 1m, 3m, 5m, 15m, 30m, 1h, 4h or 1D');
  return tf;
}

/**
 * Reads a whole number sent either as a JSON number or as query text. Missing, null and empty
 * values return the fallback as it is, without a range check.
 */
function intOf(v: unknown, name: string, min: number, max: number, fallback: number | undefined): number | undefined {
  if (v === undefined || v === null || v === '') return fallback;
  // Text must be plain digits, with spaces allowed around them. "300" becomes 300, while "-5",
  // "1.5" and "1e3" become NaN, which the integer test on the next line refuses.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/**
 * Turns a failed lookup into a 404. The batch loops call getInstrument directly, since one unknown
 * symbol must not end their request.
 */
function instrumentOf(symbol: string): SimInstrument {
  const inst = getInstrument(symbol);
  if (!inst) throw notFound(`Unknown symbol: ${symbol}`);
  return inst;
}

/** The exchange a symbol is quoted on: a "BSE:" request for an NSE stock is a BSE quote. */
function exchangeOf(requested: string, inst: SimInstrument): string {
  // The prefix test is case-sensitive and relies on symbolText or symbolList having upper-cased
  // the request. For an index or other kind the prefix changes nothing and the venue is used.
  if (inst.kind === 'stock' && requested.startsWith('BSE:')) return 'BSE';
  return inst.venue;
}

/**
 * A broker-style token the app's candle test can match to the symbol's kind; none for crypto and
 * forex. The app reads only the banded indices as indices (others, such as NIFTYNXT50, as equity,
 * which rejects an index token), so an index without a band gets an exchange token.
 */
function tokenOf(inst: SimInstrument, exchange: string): string | undefined {
  switch (inst.kind) {
    case 'index':
      if (!inst.band) return `${inst.venue}_${inst.symbol}`;
      // A banded index X becomes BIDX_X on BSE and NIDX_X on any other venue. Without a band it
      // has already left above as, for example, NSE_X.
      return `${inst.venue === 'BSE' ? 'BIDX' : 'NIDX'}_${inst.symbol}`;
    case 'stock':
      return `${exchange}_${inst.symbol}`;
    case 'mcx':
      return `MCX_${inst.symbol}`;
    default:
      return undefined;
  }
}

/**
 * Exchange and token depend on the request and not on the candle, so they are worked out once for
 * the whole list. Rows carry the instrument's own symbol, whereas quoteRow echoes the symbol as
 * requested.
 */
function candleRows(requested: string, inst: SimInstrument, tf: Timeframe, list: SimCandle[]) {
  const exchange = exchangeOf(requested, inst);
  const instrumentToken = tokenOf(inst, exchange);
  return list.map((c) => ({
    symbol: inst.symbol,
    exchange,
    ...(instrumentToken ? { instrumentToken } : {}),
    timeframe: tf,
    timestamp: c.timestamp,
    open: c.open,
    high: c.high,
    low: c.low,
    close: c.close,
    volume: c.volume,
  }));
}

/**
 * Gives null when quoteAt has no quote for this moment, so callers must handle that before
 * answering.
 */
function quoteRow(requested: string, inst: SimInstrument, now: number) {
  const q = quoteAt(inst, now);
  if (!q) return null;
  const exchange = exchangeOf(requested, inst);
  const instrumentToken = tokenOf(inst, exchange);
  return {
    symbol: requested,
    exchange,
    ...(instrumentToken ? { instrumentToken } : {}),
    timestamp: q.timestamp,
    lastPrice: q.last,
    price: q.last,
    change: q.change,
    changePercent: q.changePercent,
    volume: q.volume,
    dayOpen: q.open,
    dayHigh: q.high,
    dayLow: q.low,
    previousClose: q.prevClose,
    marketOpen: q.live,
  };
}

/**
 * The distinct symbols of a list, in order. Stops reading at the first symbol past `cap`, so a
 * huge list costs no more than a full one.
 */
export function symbolList(v: unknown, cap = BATCH_MAX_SYMBOLS): string[] {
  if (!Array.isArray(v)) throw badRequest('Give symbols as a list');
  const seen = new Set<string>();
  for (const raw of v) {
    // Entries that are not text, are blank, are over 64 characters or repeat an earlier one are
    // skipped without an error.
    if (typeof raw !== 'string') continue;
    const s = raw.trim().toUpperCase();
    if (!s || s.length > 64 || seen.has(s)) continue;
    // This test comes after the duplicate check, so with a cap of 80 a repeat of a known symbol
    // still passes after 80 distinct ones; only the 81st distinct symbol throws.
    if (seen.size >= cap) throw badRequest(`At most ${cap} symbols at a time`);
    seen.add(s);
  }
  return [...seen];
}

/** 80 symbols of 64 characters with room to spare; a bigger body is refused before it is read. */
const BATCH_BODY_LIMIT = 64 * 1024;
const MEMBER = { guard: 'member' as const };
/**
 * The symbols value is left open here because symbolList does its own checking. Bars may arrive as
 * a number, text or null, which intOf then converts or replaces by its fallback.
 */
const BATCH_BODY = { symbols: anyValue, timeframe: optStr(16), bars: { type: ['integer', 'string', 'null'], maxLength: 16 } };

const marketData: FastifyPluginAsync = async (app) => {
  app.get('/api/market-data/candles', { config: MEMBER, schema: { querystring: query({ symbol: str(200), timeframe: str(16), bars: str(16), before: str(20) }) } }, async (req) => {
    const m = signedInMember(req);
    const q = req.query as Record<string, unknown>;
    const symbol = symbolText(q.symbol);
    const tf = timeframeOf(q.timeframe);
    // The assertion holds because the fallback is a number: intOf then either returns a number or
    // throws.
    const bars = intOf(q.bars, 'bars', 1, MAX_BARS, DEFAULT_BARS)!;
    const before = intOf(q.before, 'before', 1, Number.MAX_SAFE_INTEGER, undefined);
    // The instrument must come first because the feed rule depends on its kind. An unknown symbol
    // is therefore a 404 even for a member with no feed linked.
    const inst = instrumentOf(symbol);
    requireFeed(req, m.userId, inst);
    const list = await candlesSliced(inst, tf, { bars, before, now: app.now() });
    return { symbol: inst.symbol, timeframe: tf, candles: candleRows(symbol, inst, tf, list), mode: 'LIVE', source: SOURCE };
  });

  app.post('/api/market-data/candles-batch', { config: MEMBER, schema: { body: body(BATCH_BODY) }, bodyLimit: BATCH_BODY_LIMIT }, async (req) => {
    const m = signedInMember(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const symbols = symbolList(body.symbols);
    const tf = timeframeOf(body.timeframe);
    const bars = intOf(body.bars, 'bars', 1, BATCH_MAX_BARS, 80)!;
    // The clock is read once, so all symbols are cut at the same moment although the loop awaits
    // between them.
    const now = app.now();
    const candlesBySymbol: Record<string, ReturnType<typeof candleRows>> = {};
    const errors: Record<string, string> = {};
    // One object is handed to every candlesSliced call in the loop, so whatever is tracked in it
    // spans the batch. Creating it inside the loop would restart it for each symbol.
    const slice = { since: performance.now() };
    for (const symbol of symbols) {
      const inst = getInstrument(symbol);
      if (!inst) {
        // A failed symbol gets an empty list as well as its error, so each symbol the loop passes
        // has a key in the result.
        candlesBySymbol[symbol] = [];
        errors[symbol] = `Unknown symbol: ${symbol}`;
        continue;
      }
      const problem = feedCheck(app, m.userId, inst);
      if (problem) {
        // Throwing here discards the candles already collected. With only the crypto slot linked,
        // a list of one crypto symbol and one index ends in a 409, not in a partial answer.
        if (inst.kind !== 'crypto') throw new HttpError(409, problem, { code: 'FEED_NOT_CONNECTED' });
        candlesBySymbol[symbol] = [];
        errors[symbol] = problem;
        continue;
      }
      // The key is the text as requested, so "BSE:X" and "X" keep separate entries even if both
      // resolve to the same instrument.
      candlesBySymbol[symbol] = candleRows(symbol, inst, tf, await candlesSliced(inst, tf, { bars, now }, slice));
    }
    return { candlesBySymbol, mode: 'LIVE', timeframe: tf, source: SOURCE, ...(Object.keys(errors).length ? { errors } : {}) };
  });

  app.get('/api/market-data/quote', { config: MEMBER, schema: { querystring: query({ symbol: str(200) }) } }, async (req) => {
    const m = signedInMember(req);
    const q = req.query as Record<string, unknown>;
    const symbol = symbolText(q.symbol);
    const inst = instrumentOf(symbol);
    requireFeed(req, m.userId, inst);
    const quote = quoteRow(symbol, inst, app.now());
    if (!quote) throw notFound(`No price yet for ${symbol}`);
    return { quote, mode: 'LIVE', source: SOURCE };
  });

  app.post('/api/market-data/quotes-batch', { config: MEMBER, schema: { body: body({ symbols: anyValue }) }, bodyLimit: BATCH_BODY_LIMIT }, async (req) => {
    const m = signedInMember(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const symbols = symbolList(body.symbols);
    const now = app.now();
    const quotes: NonNullable<ReturnType<typeof quoteRow>>[] = [];
    const errors: { symbol: string; error: string }[] = [];
    for (const symbol of symbols) {
      const inst = getInstrument(symbol);
      if (!inst) {
        errors.push({ symbol, error: `Unknown symbol: ${symbol}` });
        continue;
      }
      const problem = feedCheck(app, m.userId, inst);
      if (problem) {
        // Same split as in the candle batch: an unlinked India feed ends the request, an unlinked
        // crypto feed is only noted.
        if (inst.kind !== 'crypto') throw new HttpError(409, problem, { code: 'FEED_NOT_CONNECTED' });
        errors.push({ symbol, error: problem });
        continue;
      }
      const row = quoteRow(symbol, inst, now);
      // A symbol without a quote is in neither list, so a client has to match results by symbol
      // and not by position.
      if (row) quotes.push(row);
    }
    return { quotes, mode: 'LIVE', source: SOURCE, ...(errors.length ? { errors } : {}) };
  });
};

export default marketData;
