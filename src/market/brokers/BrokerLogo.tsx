/*
 * Shows a broker's logo as a drawn SVG tile, or as a favicon image when a site and a service
 * address are both available. The id is lower-cased and matched against two tables, glyph tiles
 * first and letter tiles second; an id found in neither gets the first letter of its title. The
 * tile is prepared in either case, because the image falls back to it when loading fails. The
 * tables are constant, and the one piece of state is the image's failed flag.
 */
import { useState, type ReactNode } from 'react';
import { brokerLogoDomain, faviconAddress, FAVICON_SERVICE } from './brokerLogoDomains';

const W = '#FFFFFF';

/**
 * All glyph coordinates are written for this 40 by 40 box. SVG paints in document order, so the
 * children must come after the rect to lie on top of it.
 */
function Frame({ bg, title, className, children }: { bg: string; title: string; className?: string; children: ReactNode }) {
  return (
    <svg className={`broker-logo${className ? ` ${className}` : ''}`} viewBox="0 0 40 40" width="40" height="40" aria-hidden="true" focusable="false">
      <title>{title}</title>
      <rect width="40" height="40" rx="11" fill={bg} />
      {children}
    </svg>
  );
}

/**
 * textAnchor centres the letter sideways only. The y value is the text baseline, so it has to move
 * with the size: 17 goes with 26, 14 with 25.
 */
const letter = (ch: string, color = W, size = 17, baseline = 26) => (
  <text x="20" y={baseline} textAnchor="middle" fontSize={size} fontWeight={800} fontFamily="system-ui, sans-serif" fill={color}>
    {ch}
  </text>
);
const triangle = (stroke = W) => <path d="M20 10 L30 29 L10 29 Z" fill="none" stroke={stroke} strokeWidth="3" strokeLinejoin="round" />;
/**
 * The inner shape is painted over a white disc, so it needs a colour of its own; the default white
 * letter would vanish.
 */
const disc = (inner: ReactNode) => (
  <>
    <circle cx="20" cy="20" r="11" fill={W} />
    {inner}
  </>
);

interface TileRow {
  /**
   * Receives the id already lower-cased.
   */
  test: (id: string) => boolean;
  bg: string;
  glyph: ReactNode;
}
/**
 * Builds a test that passes when any one word occurs anywhere in the id, so 'indstock' also
 * matches 'indstocks-live'. The words must be lower case.
 */
const has = (...words: string[]) => (id: string) => words.some((w) => id.includes(w));

/**
 * Rows are tried from top to bottom and the words match as substrings, so a broad word placed
 * early can take ids meant for a later row. The glyph elements are built once at module load and
 * shared by all tiles.
 */
