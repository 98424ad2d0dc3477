/**
 * The instrument catalogue behind the symbol search: the global list, the F&O indices, stocks,
 * futures and options rows, then the NSE and BSE equity lists, first key wins. Built once per page
 * after the equity lists have loaded; until then a provisional build without them is returned and
 * not kept, so an early caller cannot freeze a catalogue that lacks every equity row.
 */
import {
  BSE_EQUITY,
  FNO_STOCK_UNIVERSE,
  FNO_UNIVERSE,
  INDEX_UNDERLYINGS,
  NSE_EQUITY,
  ensureEquityCatalogs,
  equityCatalogsLoaded,
  getSymbolMeta,
  toTvEquitySymbol,
  type FnoUnderlying,
} from '../../market';
import { GLOBAL_INSTRUMENTS, type InstrumentEntry } from './globalInstruments';

/**
 * Binds the keys of the counts; the search and the filter accept any text as a class.
 */
export type AssetClass = 'all' | 'stocks' | 'futures' | 'commodity' | 'forex' | 'crypto' | 'indices' | 'options' | 'bonds' | 'economy';

export type InstrumentCounts = Record<AssetClass, number>;

/**
 * Underlyings whose futures and options rows carry BSE; the others get NSE.
 */
const BSE_INDICES = new Set(['SENSEX', 'BANKEX']);

/** A futures and an options row per F&O underlying; both chart the underlying itself. */
export function fnoUnderlyingRows(rows: readonly FnoUnderlying[] = FNO_UNIVERSE): InstrumentEntry[] {
  return rows.flatMap((r) => {
    // Shared by both rows, so it cannot tell them apart; collect() therefore puts group and label
    // into their key.
    const tvSymbol = toTvEquitySymbol(r.symbol, r.type);
    const exchange = BSE_INDICES.has(r.symbol) ? 'BSE' : 'NSE';
    return [
      { tvSymbol, label: `${r.symbol}1!`, name: `${r.name} · index chart (F&O underlying)`, group: 'futures', typeLabel: 'futures', exchange, isFno: true },
      { tvSymbol, label: `${r.symbol} OPT`, name: `${r.name} · underlying chart (use chain in Options tab)`, group: 'options', typeLabel: 'options', exchange, isFno: true },
    ];
  });
}

/**
 * Adds the sources in order of preference and returns rows in that order. The key prefix decides
 * what counts as a duplicate: an index, a stock and a future may share a tvSymbol, while F&O
 * stocks and both equity lists share the prefix eq:, so the earlier and richer F&O row wins.
 */
function collect(): InstrumentEntry[] {
  const out: InstrumentEntry[] = [];
  const taken = new Set<string>();
  const add = (key: string, entry: InstrumentEntry) => {
    if (taken.has(key)) return;
    taken.add(key);
    out.push(entry);
  };
  // Copied, so that catalogue rows are not the shared global objects.
  for (const g of GLOBAL_INSTRUMENTS) add(`g:${g.tvSymbol}`, { ...g });
  for (const r of INDEX_UNDERLYINGS) {
    const tvSymbol = toTvEquitySymbol(r.symbol, 'index');
    // Adds the word only where it is missing: BANKEX becomes BANKEX Index.
    const name = r.name.includes('Index') ? r.name : `${r.name} Index`;
    add(`idx:${tvSymbol}`, { tvSymbol, label: r.symbol, name, group: 'indices', typeLabel: 'index', exchange: tvSymbol.startsWith('BSE:') ? 'BSE' : 'NSE', isFno: true });
  }
  for (const r of FNO_STOCK_UNIVERSE) {
    const tvSymbol = toTvEquitySymbol(r.symbol, 'stock');
    add(`eq:${tvSymbol}`, { tvSymbol, label: r.symbol, name: r.name, group: 'stocks', typeLabel: 'stock · F&O', exchange: 'NSE', isFno: true });
  }
  for (const e of fnoUnderlyingRows()) add(`${e.group}:${e.tvSymbol}:${e.label}`, e);
  for (const r of NSE_EQUITY) {
    const meta = getSymbolMeta(r.s);
    // Without this skip an index in the NSE list would enter as a stock, since its eq: key does
    // not collide with the idx: key. Metadata of another type marks the row as F&O below.
    if (meta?.type === 'index') continue;
    const tvSymbol = `NSE:${r.s}`;
    add(`eq:${tvSymbol}`, { tvSymbol, label: r.s, name: r.n, group: 'stocks', typeLabel: meta ? 'stock · F&O' : 'stock', exchange: 'NSE', isFno: Boolean(meta) });
  }
  for (const r of BSE_EQUITY) {
    // The exchange is part of the key, so a share listed on both exchanges keeps two rows.
    const tvSymbol = `BSE:${r.s}`;
    add(`eq:${tvSymbol}`, { tvSymbol, label: r.s, name: r.n, group: 'stocks', typeLabel: 'stock', exchange: 'BSE', isFno: false });
  }
  return out;
}

