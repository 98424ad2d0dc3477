/**
 * The radar page's state and the moves between its screens (idle, scanning, results, error,
 * history), as plain functions over one value so the page component stays thin.
 */
import type { JournalInstrument } from '../../market';
import type { MarketDataStatus } from '../../market';
import { toMcxSymbol } from '../../shared/venueClock';
import type { GenomeScanResult } from '../../contracts/genome';
import type { ScanRecord } from '../../contracts/scanHistory';
import type { ChartDnaProfile } from '../types';
import { formatIndian } from '../../shared/format';

/**
 * An 'error' is its own mode here, but the page draws it on the idle screen and radarRootClass
 * gives it the idle class.
 */
export type RadarMode = 'idle' | 'scanning' | 'results' | 'error' | 'history';
/**
 * MCX and crypto have no value of their own: an MCX symbol carries its venue in the "MCX:" prefix,
 * and a crypto pick leaves the exchange as it was.
 */
export type RadarExchange = 'NSE' | 'BSE';

/**
 * Stands in for the library size until the server reports a count above zero.
 */
export const DEFAULT_LIBRARY_COUNT = 587362;
/**
 * How long the finished overlay stays up before the results replace it.
 */
export const RESULTS_DELAY_MS = 1400;

export interface RadarView {
  /**
   * The box's text as typed; scanSymbolOf normalises it when a scan starts.
   */
  symbol: string;
  exchange: RadarExchange;
  mode: RadarMode;
  error: string | null;
  libraryCount: number;
  /**
   * Null until the first library status arrives, which is different from a known "not built".
   */
  libraryBuilt: boolean | null;
  connectOpen: boolean;
  marketStatus: MarketDataStatus | null;
  phase: string;
  phaseMessage: string;
  tested: number;
  total: number;
  progress: number;
  currentRule: string;
  result: GenomeScanResult | null;
  chartProfile: ChartDnaProfile | null;
  history: ScanRecord[];
  /**
   * Scan time of a stored record that was opened from the list, in epoch milliseconds; null once
   * the view is cleared.
   */
  recordedAt: number | null;
  pickerOpen: boolean;
}

export const RADAR_TEXTS = {
  enterSymbol: 'Enter a symbol to scan.',
  starting: 'Starting scan…',
  checkingLibrary: 'Checking genome library…',
  libraryBuilding: 'Genome library is still building. Wait a minute, then scan again.',
  apiRestarting: 'Zorv API is restarting. Wait a minute, refresh, then scan again.',
  readingDna: 'Reading chart DNA…',
  connecting: 'Connecting market data…',
  sessionGone: 'Market data session is gone. Reconnect Binance or an Indian broker, then scan again.',
  cryptoRefusal: 'Connect Binance for crypto scans. INDstocks does not publish crypto.',
  indiaRefusal: 'Connect INDstocks or Upstox for India equity / commodity scans. Crypto alone cannot price NSE/BSE/MCX.',
  matching: 'Matching genome across timeframes…',
  success: 'Scan Successful',
  noResult:
    'Genome scan ended without a result. Operator: build the genome library on the server (it must report built on /api/strategy-genome/status), then redeploy the API.',
  failed: 'Genome scan failed',
} as const;

/**
 * The 'other' kind covers what is neither crypto nor MCX, so its text names the India feed.
 */
export const noCandlesText = (symbol: string, kind: 'crypto' | 'mcx' | 'other'): string =>
  kind === 'crypto'
    ? `No candle history for ${symbol}. Confirm Binance is Connected, wait a few seconds, then scan again.`
    : kind === 'mcx'
      ? `No MCX candle history for ${symbol}. Official MCX daily bhavcopy did not return enough futures bars for this contract.`
      : `No candle history for ${symbol}. INDstocks did not return last-session bars. Confirm India data is Connected, wait a few seconds, then scan again.`;

export const unlistedText = (symbol: string): string =>
  `${symbol} is not a listed symbol. Pick a name from the list: NSE or BSE stocks, indices and F&O, MCX commodities or a Binance USDT coin.`;

export const noClearReadText = (symbol: string): string => `No clear chart read for ${symbol}. Try another symbol or reconnect data.`;

/**
 * Takes history and status as arguments, so building the first view needs no storage or network
 * and tests can pass an empty list and null.
 */
export function initialRadarView(history: ScanRecord[], marketStatus: MarketDataStatus | null): RadarView {
  return {
    symbol: '',
    exchange: 'NSE',
    mode: 'idle',
    error: null,
    libraryCount: DEFAULT_LIBRARY_COUNT,
    libraryBuilt: null,
    connectOpen: false,
    marketStatus,
    phase: 'IDLE',
    phaseMessage: '',
    tested: 0,
    total: DEFAULT_LIBRARY_COUNT,
    progress: 0,
    currentRule: '',
    result: null,
    chartProfile: null,
    history,
    recordedAt: null,
    pickerOpen: false,
  };
}

/**
 * What must not survive a change of screen. Leaving recordedAt behind, for example, would date a
 * fresh scan with an old record's time.
 */
