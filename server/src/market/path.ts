/**
 * The price path: one deterministic series per instrument, built one venue day at a time from a
 * per-day seed, so any day can be made without the ones before it. Days are kept in a bounded LRU.
 *
 * A day = an opening level from a slow multi-scale "anchor" curve plus an overnight gap, then
 * minute bars driven by regimes (trends with pullbacks, ranges with repeated swing highs and lows,
 * breakouts with volume bursts, liquidity sweeps of a range edge and their reclaim, chop and quiet
 * stretches), bent gently so the close lands on the next day's anchor.
 */
import type { SimInstrument } from './instruments.js';
import { hashUnit, makeRng, mix32, type Rng } from './rng.js';
import {
  dayMinuteMs,
  isTradingDay,
  MINUTE_MS,
  nextTradingDay,
  sessionMinuteCount,
  sessionRanges,
  venueDay,
  venueMinuteOfDay,
} from './sessions.js';

export interface DayBlock {
  day: number;
  n: number;
  ts: Float64Array;
  open: Float64Array;
  high: Float64Array;
  low: Float64Array;
  close: Float64Array;
  volume: Float64Array;
}

// ---- price grid -------------------------------------------------------------------------------

/** Snaps to the instrument's tick; k / ticksPerUnit gives the double nearest the decimal value. */
export function snapToTick(inst: SimInstrument, price: number): number {
  const t = inst.tick;
  if (t >= 1) return Math.max(t, Math.round(price / t) * t);
  const per = Math.round(1 / t);
  return Math.max(1, Math.round(price * per)) / per;
}

// ---- slow anchor curve ------------------------------------------------------------------------

const PERIODS = [1, 4, 15, 60, 240];
const WEIGHTS = [0.9, 1.6, 3.0, 4.0, 6.0];

function valueNoise(seed: number, x: number): number {
  const i = Math.floor(x);
  const f = x - i;
  const a = hashUnit(seed, i) * 2 - 1;
  const b = hashUnit(seed, i + 1) * 2 - 1;
  const t = f * f * (3 - 2 * f);
  return a + (b - a) * t;
}

/** Log distance of the day's anchor from the base price (before the soft bound). */
function anchorLog(inst: SimInstrument, day: number): number {
  let v = 0;
  for (let k = 0; k < PERIODS.length; k++) {
    v += WEIGHTS[k] * inst.dailyVol * valueNoise(mix32(inst.seed + 101 * (k + 1)), day / PERIODS[k]);
  }
  return v;
}

/** Overnight gap (log) at the open of `day`. */
function gapLog(inst: SimInstrument, day: number): number {
  const u = hashUnit(inst.seed ^ 0x5bd1e995, day);
  const w = hashUnit(inst.seed ^ 0x27d4eb2f, day);
  const sign = hashUnit(inst.seed ^ 0x165667b1, day) < 0.5 ? -1 : 1;
  const dv = inst.dailyVol;
  switch (inst.venue) {
    case 'NSE':
    case 'BSE':
      return u < 0.4 ? sign * dv * (0.3 + 0.9 * w) : sign * dv * 0.08 * w;
    case 'MCX':
      return u < 0.25 ? sign * dv * (0.2 + 0.5 * w) : sign * dv * 0.05 * w;
    case 'FOREX':
      return u < 0.15 ? sign * dv * 0.3 * w : 0;
    default:
      return 0; // crypto never closes
  }
}

interface Bound {
  up: number;
  down: number;
}

const bounds = new WeakMap<SimInstrument, Bound>();

/** How far (log) the path may stray from the base: inside the plausibility band with room to spare. */
function boundFor(inst: SimInstrument): Bound {
  let b = bounds.get(inst);
  if (b) return b;
  const cap = Math.max(0.18, 6 * inst.dailyVol);
  let up = cap;
  let down = cap;
  if (inst.band) {
    up = Math.min(cap, 0.9 * Math.log(inst.band[1] / inst.basePrice));
    down = Math.min(cap, 0.9 * Math.log(inst.basePrice / inst.band[0]));
  }
  b = { up: Math.max(0.01, up), down: Math.max(0.01, down) };
  bounds.set(inst, b);
  return b;
}

