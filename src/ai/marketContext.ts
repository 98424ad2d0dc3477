/**
 * The market snapshot handed to a chat turn, the IST session clock line, and the reply the
 * device can give on its own when the relay is not used.
 */
import {
  FEED_AUTO_RECONNECT,
  computeMaxPain,
  getAllFuturesAnalytics,
  getAtmOptionChain,
  getIndices,
  getLiveHeadlines,
  getLiveSignals,
  getMarketBreadth,
  getTopGainers,
  getTopLosers,
  getVolumeLeaders,
  isForexSessionOpen,
  isMcxSessionOpen,
  isNseSessionOpen,
  istClock,
} from '../market';
import { formatIndianWhole } from '../shared/format';
import { formatFixed, roundTo } from '../shared/round';
import { getHumanGreetingReply, isCasualGreeting } from './aiPrompts';
import type { MarketContextSnapshot } from './types';

/**
 * Passes the type on, so callers can import it together with the functions that produce and
 * consume it.
 */
export type { MarketContextSnapshot };

/**
 * Indexed by the clock's day number, with Sunday at 0.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const two = (n: number) => String(n).padStart(2, '0');
const openText = (open: boolean) => (open ? 'OPEN' : 'CLOSED');

/**
 * Every part of the line is worked out from the same `now`, so the time and the open or closed
 * flags can't disagree. It does not throw: a failure in the clock or in a session check ends in
 * the fallback text.
 */
export function formatIstSessionClock(now: number = Date.now()): string {
  try {
    const c = istClock(now);
    const day = WEEKDAYS[c.day];
    // Without this check a bad time would print as "NaN:NaN (undefined)". Throwing sends it down
    // the same path as a failing clock.
    if (!day || !Number.isFinite(c.hours) || !Number.isFinite(c.minutes)) throw new Error('clock');
    return (
      `IST now ${two(c.hours)}:${two(c.minutes)} (${day}) · NSE ${openText(isNseSessionOpen(now))} · ` +
      `MCX ${openText(isMcxSessionOpen(now))} · FX/Metals ${openText(isForexSessionOpen(now))} · Crypto 24/7`
    );
  } catch {
    return 'Session clock unavailable';
  }
}

/**
 * Only the plus is added here, as a negative number brings its own minus: 0.425 at two decimals
 * gives "+0.43%", -0.1 gives "-0.10%", and zero counts as positive.
 */
