/*
 * Runs the trade form's transitions as plain function calls: a case builds a form state, applies
 * one transition and compares the state that comes back. The small builders below supply
 * instruments, pairs and forms, so a table row names just the fields that matter to it. Results
 * are mostly compared with toMatchObject, which ignores fields the row leaves out. The describe,
 * it and expect functions are not imported, so the test runner has to provide them as globals.
 */
import type { GlobalInstrument, JournalInstrument } from '../../market/index';
import {
  chooseContract,
  chooseMarket,
  chooseType,
  displayLotSize,
  expiryText,
  freshVizurForm,
  isLetterKey,
  pairCurrency,
  pickInstrument,
  pickPair,
  showsContractChooser,
  type VizurFormState,
} from './vizurFormRules';

/**
 * The price has three decimals on purpose of the rounding case: a pick turns 24580.456 into the
 * text 24580.46. Overrides are spread last and win over the defaults.
 */
const inst = (over: Partial<JournalInstrument> = {}): JournalInstrument => ({
  symbol: 'NIFTY', name: 'NIFTY 50', exchange: 'INDEX', type: 'index', price: 24580.456, change: 0, changePercent: 0, lotSize: 75, sector: 'Index', isFno: true, ...over,
});
const stock = inst({ symbol: 'IRCTC2', name: 'Cash only', exchange: 'NSE', type: 'stock', price: 700, lotSize: 1, isFno: false });
/**
 * Stock type together with isFno true is the combination where the trade type decides about lots,
 * and the lot size of 250 differs from the base instrument's 75.
 */
const fnoStock = inst({ symbol: 'RELIANCE', name: 'Reliance', exchange: 'FNO', type: 'stock', price: 2900, lotSize: 250, isFno: true });
/**
 * The quote currency is the part after the slash, so BTC/USD quotes in USD.
 */
const pair = (symbol: string, market: 'crypto' | 'forex'): GlobalInstrument => ({ symbol, name: symbol, market, quoteCurrency: symbol.split('/')[1], lotSize: market === 'forex' ? 100000 : 1 });

/**
 * Partial values are merged over a fresh draft. They are applied after `extra`, so a `values` key
 * inside `extra` would be overwritten.
 */
const form = (values: Partial<VizurFormState['values']> = {}, extra: Partial<VizurFormState> = {}): VizurFormState => {
  const f = freshVizurForm();
  return { ...f, ...extra, values: { ...f.values, ...values } };
};

describe('market buttons', () => {
  // Leaving equity resets the type to Intraday even from Swing, which the other markets also
  // offer. Going back to equity keeps the type and puts NIFTY in the instrument field.
  it.each([
    ['equity → crypto', { type: 'Swing' }, 'crypto', { type: 'Intraday', pnlCurrency: 'USDT', instrument: '', quantityIsLots: false }],
    ['equity → forex', { type: 'Options' }, 'forex', { type: 'Intraday', pnlCurrency: 'USD', instrument: '', quantityIsLots: true }],
    ['crypto → equity keeps the type', { market: 'crypto', type: 'Swing', instrument: 'BTC/USDT' }, 'equity', { type: 'Swing', pnlCurrency: 'INR', instrument: 'NIFTY', quantityIsLots: false }],
  ])('%s', (_name, before, market, after) => {
    // Both an instrument and a pair are set beforehand, so the null checks below prove that the
    // switch clears them. The typed price and quantity must survive it.
    const next = chooseMarket(form({ ...before, entryPrice: '10', quantity: '3' }, { instrument: inst(), pair: pair('BTC/USDT', 'crypto') }), market);
    expect(next.values).toMatchObject({ market, ...after, entryPrice: '10', quantity: '3' });
    expect(next.instrument).toBeNull();
    expect(next.pair).toBeNull();
  });
});

describe('picks', () => {
  // Lots need an F&O pick plus either an index or a Futures or Options type. That is why NIFTY
  // turns them on under Intraday while RELIANCE waits for Futures. A blank quantity becomes 1 only
  // when lots are on, and the typed 650 wins over the stock's price of 700.
  it.each([
    ['an F&O index with a blank quantity turns lots on whatever the type', inst(), { type: 'Intraday', quantity: '' }, { quantity: '1', quantityIsLots: true, entryPrice: '24580.46' }],
    ['an F&O stock as cash keeps lots off', fnoStock, { type: 'Intraday', quantity: '' }, { quantity: '', quantityIsLots: false }],
    ['an F&O stock as futures turns lots on', fnoStock, { type: 'Futures', quantity: '' }, { quantity: '1', quantityIsLots: true }],
    ['a cash stock turns lots off', stock, { type: 'Options', quantityIsLots: true }, { quantityIsLots: false }],
    ['a typed entry price stays', stock, { entryPrice: '650' }, { entryPrice: '650' }],
  ])('%s', (_name, pick, before, after) => {
    const next = pickInstrument(form(before, { pair: pair('BTC/USDT', 'crypto') }), pick);
    expect(next.values).toMatchObject({ market: 'equity', pnlCurrency: 'INR', instrument: pick.symbol, ...after });
    // Identity, not equality: the state holds the very object that was picked.
    expect(next.instrument).toBe(pick);
    expect(next.pair).toBeNull();
  });

  // Only INR and EUR quotes pass through. BTC/USD falls to USDT because its market is crypto, and
  // EUR/GBP falls to USD because its market is forex.
  it.each([
    ['BTC/USD', 'crypto', 'USDT', false],
    ['ETH/INR', 'crypto', 'INR', false],
    ['USD/INR', 'forex', 'INR', true],
    ['EUR/GBP', 'forex', 'USD', true],
    ['GBP/EUR', 'forex', 'EUR', true],
  ] as const)('pair %s sets %s currency %s', (symbol, market, currency, lots) => {
    const p = pair(symbol, market);
    expect(pairCurrency(p)).toBe(currency);
    // The form starts in the pair's own market because pickPair leaves `values.market` as it is.
    const next = pickPair(form({ market }), p);
    expect(next.values).toMatchObject({ instrument: symbol, pnlCurrency: currency, quantityIsLots: lots });
  });
});