/** Monotonic, slope 1 at 0, never beyond the bound: x / (1 + |x| / L). */
function softBound(b: Bound, x: number): number {
  return x >= 0 ? x / (1 + x / b.up) : x / (1 - x / b.down);
}

// ---- intraday regimes -------------------------------------------------------------------------

interface Raw {
  /** Close of each minute, log distance from the day's open. */
  y: Float64Array;
  /** Extra wick above max(open, close) and below min(open, close), in log. */
  up: Float64Array;
  dn: Float64Array;
  /** Volume multiplier of each minute. */
  vm: Float64Array;
}

type Regime = 'trend' | 'range' | 'breakout' | 'sweep' | 'chop' | 'quiet';

function pick(rng: Rng, table: ReadonlyArray<readonly [Regime, number]>): Regime {
  let total = 0;
  for (const [, w] of table) total += w;
  let u = rng.next() * total;
  for (const [r, w] of table) {
    u -= w;
    if (u <= 0) return r;
  }
  return table[table.length - 1][0];
}

const AFTER_RANGE = [['breakout', 0.45], ['sweep', 0.4], ['trend', 0.15]] as const;
const DEFAULT_NEXT = [['trend', 0.35], ['range', 0.4], ['chop', 0.1], ['quiet', 0.15]] as const;

function activity(inst: SimInstrument, minuteOfDay: number, i: number, n: number): number {
  if (inst.venue === 'CRYPTO') return 0.85 + 0.3 * Math.sin(((minuteOfDay - 480) / 1440) * 2 * Math.PI);
  if (inst.venue === 'FOREX') return minuteOfDay >= 420 && minuteOfDay < 1020 ? 1.25 : 0.7;
  return 1 + 0.9 * Math.exp(-i / 15) + 0.4 * Math.exp(-(n - 1 - i) / 20);
}

function volumeProfile(inst: SimInstrument, minuteOfDay: number, i: number, n: number): number {
  if (inst.venue === 'CRYPTO') return 0.8 + 0.4 * Math.sin(((minuteOfDay - 480) / 1440) * 2 * Math.PI);
  if (inst.venue === 'FOREX') return minuteOfDay >= 420 && minuteOfDay < 1020 ? 1.4 : 0.6;
  return 0.7 + 2.2 * Math.exp(-i / 12) + 1.1 * Math.exp(-(n - 1 - i) / 15);
}