/** Search keys of one entry, folded once so that a query does no case folding per row. */
interface Folded {
  entry: InstrumentEntry;
  /**
   * Compared with a query stripped the same way: BANKEX OPT becomes BANKEXOPT.
   */
  compactLabel: string;
  upperLabel: string;
  upperTv: string;
  upperName: string;
  upperExchange: string;
  bonus: number;
  /**
   * Decides which rows come first on an empty query, where there is no score.
   */
  priority: boolean;
  /** Position in label order, so ties sort by a number compare. */
  rank: number;
}

/**
 * Both arrays have the same length and order, and each folded item points to its entry.
 */
interface Catalogue {
  entries: InstrumentEntry[];
  folded: Folded[];
}

/**
 * Stays null until a build is made with the equity lists loaded, and is not replaced after that.
 */
let kept: Catalogue | null = null;

const labelCollator = new Intl.Collator();

function fold(entries: InstrumentEntry[]): Catalogue {
  const folded: Folded[] = entries.map((entry) => {
    const upperLabel = entry.label.toUpperCase();
    const commodity = entry.exchange === 'MCX' || entry.group === 'commodity';
    return {
      entry,
      compactLabel: upperLabel.replace(/\s+/g, ''),
      upperLabel,
      upperTv: entry.tvSymbol.toUpperCase(),
      upperName: entry.name.toUpperCase(),
      upperExchange: entry.exchange.toUpperCase(),
      bonus: (commodity ? 8 : 0) + (entry.isFno ? 4 : 0) + (entry.group === 'indices' ? 3 : 0),
      priority: commodity || entry.group === 'indices' || entry.isFno === true,
      rank: 0,
    };
  });
  // Sorts indexes, not rows, so that folded keeps the catalogue order an empty query relies on.
  // Labels C, A, B give [1, 2, 0] and thus ranks 2, 0, 1. The sort is stable, so equal labels rank
  // in catalogue order.
  const byLabel = folded.map((_, i) => i).sort((a, b) => labelCollator.compare(folded[a]!.entry.label, folded[b]!.entry.label));
  byLabel.forEach((idx, rank) => (folded[idx]!.rank = rank));
  return { entries, folded };
}

function catalogue(): Catalogue {
  if (kept) return kept;
  const built = fold(collect());
  // Nothing is awaited between the build and this check, so the lists cannot arrive in between.
  if (equityCatalogsLoaded()) kept = built;
  return built;
}

/** The catalogue; the same list on every call once the equity lists have loaded. */
export function buildInstrumentCatalogue(): InstrumentEntry[] {
  return catalogue().entries;
}

/** Loads the equity lists first, so the catalogue built is the one kept for the page. */
export async function loadInstrumentCatalogue(): Promise<InstrumentEntry[]> {
  // A rejected load passes to the caller before any catalogue is built.
  await ensureEquityCatalogs();
  return buildInstrumentCatalogue();
}

