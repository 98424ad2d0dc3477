/*
 * Checks tile detection on images painted in memory, the address list and initials for different
 * symbols, and the sharing and caching of loads. The detection tests hand raw RGBA arrays to the
 * pure functions, so they need neither canvas nor image decoding. The loading test swaps the
 * global Image for a fake whose events it fires itself. Service addresses and the analysis cache
 * are module state, so tests set the former explicitly and the latter is met with an address used
 * nowhere else here.
 */
import { describe, expect, it, vi } from 'vitest';
import { findLogoTile, isLogoBackground, logoBorderColour } from './logoAnalysis';
import { logoInitials, setLogoServicesForTest, stockLogoCandidates } from './StockLogo';

type Px = [number, number, number, number];
/** A w×h image from a function of (x, y) → rgba. */
function image(w: number, h: number, at: (x: number, y: number) => Px): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4);
  // Rows follow one another with four bytes per pixel, the layout that findLogoTile indexes.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(at(x, y), (y * w + x) * 4);
  return px;
}
const CLEAR: Px = [0, 0, 0, 0];
const WHITE: Px = [255, 255, 255, 255];
const BLUE: Px = [20, 60, 200, 255];

describe('logo tile detection', () => {
  it('finds a blue square with a white mark inside a transparent margin', () => {
    const px = image(24, 24, (x, y) => {
      if (x < 2 || y < 2 || x > 21 || y > 21) return CLEAR;
      if (x >= 9 && x <= 14 && y >= 9 && y <= 14) return WHITE; // mark, still inside the dense box
      return BLUE;
    });
    // the white mark counts as background, so density = 1 - 36/400
    const tile = findLogoTile(px, 24, 24);
    // The border ring runs from 4 to 19 and the mark from 9 to 14, so all samples are blue and the
    // average is exact. The density of 0.91 passes the limit of 0.84.
    expect(tile).toEqual({ fill: 'rgb(20, 60, 200)', box: { x: 2, y: 2, w: 20, h: 20 } });
  });

  // Each case fails at a different check: no content at all, a 36 by 6 box with a ratio of 6, a
  // density of one half, and a full box whose border has no colour group reaching the needed
  // share.
  it.each([
    ['a white mark on transparency', 16, 16, (x: number, y: number) => (x > 3 && x < 12 && y > 3 && y < 12 ? WHITE : CLEAR)],
    ['a wide wordmark', 40, 10, (x: number, y: number) => (y > 1 && y < 8 && x > 1 && x < 38 ? BLUE : CLEAR)],
    ['a sparse mark', 16, 16, (x: number, y: number) => ((x + y) % 2 === 0 ? BLUE : CLEAR)],
    ['a speckled ring', 20, 20, (x: number, y: number) => [((x * 53 + y * 97) % 8) * 30, ((x * 31 + y * 17) % 8) * 30, 90, 255] as Px],
  ])('rejects %s', (_name, w, h, at) => {
    expect(findLogoTile(image(w, h, at), w, h)).toBeNull();
  });

  it('ignores near-white and translucent samples on the ring', () => {
    // The lowest channel is 235 and the spread 15, so it is near-white. The next colour drops to
    // 200 in one channel, and the third is rejected on its alpha of 100 alone.
    expect(isLogoBackground(240, 235, 250, 255)).toBe(true);
    expect(isLogoBackground(200, 235, 250, 255)).toBe(false);
    expect(isLogoBackground(20, 60, 200, 100)).toBe(true);
    // The inset is 1 and the whole ring is white, so no samples are counted and there is no
    // colour.
    expect(logoBorderColour(image(8, 8, () => WHITE), 8, { x: 0, y: 0, w: 8, h: 8 })).toBeNull();
  });
});

describe('logo candidates and initials', () => {
  it('asks no outside service while none is configured', () => {
    setLogoServicesForTest({ faviconService: '', stockLogoCdn: '', secondCdn: '' });
    expect(stockLogoCandidates('RELIANCE')).toEqual([]);
  });
  it('orders the services per symbol kind', () => {
    // The CDN address ends in a slash on purpose; the expected addresses below contain just one.
    setLogoServicesForTest({ faviconService: 'https://fav.example/s2', stockLogoCdn: 'https://cdn.example/', secondCdn: 'https://img.example' });
    const nifty = stockLogoCandidates('NSE:NIFTY');
    // Two and not three, because an index skips the second image service.
    expect(nifty).toHaveLength(2);
    expect(nifty[0]).toContain('https://fav.example/s2?client=SOCIAL&type=FAVICON');
    expect(nifty[1]).toBe('https://cdn.example/stock-assets/logos2/NIFTY.webp');
    expect(stockLogoCandidates('M&M')).toEqual([
      'https://cdn.example/stock-assets/logos2/M%26M.webp',
      'https://img.example/image-stock/M%26M.NS.png',
    ]);
    expect(stockLogoCandidates('  ')).toEqual([]);
    setLogoServicesForTest({ faviconService: '', stockLogoCdn: '', secondCdn: '' });
  });
  // BN comes from the fixed table and N from the NIFTY prefix; M&M loses its ampersand before the
  // first two characters are taken.
  it.each([
    ['NSE:BANKNIFTY', 'BN'],
    ['NIFTYIT', 'N'],
    ['M&M', 'MM'],
    ['TCS', 'TC'],
    ['X', 'X'],
    ['', '?'],
  ])('%s → %s', (s, want) => expect(logoInitials(s)).toBe(want));
});

describe('logo analysis loading', () => {
  it('two logos of one address share one image load, and the answer is cached', async () => {
    const { loadLogoAnalysis } = await import('./logoAnalysis');
    const made: { onerror: (() => void) | null; src: string }[] = [];
    // Setting src on this class loads nothing, so the test decides when the load ends.
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      crossOrigin = '';
      referrerPolicy = '';
      src = '';
      constructor() {
        // Stores the instance itself, so the handlers and src assigned after construction can be
        // read through it.
        made.push(this);
      }
    }
    vi.stubGlobal('Image', FakeImage);
    try {
      const a = loadLogoAnalysis('https://logo.invalid/a.png');
      const b = loadLogoAnalysis('https://logo.invalid/a.png');
      expect(made).toHaveLength(1);
      expect(made[0]).toMatchObject({ crossOrigin: 'anonymous', referrerPolicy: 'no-referrer', src: 'https://logo.invalid/a.png' });
      // Ends the single load with an error, which answers both waiting callers with null.
      made[0].onerror!();
      expect(await a).toBeNull();
      expect(await b).toBeNull();
      // The load is over by now, so this answer comes from the cached null, and the next line
      // shows that no second image was made.
      expect(await loadLogoAnalysis('https://logo.invalid/a.png')).toBeNull();
      expect(made).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
