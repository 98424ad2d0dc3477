/**
 * Shared radar types: the setup engine's reads, chart-DNA profiles, the trade
 * plan and the live desk. Other radar modules import from here, never from the
 * engine files themselves, so the engines stay free to move.
 */
import type { ChartBar } from '../contracts/marketData';
import type { Direction, KeyLevelLabel, KeyLevel, ScorePart, ScoreBreakdown, DataMode, ChartDnaProfile, GenomeProfilePayload } from '../contracts/genome';

/**
 * These names are only passed through from the genome contract. The plan builder and its tests
 * import ChartDnaProfile and KeyLevel by this path, so dropping a name here breaks them even
 * though it may look unused in this module.
 */
export type { Direction, KeyLevelLabel, KeyLevel, ScorePart, ScoreBreakdown, DataMode, ChartDnaProfile, GenomeProfilePayload };

/** The engine reads only high, low, close and volume; time fields are read by the session rules. */
export type EngineCandle = Pick<ChartBar, 'high' | 'low' | 'close'> &
  Partial<Pick<ChartBar, 'volume' | 'open' | 'time'>> & {
    /**
     * Two more optional stamps next to the optional `time`. The type lets a candle carry none of
     * the three, so code that needs a time must handle all of them being absent.
     */
    timestamp?: number;
    ts?: number;
  };

/**
 * The sideways word differs by type: 'range' here, 'mixed' in Lean, 'neutral' in a profile's
 * direction. Values must be mapped, not passed across.
 */
export type Trend = 'up' | 'down' | 'range';

export interface SwingPoint {
  index: number;
  price: number;
  kind: 'high' | 'low';
}

/**
 * Each indicator can be null independently of the others, so test the one you use. `last`, `trend`
 * and `swings` are required, though `swings` may be an empty array.
 */
export interface TechSnapshot {
  last: number;
  ema21: number | null;
  ema50: number | null;
  sma20: number | null;
  rsi14: number | null;
  atr14: number | null;
  vwap: number | null;
  volumeRatio: number | null;
  trend: Trend;
  swings: SwingPoint[];
}

export type StructureType = 'BOS' | 'HH' | 'LL' | 'STRUCTURE_SHIFT' | 'RANGE';

export interface StructureRead {
  type: StructureType;
  direction: Direction;
  timeframe: string;
  strength: number;
  price: number;
  note: string;
}

export type LiquidityType = 'NONE' | 'EQUAL_LOWS' | 'EQUAL_HIGHS' | 'LIQUIDITY_SWEEP' | 'RECLAIM';

/**
 * Having no liquidity event is a read of type 'NONE', not a null read. `level` is still a plain
 * number then, so check `type` before using it as a price.
 */
export interface LiquidityRead {
  type: LiquidityType;
  direction: Direction;
  timeframe: string;
  level: number;
  confirmed: boolean;
  note: string;
}

export type VolumeState = 'UNUSUAL' | 'EXPANDING' | 'CONTRACTING' | 'NORMAL';

export interface VolumeRead {
  state: VolumeState;
  ratio: number;
  note: string;
}

/**
 * Apart from `spot`, a level that was not found is null here. The trade plan does not take this
 * map: it looks levels up by label in the profile's `keyLevels` list, where a missing level is
 * simply an absent entry.
 */
export interface KeyLevelMap {
  spot: number;
  swingLow: number | null;
  swingHigh: number | null;
  liquidity: number | null;
  invalidation: number | null;
  watch: number | null;
  hold: number | null;
  mapped: number | null;
}

export type SetupStatus = 'WATCH' | 'CONFIRMATION PENDING' | 'SETUP DEVELOPING' | 'SETUP CONFIRMED';

export type MomentumLabel = 'UNKNOWN' | 'STRONG' | 'RISING' | 'SOFT' | 'BUILDING';

export interface SetupRead {
  setupType: string;
  direction: Direction;
  /**
   * The union with `string` widens to plain string, so the compiler does not catch a misspelt
   * status.
   */
  status: SetupStatus | string;
  confirmations: string[];
  structureLabel: string;
  liquidityLabel: string;
  volumeLabel: string;
  momentumLabel: string;
  /**
   * A plain boolean has no room for "not known", unlike `htfAligned` on a desk lane, which may be
   * null.
   */
  htfAlignment: boolean;
  keyLevels: KeyLevel[];
  /**
   * Text here, whereas `invalidation` on the trade plan is a price.
   */
  invalidation: string;
  explanation: string;
}

export interface SetupScore {
  score: number;
  breakdown: ScoreBreakdown;
}

export interface ScoreFactor {
  id: ScorePart;
  label: string;
  short: string;
}

