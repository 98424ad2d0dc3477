/**
 * Option chains and depth of the simulated market. Everything is a pure function of
 * (symbol, expiry, time): premiums are Black-Scholes on a volatility smile around the simulated
 * spot, open interest has the shape of a real chain (call writers above the spot, put writers
 * below, the most at round strikes) and builds up through the session.
 */
import { blackScholesPrice } from '../../../src/shared/blackScholes.js';
import { getSymbolMeta, lotSizeForPrice, strikeIntervalFor } from '../../../src/shared/fnoCatalog.js';
import type { FnoUnderlying } from '../../../src/shared/fnoCatalog.js';
import { istMidnight, istParts, istWallTimeToMs } from '../../../src/shared/ist.js';
import { roundTo } from '../../../src/shared/round.js';
import { getInstrument, type SimInstrument } from './instruments.js';
import { priceAt } from './candles.js';
import { hashString, hashUnit } from './rng.js';

const DAY_MS = 86_400_000;
const SESSION_OPEN_MIN = 9 * 60 + 15;
const SESSION_MIN = 375;
/** Strikes each side of the at-the-money one. */
const INDEX_STRIKES_EACH_SIDE = 25;
const STOCK_STRIKES_EACH_SIDE = 15;

export interface SimChainRow {
  strike: number;
  ceOi: number;
  ceOiChg: number;
  ceVolume: number;
  ceIv: number;
  ceLtp: number;
  ceBid: number;
  ceAsk: number;
  peLtp: number;
  peBid: number;
  peAsk: number;
  peIv: number;
  peVolume: number;
  peOiChg: number;
  peOi: number;
  pcr: number;
}

export interface SimChain {
  symbol: string;
  spot: number;
  expiry: string;
  expiries: string[];
  expiryIso: string;
  expiryTimestamp: number;
  rows: SimChainRow[];
}

export interface FnoUnderlyingSim {
  inst: SimInstrument;
  row: FnoUnderlying;
}

/**
 * The underlying a chain request names, or null: an index or stock of the F&O catalogue, or any
 * other listed stock the market prices, which gets a study chain with the lot-size rule's lot.
 */
export function fnoUnderlying(symbol: string): FnoUnderlyingSim | null {
  const inst = getInstrument(symbol);
  if (!inst || (inst.kind !== 'index' && inst.kind !== 'stock')) return null;
  const row = getSymbolMeta(inst.symbol) ?? (inst.kind === 'stock' ? listedUnderlying(inst) : undefined);
  return row ? { inst, row } : null;
}

function listedUnderlying(inst: SimInstrument): FnoUnderlying {
  const lotSize = inst.lotSize ?? lotSizeForPrice(inst.basePrice);
  return { symbol: inst.symbol, name: inst.name, type: 'stock', sector: 'Equity', basePrice: inst.basePrice, lotSize };
}

// Weekly series: NIFTY on Tuesdays (NSE) and SENSEX on Thursdays (BSE). Every underlying has a
// monthly series on the last such weekday of the month.
const WEEKLY: Readonly<Record<string, boolean>> = { NIFTY: true, SENSEX: true };
const isBse = (row: FnoUnderlying) => row.symbol === 'SENSEX' || row.symbol === 'BANKEX';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (ms: number) => {
  const p = istParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
};
/** Settlement instant of an expiry day: 15:30 IST. */
const settlement = (dayMs: number) => dayMs + (15 * 60 + 30) * 60_000;

function lastWeekdayOfMonth(year: number, month: number, weekday: number): number {
  let day = istWallTimeToMs(year, month + 1, 0); // last day of `month`
  while (istParts(day).weekday !== weekday) day -= DAY_MS;
  return day;
}

