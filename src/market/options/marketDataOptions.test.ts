/*
 * Tests the option analytics, the expiry calendar, the cached chain window and the CSV export with
 * the network function replaced and the clock faked. Each test starts with an empty quote registry
 * and an empty chain cache; quotes then come from ingestLiveQuotes and chains from the mocked
 * apiFetch. The analytics read those stores synchronously, so a test that needs a chain must first
 * let its fetch finish. describe, it, expect and the hooks are not imported, so the tests rely on
 * Vitest's globals.
 */
import { vi } from 'vitest';

const apiFetch = vi.fn();
// Vitest moves this call above the imports. The arrow function reads apiFetch only when a request
// is made, by which time the constant has its value.
vi.mock('../../core/api', () => ({ apiFetch: (...a: unknown[]) => apiFetch(...a) }));

import { __resetLiveRegistryForTests, ingestLiveQuotes } from '../registry/symbolLiveService';
import { __resetOptionChainsForTests, fetchOptionChain, getCachedChainWindow } from './optionChainLiveService';
import { daysToExpiry, nextThursdays, parseExpiryText } from './expiryCalendar';
import {
  STRATEGY_TEMPLATES,
  buildOptionChainCsv,
  classifyOiBuildup,
  computeMaxPain,
  csvCell,
  futuresRowFor,
  getAllFuturesAnalytics,
  getExpiryDates,
  getIntradayOiSeries,
  getOiIntelligence,
  getOiSignals,
  getOptionChainRows,
  optionChainCsvFileName,
  plainNumber,
} from './marketDataOptions';
import type { OptionChainRow } from './types';

