/*
 * Cleans the coin catalogue into USDT pairs, searches and resolves typed text against it, and
 * decides whether a code is a coin. Typed text is first reduced to a few lookup keys, which are
 * then scored against the rows. The merged list and the set of known bases are shared module state
 * and must change together. A merge replaces both, and the reset returns both to the built-ins.
 */
import { CRYPTO_PAIR_CATALOG, type CryptoCatalogRow } from './cryptoPairCatalogData';

/** One USDT pair of the crypto catalogue. */
export interface CryptoPair {
  symbol: string;
  name: string;
  pair: string;
}

export const CORE_CRYPTO_BASES: readonly string[] = [
  'BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'DOGE', 'ADA', 'AVAX', 'DOT', 'MATIC', 'POL',
  'LINK', 'LTC', 'PEPE', 'SHIB', 'TON', 'NEAR', 'UNI', 'ATOM', 'APT', 'SUI', 'TRX',
];
/**
 * Bases accepted as coins even when the current catalogue has no row for them.
 */
const CORE_BASE_SET = new Set(CORE_CRYPTO_BASES);

/** Codes that read like coins but name Indian instruments or forex. */
export const NON_CRYPTO_CODES: ReadonlySet<string> = new Set([
  'NIFTY', 'BANKNIFTY', 'FINNIFTY', 'SENSEX', 'BANKEX', 'RELIANCE', 'TCS',
  'GOLD', 'SILVER', 'CRUDE', 'CRUDEOIL', 'USDINR', 'EURUSD', 'DXY',
]);

export const CRYPTO_NAME_ALIASES: Readonly<Record<string, string>> = { BITCOIN: 'BTC', ETHEREUM: 'ETH', SOLANA: 'SOL', RIPPLE: 'XRP' };

/**
 * Stands in when the catalogue has no usable row, and fills gaps during a merge.
 */
export const CORE_CRYPTO_FALLBACK: readonly CryptoPair[] = CORE_CRYPTO_BASES.map((b) => ({ symbol: b, name: `${b}/USDT`, pair: `${b}USDT` }));

const BASE_RE = /^[A-Z0-9]{2,20}$/;

function nameAlias(k: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(CRYPTO_NAME_ALIASES, k) ? CRYPTO_NAME_ALIASES[k] : undefined;
}

/**
 * Returns null unless the base has 2 to 20 letters or digits, is not an excluded code, and the
 * pair ends in USDT; ABC with pair ABCBTC is dropped. A missing name becomes base/USDT.
 */
export function normalizeCryptoPairRow(row: Partial<CryptoCatalogRow>): CryptoPair | null {
  const base = String(row.s ?? '').trim().toUpperCase().replace(/[^A-Z0-9]/g, '');
  const pair = String(row.p ?? '').trim().toUpperCase().replace(/[^A-Z0-9]/g, '');
  const name = (String(row.n ?? '') || `${base}/USDT`).trim().toUpperCase();
  if (!BASE_RE.test(base) || NON_CRYPTO_CODES.has(base) || !pair.endsWith('USDT')) return null;
  return { symbol: base, name, pair };
}

function byBase(a: CryptoPair, b: CryptoPair): number {
  return a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0;
}

const builtInCatalog: readonly CryptoPair[] = (() => {
  const rows = CRYPTO_PAIR_CATALOG.map(normalizeCryptoPairRow).filter((r): r is CryptoPair => r !== null);
  return rows.length ? rows : CORE_CRYPTO_FALLBACK;
})();

export const CORE_CRYPTO_PAIRS: readonly CryptoPair[] = builtInCatalog.filter((r) => CORE_BASE_SET.has(r.symbol));

let mergedCatalog: readonly CryptoPair[] | null = null;
/**
 * Runs while the module loads, so BASE_RE and NON_CRYPTO_CODES must be declared above this line.
 */
let knownCryptoBases: Set<string> = basesOf(builtInCatalog);

function basesOf(rows: readonly CryptoPair[]): Set<string> {
  const out = new Set<string>();
  for (const r of rows) {
    const b = r.symbol.trim().toUpperCase();
    if (BASE_RE.test(b) && !NON_CRYPTO_CODES.has(b)) out.add(b);
  }
  return out;
}