/** Expiry days (IST midnights) still open at `now`: up to 4 weeklies and 3 monthlies. */
export function expiryDays(row: FnoUnderlying, now: number): number[] {
  const weekday = isBse(row) ? 4 : 2;
  const days = new Set<number>();
  const today = istMidnight(now);
  const open = (d: number) => settlement(d) > now;
  if (WEEKLY[row.symbol]) {
    let d = today;
    while (days.size < 4) {
      if (istParts(d).weekday === weekday && open(d)) days.add(d);
      d += DAY_MS;
    }
  }
  const p = istParts(now);
  let months = 0;
  for (let k = 0; months < 3 && k < 6; k++) {
    const y = p.year + Math.floor((p.month - 1 + k) / 12);
    const m = ((p.month - 1 + k) % 12) + 1;
    const d = lastWeekdayOfMonth(y, m, weekday);
    if (open(d)) {
      days.add(d);
      months++;
    }
  }
  return [...days].sort((a, b) => a - b);
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** Reads "2027-01-07", "07 Jan 2027", "07-JAN-2027" or "07JAN2027" as an IST day; null otherwise. */
export function parseExpiryDay(text: string): number | null {
  const t = text.trim().toUpperCase();
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  let y: number, mo: number, d: number;
  if (m) [y, mo, d] = [+m[1], +m[2], +m[3]];
  else if ((m = /^(\d{1,2})[\s-]*([A-Z]{3})[A-Z]*[\s-]*(\d{4})$/.exec(t))) [d, mo, y] = [+m[1], MONTHS.indexOf(m[2]) + 1, +m[3]];
  else return null;
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const ms = istWallTimeToMs(y, mo, d);
  const back = istParts(ms);
  return back.month === mo && back.day === d ? ms : null;
}

/** Fraction of the current (or, when shut, the last) NSE session that has run, 0 … 1. */
function sessionFraction(now: number): number {
  const p = istParts(now);
  if (p.weekday === 0 || p.weekday === 6) return 1;
  if (p.minuteOfDay < SESSION_OPEN_MIN) return 1; // before the open: yesterday's full build-up
  return Math.min(1, (p.minuteOfDay - SESSION_OPEN_MIN) / SESSION_MIN);
}

const snap = (v: number, tick = 0.05) => Math.round(v / tick) * tick;
const money = (v: number) => roundTo(snap(v), 2);

function atmIv(inst: SimInstrument, row: FnoUnderlying): number {
  if (row.type === 'index') return row.ivBase ?? 16;
  return Math.min(60, Math.max(18, inst.dailyVol * Math.sqrt(252) * 100));
}

/** Implied volatility (percent) of a strike: a smile in standard deviations, higher on the put wing. */
function smileIv(atm: number, spot: number, strike: number, years: number): number {
  const z = Math.log(strike / spot) / ((atm / 100) * Math.sqrt(Math.max(years, 1 / 365)));
  const factor = 1 + 0.012 * z * z - 0.025 * z;
  return Math.min(atm * 2.5, Math.max(atm * 0.85, atm * factor));
}

/** The chain of one expiry; null when the symbol has no options or the expiry is not listed. */
export function simulatedChain(symbol: string, expiryText: string | undefined, now: number): SimChain | null {
  const u = fnoUnderlying(symbol);
  if (!u) return null;
  const { inst, row } = u;
  const days = expiryDays(row, now);
  let expiryDay = days[0];
  if (expiryText && expiryText.trim()) {
    const wanted = parseExpiryDay(expiryText);
    if (wanted === null || !days.includes(wanted)) return null;
    expiryDay = wanted;
  }
  const spot = priceAt(inst, now);
  if (spot === null || !(spot > 0)) return null;

  const expiryAt = settlement(expiryDay);
  const dte = Math.max((expiryAt - now) / DAY_MS, 0.02);
  const years = dte / 365;
  const step = strikeIntervalFor(spot, row);
  const each = row.type === 'index' ? INDEX_STRIKES_EACH_SIDE : STOCK_STRIKES_EACH_SIDE;
  const atmStrike = Math.round(spot / step) * step;
  const atm = atmIv(inst, row);
  const series = days.indexOf(expiryDay);
  // Nearer series carry more open interest; units are shares (lots × lot size).
  const baseOi = (row.type === 'index' ? 150_000 : 2_000) * row.lotSize * [1, 0.55, 0.35, 0.25, 0.18, 0.14, 0.1][Math.min(series, 6)];
  const frac = sessionFraction(now);
  const seed = hashString(`${inst.symbol}:${isoDay(expiryDay)}`);
  const dayKey = Math.floor(istMidnight(now) / DAY_MS);
  const spreadOf = (ltp: number) => Math.max(0.05, snap(ltp * 0.004));

  const rows: SimChainRow[] = [];
  for (let k = -each; k <= each; k++) {
    const strike = roundTo(atmStrike + k * step, 2);
    if (strike <= 0) continue;
    const ivCe = smileIv(atm, spot, strike, years) + (hashUnit(seed, strike * 7) - 0.5) * 0.4;
    const ivPe = smileIv(atm, spot, strike, years) + (hashUnit(seed, strike * 11) - 0.5) * 0.4;
    const ceLtp = Math.max(0.05, money(blackScholesPrice(spot, strike, dte, ivCe, 'CE')));
    const peLtp = Math.max(0.05, money(blackScholesPrice(spot, strike, dte, ivPe, 'PE')));
    // Distance in strikes from the at-the-money strike (not from the moving spot), so a strike's
    // open interest does not jump with every tick.
    const dist = (strike - atmStrike) / step;
    const round = strike % (step * 10) === 0 ? 2.6 : strike % (step * 2) === 0 ? 1.35 : 1;
    const noise = (n: number) => 0.85 + 0.3 * hashUnit(seed, strike * 13 + n);
    const callShape = dist >= 0 ? Math.exp(-(((dist - 3) / 9) ** 2)) : 0.22 * Math.exp(-((dist / 5) ** 2));
    const putShape = dist <= 0 ? Math.exp(-(((dist + 3) / 9) ** 2)) : 0.22 * Math.exp(-((dist / 5) ** 2));
    const prevCe = Math.round((baseOi * callShape * round * noise(1)) / row.lotSize) * row.lotSize;
    const prevPe = Math.round((baseOi * putShape * round * noise(2)) / row.lotSize) * row.lotSize;
    // Today's build-up per strike: mostly writing near the money, some unwinding far away.
    const drift = (n: number) => (hashUnit(seed ^ dayKey, strike * 17 + n) - 0.3) * 0.4;
    const ceOiChg = Math.round((prevCe * drift(1) * frac) / row.lotSize) * row.lotSize || 0;
    const peOiChg = Math.round((prevPe * drift(2) * frac) / row.lotSize) * row.lotSize || 0;
    const ceOi = Math.max(0, prevCe + ceOiChg);
    const peOi = Math.max(0, prevPe + peOiChg);
    const near = Math.exp(-((dist / 6) ** 2));
    const ceVolume = Math.round(((ceOi * (0.6 + 2.4 * near) * frac) / row.lotSize) * noise(3)) * row.lotSize;
    const peVolume = Math.round(((peOi * (0.6 + 2.4 * near) * frac) / row.lotSize) * noise(4)) * row.lotSize;
    const ceHalf = spreadOf(ceLtp) / 2;
    const peHalf = spreadOf(peLtp) / 2;
    rows.push({
      strike,
      ceOi,
      ceOiChg,
      ceVolume,
      ceIv: roundTo(ivCe, 2),
      ceLtp,
      ceBid: Math.max(0.05, money(ceLtp - ceHalf)),
      ceAsk: money(ceLtp + ceHalf),
      peLtp,
      peBid: Math.max(0.05, money(peLtp - peHalf)),
      peAsk: money(peLtp + peHalf),
      peIv: roundTo(ivPe, 2),
      peVolume,
      peOiChg,
      peOi,
      pcr: roundTo(peOi / Math.max(ceOi, 1), 2),
    });
  }
  const iso = isoDay(expiryDay);
  return {
    symbol: inst.symbol,
    spot,
    expiry: iso,
    expiries: days.map(isoDay),
    expiryIso: `${iso}T15:30:00+05:30`,
    expiryTimestamp: expiryAt,
    rows,
  };
}

export interface DepthLevel {
  price: number;
  quantity: number;
  orders: number;
}

/** Eight bid and eight ask levels around the simulated price. */
export function simulatedDepth(symbol: string, now: number): { symbol: string; ltp: number; bids: DepthLevel[]; asks: DepthLevel[] } | null {
  const inst = getInstrument(symbol);
  if (!inst) return null;
  const ltp = priceAt(inst, now);
  if (ltp === null || !(ltp > 0)) return null;
  const tick = inst.tick;
  const dec = Math.max(0, (String(tick).split('.')[1] ?? '').length);
  const fix = (v: number) => roundTo(v, dec);
  const sec = Math.floor(now / 1000);
  const seed = hashString(`${inst.symbol}:depth`);
  const lot = getSymbolMeta(inst.symbol)?.lotSize ?? 1;
  const qty = (side: number, level: number) => {
    const u = hashUnit(seed ^ sec, side * 31 + level);
    const base = Math.max(1, inst.minuteVolume / 20);
    return Math.max(lot, Math.round((base * (0.4 + 1.6 * u) * (1 + level * 0.25)) / lot) * lot);
  };
  const bids: DepthLevel[] = [];
  const asks: DepthLevel[] = [];
  for (let level = 0; level < 8; level++) {
    bids.push({ price: fix(ltp - (level + 1) * tick), quantity: qty(1, level), orders: 1 + Math.floor(hashUnit(seed ^ sec, 100 + level) * 40) });
    asks.push({ price: fix(ltp + (level + 1) * tick), quantity: qty(2, level), orders: 1 + Math.floor(hashUnit(seed ^ sec, 200 + level) * 40) });
  }
  return { symbol: inst.symbol, ltp, bids, asks };
}
