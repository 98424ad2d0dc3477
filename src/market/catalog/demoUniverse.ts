// Built-in symbol universes, demo seed prices and the deterministic hash and generator that
// make every simulated number repeatable for a symbol and timeframe.
import { NSE_EQUITY, ensureEquityCatalogs, equityCatalogsLoaded } from './equityCatalogs';
import { DEMO_BANK_SYMBOLS, DEMO_NIFTY50_SYMBOLS } from '../../shared/demoSymbols';

export { DEMO_BANK_SYMBOLS, DEMO_NIFTY50_SYMBOLS };

/**
 * Any whitespace separates names, line breaks included, but a space just inside either backtick
 * would add an empty symbol. Keep additions unique and in code-point order; the tests check both,
 * and the count of 208.
 */
export const DEMO_FNO_SYMBOLS: readonly string[] = `360ONE ABB ABCAPITAL ADANIENSOL ADANIENT ADANIGREEN ADANIPORTS ADANIPOWER ALKEM AMBER AMBUJACEM ANGELONE
APLAPOLLO APOLLOHOSP ASHOKLEY ASIANPAINT ASTRAL AUBANK AUROPHARMA AXISBANK BAJAJ-AUTO BAJAJFINSV BAJAJHLDNG BAJFINANCE
BANDHANBNK BANKBARODA BANKINDIA BDL BEL BHARATFORG BHARTIARTL BHEL BIOCON BLUESTARCO BOSCHLTD BPCL BRITANNIA BSE CAMS
CANBK CDSL CGPOWER CHOLAFIN CIPLA COALINDIA COCHINSHIP COFORGE COLPAL CONCOR CROMPTON CUMMINSIND DABUR DALBHARAT
DELHIVERY DIVISLAB DIXON DLF DMART DRREDDY EICHERMOT ETERNAL FEDERALBNK FORCEMOT FORTIS GAIL GLENMARK GMRAIRPORT
GODFRYPHLP GODREJCP GODREJPROP GRASIM GVT&D HAL HAVELLS HCLTECH HDFCAMC HDFCBANK HDFCLIFE HEROMOTOCO HINDALCO HINDPETRO
HINDUNILVR HINDZINC HYUNDAI ICICIBANK ICICIGI ICICIPRULI IDEA IDFCFIRSTB IEX INDHOTEL INDIANB INDIGO INDUSINDBK
INDUSTOWER INFY INOXWIND IOC IREDA IRFC ITC JINDALSTEL JIOFIN JSWENERGY JSWSTEEL JUBLFOOD KALYANKJIL KAYNES KEI KFINTECH
KOTAKBANK KPITTECH LAURUSLABS LICHSGFIN LICI LODHA LT LTF LTM LUPIN M&M MANAPPURAM MANKIND MARICO MARUTI MAXHEALTH
MAZDOCK MCX MFSL MOTHERSON MOTILALOFS MPHASIS MUTHOOTFIN NAM-INDIA NATIONALUM NAUKRI NBCC NESTLEIND NHPC NMDC NTPC NYKAA
OBEROIRLTY OFSS OIL ONGC PAGEIND PATANJALI PAYTM PERSISTENT PETRONET PFC PGEL PHOENIXLTD PIDILITIND PIIND PNB PNBHOUSING
POLICYBZR POLYCAB POWERGRID POWERINDIA PREMIERENE PRESTIGE RADICO RBLBANK RECLTD RELIANCE RVNL SAIL SBICARD SBILIFE SBIN
SHREECEM SHRIRAMFIN SIEMENS SOLARINDS SONACOMS SRF SUNPHARMA SUPREMEIND SUZLON SWIGGY TATACONSUM TATAELXSI TATAPOWER
TATASTEEL TCS TECHM TIINDIA TITAN TMPV TORNTPHARM TRENT TVSMOTOR ULTRACEMCO UNIONBANK UNITDSPR UNOMINDA UPL VBL VEDL VMM
VOLTAS WAAREEENER WIPRO YESBANK ZYDUSLIFE`.split(/\s+/);

/**
 * Keys are upper case without a venue prefix, the form `demoSeedPrice` reduces its input to.
 */
export const DEMO_SEED_PRICES: Readonly<Record<string, number>> = {
  RELIANCE: 2894.5, SBIN: 812.3, TATAMOTORS: 978.4, HDFCBANK: 1688.2,
  INFY: 1842.6, ICICIBANK: 1244.1, AXISBANK: 1120.5, BAJFINANCE: 7240,
  TCS: 3988.5, KOTAKBANK: 1788, LT: 3560.2, MARUTI: 12440,
  WIPRO: 498.2, ONGC: 268.4, NTPC: 368.9, POWERGRID: 312.5,
  ADANIENT: 2988, HINDALCO: 688.4, JSWSTEEL: 978, ITC: 468.2,
  GOLD: 98000, GOLDM: 98000, SILVER: 112000, SILVERM: 112000,
  CRUDEOIL: 5850, CRUDEOILM: 5850, NATURALGAS: 280, COPPER: 850,
  ZINC: 270, ALUMINIUM: 240, NICKEL: 1500, LEAD: 185,
};

