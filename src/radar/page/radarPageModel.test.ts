/*
 * Checks the radar page's state functions without rendering anything. Each case starts from a
 * fixed view, feed status or table row, calls one or two functions and compares the fields that
 * matter. Together they pin down the moves between screens, how typed text and picked rows become
 * a scan symbol and exchange, and which status changes count as a change.
 */
import { describe, expect, it } from 'vitest';
import type { MarketDataStatus } from '../../market';
import type { ScanRecord } from '../../contracts/scanHistory';
import {
  initialRadarView,
  isDeskOpen,
  openHistoryView,
  openRecordView,
  radarRootClass,
  resetToIdle,
  sameMarketDataStatus,
  scanAgainView,
  scanSymbolOf,
  selectionFromRow,
  type RadarView,
} from './radarPageModel';

/**
 * Holds only the fields the moves read, hence the cast. BSE is chosen because the starting view
 * has NSE, so a missed copy would show.
 */
const record = { id: 'scan-1-TCS', scannedAt: 1_700_000_000_000, day: '2023-11-14', symbol: 'TCS', exchange: 'BSE', result: { symbol: 'TCS' }, chartProfile: { timeframe: '5m' } } as unknown as ScanRecord;

/**
 * Fills the result, error and overlay fields with non-default values, so a reset that forgets one
 * of them fails the test.
 */
const busy: RadarView = {
  ...initialRadarView([], null),
  mode: 'results',
  error: 'x',
  result: { symbol: 'INFY' } as never,
  chartProfile: {} as never,
  recordedAt: 5,
  phase: 'MATCH',
  phaseMessage: 'Matching…',
  progress: 50,
  currentRule: 'rule',
};

describe('radar screen moves', () => {
  it('reset clears the result and the overlay and returns to idle', () => {
    const v = resetToIdle(busy);
    expect(v).toMatchObject({ mode: 'idle', result: null, chartProfile: null, recordedAt: null, error: null, phase: 'IDLE', phaseMessage: '', progress: 0, currentRule: '' });
  });

  it('a record opens only from the history list, with its symbol, exchange and scan time', () => {
    // Entering the list from a results view must also drop the old result and still the overlay.
    const inHistory = openHistoryView(busy, [record]);
    expect(inHistory).toMatchObject({ mode: 'history', history: [record], result: null, phase: 'IDLE' });
    const opened = openRecordView(inHistory, record);
    expect(opened).toMatchObject({ mode: 'results', symbol: 'TCS', exchange: 'BSE', recordedAt: record.scannedAt, result: record.result });
    // A stale click after leaving the list changes nothing.
    expect(openRecordView(resetToIdle(busy), record).mode).toBe('idle');
  });

  it.each([
    [true, 'history'],
    [false, 'idle'],
  ])('scan again with opened-from-history %s goes to %s', (fromHistory, mode) => {
    // Starts from a view with a result and a scan time, since both destinations have to clear
    // them.
    const v = scanAgainView(busy, fromHistory, [record]);
    expect(v.mode).toBe(mode);
    expect(v.result).toBeNull();
    expect(v.recordedAt).toBeNull();
  });

  // An error counts as an open desk although it is drawn on the idle screen.
  it.each([
    ['idle', false],
    ['error', true],
    ['scanning', true],
    ['results', true],
    ['history', true],
  ] as const)('desk open in %s is %s', (mode, open) => {
    expect(isDeskOpen(mode)).toBe(open);
  });

  // The picker is open in each row, yet only plain idle gets the searching class; error borrows
  // the idle class without it.
  it.each([
    [{ mode: 'error', pickerOpen: true }, 'zorv-radar zorv-radar--idle'],
    [{ mode: 'idle', pickerOpen: true }, 'zorv-radar zorv-radar--idle zorv-radar--searching'],
    [{ mode: 'scanning', pickerOpen: true }, 'zorv-radar zorv-radar--scanning'],
  ] as const)('root class of %o', (v, cls) => {
    expect(radarRootClass(v)).toBe(cls);
  });
});

describe('scan symbol and picked rows', () => {
  // Commodity names gain the "MCX:" prefix, "crude" becomes the full contract name, and blanks
  // give an empty string.
  it.each([
    ['  gold ', 'MCX:GOLD'],
    ['crude', 'MCX:CRUDEOIL'],
    ['reliance', 'RELIANCE'],
    ['   ', ''],
  ])('%j scans as %j', (text, symbol) => {
    expect(scanSymbolOf(text)).toBe(symbol);
  });

  // The current exchange differs from the expected one wherever the row itself must decide. The
  // BTC row shows the opposite: its BSE is simply kept.
  it.each([
    [{ symbol: 'GOLD', exchange: 'MCX', sector: 'Commodity', type: 'stock' }, 'BSE', { symbol: 'MCX:GOLD', exchange: 'NSE' }],
    [{ symbol: 'BTC', exchange: 'CRYPTO', sector: 'Crypto', type: 'stock' }, 'BSE', { symbol: 'BTC', exchange: 'BSE' }],
    [{ symbol: 'SENSEX', exchange: 'INDEX', sector: 'Index', type: 'index' }, 'NSE', { symbol: 'SENSEX', exchange: 'BSE' }],
    [{ symbol: 'BSE-SENSEX50', exchange: 'INDEX', sector: 'Index', type: 'index' }, 'NSE', { symbol: 'BSE-SENSEX50', exchange: 'BSE' }],
    [{ symbol: 'TCS', exchange: 'BSE', sector: 'IT', type: 'stock' }, 'NSE', { symbol: 'TCS', exchange: 'BSE' }],
    [{ symbol: 'TCS', exchange: 'FNO', sector: 'IT', type: 'stock' }, 'BSE', { symbol: 'TCS', exchange: 'NSE' }],
  ] as const)('%o picked with %s gives %o', (row, current, out) => {
    expect(selectionFromRow(row as never, current)).toEqual(out);
  });
});

describe('sameMarketDataStatus', () => {
  // Compared with itself plus one change per row. A new message alone is no change; a new
  // provider, a pending flag or a lost crypto feed is.
  const base = { status: 'CONNECTED', providerId: 'indstocks', mode: 'LIVE', liveQuotes: true, pending: false, crypto: { status: 'CONNECTED', mode: 'LIVE' } } as unknown as MarketDataStatus;
  it.each([
    ['the same fields', { ...base }, true],
    ['a message change only', { ...base, message: 'other' }, true],
    ['another provider', { ...base, providerId: 'upstox' }, false],
    ['pending', { ...base, pending: true }, false],
    ['crypto dropped', { ...base, crypto: { status: 'DISCONNECTED', mode: null } }, false],
    ['none', null, false],
  ])('%s → %s', (_n, other, same) => {
    expect(sameMarketDataStatus(base, other as MarketDataStatus | null)).toBe(same);
  });
  // Before the first answer both sides can be null, and that must not trigger a render.
  it('two absent statuses are the same', () => {
    expect(sameMarketDataStatus(null, null)).toBe(true);
  });
});