describe('contract buttons', () => {
  // The quantity is a single space, which counts as blank after trimming and so becomes 1 for
  // futures and options.
  const opt = { type: 'Options', instrument: 'NIFTY', optStrike: '24600', optRight: 'PE', optExpiry: '07AUG', quantity: ' ' };
  it.each([
    ['Futures clears strike and expiry', 'futures', opt, { type: 'Futures', optStrike: '', optExpiry: '', quantityIsLots: true, quantity: '1' }],
    ['Options keeps strike, right and expiry', 'options', { ...opt, type: 'Futures' }, { type: 'Options', optStrike: '24600', optRight: 'PE', optExpiry: '07AUG', quantityIsLots: true }],
    ['Cash after Swing stays Swing', 'cash', { ...opt, type: 'Swing', quantityIsLots: true }, { type: 'Swing', optStrike: '', quantityIsLots: false }],
    ['Cash after Options is Intraday', 'cash', opt, { type: 'Intraday', optExpiry: '', quantityIsLots: false }],
  ] as const)('%s', (_name, choice, before, after) => {
    // Starting with manualPnl true makes the false check below meaningful, since a fresh form
    // already has it false.
    const next = chooseContract(form(before, { manualPnl: true }), choice);
    expect(next.values).toMatchObject({ instrument: 'NIFTY', ...after });
    expect(next.manualPnl).toBe(false);
  });

  it('works on the underlying of a full contract name', () => {
    // No instrument is picked here, so the result can come only from the text: the strike, right
    // and expiry are cut off before the type changes.
    expect(chooseContract(form({ instrument: 'BANKNIFTY 52000 CE 07AUG' }), 'futures').values.instrument).toBe('BANKNIFTY');
  });

  // The lower-case banknifty shows that typed names match in any case. The crypto row carries
  // NIFTY as its text, yet the market check comes first and hides the chooser.
  it.each([
    ['an F&O pick', form({}, { instrument: fnoStock }), true],
    ['an index underlying typed by hand', form({ instrument: 'banknifty' }), true],
    ['a cash stock', form({ instrument: 'IRCTC2' }, { instrument: stock }), false],
    ['crypto', form({ market: 'crypto', instrument: 'NIFTY' }), false],
  ])('the chooser shows for %s: %s', (_name, s, shown) => expect(showsContractChooser(s)).toBe(shown));
});

describe('type dropdown', () => {
  // Swing on an F&O pick leaves lots on, unlike the cash button, which turns them off. The cash
  // stock loses the flag, and forex keeps it with no instrument picked at all.
  it.each([
    ['Options on an F&O pick fills one lot', { quantity: '' }, fnoStock, 'Options', { quantity: '1', quantityIsLots: true }],
    ['Swing clears the option fields', { optStrike: '100', optRight: 'PE', optExpiry: '07AUG', quantityIsLots: true }, fnoStock, 'Swing', { optStrike: '', optRight: 'CE', optExpiry: '', quantityIsLots: true }],
    ['Intraday on a cash stock drops lots', { quantityIsLots: true }, stock, 'Intraday', { quantityIsLots: false }],
    ['forex keeps its lots flag', { market: 'forex', quantityIsLots: true }, null, 'Swing', { quantityIsLots: true }],
  ] as const)('%s', (_name, before, picked, type, after) => {
    const next = chooseType(form(before, { instrument: picked, manualPnl: true }), type);
    expect(next.values).toMatchObject({ type, ...after });
    expect(next.manualPnl).toBe(false);
  });
});

describe('lot size and text rules', () => {
  // The 250 comes from the picked instrument itself, ahead of the lookup by name. Forex switches
  // between 100000 and 1 on the lots flag alone.
  it.each([
    ['crypto', form({ market: 'crypto' }), 1],
    ['forex lots', form({ market: 'forex', quantityIsLots: true }), 100000],
    ['forex units', form({ market: 'forex', quantityIsLots: false }), 1],
    ['an F&O pick', form({}, { instrument: fnoStock }), 250],
  ])('display lot size for %s', (_name, s, size) => expect(displayLotSize(s)).toBe(size));

  // E is listed because number inputs accept it as an exponent sign. Ctrl with v must pass so that
  // pasting works, and Backspace passes because its key name is longer than one character.
  it.each([
    ['a', false, true],
    ['E', false, true],
    ['1', false, false],
    ['.', false, false],
    ['-', false, false],
    ['v', true, false],
    ['Backspace', false, false],
  ])('key %j (ctrl %s) is refused: %s', (key, ctrl, refused) => expect(isLetterKey(key, ctrl)).toBe(refused));

  // Upper-casing has to come before stripping, or the letters of aug would be removed along with
  // the space and the hyphen.
  it('expiry keeps upper-case letters and digits only', () => expect(expiryText('07 aug-26')).toBe('07AUG26'));
});