export const PROVIDER_TIMEFRAMES = ['1m', '3m', '5m', '15m', '30m', '1h', '4h', '1D'] as const;

export const DEFAULT_PROVIDER_CAPABILITIES = {
  historicalCandles: true,
  liveQuotes: false,
  bidAsk: false,
  marketDepth: false,
  orderExecution: false,
  instrumentList: true,
  marketStatus: true,
} as const;

/**
 * The NSE cash list, built afresh on each call from the NSE catalogue. The catalogue loads on first
 * demand: until it has (await `ensureEquityCatalogs()` to be sure) the list is empty.
 */
function nseCashSymbols(): string[] {
  // Starts the load without waiting for it, so this call goes on with whatever rows are present
  // now.
  if (!equityCatalogsLoaded()) void ensureEquityCatalogs();
  const seen = new Set<string>();
  const out: string[] = [];
  for (const row of NSE_EQUITY) {
    const s = String(row.s ?? '').toUpperCase();
    // Compared after upper-casing, so spellings that differ only in case count once, at the place
    // of the first.
    if (!s || seen.has(s)) continue;
    seen.add(s);
    out.push(s);
  }
  return out;
}

/**
 * Names are case-sensitive and an unknown one gets the F&O list instead of an error. The constants
 * are spread into new arrays so that callers can edit their result without changing the shared
 * lists.
 */
export function resolveDemoUniverse(name: string): string[] {
  switch (name) {
    case 'NIFTY50':
    case 'NIFTY':
      return [...DEMO_NIFTY50_SYMBOLS];
    case 'CASH':
    case 'NSE':
      return nseCashSymbols();
    case 'BANKNIFTY':
      return [...DEMO_BANK_SYMBOLS];
    default:
      return [...DEMO_FNO_SYMBOLS];
  }
}

export function getNifty50Symbols(): string[] {
  return [...DEMO_NIFTY50_SYMBOLS];
}

/**
 * Each prefix is removed at most once, in the loop's order. `MCX:NSE:TCS` becomes `TCS` and finds
 * 3988.5, but `NSE:MCX:GOLD` only becomes `MCX:GOLD`, has no entry and gives 1000.
 */
export function demoSeedPrice(symbol?: string | null): number {
  const upper = String(symbol ?? '').toUpperCase();
  let s = upper;
  for (const prefix of ['MCX:', 'NSE:', 'BSE:']) if (s.startsWith(prefix)) s = s.slice(prefix.length);
  return DEMO_SEED_PRICES[s] ?? DEMO_SEED_PRICES[upper] ?? 1000;
}

/** 32-bit FNV-1a over UTF-16 code units (each unit XORed in whole). */
export function fnv1a32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly; a plain product can pass 2^53 and lose them to
    // rounding.
    h = Math.imul(h, 0x01000193);
  }
  // The bitwise steps leave a signed number, and the shift makes it unsigned. Empty text skips the
  // loop and returns the starting value, 2166136261.
  return h >>> 0;
}

/** Mulberry32: a small seeded generator of numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  // The state lives in the closure, so generators with the same seed advance independently. The
  // seed is reduced to an unsigned 32-bit integer: 1.9 acts as 1 and -1 as 4294967295.
  let state = seed >>> 0;
  return () => {
    // Wraps at 2^32 so that the state stays an exact integer however many numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    // Made unsigned before dividing by 2^32, so the largest result is 4294967295 / 4294967296,
    // just below 1.
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

const MINUTE = 60_000;
/**
 * `1m` is absent because the fallback in `demoTimeframeMs` already gives one minute.
 */
const TIMEFRAME_MS: Readonly<Record<string, number>> = {
  '1D': 1440 * MINUTE,
  '4h': 240 * MINUTE,
  '1h': 60 * MINUTE,
  '30m': 30 * MINUTE,
  '15m': 15 * MINUTE,
  '5m': 5 * MINUTE,
  '3m': 3 * MINUTE,
};

/**
 * Matching is by exact case: `1D` gives 86,400,000 ms, but `1d` falls back to 60,000. A new entry
 * in `PROVIDER_TIMEFRAMES` needs a duration in the table, or it too will count as one minute.
 */
export function demoTimeframeMs(timeframe: string): number {
  return Object.prototype.hasOwnProperty.call(TIMEFRAME_MS, timeframe) ? TIMEFRAME_MS[timeframe] : MINUTE;
}
