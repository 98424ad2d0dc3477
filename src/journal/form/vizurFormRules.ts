/** The trade form's state and the rules of its buttons and pickers, as plain state transitions. */
import { defaultQuoteCurrency, type GlobalInstrument, type JournalInstrument } from '../../market/index';
import { lotSizeFor, newJournalDraft, underlyingOf, type JournalDraft } from '../journalEntry';

/**
 * The transitions below return a new state and leave the one they were given unchanged, so a
 * caller has to store the result.
 */
export interface VizurFormState {
  values: JournalDraft;
  /**
   * When set, its own F&O flag and lot size are consulted before anything derived from the typed
   * name.
   */
  instrument: JournalInstrument | null;
  pair: GlobalInstrument | null;
  /**
   * Changing the contract or the type sets this back to false; picking an instrument or a pair
   * leaves it alone.
   */
  manualPnl: boolean;
  screenshot: string;
  editingId: string | null;
}

export const JOURNAL_MARKETS = [
  { id: 'equity', label: 'Indian Equity', hint: 'NSE / BSE stocks & F&O' },
  { id: 'crypto', label: 'Crypto', hint: 'BTC, ETH, altcoins' },
  { id: 'forex', label: 'Forex', hint: 'FX pairs & gold' },
] as const;

/**
 * Entries must stay upper case, because typed text is upper-cased before the comparison.
 */
export const INDEX_UNDERLYINGS = ['NIFTY', 'BANKNIFTY', 'FINNIFTY', 'MIDCPNIFTY', 'SENSEX'];

export type ContractChoice = 'cash' | 'futures' | 'options';

/** A fresh form; the page resolves "NIFTY" into `instrument` right after. */
export function freshVizurForm(): VizurFormState {
  return { values: newJournalDraft(), instrument: null, pair: null, manualPnl: false, screenshot: '', editingId: null };
}

/**
 * The whole text has to match after trimming: " banknifty " does, "NIFTY 50" does not.
 */
const isIndexUnderlying = (text: string) => INDEX_UNDERLYINGS.includes(String(text ?? '').trim().toUpperCase());

export function showsContractChooser(s: VizurFormState): boolean {
  if (s.values.market !== 'equity') return false;
  if (s.instrument && (s.instrument.isFno || s.instrument.type === 'index')) return true;
  // Text that yields no underlying is tested as typed.
  return isIndexUnderlying(underlyingOf(s.values.instrument) || s.values.instrument);
}

/**
 * The market decides first, then the picked F&O instrument, then a lookup by name. A pick with a
 * lot size of 0 falls through to the lookup.
 */
export function displayLotSize(s: VizurFormState): number {
  const v = s.values;
  if (v.market === 'crypto') return 1;
  if (v.market === 'forex') return v.quantityIsLots ? 100000 : 1;
  if (s.instrument?.isFno && s.instrument.lotSize > 0) return s.instrument.lotSize;
  // For Options the text may be a full contract name, so it is cut to its underlying before the
  // lookup. A blank field counts as NIFTY.
  const name = v.type === 'Options' ? underlyingOf(v.instrument) || v.instrument || 'NIFTY' : v.instrument || 'NIFTY';
  return lotSizeFor(name, 'equity');
}

/**
 * Both picks are dropped because they belong to the old market, while typed figures such as price
 * and quantity carry over. The type falls back to Intraday outside equity, where Futures and
 * Options are not on offer.
 */