function currentCryptoCatalog(): readonly CryptoPair[] {
  if (mergedCatalog && mergedCatalog.length) return mergedCatalog;
  if (builtInCatalog.length) return builtInCatalog;
  return CORE_CRYPTO_FALLBACK;
}

/** Folds the back-end's crypto symbols over the built-in list; every merge starts again from the built-ins. */
export function mergeCryptoCatalog(rows: ReadonlyArray<{ symbol?: string; name?: string; pair?: string }>): void {
  const server: CryptoPair[] = [];
  for (const r of rows ?? []) {
    const symbol = String(r?.symbol ?? '');
    // A row without a pair gets one from its symbol: NEWCOIN becomes NEWCOINUSDT.
    const pair = r?.pair ? String(r.pair) : symbol ? `${symbol}USDT` : '';
    const n = normalizeCryptoPairRow({ s: symbol, n: r?.name ? String(r.name) : '', p: pair });
    if (n) server.push(n);
  }
  // With no valid row, the catalogue from an earlier merge stays in force.
  if (!server.length) return;
  const map = new Map<string, CryptoPair>();
  for (const r of builtInCatalog.length ? builtInCatalog : CORE_CRYPTO_FALLBACK) map.set(r.symbol, r);
  for (const r of CORE_CRYPTO_FALLBACK) if (!map.has(r.symbol)) map.set(r.symbol, r);
  // Goes last so that a server row replaces the built-in or fallback row of the same symbol.
  for (const r of server) map.set(r.symbol, r);
  const merged = [...map.values()].sort(byBase);
  mergedCatalog = merged;
  knownCryptoBases = basesOf(merged);
}

export function getCryptoUniverseCount(): number {
  return knownCryptoBases.size || currentCryptoCatalog().length;
}

export function cryptoSearchKey(text: unknown): string {
  let k = String(text ?? '').trim().toUpperCase();
  k = k.replace(/\s+/g, '').replace(/[\u200B\u200C\u200D\uFEFF]/g, '');
  // The prefix has to be cut while the colon is still there, as the last step removes all
  // punctuation.
  if (k.startsWith('BINANCE:')) k = k.slice(8);
  else if (k.startsWith('CRYPTO:')) k = k.slice(7);
  return k.replace(/[^A-Z0-9]/g, '');
}

/**
 * The keys go from the full text to its parts, without repeats: "btc/usdt" gives BTCUSDT and BTC,
 * "bitcoin" gives BITCOIN and BTC. Blank input gives no keys.
 */
export function cryptoQueryKeys(query: unknown): string[] {
  const k = cryptoSearchKey(query);
  if (!k) return [];
  const keys: string[] = [];
  const push = (x: string | undefined) => {
    if (x && !keys.includes(x)) keys.push(x);
  };
  push(k);
  push(nameAlias(k));
  if (k.endsWith('USDT') && k.length > 4) {
    const base = k.slice(0, -4);
    push(base);
    push(nameAlias(base));
  } else if (k.endsWith('USDC') && k.length > 4) {
    push(k.slice(0, -4));
  } else if (k.endsWith('USD') && k.length > 3) {
    push(k.slice(0, -3));
  }
  return keys;
}

/**
 * The best key counts: 100 for an exact match, 80 for a prefix, 40 for a contained text, 0 for
 * none.
 */
export function scoreCryptoPair(pair: CryptoPair, keys: readonly string[]): number {
  const nameKey = cryptoSearchKey(pair.name);
  let best = 0;
  for (const key of keys) {
    let s = 0;
    if (key === pair.symbol || key === pair.pair || key === nameKey) s = 100;
    else if (pair.symbol.startsWith(key) || pair.pair.startsWith(key)) s = 80;
    else if (key.length >= 2 && (pair.symbol.includes(key) || pair.pair.includes(key) || nameKey.includes(key))) s = 40;
    if (s > best) best = s;
  }
  return best;
}

/**
 * Zero, NaN and non-numbers mean the default of 16; the rest is floored and held between 1 and 40.
 */
function searchCap(limit: unknown): number {
  const n = typeof limit === 'number' && Number.isFinite(limit) && limit !== 0 ? limit : 16;
  return Math.min(40, Math.max(1, Math.floor(n)));
}