const signed = (v: number, decimals: number) => `${v >= 0 ? '+' : ''}${formatFixed(v, decimals)}%`;
/**
 * Turns missing, NaN and infinite values into 0, so one bad row can't spoil a whole sum or print
 * as NaN.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function indexLine(row: { price: number; changePercent: number } | undefined): string {
  if (!row) return 'n/a';
  return `₹${formatIndianWhole(num(row.price))} (${signed(num(row.changePercent), 2)})`;
}

const listOr = (items: string[], empty: string, sep: string) => (items.length ? items.join(sep) : empty);

/** The shared market views of the moment, as display texts; makes no request of its own. */
export function buildTesmarMarketContext(now: number = Date.now()): MarketContextSnapshot {
  const indices = getIndices();
  // The exact symbol wins wherever it stands in the list; position is the fallback. With no row at
  // all the value stays undefined, which `indexLine` shows as "n/a" and the chain lookup below
  // receives as price 0.
  const nifty = indices.find((r) => r.symbol === 'NIFTY') ?? indices[0];
  const bank = indices.find((r) => r.symbol === 'BANKNIFTY') ?? indices[1];
  const rows = getAtmOptionChain('NIFTY', nifty?.price ?? 0);
  const callOi = rows.reduce((a, r) => a + num(r.ceOi), 0);
  const putOi = rows.reduce((a, r) => a + num(r.peOi), 0);
  const breadth = getMarketBreadth();
  // The put-call ratio divides by at least 1, so an empty chain gives 0 / 1 = 0 instead of NaN;
  // put OI 560 over call OI 500 gives 1.12. HOLD signals are dropped before the cut to six, so
  // they take no places, and whatever remains that isn't BUY reads as BEARISH.
  return {
    summary: FEED_AUTO_RECONNECT ? 'Live feed connected (cloud)' : 'Live feed (local/session)',
    nifty: indexLine(nifty),
    bankNifty: indexLine(bank),
    pcr: roundTo(putOi / Math.max(callOi, 1), 2),
    maxPain: computeMaxPain(rows).maxPainStrike,
    signals: listOr(
      getLiveSignals()
        .filter((s) => (s.signal as string) !== 'HOLD')
        .slice(0, 6)
        .map((s) => `${s.symbol} ${s.signal === 'BUY' ? 'BULLISH' : 'BEARISH'} (${s.strength}%)`),
      'No strong bias signals',
      '; ',
    ),
    news: listOr(
      getLiveHeadlines()
        .slice(0, 5)
        .map((h) => h.title),
      'No headline movers cached',
      ' | ',
    ),
    gainers: listOr(getTopGainers(5).map((s) => `${s.symbol} ${signed(num(s.changePercent), 1)}`), 'n/a', ', '),
    losers: listOr(getTopLosers(5).map((s) => `${s.symbol} ${signed(num(s.changePercent), 1)}`), 'n/a', ', '),
    active: listOr(getVolumeLeaders(5).map((s) => s.symbol), 'n/a', ', '),
    breadth:
      `Adv ${breadth.advances} / Dec ${breadth.declines} · A/D ${formatFixed(num(breadth.advanceDeclineRatio), 2)} · ` +
      `Highs ${breadth.newHighs} Lows ${breadth.newLows}`,
    futures: listOr(
      getAllFuturesAnalytics()
        .slice(0, 4)
        .map((f) => `${f.symbol} ${f.signal} (OI chg ${f.futuresOiChange})`),
      'Futures OI n/a',
      '; ',
    ),
    session: formatIstSessionClock(now),
  };
}

/**
 * Anchored at both ends, so the whole message must be the acknowledgement: "ok" matches, "thanks!"
 * does not. It has no case flag and relies on the caller to lower-case and trim first.
 */
const LOCAL_ACK = /^(?:thanks|thank\s*you|ok|okay|cool|great|nice|thik|theek|acha|accha)$/;

/** A reply made on the device, for use without the relay. */
export function generateLocalTradingReply(text: string, snapshot: MarketContextSnapshot, code: string): string {
  const t = String(text ?? '').toLowerCase().trim();
  // Covers both "hi-IN" and "hi-Latn"; the Hindi replies are written in Latin script for either.
  const hindi = String(code ?? '').startsWith('hi');
  // The checks run from narrow to broad: greeting, acknowledgement, options, then the general
  // market line, and the first match decides.
  if (isCasualGreeting(t)) return getHumanGreetingReply(code, t);
  if (LOCAL_ACK.test(t)) {
    return hindi
      ? 'Theek hai. Chart ya agla sawal share kijiye — step-by-step review karte hain.'
      : 'Understood. Share the chart or your next question and we will review it step by step.';
  }
  const s = snapshot;
  // Plain substring tests on the lower-cased text, so "What about the option writers?" lands here.
  // Lower-casing leaves the Devanagari word unchanged.
  if (t.includes('option') || t.includes('pcr') || t.includes('oi') || t.includes('ऑप्शन')) {
    return hindi
      ? `Current snapshot: overall PCR ~${s.pcr}, max pain ~${s.maxPain}. ${s.session}. Jab tak structure clear na ho, defined-risk approach better rahegi.`
      : `Current snapshot: overall PCR around ${s.pcr}, max pain near ${s.maxPain}. ${s.session}. Until structure is clear, a defined-risk approach is more disciplined.`;
  }
  return hindi
    ? `NIFTY ${s.nifty}, BANKNIFTY ${s.bankNifty}. Breadth: ${s.breadth}. Markets, options, risk aur strategy pe focused analysis mil sakti hai — sawal clearly poochiye.`
    : `NIFTY ${s.nifty}; BANKNIFTY ${s.bankNifty}. Breadth: ${s.breadth}. Ask clearly on markets, options, risk, or strategy for a focused desk review.`;
}