function simulateDay(inst: SimInstrument, rng: Rng, n: number, minutes: Float64Array, target: number): Raw {
  const y = new Float64Array(n);
  const up = new Float64Array(n);
  const dn = new Float64Array(n);
  const vm = new Float64Array(n);
  const s = inst.dailyVol / Math.sqrt(Math.max(60, n));
  let cur = 0;
  let i = 0;
  let prev: Regime | '' = '';
  let rangeHi = 0;
  let rangeLo = 0;
  let haveRange = false;

  const act = new Float64Array(n);
  for (let k = 0; k < n; k++) act[k] = activity(inst, minutes[k], k, n);
  const step = (r: number, vol: number, wick: number) => {
    if (i >= n) return;
    const a = act[i];
    const o = cur;
    cur += r * a;
    y[i] = cur;
    up[i] = s * a * wick * Math.abs(rng.normal()) * 0.55;
    dn[i] = s * a * wick * Math.abs(rng.normal()) * 0.55;
    vm[i] = vol * Math.exp(0.35 * rng.normal());
    // Track the latest range's extremes for sweeps and breakouts.
    void o;
    i++;
  };
  const highOf = (k: number) => Math.max(k > 0 ? y[k - 1] : 0, y[k]) + up[k];
  const lowOf = (k: number) => Math.min(k > 0 ? y[k - 1] : 0, y[k]) - dn[k];
  const recentEdges = () => {
    let hi = -Infinity;
    let lo = Infinity;
    for (let k = Math.max(0, i - 30); k < i; k++) {
      hi = Math.max(hi, highOf(k));
      lo = Math.min(lo, lowOf(k));
    }
    if (!Number.isFinite(hi)) {
      hi = cur + 3 * s;
      lo = cur - 3 * s;
    }
    return [hi, lo] as const;
  };

  while (i < n) {
    const regime: Regime = prev === '' ? pick(rng, DEFAULT_NEXT) : prev === 'range' ? pick(rng, AFTER_RANGE) : pick(rng, DEFAULT_NEXT);
    // Lean the day's trends toward where the day must end, so the final bend stays small.
    const towardTarget = target - cur >= 0 ? 1 : -1;
    switch (regime) {
      case 'trend': {
        const dir = rng.chance(0.65) ? towardTarget : -towardTarget;
        const len = rng.int(25, 70);
        const drift = dir * s * rng.range(0.25, 0.5);
        const leg = rng.int(7, 15);
        const pull = rng.int(3, 6);
        for (let k = 0; k < len && i < n; k++) {
          const inPull = k % (leg + pull) >= leg;
          step(inPull ? -drift * 0.9 + s * 0.6 * rng.normal() : drift + s * 0.8 * rng.normal(), inPull ? 0.8 : 1.25, 1);
        }
        haveRange = false;
        break;
      }
      case 'range': {
        const len = rng.int(30, 80);
        const center = cur;
        const half = s * rng.range(4, 8);
        let side = rng.sign();
        let tgt = center + side * half * rng.range(0.7, 0.95);
        const start = i;
        for (let k = 0; k < len && i < n; k++) {
          step((tgt - cur) * 0.22 + s * 0.55 * rng.normal(), 0.75, 0.9);
          if (Math.abs(cur - tgt) < half * 0.12) {
            side = -side as 1 | -1;
            tgt = center + side * half * rng.range(0.75, 0.98);
          }
        }
        rangeHi = -Infinity;
        rangeLo = Infinity;
        for (let k = start; k < i; k++) {
          rangeHi = Math.max(rangeHi, highOf(k));
          rangeLo = Math.min(rangeLo, lowOf(k));
        }
        haveRange = i > start;
        break;
      }
      case 'breakout': {
        if (!haveRange) [rangeHi, rangeLo] = recentEdges();
        const dir = rng.chance(0.6) ? towardTarget : -towardTarget;
        const edge = dir > 0 ? rangeHi : rangeLo;
        const bars = rng.int(2, 4);
        for (let k = 0; k < bars && i < n; k++) {
          const need = k === bars - 1 ? Math.max(0, (edge + dir * s * 1.5 - cur) * dir) : 0;
          step(dir * (s * rng.range(1.4, 2.6) + need), rng.range(3, 5), 0.6);
        }
        if (rng.chance(0.5)) {
          // Retest of the broken edge.
          const back = rng.int(3, 6);
          for (let k = 0; k < back && i < n; k++) step((edge + dir * s * 0.4 - cur) * 0.35 + s * 0.3 * rng.normal(), 1.1, 0.9);
        }
        const run = rng.int(12, 35);
        for (let k = 0; k < run && i < n; k++) step(dir * s * 0.4 + s * 0.8 * rng.normal(), 1.6 - k / (run * 1.5), 1);
        haveRange = false;
        break;
      }
      case 'sweep': {
        if (!haveRange) [rangeHi, rangeLo] = recentEdges();
        const side = rng.sign(); // +1 sweeps the highs, −1 the lows
        const edge = side > 0 ? rangeHi : rangeLo;
        const approach = rng.int(2, 5);
        for (let k = 0; k < approach && i < n; k++) step((edge - side * s * 0.8 - cur) * 0.4 + s * 0.3 * rng.normal(), 1.1, 0.8);
        if (i < n) {
          const poke = s * rng.range(1.5, 3);
          if (rng.chance(0.65)) {
            // Wick through the edge, close back inside.
            const closeAt = edge - side * s * rng.range(0.3, 0.8);
            step(closeAt - cur, rng.range(3, 4.5), 0);
            const k = i - 1;
            const bodyHi = Math.max(k > 0 ? y[k - 1] : 0, y[k]);
            const bodyLo = Math.min(k > 0 ? y[k - 1] : 0, y[k]);
            if (side > 0) {
              up[k] = Math.max(0, edge + poke - bodyHi);
              dn[k] = s * 0.2;
            } else {
              dn[k] = Math.max(0, bodyLo - (edge - poke));
              up[k] = s * 0.2;
            }
          } else {
            // Close beyond the edge for a bar or two, then fall back inside.
            const out = rng.int(1, 2);
            for (let k = 0; k < out && i < n; k++) step(edge + side * poke * (0.5 + 0.3 * k) - cur, rng.range(2.5, 4), 0.5);
            step(edge - side * s * rng.range(0.8, 1.5) - cur, rng.range(2.5, 3.5), 0.6);
          }
        }
        const rev = rng.int(12, 30);
        for (let k = 0; k < rev && i < n; k++) step(-side * s * 0.45 + s * 0.75 * rng.normal(), 1.7 - k / (rev * 1.4), 1);
        haveRange = false;
        break;
      }
      case 'chop': {
        const len = rng.int(8, 20);
        for (let k = 0; k < len && i < n; k++) step(s * 1.7 * rng.normal(), 1.4, 1.5);
        haveRange = false;
        break;
      }
      case 'quiet': {
        const len = rng.int(10, 30);
        for (let k = 0; k < len && i < n; k++) step(s * 0.45 * rng.normal(), 0.6, 0.6);
        break;
      }
    }
    prev = regime;
  }
  return { y, up, dn, vm };
}

