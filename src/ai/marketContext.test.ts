/*
 * Checks the market texts given to a chat turn and the reply made on the device. The context tests
 * push rows through `updateMarketSnapshot`, then call `buildTesmarMarketContext`, which reads them
 * back from state shared by the whole module, so each test must leave that state empty. The clock
 * and reply tests pass their input directly and need no market rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// the option-chain view starts a background fetch; keep it off the network
vi.mock('../core/api', () => ({ apiFetch: () => Promise.reject(new TypeError('offline in tests')) }));

import { updateMarketSnapshot } from '../market';
import { istWallTimeToMs } from '../shared/ist';
import { buildTesmarMarketContext, formatIstSessionClock, generateLocalTradingReply, type MarketContextSnapshot } from './marketContext';

describe('formatIstSessionClock', () => {
  it.each([
    // wall times in IST, read under a New York test zone
    ['Tuesday 10:05 IST', istWallTimeToMs(2026, 12, 15, 10, 5), 'IST now 10:05 (Tue) · NSE OPEN · MCX OPEN · FX/Metals OPEN · Crypto 24/7'],
    ['Tuesday 16:00 IST', istWallTimeToMs(2026, 12, 15, 16, 0), 'IST now 16:00 (Tue) · NSE CLOSED · MCX OPEN · FX/Metals OPEN · Crypto 24/7'],
    ['Saturday 11:00 IST', istWallTimeToMs(2026, 12, 19, 11, 0), 'IST now 11:00 (Sat) · NSE CLOSED · MCX CLOSED · FX/Metals CLOSED · Crypto 24/7'],
    ['Wednesday 00:07 IST', istWallTimeToMs(2026, 12, 16, 0, 7), 'IST now 00:07 (Wed) · NSE CLOSED · MCX CLOSED · FX/Metals OPEN · Crypto 24/7'],
  ])('%s', (_n, at, line) => {
    // The month passed to `istWallTimeToMs` counts from 1: 2026, 12, 15 must come out as Tuesday
    // 15 December.
    expect(formatIstSessionClock(at)).toBe(line);
  });

  it('an unreadable time gives the unavailable line', () => {
    expect(formatIstSessionClock(Number.NaN)).toBe('Session clock unavailable');
  });
});

describe('buildTesmarMarketContext', () => {
  // The last test here expects empty lists, so rows from the one before it must not linger.
  afterEach(() => updateMarketSnapshot({ indices: [], stocks: [], liveCount: 0 }));

  const index = (symbol: string, price: number, changePercent: number) => ({
    symbol, name: symbol, price, change: 0, changePercent, open: price, high: price, low: price, prevClose: price, volume: 0, value: 0,
  });
  const stock = (symbol: string, changePercent: number, volume: number) => ({
    symbol, name: symbol, price: 100, change: 0, changePercent, volume, marketCap: 0, sector: 'IT', pe: 0,
    high: 110, low: 90, open: 100, prevClose: 100, delivery: 0, vwap: 100, rsi: 50,
  });

  it('writes the index, movers, signals and futures lines from the shared views', () => {
    // BANKNIFTY comes first on purpose of the lookup: rows must be found by symbol, not position.
    // The change of 0.425 sits just under the half in binary, so plain `toFixed(2)` would give
    // 0.42 where +0.43% is expected.
    updateMarketSnapshot({
      indices: [index('BANKNIFTY', 52100.4, -0.1), index('NIFTY', 24610.6, 0.425)],
      stocks: [stock('TCS', 1.26, 10), stock('INFY', -2.04, 30), stock('WIPRO', 0.2, 20)],
      liveCount: 5,
    });
    const at = istWallTimeToMs(2026, 12, 15, 10, 5);
    const ctx = buildTesmarMarketContext(at);
    // With three stocks and room for five, gainers and losers hold the same rows in opposite
    // order, so the falling INFY still closes the gainers. WIPRO at +0.2% gets no entry among the
    // signals.
    expect(ctx).toMatchObject({
      summary: 'Live feed (local/session)',
      nifty: '₹24,611 (+0.43%)',
      bankNifty: '₹52,100 (-0.10%)',
      gainers: 'TCS +1.3%, WIPRO +0.2%, INFY -2.0%',
      losers: 'INFY -2.0%, WIPRO +0.2%, TCS +1.3%',
      active: 'INFY, WIPRO, TCS',
      signals: 'TCS BULLISH (70%); INFY BEARISH (79%)',
      session: formatIstSessionClock(at),
    });
    expect(ctx.futures.split('; ')[0]).toBe('NIFTY Neutral (OI chg 0)');
    // Two risers against one faller make the ratio 2 / 1 = 2.00; the highs and lows are checked
    // for shape only.
    expect(ctx.breadth).toMatch(/^Adv 2 \/ Dec 1 · A\/D 2\.00 · Highs \d+ Lows \d+$/);
    expect([ctx.pcr, ctx.maxPain]).toEqual([expect.any(Number), expect.any(Number)]);
  });

  it('with nothing live the lists read as their empty texts', () => {
    const ctx = buildTesmarMarketContext();
    expect(ctx).toMatchObject({ signals: 'No strong bias signals', news: 'No headline movers cached', gainers: 'n/a', losers: 'n/a', active: 'n/a' });
  });
});

describe('generateLocalTradingReply', () => {
  // The cast allows a partial snapshot: these six fields are the ones the reply texts read.
  const snap = { pcr: 1.12, maxPain: 24600, session: 'IST now 10:05 (Tue)', nifty: '₹24,611 (+0.43%)', bankNifty: 'n/a', breadth: 'Adv 2 / Dec 1' } as MarketContextSnapshot;
  it.each([
    ['thank you', 'en-US', 'Understood. Share the chart or your next question and we will review it step by step.'],
    ['Accha', 'hi-IN', 'Theek hai. Chart ya agla sawal share kijiye — step-by-step review karte hain.'],
    ['thanks!', 'en-US', /^NIFTY /], // punctuation makes it no acknowledgement
    ['What about the option writers?', 'en-US', 'Current snapshot: overall PCR around 1.12, max pain near 24600. IST now 10:05 (Tue). Until structure is clear, a defined-risk approach is more disciplined.'],
    ['ऑप्शन', 'hi-Latn', /^Current snapshot: overall PCR ~1\.12, max pain ~24600\./],
    ['market kaisa hai', 'en-US', 'NIFTY ₹24,611 (+0.43%); BANKNIFTY n/a. Breadth: Adv 2 / Dec 1. Ask clearly on markets, options, risk, or strategy for a focused desk review.'],
  ])('%j (%s)', (text, code, want) => {
    const got = generateLocalTradingReply(text, snap, code);
    if (typeof want === 'string') expect(got).toBe(want);
    else expect(got).toMatch(want);
  });

  it('a greeting gets a human greeting reply', () => {
    // The greeting's exact wording is left open; one of these words is enough.
    expect(generateLocalTradingReply('Namaste!', snap, 'hi-Latn')).toMatch(/Tavik|Namaste|Hello|Good to/);
  });
});
