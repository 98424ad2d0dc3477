/**
 * What each rule family looks for in a chart, beyond the playbook's setup and direction. Every
 * family reads the profile its own way (ICT the swept liquidity of the intraday tape, trend
 * followers the aligned higher timeframe, mean reversion the stretched momentum…), so two charts
 * that share a setup type still favour different families. A family's credit is a weighted mean
 * of its cues, each 0 to 1; the weights of a family add up to 1.
 */
import type { GenomeFamilyCode, GenomeTimeframe } from './catalog.js';
import type { MatchProfile, PillarName } from './payload.js';

type Cue = (p: MatchProfile, dir: number, tf: GenomeTimeframe) => number;

const swept = (p: MatchProfile) => p.liquidity === 'SWEPT' || p.liquidity === 'LIQUIDITY SWEEP';
const pooled = (p: MatchProfile) => p.liquidity === 'EQUAL LOWS' || p.liquidity === 'EQUAL HIGHS';
const shifting = (p: MatchProfile) => p.structure.startsWith('SHIFTING');
const firm = (p: MatchProfile) => p.structure === 'BULLISH' || p.structure === 'BEARISH';
const hasConfirmation = (p: MatchProfile, text: string) => p.confirmations.some((c) => c.toLowerCase() === text);
const pillar = (p: MatchProfile, name: PillarName) => p.pillars[name] ?? 0.5;
const byTimeframe = (table: Record<GenomeTimeframe, number>): Cue => (_p, _d, tf) => table[tf];
const setupIs = (...types: string[]): Cue => (p) => (types.includes(p.setupType.toLowerCase()) ? 1 : 0);

const volumeHot: Cue = (p) => (p.volume === 'UNUSUAL' ? 1 : p.volume === 'EXPANDING' ? 0.6 : 0);
const volumeQuiet: Cue = (p) => (p.volume === 'CONTRACTING' ? 1 : p.volume === 'NORMAL' ? 0.7 : 0);
/** Momentum running the playbook's way. */
const momentumWith: Cue = (p, dir) => {
  const m = p.momentum;
  if (dir === 0) return m === 'STRONG' ? 1 : m === 'RISING' ? 0.6 : 0;
  return m === 'SOFT' ? 1 : m === 'BUILDING' ? 0.6 : 0;
};
/** Momentum stretched against the playbook: the fade of an oversold or overbought tape. */
const momentumStretched: Cue = (p, dir) => {
  const m = p.momentum;
  if (dir === 0) return m === 'SOFT' ? 1 : m === 'BUILDING' ? 0.45 : 0;
  return m === 'STRONG' ? 1 : m === 'RISING' ? 0.45 : 0;
};

export const FAMILY_CUES: Record<GenomeFamilyCode, readonly (readonly [weight: number, cue: Cue])[]> = {
  // Liquidity raids in the intraday killzones.
  ICT: [
    [0.35, (p) => (swept(p) ? 1 : pooled(p) ? 0.35 : 0)],
    [0.25, byTimeframe({ '5m': 1, '15m': 0.8, '1h': 0.25, '1D': 0 })],
    [0.2, (p) => (shifting(p) ? 1 : hasConfirmation(p, 'break of structure') ? 0.6 : 0)],
    [0.2, (p) => pillar(p, 'liquidity')],
  ],
  // Structure first: breaks and changes of character.
  SMC: [
    [0.35, (p) => (shifting(p) ? 1 : hasConfirmation(p, 'break of structure') ? 0.7 : 0)],
    [0.2, (p) => (swept(p) || pooled(p) ? 1 : 0)],
    [0.2, byTimeframe({ '5m': 0.4, '15m': 1, '1h': 0.9, '1D': 0.3 })],
    [0.25, (p) => pillar(p, 'structure')],
  ],
  // Balance and value: a range, pooled edges, ordinary volume.
  MBP: [
    [0.3, (p) => (p.structure === 'NEUTRAL' ? 1 : shifting(p) ? 0.4 : 0)],
    [0.25, (p) => (pooled(p) ? 1 : p.liquidity === 'CLEAR' ? 0.4 : 0)],
    [0.2, (p) => (p.volume === 'NORMAL' ? 1 : p.volume === 'CONTRACTING' ? 0.6 : 0)],
    [0.1, byTimeframe({ '5m': 0.2, '15m': 0.5, '1h': 1, '1D': 0.8 })],
    [0.15, (p) => (p.momentum === 'BUILDING' || p.momentum === 'RISING' ? 1 : 0)],
  ],
  // Clean swings and ranges read bar by bar.
  PRICE_ACTION: [
    [0.25, (p) => (firm(p) ? 1 : 0)],
    [0.2, (p) => (p.liquidity === 'CLEAR' ? 1 : pooled(p) ? 0.6 : 0)],
    [0.1, (p) => pillar(p, 'volatility')],
    [0.2, setupIs('breakout', 'breakdown')],
    [0.15, byTimeframe({ '5m': 0.3, '15m': 0.8, '1h': 0.8, '1D': 0.6 })],
    [0.1, volumeQuiet],
  ],
  // Volume leads price.
  VOLUME_FLOW: [
    [0.45, volumeHot],
    [0.3, (p) => pillar(p, 'volume')],
    [0.25, (p) => (p.setupType.toLowerCase() === 'volume expansion' ? 1 : /^break(out|down)$/i.test(p.setupType) ? 0.5 : 0)],
  ],
  // Ride the higher timeframe.
  TREND: [
    [0.25, (p) => (p.htfAlignment ? 1 : 0)],
    [0.2, (p) => (firm(p) ? 1 : 0)],
    [0.25, momentumWith],
    [0.15, byTimeframe({ '5m': 0.1, '15m': 0.4, '1h': 0.8, '1D': 1 })],
    [0.15, (p) => pillar(p, 'momentum')],
  ],
  // Fade the stretch back to value.
  MEAN_REVERSION: [
    [0.35, momentumStretched],
    [0.2, (p) => (p.htfAlignment ? 0 : 1)],
    [0.15, (p) => (pooled(p) || swept(p) ? 1 : 0)],
    [0.15, volumeQuiet],
    [0.15, (p) => 1 - pillar(p, 'structure')],
  ],
  // The first bars of the session.
  OPENING_PLAY: [
    [0.35, byTimeframe({ '5m': 1, '15m': 0.55, '1h': 0, '1D': 0 })],
    [0.25, volumeHot],
    [0.25, setupIs('breakout', 'breakdown', 'liquidity sweep')],
    [0.15, (p) => pillar(p, 'momentum')],
  ],
};

/** How well a family's view fits the chart, 0 to 1. */
export function familyCredit(family: GenomeFamilyCode, dir: number, tf: GenomeTimeframe, p: MatchProfile): number {
  let sum = 0;
  for (const [weight, cue] of FAMILY_CUES[family]) sum += weight * Math.min(1, Math.max(0, cue(p, dir, tf)));
  return sum;
}