// ---- day blocks -------------------------------------------------------------------------------

function buildBlock(inst: SimInstrument, day: number): DayBlock {
  const venue = inst.venue;
  const n = sessionMinuteCount(venue, day);
  const ts = new Float64Array(n);
  const minutes = new Float64Array(n);
  let k = 0;
  for (const [a, b] of sessionRanges(venue, day)) {
    for (let m = a; m < b; m++, k++) {
      ts[k] = dayMinuteMs(venue, day, m);
      minutes[k] = m;
    }
  }
  const rng = makeRng(mix32(inst.seed ^ Math.imul(day, 0x2c1b3c6d)));
  const openLog = anchorLog(inst, day) + gapLog(inst, day);
  const target = anchorLog(inst, nextTradingDay(venue, day)) - openLog;
  const raw = simulateDay(inst, rng, n, minutes, target);

  const bound = boundFor(inst);
  const base = inst.basePrice;
  const price = (x: number) => snapToTick(inst, base * Math.exp(softBound(bound, openLog + x)));
  const bend = n > 0 ? target - raw.y[n - 1] : 0;

  const open = new Float64Array(n);
  const high = new Float64Array(n);
  const low = new Float64Array(n);
  const close = new Float64Array(n);
  const volume = new Float64Array(n);
  let prevY = 0;
  let prevClose = price(0);
  for (let i = 0; i < n; i++) {
    const yc = raw.y[i] + (bend * (i + 1)) / n;
    const o = prevClose;
    const c = price(yc);
    const hi = Math.max(prevY, yc) + raw.up[i];
    const lo = Math.min(prevY, yc) - raw.dn[i];
    open[i] = o;
    close[i] = c;
    high[i] = Math.max(o, c, price(hi));
    low[i] = Math.min(o, c, price(lo));
    const v = inst.minuteVolume * volumeProfile(inst, minutes[i], i, n) * raw.vm[i];
    volume[i] = inst.minuteVolume > 0 ? Math.max(1, Math.round(v)) : 0;
    prevY = yc;
    prevClose = c;
  }
  return { day, n, ts, open, high, low, close, volume };
}

/** Stored minutes across all cached day blocks; the oldest blocks go first past this. */
export const BLOCK_MINUTE_BUDGET = 1_000_000;

const blocks = new Map<string, DayBlock>();
let storedMinutes = 0;

export function getDayBlock(inst: SimInstrument, day: number): DayBlock {
  const key = `${inst.symbol}|${inst.kind}|${day}`;
  const hit = blocks.get(key);
  if (hit) {
    blocks.delete(key);
    blocks.set(key, hit);
    return hit;
  }
  const block = buildBlock(inst, day);
  blocks.set(key, block);
  storedMinutes += block.n;
  while (storedMinutes > BLOCK_MINUTE_BUDGET && blocks.size > 1) {
    const oldest = blocks.keys().next().value as string;
    storedMinutes -= blocks.get(oldest)!.n;
    blocks.delete(oldest);
  }
  return block;
}

