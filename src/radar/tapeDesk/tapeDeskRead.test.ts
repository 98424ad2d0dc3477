/*
 * Drives the strip's refresh through fake dependencies, with no network and with the clock passed
 * in as a fixed IST time. The run helper calls buildTapeDesk and collects each partial update, so
 * a test can check the sequence as well as the final answer. Other tests call the ranking loader
 * and the single-card reader directly. The ranking cache belongs to the module and outlives a
 * test, so the buildTapeDesk group resets it before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarketDataStatus } from '../../market';
import { istWallTimeToMs } from '../../shared/ist';
import type { ChartDnaProfile } from '../types';
import { buildTapeDesk, loadRvolLeaders, readTapeDeskCard, resetRvolCacheForTests, type TapeDeskDeps } from './tapeDeskRead';
import { TAPE_TEXTS, tapeDeskBadge, type TapeDeskPin, type TapeDeskUpdate } from './tapeDeskModel';

// Tuesday 15 December 2026, IST wall times.
const at = (h: number, m: number) => istWallTimeToMs(2026, 12, 15, h, m);
/**
 * Holds only the fields set here, hence the cast. CONNECTED together with LIVE and historical data
 * is what lets a run get past the feed gate.
 */
const LIVE = { status: 'CONNECTED', providerId: 'indstocks', mode: 'LIVE', liveQuotes: true, historical: true } as MarketDataStatus;
const OFF = { status: 'DISCONNECTED', providerId: null, mode: null, liveQuotes: false, historical: false } as MarketDataStatus;

/**
 * N01 to N50, zero-padded. The position in this list decides the fake volume, so N01 ranks first.
 */
const NIFTY = Array.from({ length: 50 }, (_, i) => `N${String(i + 1).padStart(2, '0')}`);
/** 25 daily bars whose last volume gives symbol i an RVOL that falls with i. */
const dailyBars = (i: number) => Array.from({ length: 25 }, (_, k) => ({ time: k, open: 1, high: 1, low: 1, close: 1, volume: k === 24 ? 100 * (1 + (50 - i) / 10) : 100 }));
/**
 * The direction is bearish on purpose: a card that leans up can only have taken its lean from the
 * match.
 */
const profile = (symbol: string) => ({ symbol, timeframe: '5m', direction: 'bearish', price: 100, score: 50, scoreBreakdown: {} }) as unknown as ChartDnaProfile;

function deps(over: Partial<TapeDeskDeps> = {}) {
  // Bars depend on the position in the requested list: the first symbol ends on volume 600 after
  // bars of 100, the fiftieth on 110. Every close is 1, whichever symbols are asked for.
  const getCandlesMany = vi.fn(async (symbols: string[]) => Object.fromEntries(symbols.map((s, i) => [s, dailyBars(i)])));
  const pulse = vi.fn(async () => ({ topMatch: null }));
  const d: TapeDeskDeps = {
    provider: { getCandles: async () => [], getCandlesMany, getQuote: async () => null } as never,
    fetchStatus: async () => LIVE,
    peekStatus: () => null,
    loadProfiles: vi.fn(async (symbol: string) => [profile(symbol)]) as never,
    pulse,
    markDead: vi.fn(),
    nifty50: () => [...NIFTY],
    ...over,
  };
  // These are the default mocks. When a test overrides one of them, it has to inspect its own mock
  // or the one on d, because the returned default is then not called.
  return { d, getCandlesMany, pulse };
}

/**
 * The two default pins matter to the expected numbers below: they turn 20 cards into 18 ranked
 * names and 2 pins. The signal is not aborted here.
 */
const run = async (now: number, d: TapeDeskDeps, pins: TapeDeskPin[] = [{ symbol: 'NIFTY', exchange: 'NSE' }, { symbol: 'BANKNIFTY', exchange: 'NSE' }]) => {
  const updates: TapeDeskUpdate[] = [];
  const final = await buildTapeDesk({ now, pins, signal: new AbortController().signal, onPartial: (u) => updates.push(u) }, d);
  return { final, updates };
};

