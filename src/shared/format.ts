/**
 * Number texts of the product in one place: Indian digit grouping, rupees, percent, signed
 * values, price decimals and the price in its instrument's quote currency. Engines return
 * numbers; components format them with these.
 */
import { formatFixed, roundTo } from './round';

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: 'en-IN' | 'en-US', options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, options);
    formats.set(key, f);
  }
  return f;
}

/** Indian digit grouping (5,87,362.5) with at most `maxDecimals` and at least `minDecimals` decimals. */
export function formatIndian(value: number, maxDecimals = 2, minDecimals = 0): string {
  return numberFormat('en-IN', { maximumFractionDigits: maxDecimals, minimumFractionDigits: minDecimals }).format(value);
}

/** US digit grouping (22,450.5) with at most `maxDecimals` decimals. */
export function formatUs(value: number, maxDecimals = 2): string {
  return numberFormat('en-US', { maximumFractionDigits: maxDecimals }).format(value);
}

/** Whole numbers in Indian digit grouping; 0 for a value that is not a finite number. */
export function formatIndianWhole(value: number): string {
  return formatIndian(Number.isFinite(value) ? value : 0, 0);
}

/** "₹" and the amount in Indian grouping, at most two decimals, no forced trailing zeros. */
export function formatRupees(value: number): string {
  return `₹${formatIndian(Number.isFinite(value) ? roundTo(value, 2) : 0, 2)}`;
}

/** From 1000 up Indian grouping with at most two decimals, below that exactly two decimals. */
export function formatPriceDecimals(value: number): string {
  return Math.abs(value) >= 1000 ? formatIndian(value, 2) : formatFixed(value, 2);
}

/** "+1.25" for zero and above, "-0.40" below; "—" for a value that is not a finite number. */
export function formatSigned(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return '—';
  const text = formatFixed(value, decimals);
  return value >= 0 ? `+${text}` : text;
}

/** "1.25%", or "+1.25%" when signed. */
export function formatPercent(value: number, decimals = 2, signed = false): string {
  return `${signed ? formatSigned(value, decimals) : formatFixed(value, decimals)}%`;
}

/**
 * An amount in a currency, sign in front: rupees in Indian rupee form, euros and dollars in US
 * form, USDT as the number with two decimals and " USDT"; any other code reads as dollars.
 */
export function formatCurrencyAmount(amount: number, currency: string): string {
  const a = Number.isFinite(amount) ? Math.abs(amount) : 0;
  const two = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
  let body: string;
  if (currency === 'INR') body = numberFormat('en-IN', { style: 'currency', currency: 'INR', ...two }).format(a);
  else if (currency === 'EUR') body = numberFormat('en-US', { style: 'currency', currency: 'EUR', ...two }).format(a);
  else if (currency === 'USDT') body = `${numberFormat('en-US', two).format(a)} USDT`;
  else body = numberFormat('en-US', { style: 'currency', currency: 'USD', ...two }).format(a);
  return amount < 0 ? `-${body}` : body;
}

const QUOTE_SIGNS: Readonly<Record<string, string>> = { INR: '₹', USD: '$', EUR: '€' };

/**
 * A price in its instrument's quote currency: "₹" and the price decimals for rupee instruments;
 * for USD-quoted crypto and forex the currency's sign (or its code after the number, as in
 * "0.52 USDT") with US grouping. "—" for a value that is not a finite number.
 */
export function formatQuotePrice(value: number, quoteCurrency = 'INR'): string {
  if (!Number.isFinite(value)) return '—';
  const code = quoteCurrency.trim().toUpperCase() || 'INR';
  if (code === 'INR') return `₹${formatPriceDecimals(value)}`;
  const digits = Math.abs(value) >= 1 ? 2 : 4;
  const text = numberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(Math.abs(value));
  const sign = value < 0 ? '-' : '';
  const symbol = QUOTE_SIGNS[code];
  return symbol ? `${sign}${symbol}${text}` : `${sign}${text} ${code}`;
}