/** The cached block, or a fresh one left out of the cache (for one-off reads such as daily bars). */
export function peekOrBuildBlock(inst: SimInstrument, day: number): DayBlock {
  return blocks.get(`${inst.symbol}|${inst.kind}|${day}`) ?? buildBlock(inst, day);
}

/** What the block cache holds now (for the benchmark and tests). */
export function blockCacheStats(): { blocks: number; minutes: number } {
  return { blocks: blocks.size, minutes: storedMinutes };
}

export function clearBlockCache(): void {
  blocks.clear();
  storedMinutes = 0;
}

// ---- inside one minute ------------------------------------------------------------------------

/**
 * The price at second `sec` (0…59) of minute `i`: open at 0, close at 59, passing the minute's
 * high and low on the way, with a small wiggle that never leaves [low, high].
 */
export function secondPrice(inst: SimInstrument, block: DayBlock, i: number, sec: number): number {
  const o = block.open[i];
  const h = block.high[i];
  const l = block.low[i];
  const c = block.close[i];
  if (sec <= 0) return o;
  if (sec >= 59) return c;
  const seed = mix32(inst.seed ^ Math.imul(block.day, 0x9e3779b1) ^ Math.imul(i + 1, 0x85ebca6b));
  const u1 = hashUnit(seed, 1);
  const u2 = hashUnit(seed, 2);
  const lowFirst = (c >= o) !== hashUnit(seed, 3) < 0.2;
  const s1 = 6 + Math.floor(u1 * 20); // 6…25
  const s2 = 30 + Math.floor(u2 * 24); // 30…53
  const e1 = lowFirst ? l : h;
  const e2 = lowFirst ? h : l;
  let a: number, b: number, sa: number, sb: number;
  if (sec <= s1) [a, b, sa, sb] = [o, e1, 0, s1];
  else if (sec <= s2) [a, b, sa, sb] = [e1, e2, s1, s2];
  else [a, b, sa, sb] = [e2, c, s2, 59];
  const f = (sec - sa) / (sb - sa);
  const wiggle = (h - l) * 0.12 * Math.sin(Math.PI * f) * Math.sin(sec * 1.7 + u1 * 6.28);
  const p = a + (b - a) * f + wiggle;
  return snapToTick(inst, Math.min(h, Math.max(l, p)));
}

/** Index of the session minute holding `ms` in its day block, or −1 outside the session. */
export function minuteIndex(inst: SimInstrument, day: number, ms: number): number {
  const m = venueMinuteOfDay(inst.venue, ms);
  let offset = 0;
  for (const [a, b] of sessionRanges(inst.venue, day)) {
    if (m >= a && m < b) return offset + (m - a);
    offset += b - a;
  }
  return -1;
}

export interface MinuteRef {
  block: DayBlock;
  i: number;
  /** Seconds into the minute (0…59) when `ms` falls inside it; 60 when the minute is complete. */
  sec: number;
}

/** The last session minute that has begun at or before `ms` (searches two weeks back). */
export function lastMinuteAtOrBefore(inst: SimInstrument, ms: number): MinuteRef | null {
  const venue = inst.venue;
  const today = venueDay(venue, ms);
  let day = today;
  for (let tries = 0; tries < 15; tries++, day--) {
    if (!isTradingDay(venue, day)) continue;
    const block = getDayBlock(inst, day);
    if (block.n === 0 || block.ts[0] > ms) continue;
    const idx = day === today ? minuteIndex(inst, day, ms) : -1;
    if (idx >= 0) return { block, i: idx, sec: Math.floor((ms - block.ts[idx]) / 1000) };
    // Past the session (or in a break): the last minute that began before ms, complete.
    let j = block.n - 1;
    while (j > 0 && block.ts[j] > ms) j--;
    return { block, i: j, sec: 60 };
  }
  return null;
}

/** First minute-start of the session day holding `ms` has passed? Used for "which day is today". */
export function minuteStartMs(block: DayBlock, i: number): number {
  return block.ts[i];
}

export { MINUTE_MS };