/** What classifySetup and buildWatchLean read. A missing htfTrend means no higher timeframe was read. */
export interface SetupInput {
  tech: TechSnapshot;
  structure: StructureRead;
  liquidity: LiquidityRead;
  volume: VolumeRead;
  htfTrend?: Trend | null;
  timeframe: string;
}

/**
 * Scoring has to come after classification: it needs a finished SetupRead beside the same four
 * reads that SetupInput carries.
 */
export interface ScoreInput {
  structure: StructureRead;
  liquidity: LiquidityRead;
  volume: VolumeRead;
  tech: TechSnapshot;
  setup: SetupRead;
}

// ---- chart-DNA profiles ----

export interface ProfileRow {
  timeframe: string;
  direction: Direction;
  score: number;
  htfAlignment: boolean;
  setupType: string;
  structure: string;
  isPrimary: boolean;
}

export interface PrimaryProfilePick {
  primary: ChartDnaProfile;
  rows: ProfileRow[];
}

/** The provider surface the profile pipeline uses (the market-data providers satisfy it). */
export interface RadarCandleProvider {
  isDemo?: boolean;
  getCandles(symbol: string, timeframe: string, count?: number): Promise<EngineCandle[]>;
  /**
   * Optional, so test for it before calling and keep `getCandles` as the other route. The result
   * may be a plain object or a Map, which need different lookups.
   */
  getCandlesMany?(
    symbols: string[],
    timeframe: string,
    count?: number,
    opts?: { fresh?: boolean },
  ): Promise<Record<string, EngineCandle[]> | Map<string, EngineCandle[]>>;
  /**
   * The quote itself may be null or undefined, and each of its two price fields may be missing.
   */
  getQuote(symbol: string): Promise<{ lastPrice?: number; price?: number } | null | undefined>;
}

export interface LoadProfilesOptions {
  signal?: AbortSignal;
  onProgress?: (text: string, percent: number) => void;
  fresh?: boolean;
  skipHtf?: boolean;
}

export interface LoadedProfiles {
  profiles: ChartDnaProfile[];
  candles: Record<string, EngineCandle[]>;
}

// ---- verdict and trade plan ----

export type VizurVerdict = 'fire' | 'armed' | 'dead' | 'flat';

export interface VizurAlert {
  title: string;
  reason: string;
}

/** The fields of a genome match the plan reads. */
export interface PlanMatch {
  /**
   * Compared without regard to case; only bullish or bearish decides, and any other value leaves
   * the choice to the profile.
   */
  direction?: string | null;
  /**
   * Missing or non-finite counts as 0; otherwise it is rounded to a whole percent, so 72.5 becomes
   * 73.
   */
  fitPct?: number | null;
  timeframe?: string | null;
  name?: string | null;
}

/**
 * The price levels use 0, not null, for "none", so test for a value above 0 before showing one.
 */
export interface VizurPlan {
  direction: 'LONG' | 'SHORT';
  /**
   * The zone runs from low to high in both directions. Both edges equal the spot when neither a
   * hold nor a liquidity level lies on the losing side.
   */
  focusFrom: number;
  focusTo: number;
  triggerLevel: number;
  triggerLabel: string;
  flipToFire: string;
  deadIfLabel: string;
  /**
   * A price level, not a distance: with the spot at 100 and a mapped level of 110 this is 110, and
   * the matching percent field is 10.
   */
  minMoveExpected: number;
  maxMoveExpected: number;
  minMovePct: number;
  maxMovePct: number;
  invalidation: number;
  /**
   * Reads 100 when a positive spot has no invalidation, because the distance is then measured to
   * 0.
   */
  slPct: number;
  rewardPct: number;
  /**
   * Reward percent over stop percent; 99 marks a reward whose stop rounds to 0.
   */
  riskReward: number;
  strategyName: string;
  dnaFitPct: number;
  timeframe: string;
  spot: number;
  verdict: VizurVerdict;
  alertTitle: string;
  alertReason: string;
  mappedChart: boolean;
  invalidationKind: 'swing' | 'missing';
  /** The currency the instrument is quoted in; prices read in it ("INR" when missing). */
  quoteCurrency?: QuoteCurrency;
}

/** The quote currency of a radar instrument: rupees for Indian venues, USDT for Binance pairs, dollars for forex. */
export type QuoteCurrency = 'INR' | 'USDT' | 'USD';

// ---- live desk ----

export type DeskTimeframe = '5m' | '15m' | '1h' | '1D';
export type Lean = 'up' | 'down' | 'mixed';
export type DeskSession = 'open' | 'closed';

/** The frozen plan the live desk watches. */
export interface FrozenHunt {
  direction: 'LONG' | 'SHORT';
  invalidation: number;
  trigger: number;
  anchorSpot: number;
  quoteCurrency?: QuoteCurrency;
}