const cleared = { result: null, chartProfile: null, recordedAt: null, error: null } as const;
/**
 * The overlay at rest, so the next scan does not open on the last one's message or percentage.
 */
const stillOverlay = { phase: 'IDLE', phaseMessage: '', progress: 0, currentRule: '' } as const;

/**
 * Symbol, exchange, history and feed status are kept: the box still holds the last symbol. Spread
 * order matters, as the later parts overwrite the old view.
 */
export function resetToIdle(v: RadarView): RadarView {
  return { ...v, ...cleared, ...stillOverlay, mode: 'idle' };
}

export function openHistoryView(v: RadarView, history: ScanRecord[]): RadarView {
  return { ...v, ...cleared, ...stillOverlay, history, mode: 'history' };
}

/** Only from the history list; elsewhere a stale click changes nothing. */
export function openRecordView(v: RadarView, record: ScanRecord): RadarView {
  // Returns the same object, so React sees no change.
  if (v.mode !== 'history') return v;
  return {
    ...v,
    symbol: record.symbol,
    exchange: record.exchange === 'BSE' ? 'BSE' : 'NSE',
    result: record.result,
    chartProfile: record.chartProfile ?? null,
    recordedAt: record.scannedAt,
    error: null,
    mode: 'results',
  };
}

/** "Scan another symbol": back to the list for a stored record, to the idle radar for a fresh scan. */
export function scanAgainView(v: RadarView, openedFromHistory: boolean, history: ScanRecord[]): RadarView {
  // The overlay fields are not reset here, because opening the list before the record was chosen
  // already did that.
  if (openedFromHistory) return { ...v, ...cleared, history, mode: 'history' };
  return resetToIdle(v);
}

/**
 * Scanning, results, history and error all count as open.
 */
export const isDeskOpen = (mode: RadarMode): boolean => mode !== 'idle';

export function radarRootClass(v: Pick<RadarView, 'mode' | 'pickerOpen'>): string {
  const mode = v.mode === 'error' ? 'idle' : v.mode;
  // Uses the real mode and not the mapped one, so an error with the picker open does not get the
  // searching class.
  const searching = v.mode === 'idle' && v.pickerOpen;
  return `zorv-radar zorv-radar--${mode}${searching ? ' zorv-radar--searching' : ''}`;
}

/** The symbol and exchange a picked row stands for. */
export function selectionFromRow(
  row: Pick<JournalInstrument, 'symbol' | 'exchange' | 'sector' | 'type'>,
  current: RadarExchange,
): { symbol: string; exchange: RadarExchange } {
  // Either mark is enough. GOLD on MCX becomes "MCX:GOLD" with exchange NSE; when toMcxSymbol
  // finds no code, the row's own symbol is used.
  const isMcx = row.exchange === 'MCX' || row.sector === 'Commodity';
  const symbol = isMcx ? toMcxSymbol(row.symbol) ?? row.symbol : row.symbol;
  // Has to come before the BSE test, which would turn BTC picked under BSE into NSE.
  if (row.exchange === 'CRYPTO' || row.sector === 'Crypto') return { symbol, exchange: current };
  const s = row.symbol.toUpperCase();
  // SENSEX and BANKEX match exactly for any row type, but a name that merely contains them must be
  // an index. So the index BSE-SENSEX50 gives BSE, a stock with such a name does not, and TCS
  // listed under FNO gives NSE.
  const bse =
    row.exchange === 'BSE' || s === 'SENSEX' || s === 'BANKEX' || (row.type === 'index' && (s.includes('SENSEX') || s.includes('BANKEX')));
  return { symbol, exchange: bse ? 'BSE' : 'NSE' };
}

/** The symbol a scan runs on: trimmed, upper case, a commodity as its "MCX:" code. */
export function scanSymbolOf(text: string | null | undefined): string {
  // Null and undefined become an empty string, which the caller treats as "no symbol entered".
  const s = String(text ?? '').trim().toUpperCase();
  if (!s) return '';
  // Text that is no known commodity passes through in upper case: "reliance" gives "RELIANCE".
  // Whether it is listed is not checked here.
  return toMcxSymbol(s) ?? s;
}

export function sameMarketDataStatus(a: MarketDataStatus | null | undefined, b: MarketDataStatus | null | undefined): boolean {
  // Covers the same object and two nulls; null against undefined falls through to false.
  if (a === b) return true;
  if (!a || !b) return false;
  // Compares only these fields, so a new message text alone does not count. Missing and null are
  // treated alike, as are a missing flag and false.
  return (
    a.status === b.status &&
    (a.providerId ?? null) === (b.providerId ?? null) &&
    (a.mode ?? null) === (b.mode ?? null) &&
    Boolean(a.liveQuotes) === Boolean(b.liveQuotes) &&
    Boolean(a.pending) === Boolean(b.pending) &&
    (a.crypto?.status ?? null) === (b.crypto?.status ?? null) &&
    (a.crypto?.mode ?? null) === (b.crypto?.mode ?? null)
  );
}

export const formatLibraryCount = (n: number): string => formatIndian(n, 0);