export function chooseMarket(s: VizurFormState, market: string): VizurFormState {
  return {
    ...s,
    instrument: null,
    pair: null,
    values: {
      ...s.values,
      market,
      instrument: market === 'equity' ? 'NIFTY' : '',
      pnlCurrency: defaultQuoteCurrency(market),
      quantityIsLots: market === 'forex',
      type: market === 'equity' ? s.values.type : 'Intraday',
    },
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Fills blanks without overwriting typed text: the entry price is taken only if the field is blank
 * and the pick's price is above 0.
 */
export function pickInstrument(s: VizurFormState, pick: JournalInstrument): VizurFormState {
  const v = s.values;
  // An F&O index counts in lots under any type; an F&O stock does so only for Futures or Options.
  const lots = pick.isFno && (v.type === 'Futures' || v.type === 'Options' || pick.type === 'index');
  return {
    ...s,
    instrument: pick,
    pair: null,
    values: {
      ...v,
      market: 'equity',
      pnlCurrency: 'INR',
      instrument: pick.symbol,
      entryPrice: !v.entryPrice.trim() && pick.price > 0 ? String(round2(pick.price)) : v.entryPrice,
      quantity: lots && !v.quantity.trim() ? '1' : v.quantity,
      quantityIsLots: lots,
    },
  };
}

/**
 * Quotes other than INR and EUR collapse to the market's default, so GBP on a forex pair gives
 * USD.
 */
export function pairCurrency(pair: GlobalInstrument): string {
  const q = String(pair.quoteCurrency ?? '').toUpperCase();
  if (q === 'INR') return 'INR';
  if (q === 'EUR') return 'EUR';
  return pair.market === 'crypto' ? 'USDT' : 'USD';
}

/**
 * The market field is not written here, so the pair's market should already be the chosen one.
 */
export function pickPair(s: VizurFormState, pair: GlobalInstrument): VizurFormState {
  return {
    ...s,
    pair,
    values: { ...s.values, instrument: pair.symbol, pnlCurrency: pairCurrency(pair), quantityIsLots: pair.market === 'forex' },
  };
}

export function chooseContract(s: VizurFormState, choice: ContractChoice): VizurFormState {
  const v = s.values;
  // The order matters: an underlying read from the text wins over the picked symbol, so a contract
  // name typed by hand is respected.
  const base = underlyingOf(v.instrument) || s.instrument?.symbol || v.instrument || 'NIFTY';
  // Used by futures and options only; cash leaves the quantity as typed.
  const qty = v.quantity.trim() || '1';
  let values: JournalDraft;
  // Strike, right and expiry survive here, whereas the other two branches blank the strike and
  // expiry.
  if (choice === 'options') values = { ...v, type: 'Options', instrument: base, quantityIsLots: true, quantity: qty };
  else if (choice === 'futures') values = { ...v, type: 'Futures', instrument: base, optStrike: '', optExpiry: '', quantityIsLots: true, quantity: qty };
  else values = { ...v, type: v.type === 'Swing' ? 'Swing' : 'Intraday', instrument: base, optStrike: '', optExpiry: '', quantityIsLots: false };
  return { ...s, manualPnl: false, values };
}

/**
 * Maps a type back to its button; Intraday, Swing and unknown text all light up cash.
 */
export function activeContract(type: string): ContractChoice {
  return type === 'Options' ? 'options' : type === 'Futures' ? 'futures' : 'cash';
}

export function chooseType(s: VizurFormState, type: string): VizurFormState {
  const v = s.values;
  // Unlike chooseContract there is no NIFTY default, so a blank instrument stays blank.
  const base = underlyingOf(v.instrument) || s.instrument?.symbol || v.instrument;
  const fnoLots = v.market === 'equity' && (type === 'Futures' || type === 'Options') && !!s.instrument?.isFno;
  const values: JournalDraft = { ...v, type };
  if (type === 'Options') values.instrument = base;
  else {
    // Leaving Options resets the right to CE as well, so old option details do not linger under
    // another type.
    values.optStrike = '';
    values.optRight = 'CE';
    values.optExpiry = '';
  }
  if (fnoLots && !v.quantity.trim()) values.quantity = '1';
  // F&O lots force the flag on and forex keeps it. Otherwise it can only stay on, and only with an
  // F&O pick: Swing on RELIANCE keeps lots, on IRCTC2 it drops them.
  values.quantityIsLots = fnoLots ? true : v.market === 'forex' ? v.quantityIsLots : v.quantityIsLots && !!s.instrument?.isFno;
  return { ...s, manualPnl: false, values };
}

export function typeOptions(market: string): string[] {
  return market === 'equity' ? ['Intraday', 'Swing', 'Options', 'Futures'] : ['Intraday', 'Swing'];
}

/** Expiry fields keep upper-case letters and digits only. */
export const expiryText = (text: string) => String(text ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');

/** A key press that would type a single letter into a number field. */
export const isLetterKey = (key: string, ctrl: boolean) => !ctrl && key.length === 1 && /[a-z]/i.test(key);