/**
 * The newest price is called `last`, not `close`, so this shape cannot stand in for a DeskBar
 * without mapping.
 */
export interface FormingBar {
  open: number;
  high: number;
  low: number;
  last: number;
}

export type DeskBar = Pick<ChartBar, 'open' | 'high' | 'low' | 'close'>;

export interface DeskLane {
  timeframe: string;
  /**
   * The type does not tie the phase to `forming` or `bar`; each may be null whatever the phase, so
   * check the one you read.
   */
  phase: 'forming' | 'closed' | 'unavailable';
  lean: Lean;
  structure: string;
  volume: string;
  momentum: string;
  lastClose: number | null;
  lastCloseMs: number;
  closeKey: string;
  formKey: string;
  forming: FormingBar | null;
  bar: DeskBar | null;
  htfAligned: boolean | null;
}

export interface DeskSnapshot {
  symbol: string;
  spot: number | null;
  checkedAt: number;
  session: DeskSession;
  huntDead: boolean;
  lanes: DeskLane[];
  tape: DeskLane | null;
  tapeChart: DeskBar[];
  tapeChartTf: '1m' | '5m' | '1D' | null;
}

export interface DeskLine {
  id: string;
  at: number;
  tf: string;
  kind: 'status' | 'close' | 'form' | 'tape' | 'hunt' | 'dead';
  text: string;
}

export type DeskFingerprints = Record<string, string>;

export interface DeskRead {
  snapshot: DeskSnapshot;
  fingerprints: DeskFingerprints;
  newLines: DeskLine[];
}

export interface LaneStack {
  up: number;
  down: number;
  mixed: number;
  ready: number;
  forming: number;
  /**
   * Null is a third answer beside agree and disagree, so a plain truthiness test would merge it
   * with false.
   */
  ltfHtfAgree: boolean | null;
  key: string;
  summary: string;
}

export interface HuntFit {
  withHunt: number;
  against: number;
  mixed: number;
  ready: number;
  key: string;
  summary: string;
}

export interface FormingRead {
  last: number;
  vsOpen: number;
  range: number;
  vsClose: number | null;
  rangePos: number | null;
  summary: string;
}

// ---- desk agents, trade call, setup clock, telemetry ----

export type DeskAgentId = 'tape-1m' | 'volume' | 'momentum' | 'hunt' | 'chair';

export interface DeskAgent {
  id: DeskAgentId;
  role: string;
  status: 'ready' | 'unavailable' | 'paused' | 'dead';
  summary: string;
}

export interface DeskAgentBoard {
  chair: DeskAgent;
  /**
   * The record needs an entry for each agent id, 'chair' included, so the chair has to be set both
   * here and in the field above.
   */
  byId: Record<DeskAgentId, DeskAgent>;
}

export type VizurCallId = 'no_plan' | 'dead' | 'closed' | 'no_print' | 'window' | 'wait' | 'close_wait';

export interface VizurCall {
  id: VizurCallId;
  action: string;
  reason: string;
}

export type ClockZone = 'no_vizur' | 'building' | 'confirmation' | 'ready';

export interface SetupClock {
  zone: ClockZone;
  title: string;
  sub: string;
  verdict: 'do_not_vizur' | 'wait' | 'take';
  headline: string;
  detail: string;
  reason: string;
  live: boolean;
  tone: 'idle' | 'rose' | 'green';
  direction: 'LONG' | 'SHORT' | 'NONE';
  sideWord: 'WAIT' | 'BEAR' | 'BULL';
  watchLabel: string;
  invalidLabel: string;
  nowLabel: string;
  timeframe: string;
}

export interface TelemetryMeter {
  id: string;
  label: string;
  pct: number | null;
  text: string;
  tone: 'up' | 'down' | 'mix' | 'miss';
}

export interface TelemetrySlice {
  id: string;
  label: string;
  value: number;
  tone: 'up' | 'down' | 'mix';
}

export interface DeskTelemetry {
  session: DeskSession;
  live: boolean;
  trendLabel: string;
  trend: TelemetrySlice[];
  hunt: TelemetrySlice[] | null;
  meters: TelemetryMeter[];
  gaps: TelemetryMeter[];
  candles: { timeframe: string; bar: DeskBar; lean: Lean; forming: boolean }[];
  lanes: { timeframe: string; lean: Lean; structure: string; volume: string; momentum: string; htf: boolean | null }[];
  tapeChart: DeskBar[];
  /**
   * Typed by lookup, so a timeframe added to the snapshot is accepted here as well.
   */
  tapeChartTf: DeskSnapshot['tapeChartTf'];
}