/**
 * Sorts by score, then symbol, then original position, so the result is the same on each run.
 * Repeated symbols keep their best-ranked row.
 */
export function rankCryptoPairs(rows: readonly CryptoPair[], keys: readonly string[], limit: unknown): CryptoPair[] {
  const cap = searchCap(limit);
  const scored = rows
    .map((row, i) => ({ row, i, score: scoreCryptoPair(row, keys) }))
    .filter((r) => r.score > 0)
    .sort((a, b) => b.score - a.score || byBase(a.row, b.row) || a.i - b.i);
  const seen = new Set<string>();
  const out: CryptoPair[] = [];
  for (const r of scored) {
    if (seen.has(r.row.symbol)) continue;
    seen.add(r.row.symbol);
    out.push(r.row);
    if (out.length >= cap) break;
  }
  return out;
}

export function searchCryptoPairs(query: unknown, limit: number = 16): CryptoPair[] {
  const keys = cryptoQueryKeys(query);
  if (!keys.length) return [];
  const found = rankCryptoPairs(currentCryptoCatalog(), keys, limit);
  if (found.length) return found;
  // Reached only when the catalogue has no match. The two lists overlap, and the ranking drops the
  // repeats.
  return rankCryptoPairs([...CORE_CRYPTO_PAIRS, ...CORE_CRYPTO_FALLBACK], keys, limit);
}

export function resolveCryptoPair(text: unknown): CryptoPair | null {
  const keys = cryptoQueryKeys(text);
  if (!keys.length) return null;
  const rows = currentCryptoCatalog();
  // An exact symbol or pair anywhere in the list beats a partial match that stands earlier.
  const exact = rows.find((r) => keys.includes(r.symbol) || keys.includes(r.pair));
  if (exact) return exact;
  // Takes the first row in catalogue order that matches at all, not the one with the highest
  // score.
  return rows.find((r) => scoreCryptoPair(r, keys) > 0) ?? null;
}

const NON_CRYPTO_PREFIXES = ['NSE', 'BSE', 'NFO', 'BFO', 'MCX', 'NCDEX', 'OANDA', 'FX_IDC', 'FX', 'TVC'];

export function isCryptoSymbol(text: unknown): boolean {
  const c = String(text ?? '').trim().toUpperCase().replace(/\s+/g, '');
  if (!c) return false;
  // An explicit other venue settles it: NSE:BTC is not a coin although BTC is known.
  if (NON_CRYPTO_PREFIXES.some((p) => c.startsWith(`${p}:`))) return false;
  const prefixed = c.startsWith('BINANCE:') || c.startsWith('CRYPTO:');
  const k = cryptoSearchKey(c);
  if (!k) return false;
  const known = (x: string) => CORE_BASE_SET.has(x) || knownCryptoBases.has(x);
  let b: string;
  if (k.endsWith('USDT') && k.length > 4) {
    b = k.slice(0, -4);
  } else if (k.endsWith('INR') && k.length > 3) {
    const raw = k.slice(0, -3);
    const a = nameAlias(raw) ?? raw;
    // Without a coin prefix, an INR ending counts only after a known base: ETHINR passes as ETH.
    if (!prefixed && !known(a)) return false;
    b = a;
  } else if (nameAlias(k) || known(k)) {
    b = nameAlias(k) ?? k;
  } else if (prefixed && BASE_RE.test(k)) {
    b = nameAlias(k) ?? k;
  } else {
    return false;
  }
  b = nameAlias(b) ?? b;
  // Applied after the aliases and even to prefixed codes, so BINANCE:NIFTY is refused.
  if (!BASE_RE.test(b) || NON_CRYPTO_CODES.has(b)) return false;
  // An unknown base passes only with a coin prefix or a USDT ending, as in CRYPTO:ZZ or XYZUSDT.
  return prefixed || known(b) || k.endsWith('USDT');
}

/** Test hook: forget any merged catalogue. */
export function resetCryptoCatalogForTests(): void {
  // Both values are reset together; otherwise bases from a merge would still count as known.
  mergedCatalog = null;
  knownCryptoBases = basesOf(builtInCatalog);
}
