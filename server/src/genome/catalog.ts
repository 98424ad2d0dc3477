/**
 * The vocabulary the rule library is generated from: rule families, the playbooks of each
 * family, and the condition options a variant can demand of a chart-DNA profile.
 * Everything here is a fixed table; the library is the cross product of these tables.
 */

export const GENOME_FAMILIES = [
  { code: 'ICT', label: 'ICT Concepts', short: 'ICT' },
  { code: 'SMC', label: 'Smart Money Concepts', short: 'SMC' },
  { code: 'MBP', label: 'Market Balance Profile', short: 'MBP' },
  { code: 'PRICE_ACTION', label: 'Price Action', short: 'PA' },
  { code: 'VOLUME_FLOW', label: 'Volume Flow', short: 'VF' },
  { code: 'TREND', label: 'Trend Following', short: 'TF' },
  { code: 'MEAN_REVERSION', label: 'Mean Reversion', short: 'MR' },
  { code: 'OPENING_PLAY', label: 'Opening Play', short: 'OP' },
] as const;

export type GenomeFamilyCode = (typeof GENOME_FAMILIES)[number]['code'];

/**
 * Playbook kinds, in the order of each family's playbook list. Each kind answers one of the
 * setup engine's setup types; POOL plays equal highs / lows and has no setup type of its own.
 */
export const PLAYBOOK_KINDS = ['SWEEP', 'BREAK', 'SHIFT', 'TREND', 'VOLX', 'POOL'] as const;
export type PlaybookKind = (typeof PLAYBOOK_KINDS)[number];

/** Playbook names per family, one per kind in PLAYBOOK_KINDS order. */
export const PLAYBOOK_NAMES: Record<GenomeFamilyCode, readonly string[]> = {
  ICT: ['Judas Swing', 'Displacement Break', 'Market Structure Shift', 'Order Block Continuation', 'Killzone Expansion', 'Equal Level Raid'],
  SMC: ['Liquidity Grab Reversal', 'BOS Continuation', 'CHoCH Reversal', 'Premium Discount Trend', 'Inducement Expansion', 'Liquidity Pool Magnet'],
  MBP: ['Balance Edge Sweep', 'Value Area Break', 'Balance Rotation Shift', 'Initiative Trend', 'Range Extension Volume', 'Poor High Low Revisit'],
  PRICE_ACTION: ['Pin Bar Sweep', 'Range Break', 'Swing Failure Shift', 'Pullback Continuation', 'Wide Range Bar', 'Double Top Bottom'],
  VOLUME_FLOW: ['Absorption Sweep', 'Volume Break', 'Delta Divergence Shift', 'Flow Continuation', 'Climax Volume', 'Volume Shelf Test'],
  TREND: ['Trend Pullback Sweep', 'Channel Break', 'Trend Reversal Shift', 'EMA Ride', 'Momentum Surge', 'Trendline Pool Test'],
  MEAN_REVERSION: ['Stretch Sweep Fade', 'Band Break', 'Exhaustion Shift', 'VWAP Reversion Trend', 'Capitulation Volume', 'Range Edge Fade'],
  OPENING_PLAY: ['Opening Range Sweep', 'Opening Range Break', 'Opening Drive Reversal', 'Opening Drive', 'Gap Volume Surge', 'Prior Day Level Test'],
};

export const DIRECTIONS = ['BULLISH', 'BEARISH'] as const;
export type GenomeDirection = (typeof DIRECTIONS)[number];

export const GENOME_TIMEFRAMES = ['5m', '15m', '1h', '1D'] as const;
export type GenomeTimeframe = (typeof GENOME_TIMEFRAMES)[number];

/** Condition options; index 0 of the first five is "any" (the variant does not care). */
export const STRUCTURE_OPTIONS = ['ANY', 'ALIGNED', 'SHIFTING', 'FIRM'] as const;
export const LIQUIDITY_OPTIONS = ['ANY', 'SWEPT', 'POOL', 'CLEAR'] as const;
export const VOLUME_OPTIONS = ['ANY', 'EXPANDING', 'UNUSUAL', 'QUIET'] as const;
export const MOMENTUM_OPTIONS = ['ANY', 'WITH', 'EXTREME', 'COILING'] as const;
export const HTF_OPTIONS = ['ANY', 'REQUIRED'] as const;
export const SCORE_BANDS = [40, 55, 70, 85] as const;

