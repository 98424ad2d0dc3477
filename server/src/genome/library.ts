/**
 * The genome rule library: every rule variant is a point of the catalogue's grid, held as two
 * small integers (its group and its condition set) in typed arrays. Names, condition texts and
 * tags are derived from those two numbers when a match is shown, never stored per variant.
 */
import {
  CONDITION_SET_COUNT,
  DIRECTIONS,
  GENOME_FAMILIES,
  GENOME_TARGET_COUNT,
  GENOME_TIMEFRAMES,
  GRID_SIZE,
  HTF_OPTIONS,
  LIQUIDITY_OPTIONS,
  MOMENTUM_OPTIONS,
  PLAYBOOK_KINDS,
  PLAYBOOK_NAMES,
  SCORE_BANDS,
  STRUCTURE_OPTIONS,
  VOLUME_OPTIONS,
  splitConditionSet,
  splitGroup,
  type ConditionFields,
  type GroupFields,
} from './catalog.js';

export interface GenomeLibrary {
  readonly totalCount: number;
  /** Group (timeframe × family × playbook × direction) of each variant. */
  readonly group: Uint16Array;
  /** Condition set of each variant. */
  readonly conditionSet: Uint16Array;
  readonly builtAt: number;
}

export interface GenomeBuildState {
  building: boolean;
  built: boolean;
  generated: number;
  target: number;
  error: string | null;
  library: GenomeLibrary | null;
}

const BUILD_CHUNK = 65_536;

/**
 * Fills the variant arrays. The grid holds more points than the library, so variants are
 * spread evenly over it: variant i is grid point floor(i × grid / count). The order of the
 * grid (condition set innermost) keeps each group's variants next to each other.
 */
export async function buildGenomeLibrary(
  count = GENOME_TARGET_COUNT,
  onChunk?: (generated: number) => void | Promise<void>,
): Promise<GenomeLibrary> {
  if (!Number.isInteger(count) || count <= 0 || count > GRID_SIZE) throw new Error(`library size ${count} out of range`);
  const group = new Uint16Array(count);
  const conditionSet = new Uint16Array(count);
  for (let start = 0; start < count; start += BUILD_CHUNK) {
    const end = Math.min(count, start + BUILD_CHUNK);
    for (let i = start; i < end; i++) {
      const point = Math.floor((i * GRID_SIZE) / count);
      const c = point % CONDITION_SET_COUNT;
      conditionSet[i] = c;
      group[i] = (point - c) / CONDITION_SET_COUNT;
    }
    if (onChunk) await onChunk(end);
  }
  return { totalCount: count, group, conditionSet, builtAt: Date.now() };
}

let state: GenomeBuildState = { building: false, built: false, generated: 0, target: GENOME_TARGET_COUNT, error: null, library: null };
let pending: Promise<GenomeLibrary> | null = null;

/** Starts the one build of this process (later calls join it) and resolves with the library. */
export function ensureGenomeLibrary(): Promise<GenomeLibrary> {
  if (pending) return pending;
  state = { ...state, building: true, error: null };
  // Yield between chunks so the status route can answer "building" while it runs.
  pending = buildGenomeLibrary(GENOME_TARGET_COUNT, (generated) => {
    state.generated = generated;
    return new Promise<void>((resolve) => setImmediate(resolve));
  }).then(
    (library) => {
      state = { building: false, built: true, generated: library.totalCount, target: library.totalCount, error: null, library };
      return library;
    },
    (err: unknown) => {
      state = { ...state, building: false, built: false, error: err instanceof Error ? err.message : 'Genome library build failed' };
      pending = null;
      throw err;
    },
  );
  return pending;
}

export function genomeBuildState(): Readonly<GenomeBuildState> {
  return state;
}

// --- Derived descriptions -------------------------------------------------------------------

export const SETUP_TYPE_OF_KIND: Record<(typeof PLAYBOOK_KINDS)[number], (dir: number) => string> = {
  SWEEP: () => 'Liquidity Sweep',
  BREAK: (dir) => (dir === 0 ? 'Breakout' : 'Breakdown'),
  SHIFT: () => 'Structure Shift',
  TREND: () => 'Trend Continuation',
  VOLX: () => 'Volume Expansion',
  POOL: () => 'Liquidity Pool',
};

const dirWord = (dir: number) => (dir === 0 ? 'bullish' : 'bearish');

export function setupConditionText(g: GroupFields): string {
  return `Setup ${SETUP_TYPE_OF_KIND[PLAYBOOK_KINDS[g.kind]](g.dir)}`;
}