/**
 * Mocks build a new Response per call, because a response body can be read only once.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
const quote = (symbol: string, price: number, changePercent = 0) => ({ symbol, price, change: 0, changePercent, open: 0, high: 0, low: 0, prevClose: 0, volume: 1000 });

beforeEach(() => {
  // The fake timers also replace Date, which is what lets setSystemTime decide "now" in the tests
  // below.
  vi.useFakeTimers();
  // Quotes and chains live in module state, so without these two resets one test's data would show
  // up in the next.
  __resetOptionChainsForTests();
  __resetLiveRegistryForTests();
  // The reset drops both the recorded calls and any answer set by the previous test. The default
  // is a chain without rows.
  apiFetch.mockReset().mockImplementation(async () => json({ rows: [], source: 'nse' }));
});
afterEach(() => vi.useRealTimers());

describe('expiry calendar (IST, whatever the device zone)', () => {
  it.each([
    // 23:30 Wednesday in New York is already Thursday 10:00 in India.
    ['2027-01-06T23:30:00-05:00', '07 Jan 2027'],
    ['2027-01-07T12:00:00+05:30', '07 Jan 2027'],
    ['2027-01-08T01:00:00+05:30', '14 Jan 2027'],
  ])('at %s the first expiry is %s', (now, first) => {
    // The last case is 01:00 on Friday in India, so the Thursday just past no longer counts and
    // the list starts a week later.
    vi.setSystemTime(new Date(now));
    expect(nextThursdays(8)[0]).toBe(first);
    expect(getExpiryDates(3)[0]).toBe(first);
    expect(getExpiryDates(3)).toHaveLength(3);
  });

  it.each([
    ['', 7],
    ['not a date', 7],
    ['2027-01-07', 4], // 3 Jan 10:00 IST → 7 Jan 00:00 IST = 3.58 days, rounded up
    ['07 Jan 2027', 4],
    ['07-JAN-2027', 4],
    ['2027-01-04', 1],
    ['2027-01-03', 1], // earlier today: at least 1
    ['2026-12-01', 1],
    ['31 Feb 2027', 7],
  ])('daysToExpiry(%j) = %d', (text, days) => {
    // Now is 10:00 IST. Midnight of 4 January is 14 hours away, 0.58 days, which rounds up to 1.
    // Past dates are raised to 1, and 31 February is no date, so it gives the default 7.
    vi.setSystemTime(new Date('2027-01-03T10:00:00+05:30'));
    expect(daysToExpiry(text)).toBe(days);
  });

  it('reads a Thursday label back as IST midnight', () => {
    expect(parseExpiryText('26 Dec 2024')).toBe(Date.parse('2024-12-26T00:00:00+05:30'));
    // Month words are matched by their first three letters, so 'Sept' works as well as 'Sep'.
    expect(parseExpiryText('26 Sept 2024')).toBe(Date.parse('2024-09-26T00:00:00+05:30'));
  });
});

describe('computeMaxPain', () => {
  const rows = (k: number[], ce: number[], pe: number[]) => k.map((strike, i) => ({ strike, ceOi: ce[i], peOi: pe[i] }));
  // Pain at a strike is call OI times the distance above the call's strike plus put OI times the
  // distance below the put's strike. In the third case strike 110 costs 10 × 30 for the calls and
  // 10 × 10 for the puts, 400 in all.
  it.each([
    ['one writer at 110', rows([100, 110, 120], [0, 10, 0], [0, 10, 0]), 110, [100, 0, 100]],
    ['equal pains: the first wins', rows([100, 110], [10, 0], [0, 10]), 100, [100, 100]],
    ['heavy calls at the lowest strike', rows([100, 110, 120], [30, 0, 0], [0, 0, 10]), 100, [200, 400, 600]],
    ['nothing', [], 0, []],
  ])('%s', (_l, input, strike, pains) => {
    const r = computeMaxPain(input as OptionChainRow[]);
    expect(r.maxPainStrike).toBe(strike);
    expect(r.painValues.map((p) => p.pain)).toEqual(pains);
  });
});

describe('classifyOiBuildup', () => {
  // A price move of 0.15 either way is still Neutral while 0.5 is not, and an unchanged OI gives
  // Neutral however large the move.
  it.each([
    [0.5, 100, 'Long Buildup'],
    [-0.5, 100, 'Short Buildup'],
    [0.5, -100, 'Short Covering'],
    [-0.5, -100, 'Long Unwinding'],
    [0.15, 100, 'Neutral'],
    [-0.15, -100, 'Neutral'],
    [2, 0, 'Neutral'],
  ])('price %d, OI %d → %s', (c, o, label) => expect(classifyOiBuildup(c, o)).toBe(label));
});

describe('getOiIntelligence', () => {
  it('without a chain reports zeros and says it has no bias ("—")', () => {
    // The first call returns at once with zeros and starts the chain request in the background;
    // the call count at the end confirms that one request went out.
    const r = getOiIntelligence('NIFTY');
    expect(r).toMatchObject({
      totalCeOi: 0, totalPeOi: 0, overallPcr: 0, maxPain: 0, marketBias: '—',
      smartMoneySignal: 'Load option chain — connect Qorvex Live in Profile', institutionalPositioning: 'Passive',
    });
    // Without rows, support and resistance both fall back to the at-the-money strike, while max
    // pain stays 0.
    expect(r.expiryZones).toEqual([
      { label: 'Support', strike: r.atmStrike, strength: 100 },
      { label: 'Resistance', strike: r.atmStrike, strength: 100 },
      { label: 'Max Pain', strike: 0, strength: 78 },
    ]);
    expect(apiFetch).toHaveBeenCalledTimes(1);
  });

  // Call OI rises from 1000 to 5000 and put OI falls the other way, so both sides total 15000
  // before the factor and peFactor equals the put-call ratio. The largest call OI sits at 24800
  // and the largest put OI at 24400. The changes are split over five rows, so they add up to the
  // arguments.
  const chain = (peFactor: number, ceChg: number, peChg: number) => ({
    spot: 24580, expiry: '2027-01-07', source: 'nse',
    rows: [24400, 24500, 24600, 24700, 24800].map((strike, i) => ({ strike, ceOi: 1000 * (i + 1), peOi: 1000 * (5 - i) * peFactor, ceOiChg: ceChg / 5, peOiChg: peChg / 5 })),
  });

  it.each([
    ['PE OI 1.5× and PE change above CE change: Highly Bullish', 1.5, 100, 500, 'Highly Bullish'],
    ['PE OI 1.5× and PE change below CE change: Bullish', 1.5, 500, 100, 'Bullish'],
    ['PE OI 0.7× with call pressure: Highly Bearish', 0.7, 500, 100, 'Highly Bearish'],
    ['PE OI 0.7× without call pressure: Bearish', 0.7, 100, 500, 'Bearish'],
    ['PE OI 0.9×: Bearish', 0.9, 100, 100, 'Bearish'],
    ['balanced: Neutral', 1, 100, 100, 'Neutral'],
  ])('%s', async (_l, f, ceChg, peChg, bias) => {
    vi.setSystemTime(new Date('2027-01-03T10:00:00+05:30'));
    ingestLiveQuotes([quote('NIFTY', 24580)]);
    apiFetch.mockImplementation(async () => json(chain(f, ceChg, peChg)));
    // This call is made only to start the fetch; its result is the empty view.
    getOiIntelligence('NIFTY');
    // Advancing by 0 ms lets the pending promises settle, so the next call finds the chain in the
    // cache.
    await vi.advanceTimersByTimeAsync(0);
    const r = getOiIntelligence('NIFTY');
    expect(r.marketBias).toBe(bias);
    expect(r.strongestResistance).toBe(24800);
    expect(r.strongestSupport).toBe(24400);
    // The spot of 24580 is 20 away from 24600 and 80 away from 24500.
    expect(r.atmStrike).toBe(24600);
  });
});

describe('OI signals outside the session', () => {
  it('have no OI change, label Neutral and the closed-market reason', () => {
    vi.setSystemTime(new Date('2027-01-03T10:00:00+05:30')); // a Sunday
    // INFY is ingested second but expected first, with the larger move and the higher confidence.
    ingestLiveQuotes([quote('TCS', 4200, 1.5), quote('INFY', 1800, -6)]);
    const sig = getOiSignals();
    expect(sig.map((s) => [s.symbol, s.oiChange, s.signal, s.confidence])).toEqual([
      ['INFY', 0, 'Neutral', 95],
      ['TCS', 0, 'Neutral', 72],
    ]);
    expect(sig[0].reason).toBe('Market closed — EOD OI snapshot (no intraday OI change)');
    // Each stock's chain is still asked for, once, so the other views find it cached.
    expect(apiFetch.mock.calls.map((c) => new URL(String(c[0]), 'http://desk.test').searchParams.get('symbol')).sort()).toEqual(['INFY', 'TCS']);
  });
});

describe('futures rows', () => {
  it('puts a premium on the spot, and zeros without a price', () => {
    ingestLiveQuotes([quote('NIFTY', 24580)]);
    // The symbol is accepted in lower case, and the premium is the futures price less the spot:
    // 24585.25 - 24580 = 5.25.
    expect(futuresRowFor('nifty')).toMatchObject({ spotPrice: 24580, futuresPrice: 24585.25, premiumDiscount: 5.25, futuresVolume: 1000, signal: 'Neutral' });
    expect(futuresRowFor('NOPE')).toMatchObject({ spotPrice: 0, futuresPrice: 0, premiumDiscount: 0 });
    // All seven indices are listed although only NIFTY has a quote.
    expect(getAllFuturesAnalytics().map((r) => r.symbol)).toEqual(['NIFTY', 'BANKNIFTY', 'FINNIFTY', 'MIDCPNIFTY', 'SENSEX', 'BANKEX', 'NIFTYNXT50']);
  });
});

describe('empty views', () => {
  it('give empty results while nothing is cached or live', () => {
    expect(getOptionChainRows('NIFTY')).toEqual([]);
    expect(getIntradayOiSeries('NIFTY')).toEqual([]);
  });
});

describe('cached window ATM rule (stored order)', () => {
  it('starts from the stored middle row and takes only strictly nearer rows', async () => {
    // Stored in descending order: middle (index 2 of 5) is 300; spot 350 ties 300 and 400.
    apiFetch.mockImplementationOnce(async () => json({ spot: 350, source: 'nse', rows: [500, 400, 300, 200, 100].map((strike) => ({ strike, ceOi: 1, peOi: 1 })) }));
    await fetchOptionChain('TEST');
    // The tie keeps the middle row, 300, and the window takes one row on each side. The result is
    // in ascending order although the chain is stored descending.
    expect(getCachedChainWindow('TEST', undefined, 3).map((r) => r.strike)).toEqual([200, 300, 400]);
    // Spot 450 ties 400 and 500, neither the middle: the first met in stored order (500) wins.
    apiFetch.mockImplementationOnce(async () => json({ spot: 450, source: 'nse', rows: [500, 400, 300, 200, 100].map((strike) => ({ strike, ceOi: 1, peOi: 1 })) }));
    // force asks the back-end again although a chain for TEST is already cached, so the second
    // mocked answer takes effect.
    await fetchOptionChain('TEST', undefined, { force: true });
    // The chosen row, 500, is first in stored order and has no neighbour before it, so a window of
    // three yields two rows.
    expect(getCachedChainWindow('TEST', undefined, 3).map((r) => r.strike)).toEqual([400, 500]);
  });
});

describe('CSV export', () => {
  const row = (strike: number, over: Partial<OptionChainRow> = {}) => ({ strike, ceOi: 1000, ceOiChg: -5, ceVolume: 10, ceIv: 14.5, ceLtp: 195.45, ceDelta: 0.51, ceGamma: 0.0008, ceTheta: -15.78, ceVega: 13.57, ceRho: 2.38, peRho: -2.33, peVega: 13.57, peTheta: -11.41, peGamma: 0.0008, peDelta: -0.49, peLtp: 184.8, peIv: 15, peVolume: 12, peOiChg: 7, peOi: 1200, strikePcr: 1.2, ...over }) as OptionChainRow;

  it('writes the header and one plain line per row, with no trailing newline', () => {
    const csv = buildOptionChainCsv([row(24600), row(24650)]);
    const lines = csv.split('\n');
    // A header and two rows make three lines; a trailing newline would add an empty fourth.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('Strike,CE OI,CE Chg,CE Vol,CE IV,CE LTP,CE Delta,CE Gamma,CE Theta,CE Vega,CE Rho,PE Rho,PE Vega,PE Theta,PE Gamma,PE Delta,PE LTP,PE IV,PE Vol,PE Chg,PE OI,PCR');
    expect(lines[1]).toBe('24600,1000,-5,10,14.5,195.45,0.51,0.0008,-15.78,13.57,2.38,-2.33,13.57,-11.41,0.0008,-0.49,184.8,15,12,7,1200,1.2');
    expect(optionChainCsvFileName('NIFTY', '26 Dec 2024')).toBe('NIFTY_26_Dec_2024_chain.csv');
  });

  // JavaScript writes numbers this small or large with an exponent, as in 1e-7. The export needs
  // plain digits, sign included.
  it.each([
    [1e-7, '0.0000001'],
    [1.5e21, '1500000000000000000000'],
    [-2.5e-8, '-0.000000025'],
    [123.456, '123.456'],
  ])('plainNumber(%d) = %s', (n, text) => expect(plainNumber(n)).toBe(text));

  // Finite numbers stay bare, while text is quoted with its inner quotes doubled. Text starting
  // with =, +, - or @ also gets an apostrophe, so a spreadsheet shows it instead of calculating
  // it. A negative number is not text and keeps its plain minus.
  it.each([
    [1200, '1200'],
    [NaN, ''],
    [undefined, ''],
    ['12.5', '"12.5"'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1', `"'+1"`],
    ['-cmd', `"'-cmd"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['a,b', '"a,b"'],
  ])('a cell of %j is %s', (value, cell) => expect(csvCell(value)).toBe(cell));

  it('never lets a back-end text start a formula', () => {
    // The cast puts text into a number field, as an unchecked back-end answer could.
    const csv = buildOptionChainCsv([row(24600, { ceIv: '=1+1' as unknown as number })]);
    // Index 4 is the CE IV column. Splitting at commas works because no cell of this row contains
    // one.
    expect(csv.split('\n')[1].split(',')[4]).toBe(`"'=1+1"`);
  });
});

describe('STRATEGY_TEMPLATES', () => {
  it('lists the twelve templates in order with the quantities given', () => {
    expect(STRATEGY_TEMPLATES.map((t) => t.name)).toEqual([
      'Long Call', 'Long Put', 'Bull Call Spread', 'Bear Put Spread', 'Long Straddle', 'Short Straddle', 'Long Strangle', 'Iron Condor', 'Butterfly Spread', 'Calendar Spread', 'Iron Fly', 'Ratio Spread',
    ]);
    expect(STRATEGY_TEMPLATES.find((t) => t.name === 'Butterfly Spread')!.legs[1]).toEqual({ type: 'CE', action: 'SELL', strikeOffset: 0, qty: 2 });
    // Offsets are relative to a centre strike of 0, so the four legs lie two and one steps below
    // and above it.
    expect(STRATEGY_TEMPLATES.find((t) => t.name === 'Iron Condor')!.legs.map((l) => l.strikeOffset)).toEqual([-2, -1, 1, 2]);
  });
});
