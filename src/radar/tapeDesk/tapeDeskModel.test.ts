/*
 * Fixes the rules of the model behind the watchlist without rendering anything. It follows the
 * data in order: pins are loaded, cleaned and stored, volume figures are ranked, pins and ranked
 * names are merged into a limited strip, and the resulting cards yield badges and a status line.
 * The last group sets the edges of the daily pulse window. Only the pin tests touch localStorage;
 * the rest pass plain values in and compare what comes out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { istWallTimeToMs } from '../../shared/ist';
import type { ChartDnaProfile } from '../types';
import {
  DEFAULT_PINS,
  TAPE_DESK_PINS_KEY,
  TAPE_TEXTS,
  addTapeDeskPin,
  buildTapeDeskCard,
  canPinSymbol,
  isPulseWindowOpen,
  dailyRvol,
  familyCode,
  loadTapeDeskPins,
  mergeTapeDeskNames,
  pinTargetFor,
  rankRvol,
  removeTapeDeskPin,
  tapeDeskBadge,
  tapeDeskSummary,
  unreadCard,
  type RvolRow,
  type TapeDeskCard,
  type TapeDeskPin,
} from './tapeDeskModel';

/**
 * Names run PIN1, PIN2 and so on, which lets a test tell from the symbols which pins were kept and
 * in what order.
 */
const pinsOf = (n: number): TapeDeskPin[] => Array.from({ length: n }, (_, i) => ({ symbol: `PIN${i + 1}`, exchange: 'NSE' }));
/**
 * Values fall by 0.1 from 5, so the rows are already ranked. Even the 30th is about 2.1, so a
 * ranking that drops non-positive values keeps them all.
 */
const rvolRows = (n: number): RvolRow[] => Array.from({ length: n }, (_, i) => ({ symbol: `AUTO${i + 1}`, exchange: 'NSE', rvol: 5 - i * 0.1 }));

describe('watchlist pins', () => {
  // Adding and removing pins writes to storage, so a leftover list would change what the next test
  // loads.
  beforeEach(() => localStorage.clear());

  // Covers each way a stored value can be unusable. In the last row the list itself is valid, but
  // the blank symbol, the number and the null are all discarded, and an empty result counts as
  // having no pins.
  it.each([
    ['nothing stored', null],
    ['unreadable JSON', '{oops'],
    ['not a list', '{"symbol":"TCS"}'],
    ['a list of nothing valid', '[{"symbol":"  "},7,null]'],
  ])('%s gives NIFTY and BANKNIFTY on NSE', (_n, raw) => {
    // The null row leaves the key unset, which differs from storing the text "null".
    if (raw != null) localStorage.setItem(TAPE_DESK_PINS_KEY, raw);
    expect(loadTapeDeskPins()).toEqual(DEFAULT_PINS);
  });

  it('stored pins are trimmed, upper-cased, unique by symbol and BSE only when said so', () => {
    // ' tcs ' and 'TCS' are the same symbol once cleaned, and the first entry wins, so BSE is
    // kept. MCX is not accepted as a stored exchange, so INFY falls back to NSE.
    localStorage.setItem(TAPE_DESK_PINS_KEY, JSON.stringify([{ symbol: ' tcs ', exchange: 'BSE' }, { symbol: 'TCS', exchange: 'NSE' }, { symbol: 'infy', exchange: 'MCX' }]));
    expect(loadTapeDeskPins()).toEqual([
      { symbol: 'TCS', exchange: 'BSE' },
      { symbol: 'INFY', exchange: 'NSE' },
    ]);
  });

  it('removing both defaults brings them back, and the store holds what was returned', () => {
    let pins = loadTapeDeskPins();
    // Lower case is deliberate input here: removal has to match NIFTY regardless of case.
    pins = removeTapeDeskPin(pins, 'nifty');
    expect(pins).toEqual([{ symbol: 'BANKNIFTY', exchange: 'NSE' }]);
    // Removing the last pin does not leave an empty list. The defaults come back and are written
    // to storage too, so a reload shows the same names.
    pins = removeTapeDeskPin(pins, 'BANKNIFTY');
    expect(pins).toEqual(DEFAULT_PINS);
    expect(JSON.parse(localStorage.getItem(TAPE_DESK_PINS_KEY)!)).toEqual(DEFAULT_PINS);
  });

  it('a 21st pin is refused and a duplicate changes nothing', () => {
    const twenty = pinsOf(20);
    expect(canPinSymbol(twenty, 'TCS')).toBe(false);
    // Compares identity, not content. The component relies on getting the same array back to
    // recognise a refused pin and leave its search box open.
    expect(addTapeDeskPin(twenty, { symbol: 'TCS', exchange: 'NSE' })).toBe(twenty);
    const two = pinsOf(2);
    // 'pin1' matches PIN1 after upper-casing, even though no exchange is given.
    expect(addTapeDeskPin(two, { symbol: 'pin1' })).toBe(two);
    // A missing exchange becomes NSE, and the new pin goes to the end of the list.
    expect(addTapeDeskPin(two, { symbol: 'tcs' })).toEqual([...two, { symbol: 'TCS', exchange: 'NSE' }]);
    expect(canPinSymbol(two, '  ')).toBe(false);
  });

  // A pin holds just NSE or BSE, so other markets are folded into that. An MCX row keeps its
  // market as a symbol prefix, SENSEX maps to BSE although its row says INDEX, and an FNO row
  // becomes NSE.
  it.each([
    [{ symbol: 'GOLD', exchange: 'MCX', sector: 'Commodity' }, { symbol: 'MCX:GOLD', exchange: 'NSE' }],
    [{ symbol: 'SENSEX', exchange: 'INDEX', sector: 'Index' }, { symbol: 'SENSEX', exchange: 'BSE' }],
    [{ symbol: 'tcs', exchange: 'BSE', sector: 'IT' }, { symbol: 'TCS', exchange: 'BSE' }],
    [{ symbol: 'RELIANCE', exchange: 'FNO', sector: 'Energy' }, { symbol: 'RELIANCE', exchange: 'NSE' }],
  ])('picking %o pins %o', (row, pin) => {
    expect(pinTargetFor(row as never)).toEqual(pin);
  });
});

