/**
 * Stateful series functions of the `ta.` namespace. Each call site owns one instance, fed one value
 * per call (once per bar for a call outside loops), so results match Pine's when called on every bar.
 */

/** How far back any series may look. */
export const MAX_HISTORY = 5000;

/** The last MAX_HISTORY + 1 values pushed, newest at back(0). */
export class SeriesBuffer {
  private readonly vals = new Float64Array(MAX_HISTORY + 1);
  count = 0;

  push(v: number): void {
    this.vals[this.count % this.vals.length] = v;
    this.count++;
  }

  back(k: number): number {
    if (k < 0 || k >= this.count || k >= this.vals.length) return NaN;
    return this.vals[(this.count - 1 - k) % this.vals.length]!;
  }
}

/** A length argument: a whole number from 1 to MAX_HISTORY, else null. */
export function lengthOf(v: number): number | null {
  const n = Math.floor(v);
  return Number.isFinite(n) && n >= 1 && n <= MAX_HISTORY ? n : null;
}

export class Sma {
  private readonly buf = new SeriesBuffer();
  private len = 0;
  private sum = 0;
  private nans = 0;

  next(v: number, len: number): number {
    this.buf.push(v);
    if (len !== this.len) {
      this.len = len;
      this.sum = 0;
      this.nans = 0;
      for (let k = 0; k < len && k < this.buf.count; k++) this.add(this.buf.back(k), 1);
    } else {
      this.add(v, 1);
      if (this.buf.count > len) this.add(this.buf.back(len), -1);
    }
    if (this.buf.count < len || this.nans > 0) return NaN;
    return this.sum / len;
  }

  private add(v: number, sign: 1 | -1): void {
    if (Number.isNaN(v)) this.nans += sign;
    else this.sum += sign * v;
  }
}

/** Exponential smoothing seeded with the simple mean of the first `len` values (ema, rma). */
export class Smoothed {
  private prev = NaN;
  private seedSum = 0;
  private seedCount = 0;

  constructor(private readonly alphaOf: (len: number) => number) {}

  next(v: number, len: number): number {
    if (Number.isNaN(this.prev)) {
      if (Number.isNaN(v)) return NaN;
      this.seedSum += v;
      this.seedCount++;
      if (this.seedCount < len) return NaN;
      this.prev = this.seedSum / this.seedCount;
      return this.prev;
    }
    if (Number.isNaN(v)) return this.prev;
    const a = this.alphaOf(len);
    this.prev = a * v + (1 - a) * this.prev;
    return this.prev;
  }
}

export const emaAlpha = (len: number) => 2 / (len + 1);
export const rmaAlpha = (len: number) => 1 / len;

/** A window of the last `len` values, or null while fewer have come or one is na. */
function windowOf(buf: SeriesBuffer, len: number, out: number[]): number[] | null {
  if (buf.count < len) return null;
  out.length = len;
  for (let k = 0; k < len; k++) {
    const v = buf.back(k);
    if (Number.isNaN(v)) return null;
    out[k] = v;
  }
  return out;
}

export class WindowFn {
  private readonly buf = new SeriesBuffer();
  private readonly scratch: number[] = [];

  constructor(private readonly fn: (w: number[]) => number) {}

  next(v: number, len: number): number {
    this.buf.push(v);
    const w = windowOf(this.buf, len, this.scratch);
    return w ? this.fn(w) : NaN;
  }
}

export const wma = (w: number[]) => {
  const n = w.length;
  let s = 0;
  for (let k = 0; k < n; k++) s += (n - k) * w[k]!;
  return s / ((n * (n + 1)) / 2);
};

export const stdev = (w: number[]) => {
  let m = 0;
  for (const x of w) m += x;
  m /= w.length;
  let s = 0;
  for (const x of w) s += (x - m) * (x - m);
  return Math.sqrt(s / w.length);
};

export const highest = (w: number[]) => Math.max(...w);
export const lowest = (w: number[]) => Math.min(...w);
export const sum = (w: number[]) => w.reduce((a, b) => a + b, 0);

export class Change {
  private readonly buf = new SeriesBuffer();

  next(v: number, len: number): number {
    this.buf.push(v);
    return v - this.buf.back(len);
  }
}

export class Rsi {
  private last = NaN;
  private readonly up = new Smoothed(rmaAlpha);
  private readonly down = new Smoothed(rmaAlpha);

  next(v: number, len: number): number {
    const change = v - this.last;
    this.last = v;
    if (Number.isNaN(change)) return NaN;
    const u = this.up.next(Math.max(change, 0), len);
    const d = this.down.next(Math.max(-change, 0), len);
    if (Number.isNaN(u) || Number.isNaN(d)) return NaN;
    if (d === 0) return 100;
    if (u === 0) return 0;
    return 100 - 100 / (1 + u / d);
  }
}

export class Cross {
  private a = NaN;
  private b = NaN;

  constructor(private readonly over: boolean) {}

  next(a: number, b: number): boolean {
    const pa = this.a;
    const pb = this.b;
    this.a = a;
    this.b = b;
    return this.over ? a > b && pa <= pb : a < b && pa >= pb;
  }
}

/** The pivot `right` bars back when it stands strictly above (or below) the `left` bars before and `right` bars after it. */
export class Pivot {
  private readonly buf = new SeriesBuffer();

  constructor(private readonly high: boolean) {}

  next(v: number, left: number, right: number): number {
    this.buf.push(v);
    if (left + right + 1 > MAX_HISTORY || this.buf.count < left + right + 1) return NaN;
    const center = this.buf.back(right);
    if (Number.isNaN(center)) return NaN;
    for (let k = 0; k <= left + right; k++) {
      if (k === right) continue;
      const x = this.buf.back(k);
      if (Number.isNaN(x) || (this.high ? x >= center : x <= center)) return NaN;
    }
    return center;
  }
}