const GLYPH_TILES: readonly TileRow[] = [
  { test: has('indstock', 'indmoney'), bg: '#0B3B2E', glyph: <><circle cx="20" cy="20" r="12" fill="none" stroke="#6EE7B7" strokeOpacity="0.55" strokeWidth="2.5" />{letter('A', '#D1FAE5')}</> },
  { test: has('zerodha', 'kite'), bg: '#387ED1', glyph: triangle() },
  { test: has('upstox'), bg: '#5A28FF', glyph: letter('V') },
  { test: has('groww'), bg: '#00B852', glyph: <path d="M20 10 L29 21 H23 V30 H17 V21 H11 Z" fill={W} /> },
  { test: has('angel'), bg: '#C8102E', glyph: <><path d="M20 9 C26 16 27 22 20 31 C13 22 14 16 20 9 Z" fill="#FACC15" /><circle cx="20" cy="23" r="2.2" fill="#C8102E" /></> },
  { test: has('dhani'), bg: '#DC2626', glyph: letter('P') },
  { test: (id) => id === 'dhan' || id.includes('dhanhq'), bg: '#111', glyph: <path d="M22 8 L12 22 H19 L17 32 L28 17 H21 Z" fill="#A3E635" /> },
  { test: has('sahi'), bg: '#1B1F3B', glyph: letter('C', '#C4B5FD') },
  { test: has('fyers'), bg: '#0B2A8A', glyph: letter('F') },
  { test: has('5paisa', 'paisa'), bg: '#E31E24', glyph: letter('5', W, 18, 26.5) },
  { test: has('alice'), bg: '#1565C0', glyph: <>{triangle()}<rect x="10" y="31" width="20" height="3" rx="1.5" fill="#90CAF9" /></> },
  { test: has('hdfc'), bg: '#004C8F', glyph: <><rect x="9" y="9" width="22" height="22" fill="#ED1C24" /><rect x="13" y="13" width="14" height="14" fill={W} /><rect x="17" y="17" width="6" height="6" fill="#004C8F" /></> },
  { test: has('icici'), bg: '#F58220', glyph: disc(<rect x="18" y="12" width="4" height="16" rx="2" fill="#F58220" />) },
  { test: has('sbi'), bg: '#22409A', glyph: <><circle cx="20" cy="20" r="12" fill={W} /><circle cx="20" cy="20" r="8" fill="#22409A" /><circle cx="20" cy="20" r="2.5" fill={W} /></> },
  { test: has('kotak'), bg: '#ED1C24', glyph: letter('N') },
  { test: has('axis'), bg: '#97144D', glyph: letter('A') },
  { test: has('sharekhan'), bg: '#E31837', glyph: <><path d="M20 9 C27 18 29 23 20 31 C11 23 13 18 20 9 Z" fill={W} />{letter('c', '#E31837', 12, 27)}</> },
  { test: has('paytm'), bg: '#00BAF2', glyph: letter('P') },
  { test: has('shoonya'), bg: '#1A1A1A', glyph: <><circle cx="20" cy="20" r="11" fill="none" stroke="#F97316" strokeWidth="2.5" /><path d="M20 14 V26 M14 20 H26" stroke="#F97316" strokeWidth="2.5" /></> },
  { test: has('samco'), bg: '#00A651', glyph: letter('C') },
  { test: has('iifl'), bg: '#003399', glyph: <><rect x="12" y="12" width="3.5" height="16" fill={W} /><rect x="18.25" y="12" width="3.5" height="16" fill={W} /><rect x="24.5" y="12" width="3.5" height="16" fill={W} /></> },
  { test: has('motilal'), bg: '#003366', glyph: letter('M', '#F5C518') },
  { test: has('mstock', 'mirae'), bg: '#E31C23', glyph: letter('M') },
  { test: has('bajaj'), bg: '#0077C8', glyph: disc(letter('B', '#0077C8', 14, 25)) },
  { test: has('aditya', 'birla'), bg: '#E4002B', glyph: triangle() },
  { test: (id) => id.includes('yessec') || id.includes('yes '), bg: '#111', glyph: letter('Y', '#EF4444') },
  { test: has('nuvama', 'edelweiss'), bg: '#1A1A2E', glyph: triangle('#D4AF37') },
  { test: has('flattrade', 'flat'), bg: '#0F172A', glyph: <path d="M10 28 H17 V21 H23 V14 H30 V28 Z" fill="#38BDF8" /> },
  { test: has('jainam'), bg: '#1D4ED8', glyph: letter('A') },
  { test: has('navia', 'tradeplus'), bg: '#0EA5E9', glyph: triangle() },
  { test: has('bigul'), bg: '#7C3AED', glyph: disc(letter('P', '#7C3AED', 14, 25)) },
];

/**
 * Each row holds the words to look for, the background, the letter and an optional letter colour,
 * white when left out. These rows are reached only by ids that match no glyph row, and here too
 * the first match wins.
 */
const LETTER_TILES: ReadonlyArray<readonly [string[], string, string, string?]> = [
  [['geojit'], '#E31837', 'G'], [['choice'], '#00875A', 'C'], [['anand', 'rathi'], '#8B6914', 'R'], [['nirmal'], '#1B4F9C', 'N'],
  [['ventura'], '#E31E24', 'V'], [['religare'], '#E31E24', 'R'], [['smc'], '#003366', 'S'], [['mastertrust'], '#0D47A1', 'M'],
  [['tradejini', 'jini'], '#FF6B00', 'T'], [['pocketful'], '#6C5CE7', 'P'], [['enrich'], '#0F766E', 'E'], [['zebu'], '#B45309', 'Z'],
  [['wisdom'], '#1E3A8A', 'W', '#FBBF24'], [['profitmart'], '#166534', 'P'], [['definedge'], '#111827', 'D', '#22D3EE'],
  [['jmfinancial'], '#1E40AF', 'J'], [['globecap', 'globe'], '#0369A1', 'G'], [['emkay'], '#0F172A', 'E', '#F8FAFC'],
  [['shareindia'], '#B91C1C', 'S'], [['monarch'], '#7C2D12', 'M', '#FDE68A'], [['arihant'], '#9A3412', 'A'],
  [['bonanza'], '#854D0E', 'B', '#FEF3C7'], [['reliance'], '#1D4ED8', 'R'], [['tradesmart'], '#075985', 'T'],
  [['marwadi'], '#9F1239', 'M'], [['swastika'], '#C2410C', 'S'], [['prabhudas', 'plindia'], '#1E3A8A', 'P'],
  [['phillip'], '#0B3B6A', 'P'], [['incred'], '#4C1D95', 'I'], [['njindia'], '#0F766E', 'N'],
];

