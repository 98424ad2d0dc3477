/*
 * Follows a trade from the texts of a form to a stored entry and back again. Drafts hold texts
 * while the calculator takes numbers, so many cases turn on how blank, zero and malformed texts
 * differ. prepareDraftForSave applies fallbacks and names the contract, buildJournalEntry computes
 * the figures and the record, and draftFromEntry turns a record back into a draft for editing. The
 * clock is fixed around each test because default dates, ids and timestamps are taken from it.
 */
import {
  autoFillPnl,
  buildJournalEntry,
  composeContractName,
  composeOptionSymbol,
  computeVizurPnl,
  draftFromEntry,
  estimateBrokerage,
  hasValidPrices,
  localDateTimeText,
  lotSizeFor,
  missingRequiredFields,
  newJournalDraft,
  parseOptionSymbol,
  prepareDraftForSave,
  previewVizurPnl,
  sanitizeDecimal,
  sanitizeSignedDecimal,
  toFiniteNumber,
  underlyingOf,
  type JournalDraft,
  type VizurPnlInput,
} from './journalEntry';

/**
 * Built from local fields, so the expected text 2027-01-15T10:30 holds in whatever zone the tests
 * run; month 0 is January.
 */
const NOW = new Date(2027, 0, 15, 10, 30);
const user = { id: 'u1', email: 'trader@example.com', name: 'Asha' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Without this the fixed clock would stay in place after the test that set it.
afterEach(() => vi.useRealTimers());

/**
 * Overrides are spread last, so a case states only the fields it cares about and takes the rest
 * from a fresh draft.
 */
const draft = (over: Partial<JournalDraft> = {}): JournalDraft => ({ ...newJournalDraft(), ...over });
/**
 * The base trade gives round figures: (110 - 100) × 10 = 100 profit, and a planned reward of 20
 * against a risk of 5 gives a ratio of 4. Each case then changes one side of that sum.
 */
const input = (over: Partial<VizurPnlInput>): VizurPnlInput => ({
  instrument: 'RELIANCE', entryPrice: 100, exitPrice: 110, stopLoss: 95, target: 120, quantity: 10, side: 'Buy', type: 'Intraday', market: 'equity', ...over,
});

describe('number fields', () => {
  // Blank reads as 0 while a text that is no number gives undefined, so callers can tell the two
  // apart. A thousands comma is refused rather than dropped: '1,000' must not turn into 1 or 1000.
  it.each([
    ['', 0],
    ['  12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['7.', 7],
    ['.', undefined],
    ['-', undefined],
    ['1,000', undefined],
    ['abc', undefined],
  ])('toFiniteNumber(%j) = %j', (text, expected) => {
    expect(toFiniteNumber(text)).toBe(expected);
  });

  // A minus counts only at the front, so '1-2' becomes 12 in both forms, and a second decimal
  // point is dropped while its digits stay. The signed form lets a lone '-' through although
  // toFiniteNumber gives undefined for it, so a sanitised text still has to be parsed.
  it.each([
    ['12a.3.4', '12.34', '12.34'],
    ['  -4.5', '4.5', '-4.5'],
    ['-', '', '-'],
    ['1-2', '12', '12'],
  ])('sanitising %j gives %j unsigned and %j signed', (text, plain, signed) => {
    expect(sanitizeDecimal(text)).toBe(plain);
    expect(sanitizeSignedDecimal(text)).toBe(signed);
  });

  it('writes local date-times as a date-and-time input does', () => {
    // Half past midnight shows up a slip into UTC: in a zone ahead of UTC the text would carry the
    // previous day.
    expect(localDateTimeText(new Date(2026, 2, 5, 0, 30))).toBe('2026-03-05T00:30');
    expect(newJournalDraft().date).toBe('2027-01-15T10:30');
  });
});

describe('contract names', () => {
  // The base name is what precedes the strike, expiry or FUT, trimmed and in capitals. A pair such
  // as BTC/USDT has to stay whole, and an empty text stays empty, with no default put in here.
  it.each([
    ['NIFTY 24600 PE 28AUG', 'NIFTY'],
    ['NIFTY FUT', 'NIFTY'],
    ['nifty 28aug fut', 'NIFTY'],
    ['  m&m 1500.5 CE ', 'M&M'],
    ['BTC/USDT', 'BTC/USDT'],
    ['', ''],
  ])('underlyingOf(%j) = %j', (text, expected) => {
    expect(underlyingOf(text)).toBe(expected);
  });

  // The expiry loses its inner space and is put in capitals. A blank strike drops the right and
  // expiry too, since they name no contract without it.
  it('composes option names and falls back to the base without a strike', () => {
    expect(composeOptionSymbol('nifty', '24600', 'CE', '07 aug')).toBe('NIFTY 24600 CE 07AUG');
    expect(composeOptionSymbol('nifty', ' ', 'CE', '07AUG')).toBe('NIFTY');
    expect(composeOptionSymbol('BANKNIFTY', '52000', 'PE', '')).toBe('BANKNIFTY 52000 PE');
  });

  // The strike comes back as text, ready for a draft field, and a missing expiry is an empty text
  // rather than undefined.
  it('parses option names and refuses anything else', () => {
    expect(parseOptionSymbol('nifty 24600 ce 07aug')).toEqual({ underlying: 'NIFTY', strike: '24600', right: 'CE', expiry: '07AUG' });
    expect(parseOptionSymbol('NIFTY 24600 PE')).toEqual({ underlying: 'NIFTY', strike: '24600', right: 'PE', expiry: '' });
    expect(parseOptionSymbol('NIFTY FUT')).toBeUndefined();
  });

  // The instrument may still hold the name of an earlier contract when the type changes. It is cut
  // back to its base before the new name is composed, so an option name under Futures becomes
  // NIFTY 28AUG FUT and a futures name under Swing becomes plain NIFTY.
  it.each([
    [{ type: 'Options', instrument: 'nifty', optStrike: '24600', optRight: 'CE', optExpiry: '07aug' }, 'NIFTY 24600 CE 07AUG'],
    [{ type: 'Futures', instrument: 'NIFTY 24600 CE', optExpiry: '28aug' }, 'NIFTY 28AUG FUT'],
    [{ type: 'Futures', instrument: 'banknifty', optExpiry: '' }, 'BANKNIFTY FUT'],
    [{ type: 'Intraday', instrument: '' }, 'NIFTY'],
    [{ type: 'Swing', instrument: 'NIFTY 28AUG FUT' }, 'NIFTY'],
  ])('composeContractName %j → %j', (over, expected) => {
    expect(composeContractName(draft(over))).toBe(expected);
  });
});

describe('lots and the calculator', () => {
  // An option name finds the lot size of its underlying, and an unlisted name falls back to 1,
  // which leaves a quantity unchanged when multiplied. For forex the size depends on the flag:
  // 100000 per lot, but 1 when the quantity is already in units.
  it.each([
    ['NIFTY', 'equity', false, 25],
    ['NIFTY 24600 CE 07AUG', 'equity', false, 25],
    ['ZZNOTLISTED', 'equity', false, 1],
    ['BTC/USDT', 'crypto', true, 1],
    ['EUR/USD', 'forex', true, 100000],
    ['EUR/USD', 'forex', false, 1],
  ])('lotSizeFor(%j, %j, lots %j) = %j', (instrument, market, lots, expected) => {
    expect(lotSizeFor(instrument, market, lots)).toBe(expected);
  });

  // The option row traced: 2 lots × 25 = 50 units, 20 × 50 = 1000 profit, 100 × 50 = 5000
  // notional, hence 20% ROI, and 1000 - 85.5 = 914.5 net. Its ratio is the planned one, (130 -
  // 100) / (100 - 90) = 3, and does not use the exit price. A sell mirrors the signs, so a fall
  // from 100 to 90 is again a profit of 100.
  it.each([
    ['intraday buy', input({}), { pnl: 100, rr: 4, roi: 10, brokerage: 40, netPnl: 60, positionSize: 10 }],
    [
      'two option lots of 25',
      input({ instrument: 'NIFTY', type: 'Options', entryPrice: 100, exitPrice: 120, stopLoss: 90, target: 130, quantity: 2, quantityIsLots: true }),
      { positionSize: 50, pnl: 1000, brokerage: 85.5, netPnl: 914.5, rr: 3, roi: 20, lots: 2, lotSize: 25, notional: 5000 },
    ],
    [
      'futures, 50 units as 2 lots of 25',
      input({ instrument: 'NIFTY', type: 'Futures', entryPrice: 1000, exitPrice: 1100, quantity: 2, quantityIsLots: true }),
      { positionSize: 50, brokerage: 42.1, pnl: 5000 },
    ],
    [
      'two forex lots',
      input({ instrument: 'EUR/USD', market: 'forex', entryPrice: 1.085, exitPrice: 1.09, stopLoss: 1.08, target: 1.1, quantity: 2, quantityIsLots: true, lotSize: 100000 }),
      { positionSize: 200000, pnl: 1000, brokerage: 130.5 },
    ],
    ['sell side', input({ side: 'Sell', exitPrice: 90, stopLoss: 105, target: 80 }), { pnl: 100, rr: 4, roi: 10 }],
    // A blank stop or target is stored as 0: no planned ratio.
    ['stop and target blank', input({ stopLoss: 0, target: 0 }), { rr: 0 }],
    ['stop blank, target 120', input({ stopLoss: 0, target: 120 }), { rr: 0 }],
    ['target blank', input({ target: 0 }), { rr: 0 }],
    ['stop at the entry', input({ stopLoss: 100 }), { rr: 0 }],
  ])('%s', (_name, pnlInput, expected) => {
    // toMatchObject checks just the figures a row names, so a row can leave out those it is not
    // about.
    expect(computeVizurPnl(pnlInput)).toMatchObject(expected);
  });

  // With quantityIsLots left out, equity options take 2 as lots, 2 × 25 = 50 units, while a crypto
  // option keeps 2 as units.
  it('quantity is in lots for equity F&O when the input does not say', () => {
    expect(computeVizurPnl(input({ instrument: 'NIFTY', type: 'Options', quantity: 2 })).positionSize).toBe(50);
    expect(computeVizurPnl(input({ instrument: 'BTC/USDT', market: 'crypto', type: 'Options', quantity: 2 })).positionSize).toBe(2);
  });

  // Units and lots are passed separately because both affect the charge. The first and third rows
  // repeat the calculator's 85.5 and 42.1 for 50 units in 2 lots, which ties the two functions
  // together. With 0.4 of a lot the options charge still stays above 40.
  it.each([
    ['Options', 100, 120, 50, 2, 85.5],
    ['Options', 1, 1, 10, 0.4, 40.01],
    ['Futures', 1000, 1100, 50, 2, 42.1],
    ['Intraday', 1000, 1100, 100, 100, 63],
    ['Swing', 10, 10, 1, 1, 40],
  ])('brokerage of %s %d→%d × %d units (%d lots) = %d', (type, entry, exit, units, lots, expected) => {
    expect(estimateBrokerage(type, entry, exit, units, lots)).toBe(expected);
  });
});

describe('prices, required fields and auto-fill', () => {
  const priced = { instrument: 'RELIANCE', entryPrice: '100', quantity: '10' };

  // An exit of 0 is a real price, as for an option that ends worthless, but toFiniteNumber also
  // gives 0 for a blank text. Blankness therefore has to be tested on the text itself, before it
  // is turned into a number. An entry of 0 is refused.
  it.each([
    [{ ...priced, exitPrice: '110' }, true],
    [{ ...priced, exitPrice: '0' }, true],
    // A blank exit is no exit.
    [{ ...priced, exitPrice: '' }, false],
    [{ ...priced, exitPrice: '  ' }, false],
    [{ ...priced, exitPrice: '110', entryPrice: '0' }, false],
    [{ ...priced, exitPrice: '110', quantity: '.' }, false],
  ])('hasValidPrices %j = %j', (over, expected) => {
    expect(hasValidPrices(draft(over))).toBe(expected);
  });

  // The result is text for the P&L field: (99.5 - 100) × 10 gives '-5', and an exit of 0 loses the
  // whole 1000. undefined means there is nothing to fill in, either because the exit is blank or
  // because the flag is true, even with usable prices.
  it('auto-fills from typed prices only', () => {
    expect(autoFillPnl(draft({ ...priced, exitPrice: '110' }), false)).toBe('100');
    expect(autoFillPnl(draft({ ...priced, exitPrice: '99.5' }), false)).toBe('-5');
    expect(autoFillPnl(draft({ ...priced, exitPrice: '0' }), false)).toBe('-1000');
    expect(autoFillPnl(draft({ ...priced, exitPrice: '' }), false)).toBeUndefined();
    expect(autoFillPnl(draft({ ...priced, exitPrice: '110' }), true)).toBeUndefined();
  });

  it('names the missing fields in order', () => {
    // A lone '-' is no number, and entry and quantity cannot stand in for the P&L while the exit
    // is blank, so that field is reported as well.
    const d = draft({ instrument: ' ', type: 'Options', optStrike: '', date: '', entryPrice: '100', quantity: '1', realizedPnl: '-' });
    expect(missingRequiredFields(d)).toEqual(['Instrument', 'Option strike', 'Date', 'Profit / Loss (or Entry + Exit + Qty)']);
    expect(missingRequiredFields(draft({ realizedPnl: '250' }))).toEqual([]);
  });

  // Fallbacks depend on the market: equity may take NIFTY, while crypto takes the pair passed as
  // third argument and USDT for a blank currency. An empty date becomes the current local time. On
  // failure the result carries a message instead of values, so ok has to be checked first.
  it('prepares a draft: instrument fallbacks, date, currency, contract name', () => {
    expect(prepareDraftForSave(draft({ instrument: '', realizedPnl: '10', date: '' }))).toMatchObject({ ok: true, values: { instrument: 'NIFTY', date: '2027-01-15T10:30' } });
    expect(prepareDraftForSave(draft({ market: 'crypto', pnlCurrency: '', instrument: '', realizedPnl: '10' }), null, 'BTC/USDT')).toMatchObject({
      ok: true,
      values: { instrument: 'BTC/USDT', pnlCurrency: 'USDT' },
    });
    // The parts typed in separate fields end up in one instrument name. optRight is not given
    // here, so CE comes from a default.
    expect(prepareDraftForSave(draft({ type: 'Options', instrument: 'nifty', optStrike: '24600', optExpiry: '07AUG', realizedPnl: '5' }))).toMatchObject({
      values: { instrument: 'NIFTY 24600 CE 07AUG' },
    });
    // A pair market with nothing picked reports the instrument instead of saving NIFTY.
    expect(prepareDraftForSave(draft({ market: 'forex', instrument: '', realizedPnl: '10' }))).toEqual({
      ok: false,
      message: 'Missing required: Instrument. Fill Profit/Loss (number) then Save.',
    });
    expect(prepareDraftForSave(draft({ exitPrice: '', entryPrice: '100', quantity: '2' }))).toEqual({
      ok: false,
      message: 'Missing required: Profit / Loss (or Entry + Exit + Qty). Fill Profit/Loss (number) then Save.',
    });
  });
});

describe('buildJournalEntry', () => {
  // Comparing the array of keys checks their order, which toMatchObject on the entry itself would
  // ignore.
  it('writes every field in the stored key order', () => {
    // The tags text is split at commas, each piece is trimmed and empty pieces are dropped, so the
    // double comma leaves two tags. Stop and target are left blank, are stored as 0, and so give a
    // ratio of 0 although the prices are usable.
    const e = buildJournalEntry(draft({ instrument: 'RELIANCE', entryPrice: '100', exitPrice: '110', quantity: '10', tags: ' A+ setup, ,News ', notes: ' ok ' }), user)!;
    expect(Object.keys(e)).toEqual([
      'id', 'ownerId', 'ownerEmail', 'ownerName', 'instrument', 'entryPrice', 'exitPrice', 'stopLoss', 'target', 'quantity', 'side', 'type', 'broker',
      'strategy', 'notes', 'tags', 'date', 'pnl', 'rr', 'brokerage', 'roi', 'positionSize', 'beforeEmotion', 'afterEmotion', 'confidence', 'discipline',
      'fearGreed', 'psychologyNote', 'market', 'pnlCurrency', 'createdAt', 'updatedAt',
    ]);
    expect(e).toMatchObject({
      ownerId: 'u1', broker: 'Not specified', strategy: 'Manual', notes: 'ok', tags: ['A+ setup', 'News'], stopLoss: 0, target: 0,
      pnl: 100, rr: 0, brokerage: 40, roi: 10, positionSize: 10, confidence: 78, discipline: 80, fearGreed: 28, market: 'equity', pnlCurrency: 'INR',
      createdAt: NOW.toISOString(), updatedAt: NOW.toISOString(),
    });
    // The id starts with the clock's milliseconds; the six characters after it are matched by
    // shape only, as their value is not fixed.
    expect(e.id).toMatch(new RegExp(`^${NOW.getTime()}-[0-9a-z]{6}$`));
  });

  // Passing an id and a creation time marks an update: both are kept and only updatedAt follows
  // the clock.
  it('keeps id and creation time on an update and owns by e-mail without an id', () => {
    const e = buildJournalEntry(draft({ realizedPnl: '5' }), { email: 'x@y.in' }, 'old-id', '2026-01-01T00:00:00.000Z')!;
    expect(e).toMatchObject({ id: 'old-id', ownerId: 'x@y.in', createdAt: '2026-01-01T00:00:00.000Z', updatedAt: NOW.toISOString() });
  });

  // No fallback is applied at this stage. The same draft would become NIFTY in
  // prepareDraftForSave, so a draft has to be prepared before it is built, and the result checked
  // for undefined.
  it('is nothing for incomplete values', () => {
    expect(buildJournalEntry(draft({ instrument: '' , realizedPnl: '5' }), user)).toBeUndefined();
  });

  // A typed P&L wins over the calculated one and is rounded to two decimals. Without an exit the
  // ratio and charges are 0, but ROI still comes from entry × units: 50 / (200 × 5) = 5%. A
  // malformed stop is stored as the entry price, unlike a blank one, which leaves no risk and so a
  // ratio of 0; a malformed quantity counts as 1.
  it.each([
    // A typed P&L with usable prices: rr and charges from the prices, ROI on entry × units.
    ['option lots with a typed P&L', { type: 'Options', instrument: 'NIFTY 24600 CE', optStrike: '24600', entryPrice: '100', exitPrice: '120', stopLoss: '90', target: '130', quantity: '2', quantityIsLots: true, realizedPnl: '1000' }, { pnl: 1000, rr: 3, brokerage: 85.5, roi: 20, positionSize: 50 }],
    ['a typed P&L alone', { realizedPnl: '-250.456', entryPrice: '', quantity: '' }, { pnl: -250.46, rr: 0, brokerage: 0, roi: 0, positionSize: 0 }],
    ['a typed P&L and a blank exit', { entryPrice: '200', quantity: '5', stopLoss: '190', target: '230', realizedPnl: '50' }, { pnl: 50, rr: 0, brokerage: 0, roi: 5, positionSize: 5 }],
    ['a lone point as stop and quantity', { entryPrice: '100', exitPrice: '101', stopLoss: '.', quantity: '.', realizedPnl: '1' }, { stopLoss: 100, quantity: 1, positionSize: 1, rr: 0 }],
    ['no typed P&L', { instrument: 'RELIANCE', entryPrice: '100', exitPrice: '90', quantity: '3', side: 'Sell', realizedPnl: '' }, { pnl: 30, roi: 10, positionSize: 3 }],
  ])('%s', (_name, over, expected) => {
    expect(buildJournalEntry(draft(over as Partial<JournalDraft>), user)).toMatchObject(expected);
  });
});

describe('previewVizurPnl', () => {
  it('shows the calculator, or the typed P&L when manual', () => {
    // The typed 900 differs from the calculated 1000 on purpose, to show which source is used. In
    // manual mode no charges are taken off, so net equals the typed figure, and ROI is 900 / (100
    // × 50) = 18%.
    const d = draft({ type: 'Options', instrument: 'NIFTY', entryPrice: '100', exitPrice: '120', quantity: '2', quantityIsLots: true, realizedPnl: '900' });
    expect(previewVizurPnl(d, false)).toMatchObject({ pnl: 1000, isAuto: true, isManual: false });
    expect(previewVizurPnl(d, true)).toMatchObject({ pnl: 900, netPnl: 900, roi: 18, positionSize: 50, isManual: true });
  });

  it('shows a typed P&L without usable prices, and nothing without either', () => {
    // A blank quantity counts as one unit, not one lot of 25: notional is 50 × 1, so a P&L of 10
    // gives 20%.
    expect(previewVizurPnl(draft({ entryPrice: '50', quantity: '', realizedPnl: '10' }), false)).toMatchObject({ pnl: 10, roi: 20, positionSize: 1, lots: 1, lotSize: 25, notional: 50, isManual: true });
    expect(previewVizurPnl(draft({ entryPrice: '50', quantity: '2' }), false)).toBeUndefined();
  });
});

describe('draftFromEntry round trips', () => {
  // Runs both steps of a save in their required order. It throws the message when preparation
  // fails, so a bad case shows its reason instead of an undefined entry.
  const save = (over: Partial<JournalDraft>) => {
    const prepared = prepareDraftForSave(draft(over));
    if (!prepared.ok) throw new Error(prepared.message);
    return buildJournalEntry(prepared.values, user)!;
  };

  // The stored keys have no place for the lots flag, strike, right or expiry, so draftFromEntry
  // must recover them from what is stored. The two forex rows differ mainly in that flag and show
  // that 2 lots and 5000 units are told apart.
  it.each([
    ['futures with expiry', { type: 'Futures', instrument: 'NIFTY', optExpiry: '28AUG', entryPrice: '24000', exitPrice: '24100', quantity: '2', quantityIsLots: true }, { instrument: 'NIFTY', optExpiry: '28AUG', quantity: '2', quantityIsLots: true }],
    ['option lots', { type: 'Options', instrument: 'NIFTY', optStrike: '24600', optRight: 'PE', optExpiry: '07AUG', entryPrice: '100', exitPrice: '120', quantity: '2', quantityIsLots: true }, { instrument: 'NIFTY', optStrike: '24600', optRight: 'PE', optExpiry: '07AUG', quantity: '2', quantityIsLots: true }],
    ['forex lots', { market: 'forex', pnlCurrency: 'USD', instrument: 'EUR/USD', entryPrice: '1.085', exitPrice: '1.09', quantity: '2', quantityIsLots: true }, { quantity: '2', quantityIsLots: true }],
    ['forex units', { market: 'forex', pnlCurrency: 'USD', instrument: 'EUR/USD', entryPrice: '1.085', exitPrice: '1.09', quantity: '5000', quantityIsLots: false }, { quantity: '5000', quantityIsLots: false }],
    ['equity shares', { instrument: 'RELIANCE', entryPrice: '2900', exitPrice: '2950', quantity: '10' }, { instrument: 'RELIANCE', quantity: '10', quantityIsLots: false }],
  ])('%s', (_name, over, expectedDraft) => {
    const first = save(over as Partial<JournalDraft>);
    const back = draftFromEntry(first);
    expect(back).toMatchObject(expectedDraft);
    // Saving the edit unchanged stores the same contract and position.
    const again = buildJournalEntry(prepareDraftForSave(back).ok ? (prepareDraftForSave(back) as { values: JournalDraft }).values : back, user, first.id, first.createdAt)!;
    // Position size is compared because a lost flag would show there: 2 option lots are 50 units,
    // but the same 2 read as units would save as 2. Timestamps are left out of the comparison.
    expect({ instrument: again.instrument, quantity: again.quantity, positionSize: again.positionSize, pnl: again.pnl }).toEqual({
      instrument: first.instrument,
      quantity: first.quantity,
      positionSize: first.positionSize,
      pnl: first.pnl,
    });
  });

  it('fills psychology defaults for an older entry without them', () => {
    const old = { ...save({ realizedPnl: '10' }) } as Record<string, unknown>;
    // The keys are deleted from a spread copy, so they are truly absent rather than blank, as in a
    // record stored without them.
    for (const k of ['beforeEmotion', 'afterEmotion', 'confidence', 'discipline', 'fearGreed', 'psychologyNote', 'market', 'pnlCurrency']) delete old[k];
    old.tags = 'not a list';
    // Numbers come back as texts because draft fields are texts, and tags that are not a list
    // become an empty text instead of failing.
    expect(draftFromEntry(old as never)).toMatchObject({ market: 'equity', pnlCurrency: 'INR', beforeEmotion: 'Calm', afterEmotion: 'Confident', confidence: '78', discipline: '80', fearGreed: '28', psychologyNote: '', tags: '' });
  });
});
