/** Finds a solid, roughly square tile in a logo image so the disc can take its colour. */

export interface LogoBox {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface LogoTile {
  fill: string;
  box: LogoBox;
}
export interface LogoAnalysis extends LogoTile {
  /**
   * Null when no crop could be made; the fill can still be used, with the full image as the
   * picture.
   */
  cropSrc: string | null;
}
/**
 * Kept apart from null: null means the image gave no tile and is cached, while this means the
 * pixels could not be read and is not.
 */
export const UNREADABLE = 'unreadable' as const;
export type LogoAnalysisResult = LogoAnalysis | null | typeof UNREADABLE;

const MIN_SIDE = 8;
const ALPHA_MIN = 168;
const NEAR_WHITE_MIN = 228;
const NEAR_WHITE_SPREAD = 28;
const MIN_BOX = 6;
const RATIO_MIN = 0.62;
const RATIO_MAX = 1.62;
const DENSITY_MIN = 0.84;
const MIN_RING_SAMPLES = 8;
const BUCKET_SHARE_MIN = 0.42;

/**
 * Background is anything translucent, or light with channels close together. (255, 228, 240) has a
 * lowest channel of 228 and a spread of 27, so it is background; (255, 255, 226) is not, because
 * 226 is below the limit.
 */
export function isLogoBackground(r: number, g: number, b: number, a: number): boolean {
  if (a < ALPHA_MIN) return true;
  const lo = Math.min(r, g, b);
  const hi = Math.max(r, g, b);
  return lo >= NEAR_WHITE_MIN && hi - lo <= NEAR_WHITE_SPREAD;
}

function bgAt(px: ArrayLike<number>, i: number): boolean {
  return isLogoBackground(px[i], px[i + 1], px[i + 2], px[i + 3]);
}

/**
 * Samples a one-pixel ring set in from the box edge by 8% of the shorter side, which avoids
 * blended edge pixels, and returns the average of the commonest colour group. A 20 by 20 box at
 * (2, 2) has an inset of 2, so the ring runs from 4 to 19 on both axes and gives 60 samples.
 */
export function logoBorderColour(px: ArrayLike<number>, width: number, box: LogoBox): string | null {
  const a = Math.max(1, Math.round(Math.min(box.w, box.h) * 0.08));
  const left = box.x + a;
  const top = box.y + a;
  const right = box.x + box.w - 1 - a;
  const bottom = box.y + box.h - 1 - a;
  // With the two sides on one row or column, the loops below would count the same pixels twice.
  if (right <= left || bottom <= top) return null;
  const buckets = new Map<number, { n: number; r: number; g: number; b: number }>();
  let samples = 0;
  const take = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    if (bgAt(px, i)) return;
    samples++;
    // The top four bits of each channel form the key, so close shades share a group: (20, 60, 200)
    // gives 1, 3 and 12, which is key 316.
    const key = ((px[i] >> 4) << 8) | ((px[i + 1] >> 4) << 4) | (px[i + 2] >> 4);
    const bucket = buckets.get(key);
    if (bucket) {
      bucket.n++;
      bucket.r += px[i];
      bucket.g += px[i + 1];
      bucket.b += px[i + 2];
    } else buckets.set(key, { n: 1, r: px[i], g: px[i + 1], b: px[i + 2] });
  };
  for (let x = left; x <= right; x++) {
    take(x, top);
    take(x, bottom);
  }
  // Starts and ends one row in, since the corners were taken by the loop above.
  for (let y = top + 1; y <= bottom - 1; y++) {
    take(left, y);
    take(right, y);
  }
  if (samples < MIN_RING_SAMPLES) return null;
  let best: { n: number; r: number; g: number; b: number } | null = null;
  for (const bucket of buckets.values()) if (!best || bucket.n > best.n) best = bucket; // first filled wins ties
  // The share is taken over non-background samples only. With 60 of them the largest group needs
  // 26, as 25 / 60 is just under 0.42.
  if (!best || best.n / samples < BUCKET_SHARE_MIN) return null;
  const r = Math.round(best.r / best.n);
  const g = Math.round(best.g / best.n);
  const b = Math.round(best.b / best.n);
  // Samples that each pass can still average to near-white: equal numbers of (227, 239, 239) and
  // (239, 227, 239) give (233, 233, 239).
  if (isLogoBackground(r, g, b, 255)) return null;
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Takes the bounding box of all non-background pixels, then demands a minimum size, a nearly
 * square shape, a dense filling and one leading border colour. Failing any of these gives null.
 */
export function findLogoTile(px: ArrayLike<number>, width: number, height: number): LogoTile | null {
  if (width < MIN_SIDE || height < MIN_SIDE || px.length < width * height * 4) return null;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (bgAt(px, (y * width + x) * 4)) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  // Still -1 when every pixel was background, so there is no box to measure.
  if (maxX < 0) return null;
  const box = { x: minX, y: minY, w: maxX - minX + 1, h: maxY - minY + 1 };
  if (box.w < MIN_BOX || box.h < MIN_BOX) return null;
  const ratio = box.w / box.h;
  if (ratio < RATIO_MIN || ratio > RATIO_MAX) return null;
  let content = 0;
  // A second pass is needed because the box is known only after the first has seen the whole
  // image.
  for (let y = box.y; y < box.y + box.h; y++) {
    for (let x = box.x; x < box.x + box.w; x++) if (!bgAt(px, (y * width + x) * 4)) content++;
  }
  if (content / (box.w * box.h) < DENSITY_MIN) return null;
  const fill = logoBorderColour(px, width, box);
  return fill ? { fill, box } : null;
}

/** Reads an image's pixels and looks for its tile; a tainted (cross-origin) canvas is unreadable. */
export function analyseLogoImage(img: HTMLImageElement): LogoAnalysisResult {
  try {
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    if (w < MIN_SIDE || h < MIN_SIDE) return null;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return UNREADABLE;
    ctx.drawImage(img, 0, 0);
    let data: ImageData;
    try {
      // Throws when the image came from another origin without permission to read it.
      data = ctx.getImageData(0, 0, w, h);
    } catch {
      return UNREADABLE;
    }
    const tile = findLogoTile(data.data, w, h);
    if (!tile) return null;
    let cropSrc: string | null = null;
    try {
      const crop = document.createElement('canvas');
      crop.width = tile.box.w;
      crop.height = tile.box.h;
      crop.getContext('2d')?.drawImage(canvas, tile.box.x, tile.box.y, tile.box.w, tile.box.h, 0, 0, tile.box.w, tile.box.h);
      const out = crop.toDataURL('image/png');
      // A canvas that cannot be encoded yields "data:,", which is no usable picture.
      cropSrc = out.startsWith('data:image/') ? out : null;
    } catch {
      cropSrc = null;
    }
    return { ...tile, cropSrc };
  } catch {
    return UNREADABLE;
  }
}

const cache = new Map<string, LogoAnalysis | null>();
// Loads under way, so two logos of one address share one image and one pixel read.
const pending = new Map<string, Promise<LogoAnalysis | null>>();

export function cachedLogoAnalysis(address: string): LogoAnalysis | null | undefined {
  return cache.get(address);
}

/** Analyses each address once per page (unreadable ones are retried on the next load). */
export function loadLogoAnalysis(address: string): Promise<LogoAnalysis | null> {
  // Tests with has because null is a valid cached answer that get alone could not tell from a
  // missing one.
  if (cache.has(address)) return Promise.resolve(cache.get(address) ?? null);
  const running = pending.get(address);
  if (running) return running;
  const load = new Promise<LogoAnalysis | null>((resolve) => {
    const img = new Image();
    // Must be set before src, which starts the request; it asks for the image in a way that leaves
    // the canvas readable.
    img.crossOrigin = 'anonymous';
    img.referrerPolicy = 'no-referrer';
    img.onload = () => {
      const result = analyseLogoImage(img);
      // Resolves without touching the cache, so a later call loads the image again.
      if (result === UNREADABLE) return resolve(null);
      cache.set(address, result);
      resolve(result);
    };
    img.onerror = () => {
      // A failed load is cached like an image without a tile, so the address is not loaded here
      // again.
      cache.set(address, null);
      resolve(null);
    };
    img.src = address;
  }).finally(() => pending.delete(address));
  // The finally callback runs in a later microtask, so this entry is in place before it gets
  // deleted.
  pending.set(address, load);
  return load;
}
