/**
 * What the genome library's answers hold, as the radar reads them. The back-end writes these
 * records; the app reads the listed fields and stores the rest untouched.
 */

export type GenomeDirection = 'BULLISH' | 'BEARISH';

export interface GenomeMatch {
  name: string;
  /** Family code: "ICT", "SMC", "MBP", "PRICE_ACTION", "VOLUME_FLOW", "TREND", "MEAN_REVERSION", "OPENING_PLAY". */
  system: string;
  systemLabel: string;
  direction: GenomeDirection;
  timeframe: string;
  /** 0 to 100. */
  fitPct: number;
  conditions: string[];
  matched: string[];
  missed: string[];
  tags: string[];
}

export interface GenomeTfResult {
  timeframe: string;
  fitPct: number;
  direction: string;
  topMatch: GenomeMatch | null;
}

export interface GenomeHuntReceipt {
  winners: number;
  familiesScored: number;
  topMatches: GenomeMatch[];
}

export interface GenomeScanResult {
  symbol: string;
  tested: number;
  total: number;
  durationMs: number;
  scanMode: string;
  dataMode: 'LIVE' | 'DEMO' | string;
  matches: GenomeMatch[];
  matchCount: number;
  tfResults: GenomeTfResult[];
  huntReceipt?: GenomeHuntReceipt;
}

export interface GenomeLibraryStatus {
  reachable: boolean;
  built: boolean;
  building: boolean;
  complete: boolean;
  totalCount: number;
  targetCount: number;
  generated: number;
  message: string | null;
  error: string | null;
}

export type GenomePhaseName = 'SEQUENCE' | 'MATCH' | 'SYNTHESIZE';

export interface GenomePhaseEvent {
  phase: GenomePhaseName | string;
  message: string;
  progress: number;
}

export interface GenomeProgressEvent {
  tested: number;
  total: number;
  progress: number;
  /** The part before the first " · " is the rule's name. */
  currentRule: string;
}

export interface GenomeErrorEvent {
  message: string;
}

export type GenomeStreamEvent =
  | { event: 'phase'; data: GenomePhaseEvent }
  | { event: 'progress'; data: GenomeProgressEvent }
  | { event: 'complete'; data: GenomeScanResult }
  | { event: 'error'; data: GenomeErrorEvent };

export interface GenomePulseAnswer {
  topMatch: GenomeMatch | null;
  [key: string]: unknown;
}

// ---- the chart profile a scan is asked about ----

export type Direction = 'bullish' | 'bearish' | 'neutral';

export type KeyLevelLabel = 'Swing Low' | 'Swing High' | 'Liquidity' | 'Watch' | 'Hold' | 'Mapped' | 'Invalidation';

export interface KeyLevel {
  label: KeyLevelLabel | string;
  price: number;
}

export type ScorePart = 'structure' | 'liquidity' | 'volume' | 'momentum' | 'htfAlignment' | 'volatility' | 'setupQuality';

export type ScoreBreakdown = Record<ScorePart, number>;

export type DataMode = 'LIVE' | 'DEMO';

export interface ChartDnaProfile {
  id: string;
  symbol: string;
  exchange: string;
  price: number;
  timeframe: string;
  setupType: string;
  direction: Direction;
  score: number;
  scoreBreakdown: ScoreBreakdown;
  status: string;
  confirmations: string[];
  structure: string;
  liquidity: string;
  volume: string;
  momentum: string;
  htfAlignment: boolean;
  keyLevels: KeyLevel[];
  invalidation: string;
  explanation: string;
  detectedAt: number;
  dataMode: DataMode;
}

/** The profile a scan is asked about: the chart profile's reads plus the two timeframes and the tape pillars. */
export type GenomeProfilePayload = Pick<
  ChartDnaProfile,
  'setupType' | 'direction' | 'confirmations' | 'structure' | 'liquidity' | 'volume' | 'momentum' | 'htfAlignment' | 'dataMode' | 'score' | 'scoreBreakdown'
> & {
  timeframesUsed: [string, string];
  tapePillars: Partial<Record<ScorePart, number>>;
};