export interface TileChoice {
  kind: 'glyph' | 'letter' | 'generic';
  /**
   * Position in the table that kind names, or -1 for a generic tile, which has no row.
   */
  index: number;
  bg: string;
  /**
   * Set for letter and generic tiles, absent for glyph tiles.
   */
  letter?: string;
}

/** Which drawn tile an id gets (first matching row wins); exported for tests. */
export function drawnBrokerTileChoice(lowerId: string, title: string): TileChoice {
  // The position is kept rather than the row, so that the choice stays plain data and the drawing
  // code looks up the glyph itself.
  const g = GLYPH_TILES.findIndex((r) => r.test(lowerId));
  if (g >= 0) return { kind: 'glyph', index: g, bg: GLYPH_TILES[g].bg };
  const l = LETTER_TILES.findIndex(([words]) => words.some((w) => lowerId.includes(w)));
  if (l >= 0) return { kind: 'letter', index: l, bg: LETTER_TILES[l][1], letter: LETTER_TILES[l][2] };
  // With id 'mock-demo' and title 'Demo' neither table matches and the tile shows 'D'. A blank
  // title gives an empty string here, which becomes '?'.
  const first = title.trim().charAt(0).toUpperCase();
  return { kind: 'generic', index: -1, bg: '#1E293B', letter: first || '?' };
}

function DrawnBrokerTile({ lowerId, title, className }: { lowerId: string; title: string; className?: string }) {
  const c = drawnBrokerTileChoice(lowerId, title);
  let inner: ReactNode;
  // The choice and this lookup must use the same table, since an index means nothing without its
  // kind. In the other two branches the letter is always set, which is why it can be asserted.
  if (c.kind === 'glyph') inner = GLYPH_TILES[c.index].glyph;
  else if (c.kind === 'letter') inner = letter(c.letter!, LETTER_TILES[c.index][3] ?? W);
  else inner = letter(c.letter!, '#F8FAFC');
  return (
    <Frame bg={c.bg} title={title} className={className}>
      {inner}
    </Frame>
  );
}

function FaviconLogo({ src, title, className, fallback }: { src: string; title: string; className?: string; fallback: ReactNode }) {
  // Nothing sets this back to false, so one failed load keeps the fallback for as long as this
  // instance is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      className={`broker-logo broker-logo--favicon${className ? ` ${className}` : ''}`}
      src={src}
      width={40}
      height={40}
      alt=""
      title={title}
      aria-hidden="true"
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

export interface BrokerLogoProps {
  id: string;
  name?: string;
  className?: string;
  /** The favicon service address; the build setting unless given. */
  faviconService?: string;
}

export function BrokerLogo({ id, name = '', className = '', faviconService = FAVICON_SERVICE }: BrokerLogoProps) {
  // Matching uses the lower-cased id, while the title keeps the caller's spelling. A null id
  // becomes empty text instead of "null".
  const lowerId = String(id ?? '').toLowerCase();
  // An empty name falls back to the id, which then also supplies the letter of a generic tile.
  const title = name || String(id ?? '');
  const tile = <DrawnBrokerTile lowerId={lowerId} title={title} className={className} />;
  const domain = brokerLogoDomain(lowerId);
  // Without a known site no address is built, even when a service is set.
  const src = domain ? faviconAddress(domain, faviconService) : null;
  if (!src) return tile;
  // The key ties the instance to its address: a new src mounts a fresh image with its failed flag
  // cleared, where reusing the old one would keep showing the fallback.
  return <FaviconLogo key={src} src={src} title={title} className={className} fallback={tile} />;
}

export default BrokerLogo;