/**
 * Points of each condition out of 100. A condition left at "any" earns ANY_CREDIT of its
 * points, so a variant that names and meets a condition outranks one that ignores it. `family`
 * is how well the family's own view of a chart fits (familyCues); the setup's lead over it keeps
 * a playbook of the chart's own setup ahead of any family's other playbooks.
 */
export const WEIGHTS = {
  setup: 24,
  direction: 16,
  family: 10,
  structure: 10,
  liquidity: 10,
  volume: 8,
  momentum: 8,
  htf: 6,
  band: 8,
} as const;
export const ANY_CREDIT = 0.6;
/**
 * The chart's own engine score scales every fit between this floor (score 0) and 1 (a score at
 * the top band or above): a weak or half-formed chart never fits a playbook as well as a strong one.
 */
export const QUALITY_FLOOR = 0.7;
/** A variant whose timeframe had no profile in the scan is read against the primary one, discounted. */
export const OFF_TIMEFRAME_FACTOR = 0.92;

/** Radix of each field of a variant's grid code, outermost first. */
export const GRID = {
  timeframes: GENOME_TIMEFRAMES.length,
  families: GENOME_FAMILIES.length,
  kinds: PLAYBOOK_KINDS.length,
  directions: DIRECTIONS.length,
  structure: STRUCTURE_OPTIONS.length,
  liquidity: LIQUIDITY_OPTIONS.length,
  volume: VOLUME_OPTIONS.length,
  momentum: MOMENTUM_OPTIONS.length,
  htf: HTF_OPTIONS.length,
  bands: SCORE_BANDS.length,
} as const;

/** Groups: one per timeframe × family × kind × direction. */
export const GROUP_COUNT = GRID.timeframes * GRID.families * GRID.kinds * GRID.directions;
/** Condition sets: structure × liquidity × volume × momentum × htf × band. */
export const CONDITION_SET_COUNT = GRID.structure * GRID.liquidity * GRID.volume * GRID.momentum * GRID.htf * GRID.bands;
export const GRID_SIZE = GROUP_COUNT * CONDITION_SET_COUNT;

export const GENOME_TARGET_COUNT = 587_362;

export interface GroupFields {
  tf: number;
  family: number;
  kind: number;
  dir: number;
}

export interface ConditionFields {
  structure: number;
  liquidity: number;
  volume: number;
  momentum: number;
  htf: number;
  band: number;
}

export function groupOf(f: GroupFields): number {
  return ((f.tf * GRID.families + f.family) * GRID.kinds + f.kind) * GRID.directions + f.dir;
}

export function splitGroup(g: number): GroupFields {
  const dir = g % GRID.directions;
  g = (g - dir) / GRID.directions;
  const kind = g % GRID.kinds;
  g = (g - kind) / GRID.kinds;
  const family = g % GRID.families;
  const tf = (g - family) / GRID.families;
  return { tf, family, kind, dir };
}

export function conditionSetOf(c: ConditionFields): number {
  return ((((c.structure * GRID.liquidity + c.liquidity) * GRID.volume + c.volume) * GRID.momentum + c.momentum) * GRID.htf + c.htf) * GRID.bands + c.band;
}

export function splitConditionSet(c: number): ConditionFields {
  const band = c % GRID.bands;
  c = (c - band) / GRID.bands;
  const htf = c % GRID.htf;
  c = (c - htf) / GRID.htf;
  const momentum = c % GRID.momentum;
  c = (c - momentum) / GRID.momentum;
  const volume = c % GRID.volume;
  c = (c - volume) / GRID.volume;
  const liquidity = c % GRID.liquidity;
  const structure = (c - liquidity) / GRID.liquidity;
  return { structure, liquidity, volume, momentum, htf, band };
}