/**
 * Classes overlap: an MCX row fits both commodity and futures. An unknown class name matches
 * everything, whereas bonds and economy match nothing.
 */
export function matchesAssetClass(entry: Pick<InstrumentEntry, 'group' | 'exchange'>, assetClass: string): boolean {
  const g = entry.group;
  const mcx = entry.exchange === 'MCX';
  switch (assetClass) {
    case 'all':
      return true;
    case 'stocks':
      return g === 'stocks' || g === 'stock';
    case 'indices':
      return g === 'indices' || g === 'index';
    case 'forex':
      return g === 'forex' || g === 'fx';
    case 'crypto':
      return g === 'crypto';
    case 'commodity':
      return g === 'commodity' || mcx;
    case 'futures':
      return g === 'futures' || g === 'commodity' || mcx;
    case 'options':
      return g === 'options';
    case 'bonds':
    case 'economy':
      return false;
    default:
      return true;
  }
}

/**
 * Returns the score of the best kind of match, so the tests must run from strongest to weakest.
 * The smallest gap between scores is 12 and the largest bonus a catalogue row gets is 8, so a
 * bonus orders rows within one kind of match and does not lift them into the next: 88 + 8 = 96
 * stays below 100.
 */
function scoreOf(f: Folded, q1: string, q2: string): number {
  if (f.compactLabel === q1 || f.upperLabel === q2) return 100;
  if (f.compactLabel.startsWith(q1)) return 88;
  if (f.compactLabel.includes(q1)) return 62;
  if (f.upperTv.includes(q1)) return 48;
  if (f.upperName.includes(q2) || f.upperName.includes(q1)) return 28;
  if (f.upperExchange.includes(q1)) return 12;
  return 0;
}

export function searchInstruments(query: string, limit = 40, assetClass: string = 'all'): InstrumentEntry[] {
  // Keeps inner spaces for matching names, while q1 drops them for labels and symbols: "nifty 1!"
  // gives NIFTY 1! and NIFTY1!.
  const q2 = String(query ?? '').trim().toUpperCase();
  const q1 = q2.replace(/\s+/g, '');
  const { folded } = catalogue();
  const candidates = assetClass === 'all' ? folded : folded.filter((f) => matchesAssetClass(f.entry, assetClass));
  // An empty text is a prefix of every label, so scoring would sort the rows by bonus and label.
  // This branch keeps catalogue order within both halves.
  if (!q1) {
    const first = candidates.filter((f) => f.priority);
    const rest = candidates.filter((f) => !f.priority);
    return [...first, ...rest].slice(0, limit).map((f) => f.entry);
  }
  const scored: { f: Folded; score: number }[] = [];
  for (const f of candidates) {
    const s = scoreOf(f, q1, q2);
    // Zero is tested before the bonus is added; otherwise an MCX row without a match would enter
    // with 8.
    if (s > 0) scored.push({ f, score: s + f.bonus });
  }
  scored.sort((a, b) => b.score - a.score || a.f.rank - b.f.rank);
  return scored.slice(0, limit).map((s) => s.f.entry);
}

/**
 * The first matching class takes the entry, so commodity must precede futures: an MCX row fits
 * both and would otherwise count as a future.
 */
const COUNT_ORDER = ['stocks', 'commodity', 'futures', 'forex', 'crypto', 'indices', 'options'] as const;

/**
 * The total is the list length, so an entry whose group fits no class in COUNT_ORDER would count
 * there and nowhere else.
 */
export function countInstrumentsByClass(): InstrumentCounts {
  const entries = buildInstrumentCatalogue();
  const counts: InstrumentCounts = { all: entries.length, stocks: 0, futures: 0, commodity: 0, forex: 0, crypto: 0, indices: 0, options: 0, bonds: 0, economy: 0 };
  for (const e of entries) {
    const cls = COUNT_ORDER.find((c) => matchesAssetClass(e, c));
    if (cls) counts[cls]++;
  }
  return counts;
}