describe('RVOL and the names on the strip', () => {
  // Volume is the one value that varies in a meaningful way; prices are constant filler.
  const bars = (vols: number[]) => vols.map((v, i) => ({ time: i, open: 1, high: 1, low: 1, close: 1, volume: v }));

  // 20 bars are too few for a figure, and zero volume gives null instead of a division by zero.
  // The spike result fits a 20-bar mean that includes the last bar: (19 × 100 + 580) / 20 = 124,
  // and 580 / 124 ≈ 4.68, shown as 4.7. Leaving the spike out of the mean would give 5.8.
  it.each([
    ['20 bars', bars(Array(20).fill(100)), null],
    ['a flat tape', bars(Array(25).fill(100)), 1],
    ['a spike on the last bar', bars([...Array(24).fill(100), 580]), 4.7],
    ['no volume', bars(Array(25).fill(0)), null],
  ])('dailyRvol with %s', (_n, b, out) => {
    expect(dailyRvol(b as never)).toBe(out);
  });

  it('rankRvol keeps positive finite values, highest first, ties in order, capped', () => {
    // Zero, NaN and the blank symbol are dropped, the last despite having the highest value. 2.05
    // rounds to 2.1, while 1.24 and 1.2 both end as 1.2 and stay in input order.
    const rows = [
      { symbol: 'a', rvol: 1.24 },
      { symbol: 'b', rvol: 0 },
      { symbol: 'c', rvol: Number.NaN },
      { symbol: 'd', rvol: 2.05 },
      { symbol: ' ', rvol: 3 },
      { symbol: 'e', rvol: 1.2 },
    ];
    expect(rankRvol(rows)).toEqual([
      { symbol: 'D', exchange: 'NSE', rvol: 2.1 },
      { symbol: 'A', exchange: 'NSE', rvol: 1.2 },
      { symbol: 'E', exchange: 'NSE', rvol: 1.2 },
    ]);
    expect(rankRvol(rvolRows(30), 20)).toHaveLength(20);
  });

  // The strip holds 20 cards. With 20 ranked names, 12 pins are cut to 10 and the other 10 places
  // go to automatic cards. With just 4 ranked names there is room to spare, so all 12 pins stay.
  it.each([
    [2, 20, 18, 2],
    [10, 20, 10, 10],
    [12, 20, 10, 10],
    [0, 20, 20, 0],
    [12, 4, 4, 12],
  ])('%i pins and %i RVOL names: %i auto cards then %i pins', (nPins, nRvol, autos, pinned) => {
    const slots = mergeTapeDeskNames(rvolRows(nRvol), pinsOf(nPins));
    expect(slots.filter((s) => s.source === 'auto')).toHaveLength(autos);
    // Comparing symbols and not just a count shows that pins are kept from the front of the list,
    // in their own order.
    expect(slots.filter((s) => s.source === 'pin').map((s) => s.symbol)).toEqual(pinsOf(nPins).slice(0, pinned).map((p) => p.symbol));
    expect(slots.length).toBeLessThanOrEqual(20);
  });

  it('a pinned RVOL leader shows once, as a pin carrying its RVOL', () => {
    const rows = rvolRows(20);
    const slots = mergeTapeDeskNames(rows, [{ symbol: 'AUTO1', exchange: 'NSE' }]);
    const hits = slots.filter((s) => s.symbol === 'AUTO1');
    expect(hits).toEqual([{ symbol: 'AUTO1', exchange: 'NSE', source: 'pin', rvol: 5 }]);
    // The pinned leader takes one place and the remaining 19 ranked names fill the others, so the
    // duplicate costs no slot.
    expect(slots).toHaveLength(20);
  });
});