describe('buildTapeDesk', () => {
  // Several cases use 11:00 on the same day, so without the reset a ranking cached by one test
  // would answer the next.
  beforeEach(() => resetRvolCacheForTests());

  it('without a live India feed every card carries the connect note and reads NO TAPE, not READING', async () => {
    const { d, pulse } = deps({ fetchStatus: async () => OFF });
    const { final, updates } = await run(at(11, 0), d);
    // The branch for a missing feed hands out one update and returns, with no "reading" step
    // before it.
    expect(updates).toHaveLength(1);
    expect(final.hint).toBe('India broker not live');
    expect(final.cards.every((c) => c.note === TAPE_TEXTS.connectIndia && tapeDeskBadge(c) === 'NO TAPE')).toBe(true);
    expect(pulse).not.toHaveBeenCalled();
  });

  it('falls back to the last known status when the status request fails', async () => {
    const { d } = deps({ fetchStatus: async () => Promise.reject(new Error('offline')), peekStatus: () => LIVE });
    const { final } = await run(at(11, 0), d);
    expect(final.hint).toMatch(/^RVOL · last 5m close /);
  });

  it.each([
    ['at 09:17 IST', 9, 17],
    ['after the close', 16, 40],
  ])('%s no pulse runs; every card shows its last close and reads CLOSED', async (_n, h, m) => {
    const { d, pulse } = deps();
    const { final } = await run(at(h, m), d);
    expect(pulse).not.toHaveBeenCalled();
    // Only ranked names are counted in this hint, 20 - 2 pins = 18, while the strip itself has 20
    // cards.
    expect(final.hint).toBe('NSE closed · RVOL · 18 names');
    expect(final.cards).toHaveLength(20);
    expect(final.cards.every((c) => tapeDeskBadge(c) === 'CLOSED')).toBe(true);
    // The ₹1 is the close of the fake daily bars, which shows that the price comes from the candle
    // call and not from a pulse.
    expect(final.cards.every((c) => c.note === 'Last close ₹1 · study pulse after 09:20 IST')).toBe(true);
  });

  it('at 09:17 IST without RVOL names the pins carry the 09:20 note and read CLOSED', async () => {
    const { d } = deps();
    // The same method serves the ranking and the last closes, so both fail here. That leaves just
    // the pins, with no automatic name and no price.
    d.provider.getCandlesMany = vi.fn(async () => Promise.reject(new Error('no candles'))) as never;
    const { final } = await run(at(9, 17), d);
    expect(final.hint).toBe('NSE closed · RVOL · 2 names');
    expect(final.cards.map((c) => [c.symbol, c.note, tapeDeskBadge(c)])).toEqual([
      ['NIFTY', TAPE_TEXTS.beforePulse, 'CLOSED'],
      ['BANKNIFTY', TAPE_TEXTS.beforePulse, 'CLOSED'],
    ]);
  });

  it('twenty cards read in two batches of ten, never more than ten pulses at once, then the last 5m close', async () => {
    let inFlight = 0;
    let peak = 0;
    const { d } = deps({
      pulse: vi.fn(async () => {
        inFlight++;
        peak = Math.max(peak, inFlight);
        // Yields once so the other pulses of the batch can start before this one counts down.
        // Without it the peak would stay at 1 and the limit would not be tested.
        await Promise.resolve();
        inFlight--;
        return { topMatch: null };
      }),
    });
    const { final, updates } = await run(at(11, 2), d);
    // One update before any read, one after each batch of ten, and a closing one. At 11:02 the
    // last finished 5-minute boundary is 11:00. The optional \s in the pattern accepts whatever
    // space the formatter puts before "am".
    expect(updates.map((u) => u.hint)).toEqual([
      'RVOL · 20 names · reading 5m…',
      'RVOL · 20 names · 10/20 read',
      'RVOL · 20 names · 20/20 read',
      expect.stringMatching(/^RVOL · last 5m close 11:00\s?am IST$/i),
    ]);
    // Holds only because each update carries its own copy of the card array. With a shared array
    // the second batch would show up in this earlier update too.
    expect(updates[1].cards.filter((c) => c.analysisReady)).toHaveLength(10);
    expect(final.cards.every((c) => c.analysisReady)).toBe(true);
    expect(peak).toBeLessThanOrEqual(10);
    expect((d.pulse as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(20);
  });

  it('a second strip within five minutes reuses the ranking; a new trading day reads again', async () => {
    const { d, getCandlesMany } = deps();
    await loadRvolLeaders(at(11, 0), undefined, d);
    await loadRvolLeaders(at(11, 4), undefined, d);
    expect(getCandlesMany).toHaveBeenCalledTimes(1);
    expect(getCandlesMany).toHaveBeenCalledWith(NIFTY, '1D', 25);
    // Six minutes after the first read. The hit at 11:04 did not renew the cache's age, which
    // still counts from 11:00.
    await loadRvolLeaders(at(11, 6), undefined, d);
    expect(getCandlesMany).toHaveBeenCalledTimes(2);
    await loadRvolLeaders(istWallTimeToMs(2026, 12, 16, 11, 1), undefined, d);
    expect(getCandlesMany).toHaveBeenCalledTimes(3);
  });

  it('asks made while the ranking is on its way share the one request; a failed one is asked again', async () => {
    const { d, getCandlesMany } = deps();
    // Both calls run up to their first await before either continues, so the second finds the
    // request that the first has just registered.
    const [a, b] = await Promise.all([loadRvolLeaders(at(11, 0), undefined, d), loadRvolLeaders(at(11, 0), undefined, d)]);
    expect(getCandlesMany).toHaveBeenCalledTimes(1);
    // Identity, not equality: both callers get the very same array.
    expect(b).toBe(a);
    expect(a[0]?.symbol).toBe('N01');

    resetRvolCacheForTests();
    // Fails one request only, so the later ask can succeed.
    getCandlesMany.mockRejectedValueOnce(new Error('offline'));
    const both = await Promise.allSettled([loadRvolLeaders(at(11, 0), undefined, d), loadRvolLeaders(at(11, 0), undefined, d)]);
    expect(both.map((x) => x.status)).toEqual(['rejected', 'rejected']);
    // One call from the first half of the test plus one failed request shared by both askers.
    expect(getCandlesMany).toHaveBeenCalledTimes(2);
    expect(await loadRvolLeaders(at(11, 0), undefined, d)).toEqual(a);
    expect(getCandlesMany).toHaveBeenCalledTimes(3);
  });

  it('a caller giving up does not stop the shared answer, which still fills the cache', async () => {
    const { d, getCandlesMany } = deps();
    const stop = new AbortController();
    const gaveUp = loadRvolLeaders(at(11, 0), stop.signal, d);
    const waiting = loadRvolLeaders(at(11, 0), undefined, d);
    // The abort comes after both callers have joined the request, so it concerns only the first
    // caller's wait.
    stop.abort();
    const rows = await waiting;
    expect(rows[0]?.symbol).toBe('N01');
    expect(await loadRvolLeaders(at(11, 1), undefined, d)).toBe(rows);
    expect(getCandlesMany).toHaveBeenCalledTimes(1);
    // The caller that gave up resolves as well; an aborted ask ends with the cached rows and not
    // with a rejection.
    await gaveUp;
  });
});

describe('readTapeDeskCard', () => {
  const slot = { symbol: 'TCS', exchange: 'NSE', source: 'auto' as const, rvol: 1.5 };

  it('a pulse failing with a session error shows NO TAPE and marks the feed dead', async () => {
    // A plain Error, so only its message can mark this as a session failure.
    const { d } = deps({ pulse: async () => Promise.reject(new Error('Market data session expired — Reconnect')) });
    const card = await readTapeDeskCard(slot, undefined, d);
    expect(card.note).toBe(TAPE_TEXTS.tapeDropped);
    expect(tapeDeskBadge(card)).toBe('NO TAPE');
    expect(d.markDead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a plain failure keeps its message', async () => Promise.reject(new Error('Tape pulse failed (500)')), 'Tape pulse failed (500)'],
    ['a failure without a message', async () => Promise.reject(new Error('')), TAPE_TEXTS.pulseUnavailable],
  ])('%s', async (_n, pulse, note) => {
    const { d } = deps({ pulse: pulse as never });
    const card = await readTapeDeskCard(slot, undefined, d);
    expect(card).toMatchObject({ analysisReady: false, note, family: '—' });
    expect(d.markDead).not.toHaveBeenCalled();
  });

  it('asks for the 5m profile only, and says so when there is no history', async () => {
    const loadProfiles = vi.fn(async () => []);
    const { d, pulse } = deps({ loadProfiles: loadProfiles as never });
    const card = await readTapeDeskCard(slot, undefined, d);
    // objectContaining is needed because the options also carry the signal key, which is undefined
    // here.
    expect(loadProfiles).toHaveBeenCalledWith('TCS', 'NSE', ['5m'], d.provider, expect.objectContaining({ skipHtf: true }));
    expect(card.note).toBe(TAPE_TEXTS.noHistory);
    expect(pulse).not.toHaveBeenCalled();
  });

  it('sends the pulse with the 5m payload only and grades the match', async () => {
    // The rest parameter gives the mock a typed argument list, so the check below can index the
    // third argument.
    const pulse = vi.fn(async (..._args: unknown[]) => ({ topMatch: { system: 'SMC', direction: 'BULLISH' } as never }));
    const { d } = deps({ pulse });
    const card = await readTapeDeskCard(slot, undefined, d);
    expect(Object.keys(pulse.mock.calls[0][2] as object)).toEqual(['5m']);
    // "up" comes from the BULLISH match and overrides the bearish profile.
    expect(card).toMatchObject({ analysisReady: true, family: 'SMC', lean: 'up' });
  });
});