export function directionConditionText(g: GroupFields): string {
  return `Direction ${dirWord(g.dir)}`;
}

/** The texts of the condition set's specific conditions, keyed by condition. */
export function conditionTexts(c: ConditionFields, dir: number): Partial<Record<keyof ConditionFields, string>> {
  const out: Partial<Record<keyof ConditionFields, string>> = {};
  const d = dirWord(dir);
  switch (STRUCTURE_OPTIONS[c.structure]) {
    case 'ALIGNED': out.structure = `Structure ${d}`; break;
    case 'SHIFTING': out.structure = `Structure shifting ${d}`; break;
    case 'FIRM': out.structure = `Structure firmly ${d}`; break;
  }
  switch (LIQUIDITY_OPTIONS[c.liquidity]) {
    case 'SWEPT': out.liquidity = 'Liquidity swept'; break;
    case 'POOL': out.liquidity = 'Equal highs or lows pooled'; break;
    case 'CLEAR': out.liquidity = 'Liquidity clear'; break;
  }
  switch (VOLUME_OPTIONS[c.volume]) {
    case 'EXPANDING': out.volume = 'Volume expanding'; break;
    case 'UNUSUAL': out.volume = 'Unusual volume'; break;
    case 'QUIET': out.volume = 'Volume quiet'; break;
  }
  switch (MOMENTUM_OPTIONS[c.momentum]) {
    case 'WITH': out.momentum = dir === 0 ? 'Momentum rising or strong' : 'Momentum soft or building'; break;
    case 'EXTREME': out.momentum = dir === 0 ? 'Momentum strong' : 'Momentum soft'; break;
    case 'COILING': out.momentum = 'Momentum coiling'; break;
  }
  if (HTF_OPTIONS[c.htf] === 'REQUIRED') out.htf = 'Higher timeframe aligned';
  out.band = `Chart-DNA score ≥ ${SCORE_BANDS[c.band]}`;
  return out;
}

export interface VariantDescription {
  index: number;
  name: string;
  system: string;
  systemLabel: string;
  direction: 'BULLISH' | 'BEARISH';
  timeframe: string;
  setupType: string;
  playbook: string;
  tags: string[];
}

const VARIANT_CODE_WORDS = ['Node', 'Prime', 'Delta', 'Sigma', 'Echo', 'Nova', 'Apex', 'Core', 'Nexus', 'Axis', 'Vertex', 'Tier', 'Mark', 'Link', 'Span', 'Trace', 'Index', 'Unit'];

export function describeVariant(lib: GenomeLibrary, index: number): VariantDescription {
  const g = splitGroup(lib.group[index]);
  const c = splitConditionSet(lib.conditionSet[index]);
  const family = GENOME_FAMILIES[g.family];
  const kind = PLAYBOOK_KINDS[g.kind];
  const playbook = PLAYBOOK_NAMES[family.code][g.kind];
  const direction = DIRECTIONS[g.dir];
  const timeframe = GENOME_TIMEFRAMES[g.tf];
  const tags = [family.code.toLowerCase(), kind.toLowerCase(), direction.toLowerCase(), timeframe, `band-${SCORE_BANDS[c.band]}`];
  if (HTF_OPTIONS[c.htf] === 'REQUIRED') tags.push('htf');
  if (LIQUIDITY_OPTIONS[c.liquidity] !== 'ANY') tags.push(`liq-${LIQUIDITY_OPTIONS[c.liquidity].toLowerCase()}`);
  if (VOLUME_OPTIONS[c.volume] !== 'ANY') tags.push(`vol-${VOLUME_OPTIONS[c.volume].toLowerCase()}`);
  return {
    index,
    // a variant's serial and code word read like the desk library's own names; the app strips both
    name: `${family.short} ${playbook} ${g.dir === 0 ? 'Long' : 'Short'} ${VARIANT_CODE_WORDS[index % VARIANT_CODE_WORDS.length]} - ${String(index + 1).padStart(4, '0')}`,
    system: family.code,
    systemLabel: family.label,
    direction,
    timeframe,
    setupType: SETUP_TYPE_OF_KIND[kind](g.dir),
    playbook,
    tags,
  };
}

/** The text the scan stream shows for the rule being tested: name first, then " · " parts. */
export function variantRuleLine(lib: GenomeLibrary, index: number): string {
  const d = describeVariant(lib, index);
  return `${d.name} · ${d.timeframe} · ${d.systemLabel}`;
}