describe('cards, badges and the status line', () => {
  const slot = { symbol: 'TCS', exchange: 'NSE', source: 'auto' as const, rvol: 2.3 };
  // A partial profile cast to the full type; its bullish direction is what the test below expects
  // to see as lean 'up'.
  const profile = { direction: 'bullish', price: 100, timeframe: '5m' } as unknown as ChartDnaProfile;

  // Having a profile is enough to count as analysed. That keeps "NO MATCH", a finished result,
  // apart from a card still waiting for its read.
  it('a pulse without a top match is analysed with state none, family "—", lean from the profile', () => {
    const card = buildTapeDeskCard({ ...slot, profile, match: null, note: null });
    expect(card).toMatchObject({ analysisReady: true, state: 'none', family: '—', lean: 'up' });
    expect(tapeDeskBadge(card)).toBe('NO MATCH');
  });

  // Lookup ignores case, an unknown system passes through under its own name, and an empty one
  // becomes a dash.
  it.each([
    ['ICT', 'ICT'],
    ['price_action', 'PA'],
    ['VOLUME_FLOW', 'VOL'],
    ['MEAN_REVERSION', 'MR'],
    ['OPENING_PLAY', 'OPEN'],
    ['HARMONIC', 'HARMONIC'],
    ['', '—'],
  ])('family of %j is %j', (system, code) => {
    expect(familyCode(system)).toBe(code);
  });

  // Starts from an unread card and overrides two fields, so the badge depends on the state alone.
  const analysed = (state: TapeDeskCard['state']): TapeDeskCard => ({ ...unreadCard(slot), analysisReady: true, state });
  // For a card not yet analysed the note decides the badge, and no note means it is still being
  // read. The two literal notes show that free wording is recognised as well as the fixed texts.
  it.each([
    [analysed('complete'), 'COMPLETE'],
    [analysed('forming'), 'WATCH'],
    [analysed('none'), 'NO MATCH'],
    [unreadCard(slot, TAPE_TEXTS.tapeDropped), 'NO TAPE'],
    [unreadCard(slot, 'Market data Expired'), 'NO TAPE'],
    [unreadCard(slot, TAPE_TEXTS.beforePulse), 'CLOSED'],
    [unreadCard(slot, TAPE_TEXTS.connectIndia), 'NO TAPE'],
    [unreadCard(slot, TAPE_TEXTS.closed), 'CLOSED'],
    [unreadCard(slot, 'Last close ₹2,460.5 · study pulse after 09:20 IST'), 'CLOSED'],
    [unreadCard(slot, TAPE_TEXTS.indiaNotLive), 'NO TAPE'],
    [unreadCard(slot, null), 'READING'],
  ])('badge %#', (card, badge) => {
    expect(tapeDeskBadge(card)).toBe(badge);
  });

  it('the summary counts each kind in order and appends the hint', () => {
    // Six cards but five counted: the one whose badge is CLOSED is left out of every total.
    const cards = [analysed('complete'), analysed('complete'), analysed('forming'), analysed('none'), unreadCard(slot), unreadCard(slot, TAPE_TEXTS.beforePulse)];
    expect(tapeDeskSummary(cards, '  RVOL · 6 names ')).toBe('2 complete · 1 watch · 1 no match · 1 reading · RVOL · 6 names');
    // With nothing to count, the hint stands alone without a leading separator; the next case
    // checks that an empty hint adds no trailing one.
    expect(tapeDeskSummary([unreadCard(slot, TAPE_TEXTS.beforePulse)], 'NSE closed')).toBe('NSE closed');
    expect(tapeDeskSummary([analysed('forming')], '')).toBe('1 watch');
    // Cards waiting on a feed that is not there are not "reading".
    expect(tapeDeskSummary([unreadCard(slot, TAPE_TEXTS.connectIndia)], TAPE_TEXTS.indiaNotLive)).toBe('India broker not live');
  });
});

// The window includes its start and excludes its end: 09:20:00 is open and 15:30:00 is not, with a
// case one second before each edge. A weekend is closed at any hour tested, and NaN must give
// false, not throw.
describe('pulse window', () => {
  // 2026-03-17 is a Tuesday, 2026-03-21 a Saturday.
  it.each([
    ['09:19:59 IST', istWallTimeToMs(2026, 3, 17, 9, 19, 59), false],
    ['09:20 IST', istWallTimeToMs(2026, 3, 17, 9, 20), true],
    ['15:29:59 IST', istWallTimeToMs(2026, 3, 17, 15, 29, 59), true],
    ['15:30 IST', istWallTimeToMs(2026, 3, 17, 15, 30), false],
    ['08:00 IST, before the open', istWallTimeToMs(2026, 3, 17, 8, 0), false],
    ['a Saturday at 11:00 IST', istWallTimeToMs(2026, 3, 21, 11, 0), false],
    ['an unreadable clock', Number.NaN, false],
  ])('%s → %s', (_n, now, open) => {
    expect(isPulseWindowOpen(now)).toBe(open);
  });
});
