/** The forex, metal, dollar-index and coin codes shown as global instruments, and the alias table that folds written forms onto them. */
export interface CoreGlobalSymbol {
  symbol: string;
  label: string;
  name: string;
}

/**
 * The order matters: CORE_GLOBAL_LIVE_SYMBOLS keeps it and appends the coins after DXY.
 */
export const CORE_FOREX_SYMBOLS: readonly CoreGlobalSymbol[] = [
  { symbol: 'EURUSD', label: 'EUR/USD', name: 'Euro / Dollar' },
  { symbol: 'GBPUSD', label: 'GBP/USD', name: 'Pound / Dollar' },
  { symbol: 'USDJPY', label: 'USD/JPY', name: 'Dollar / Yen' },
  { symbol: 'USDINR', label: 'USD/INR', name: 'Dollar / Rupee' },
  { symbol: 'AUDUSD', label: 'AUD/USD', name: 'Aussie / Dollar' },
  { symbol: 'USDCAD', label: 'USD/CAD', name: 'Dollar / Cad' },
  { symbol: 'USDCHF', label: 'USD/CHF', name: 'Dollar / Franc' },
  { symbol: 'XAUUSD', label: 'XAU/USD', name: 'Gold' },
  { symbol: 'XAGUSD', label: 'XAG/USD', name: 'Silver' },
  { symbol: 'DXY', label: 'DXY', name: 'US Dollar Index' },
];

/**
 * Code and display name; the label is derived from the code below, so BTC becomes BTC/USDT.
 */
const COINS: ReadonlyArray<[string, string]> = [
  ['BTC', 'Bitcoin'],
  ['ETH', 'Ethereum'],
  ['SOL', 'Solana'],
  ['BNB', 'BNB'],
  ['XRP', 'Ripple'],
  ['DOGE', 'Dogecoin'],
  ['ADA', 'Cardano'],
  ['AVAX', 'Avalanche'],
];

export const CORE_CRYPTO_SYMBOLS: readonly CoreGlobalSymbol[] = COINS.map(([symbol, name]) => ({ symbol, label: `${symbol}/USDT`, name }));

export const CORE_GLOBAL_LIVE_SYMBOLS: readonly string[] = [...CORE_FOREX_SYMBOLS, ...CORE_CRYPTO_SYMBOLS].map((r) => r.symbol);

/**
 * Keys must be upper case, because normalizeGlobalSymbol upper-cases its input before the lookup.
 * A key added twice would keep the later code.
 */
function buildAliases(): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  const add = (code: string, keys: string[]) => keys.forEach((k) => (out[k] = code));
  add('BTC', ['BTC', 'BITCOIN', 'BTCUSDT', 'BTC/USDT', 'BTC/USD']);
  add('ETH', ['ETH', 'ETHEREUM', 'ETHUSDT', 'ETH/USDT', 'ETH/USD']);
  add('SOL', ['SOL', 'SOLANA', 'SOLUSDT', 'SOL/USDT']);
  add('BNB', ['BNB', 'BNBUSDT', 'BNB/USDT']);
  add('XRP', ['XRP', 'RIPPLE', 'XRPUSDT', 'XRP/USDT']);
  for (const c of ['DOGE', 'ADA', 'AVAX']) add(c, [c, `${c}USDT`, `${c}/USDT`]);
  for (const fx of ['EURUSD', 'GBPUSD', 'USDJPY', 'USDINR', 'AUDUSD', 'USDCAD', 'USDCHF']) {
    // Cuts after three letters, so EURUSD also gets EUR/USD; this works only for six-letter codes.
    add(fx, [fx, `${fx.slice(0, 3)}/${fx.slice(3)}`]);
  }
  add('XAUUSD', ['XAUUSD', 'XAU/USD', 'GOLD']);
  add('XAGUSD', ['XAGUSD', 'XAG/USD', 'SILVER']);
  add('DXY', ['DXY']);
  return Object.freeze(out);
}

export const GLOBAL_SYMBOL_ALIASES: Readonly<Record<string, string>> = buildAliases();

/**
 * Looks at own keys only, so names inherited from Object.prototype do not count as aliases.
 */
const hasAlias = (k: string) => Object.prototype.hasOwnProperty.call(GLOBAL_SYMBOL_ALIASES, k);

/** The core code a written form stands for; other codes come back trimmed and upper-cased (a USDT pair loses its quote). */
export function normalizeGlobalSymbol(text: unknown): string {
  const t = String(text ?? '').trim().toUpperCase();
  if (!t) return '';
  // The text is tried before its slashes are removed, and that matters: BTC/USD is an alias, while
  // BTCUSD is not and comes back unchanged.
  if (hasAlias(t)) return GLOBAL_SYMBOL_ALIASES[t];
  // Turns "ETH USDT" into ETHUSDT, which the second lookup folds to ETH.
  const compact = t.replace(/\s+/g, '').replace(/\//g, '');
  if (hasAlias(compact)) return GLOBAL_SYMBOL_ALIASES[compact];
  // PEPEUSDT becomes PEPE; the length test keeps a bare USDT from turning into an empty code.
  if (compact.endsWith('USDT') && compact.length > 4) return compact.slice(0, -4);
  return compact;
}
