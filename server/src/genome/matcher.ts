/**
 * Matching chart-DNA profiles against the rule library.
 *
 * A variant's fit is a sum of per-condition credits. The credits depend only on the variant's
 * group (timeframe, family, playbook, direction) and on its condition set, so for one scan both
 * parts are tabulated once (384 group entries, 16,384 condition entries) and each variant costs
 * two table reads. Table entries carry fit × 100 × 16 plus, in the low four bits, how specific the
 * rule is (named conditions met, plus the score band when met): equal fits rank the more
 * demanding rule first, then the earlier variant.
 */
import {
  ANY_CREDIT,
  CONDITION_SET_COUNT,
  GENOME_FAMILIES,
  GENOME_TIMEFRAMES,
  GRID,
  GROUP_COUNT,
  HTF_OPTIONS,
  LIQUIDITY_OPTIONS,
  MOMENTUM_OPTIONS,
  OFF_TIMEFRAME_FACTOR,
  PLAYBOOK_KINDS,
  QUALITY_FLOOR,
  SCORE_BANDS,
  STRUCTURE_OPTIONS,
  VOLUME_OPTIONS,
  WEIGHTS,
  splitConditionSet,
  splitGroup,
  type ConditionFields,
  type PlaybookKind,
} from './catalog.js';
import { familyCredit } from './familyCues.js';
import { conditionTexts, describeVariant, directionConditionText, setupConditionText, type GenomeLibrary } from './library.js';
import type { MatchProfile, ScanRequest } from './payload.js';
import type {
  GenomeDirection,
  GenomeHuntReceipt,
  GenomeMatch,
  GenomeScanResult as GenomeScanAnswer,
  GenomeTfResult as GenomeTfAnswer,
} from '../../../src/contracts/genome.js';

export type { GenomeHuntReceipt, GenomeMatch };

/** The app reads these records loosely; the desk writes the narrower form. */
export interface GenomeTfResult extends GenomeTfAnswer {
  direction: GenomeDirection | 'NEUTRAL';
}

export interface GenomeScanResult extends GenomeScanAnswer {
  scanMode: 'multi-tf' | 'single-tf';
  dataMode: 'LIVE' | 'DEMO';
  tfResults: GenomeTfResult[];
  huntReceipt: GenomeHuntReceipt;
}

/** Best playbooks listed per scan; a playbook is one group, shown by its best variant. */
export const MATCHES_LISTED = 24;
/** Fit a group's best variant needs to be listed as a match. */
export const MATCH_FLOOR_PCT = 50;
/** Fit of a variant that counts as a winner in the hunt receipt. */
export const WINNER_FIT_PCT = 70;
const RECEIPT_TOP = 5;

const SPEC_BITS = 4;

// --- Condition credits (0 to 1) -------------------------------------------------------------

/** A watch lean is the engine's fallback read, not a classified setup: its setup type counts for less. */
export const WATCH_LEAN_SETUP_FACTOR = 0.6;

export function setupCredit(kind: PlaybookKind, dir: number, p: MatchProfile): number {
  const credit = playbookSetupCredit(kind, dir, p);
  return p.confirmations[0]?.toLowerCase() === 'watch lean' ? credit * WATCH_LEAN_SETUP_FACTOR : credit;
}

function playbookSetupCredit(kind: PlaybookKind, dir: number, p: MatchProfile): number {
  const s = p.setupType.toLowerCase();
  const ownBreak = dir === 0 ? 'breakout' : 'breakdown';
  const isBreak = s === 'breakout' || s === 'breakdown';
  switch (kind) {
    case 'SWEEP':
      return s === 'liquidity sweep' ? 1 : s === 'structure shift' ? 0.5 : 0.15;
    case 'BREAK':
      return s === ownBreak ? 1 : s === 'trend continuation' || s === 'volume expansion' ? 0.5 : 0.15;
    case 'SHIFT':
      return s === 'structure shift' ? 1 : s === 'liquidity sweep' ? 0.5 : 0.15;
    case 'TREND':
      return s === 'trend continuation' ? 1 : isBreak ? 0.5 : s === 'volume expansion' ? 0.35 : 0.15;
    case 'VOLX':
      return s === 'volume expansion' ? 1 : isBreak ? 0.5 : s === 'trend continuation' ? 0.35 : 0.15;
    case 'POOL':
      return p.liquidity === 'EQUAL LOWS' || p.liquidity === 'EQUAL HIGHS' ? 1 : s === 'liquidity sweep' ? 0.5 : 0.15;
  }
}

export function directionCredit(dir: number, p: MatchProfile): number {
  if (p.direction === 'neutral') return 0.4;
  return (p.direction === 'bullish') === (dir === 0) ? 1 : 0;
}

/** Credit of each named condition; null for a condition left at "any". */
export function conditionCredits(c: ConditionFields, dir: number, p: MatchProfile): Record<keyof ConditionFields, number | null> {
  const word = dir === 0 ? 'BULLISH' : 'BEARISH';
  const yes = (b: boolean) => (b ? 1 : 0);
  let structure: number | null = null;
  switch (STRUCTURE_OPTIONS[c.structure]) {
    case 'ALIGNED': structure = yes(p.structure.includes(word)); break;
    case 'SHIFTING': structure = yes(p.structure === `SHIFTING ${word}`); break;
    case 'FIRM': structure = yes(p.structure === word); break;
  }
  let liquidity: number | null = null;
  switch (LIQUIDITY_OPTIONS[c.liquidity]) {
    case 'SWEPT': liquidity = yes(p.liquidity === 'SWEPT' || p.liquidity === 'LIQUIDITY SWEEP'); break;
    case 'POOL': liquidity = yes(p.liquidity === 'EQUAL LOWS' || p.liquidity === 'EQUAL HIGHS'); break;
    case 'CLEAR': liquidity = yes(p.liquidity === 'CLEAR'); break;
  }
  let volume: number | null = null;
  switch (VOLUME_OPTIONS[c.volume]) {
    case 'EXPANDING': volume = yes(p.volume === 'EXPANDING' || p.volume === 'UNUSUAL'); break;
    case 'UNUSUAL': volume = yes(p.volume === 'UNUSUAL'); break;
    case 'QUIET': volume = yes(p.volume === 'NORMAL' || p.volume === 'CONTRACTING'); break;
  }
  let momentum: number | null = null;
  const m = p.momentum;
  switch (MOMENTUM_OPTIONS[c.momentum]) {
    case 'WITH': momentum = yes(dir === 0 ? m === 'STRONG' || m === 'RISING' : m === 'SOFT' || m === 'BUILDING'); break;
    case 'EXTREME': momentum = yes(dir === 0 ? m === 'STRONG' : m === 'SOFT'); break;
    case 'COILING': momentum = yes(m === 'BUILDING' || m === 'RISING'); break;
  }
  const htf = HTF_OPTIONS[c.htf] === 'REQUIRED' ? yes(p.htfAlignment) : null;
  const band = yes(p.score >= SCORE_BANDS[c.band]);
  return { structure, liquidity, volume, momentum, htf, band };
}

/**
 * Points a met score band earns, as a share of its weight: the higher the band, the more the
 * chart's own quality shows in the fit, so a weak chart cannot fit as well as a strong one.
 */
export function bandShare(band: number): number {
  return SCORE_BANDS[band] / SCORE_BANDS[SCORE_BANDS.length - 1];
}

const CONDITION_WEIGHT: Record<keyof ConditionFields, number> = {
  structure: WEIGHTS.structure,
  liquidity: WEIGHTS.liquidity,
  volume: WEIGHTS.volume,
  momentum: WEIGHTS.momentum,
  htf: WEIGHTS.htf,
  band: WEIGHTS.band,
};

// --- Scan -----------------------------------------------------------------------------------

interface Tables {
  group: Int32Array;
  condition: Int32Array;
  /** Profile each timeframe slot was read against, and whether it is the slot's own. */
  slotProfile: MatchProfile[];
  slotOwn: boolean[];
}

export function qualityFactor(p: MatchProfile): number {
  return QUALITY_FLOOR + (1 - QUALITY_FLOOR) * Math.min(1, p.score / SCORE_BANDS[SCORE_BANDS.length - 1]);
}

function buildTables(req: ScanRequest): Tables {
  const slotProfile: MatchProfile[] = [];
  const slotOwn: boolean[] = [];
  for (const tf of GENOME_TIMEFRAMES) {
    const own = req.byTf.get(tf);
    slotProfile.push(own ?? req.profile);
    slotOwn.push(Boolean(own));
  }
  const group = new Int32Array(GROUP_COUNT);
  for (let g = 0; g < GROUP_COUNT; g++) {
    const f = splitGroup(g);
    const p = slotProfile[f.tf];
    const factor = (slotOwn[f.tf] ? 1 : OFF_TIMEFRAME_FACTOR) * qualityFactor(p);
    const pts =
      WEIGHTS.setup * setupCredit(PLAYBOOK_KINDS[f.kind], f.dir, p) +
      WEIGHTS.direction * directionCredit(f.dir, p) +
      WEIGHTS.family * familyCredit(GENOME_FAMILIES[f.family].code, f.dir, GENOME_TIMEFRAMES[f.tf], p);
    group[g] = Math.round(pts * factor * 100) << SPEC_BITS;
  }
  const condition = new Int32Array(GRID.timeframes * GRID.directions * CONDITION_SET_COUNT);
  for (let tf = 0; tf < GRID.timeframes; tf++) {
    const p = slotProfile[tf];
    const factor = (slotOwn[tf] ? 1 : OFF_TIMEFRAME_FACTOR) * qualityFactor(p);
    for (let dir = 0; dir < GRID.directions; dir++) {
      const base = (tf * GRID.directions + dir) * CONDITION_SET_COUNT;
      for (let c = 0; c < CONDITION_SET_COUNT; c++) {
        const fields = splitConditionSet(c);
        const credits = conditionCredits(fields, dir, p);
        let pts = 0;
        let met = 0;
        for (const key of Object.keys(credits) as (keyof ConditionFields)[]) {
          const v = credits[key];
          if (v === null) pts += CONDITION_WEIGHT[key] * ANY_CREDIT;
          else if (key === 'band') pts += CONDITION_WEIGHT.band * v * bandShare(fields.band);
          else {
            pts += CONDITION_WEIGHT[key] * v;
            if (v >= 1) met++;
          }
        }
        if ((credits.band ?? 0) >= 1) met += fields.band;
        condition[base + c] = (Math.round(pts * factor * 100) << SPEC_BITS) | met;
      }
    }
  }
  return { group, condition, slotProfile, slotOwn };
}

const keyFitPct = (key: number) => Math.round((key >> SPEC_BITS) / 100);
const WINNER_KEY = WINNER_FIT_PCT * 100 * (1 << SPEC_BITS) - 50 * (1 << SPEC_BITS); // fit ≥ 69.5 rounds to 70

/** One scan over the library; run it in steps to report progress between them. */
export class GenomeScan {
  readonly total: number;
  private next = 0;
  private winners = 0;
  private readonly bestKey = new Int32Array(GROUP_COUNT).fill(-1);
  private readonly bestIndex = new Int32Array(GROUP_COUNT).fill(-1);
  private readonly tables: Tables;
  private computeMs = 0;

  constructor(
    private readonly lib: GenomeLibrary,
    private readonly req: ScanRequest,
  ) {
    const t0 = performance.now();
    this.total = lib.totalCount;
    this.tables = buildTables(req);
    this.computeMs += performance.now() - t0;
  }

  get tested(): number {
    return this.next;
  }

  get done(): boolean {
    return this.next >= this.total;
  }

  /** Tests variants up to (not including) `end`. */
  runUntil(end: number): void {
    const t0 = performance.now();
    const stop = Math.min(this.total, end);
    const { group, conditionSet } = this.lib;
    const gTable = this.tables.group;
    const cTable = this.tables.condition;
    const bestKey = this.bestKey;
    const bestIndex = this.bestIndex;
    const dirs = GRID.directions;
    const perTf = GRID.families * GRID.kinds * dirs;
    let winners = this.winners;
    for (let i = this.next; i < stop; i++) {
      const g = group[i];
      // group = ((tf × families + family) × kinds + kind) × dirs + dir
      const tf = (g / perTf) | 0;
      const dir = g % dirs;
      const key = gTable[g] + cTable[(tf * dirs + dir) * CONDITION_SET_COUNT + conditionSet[i]];
      if (key > bestKey[g]) {
        bestKey[g] = key;
        bestIndex[g] = i;
      }
      if (key >= WINNER_KEY) winners++;
    }
    this.winners = winners;
    this.next = Math.max(this.next, stop);
    this.computeMs += performance.now() - t0;
  }

  /** The last variant tested, or the first when nothing ran yet. */
  currentIndex(): number {
    return Math.max(0, Math.min(this.total - 1, this.next - 1));
  }

  private matchOf(index: number, key: number): GenomeMatch {
    const d = describeVariant(this.lib, index);
    const g = splitGroup(this.lib.group[index]);
    const c = splitConditionSet(this.lib.conditionSet[index]);
    const p = this.tables.slotProfile[g.tf];
    const texts = conditionTexts(c, g.dir);
    const credits = conditionCredits(c, g.dir, p);
    const conditions: string[] = [];
    const matched: string[] = [];
    const missed: string[] = [];
    const put = (text: string, ok: boolean) => {
      conditions.push(text);
      (ok ? matched : missed).push(text);
    };
    put(setupConditionText(g), setupCredit(PLAYBOOK_KINDS[g.kind], g.dir, p) >= 1);
    put(directionConditionText(g), directionCredit(g.dir, p) >= 1);
    for (const k of Object.keys(texts) as (keyof ConditionFields)[]) {
      const text = texts[k];
      if (text) put(text, (credits[k] ?? 0) >= 1);
    }
    return {
      name: d.name,
      system: d.system,
      systemLabel: d.systemLabel,
      direction: d.direction,
      timeframe: d.timeframe,
      fitPct: keyFitPct(key),
      conditions,
      matched,
      missed,
      tags: d.tags,
    };
  }

  /** Group bests, best first (fit, then named conditions met, then the earlier variant). */
  private rankedGroups(filter?: (g: number) => boolean): { g: number; key: number; index: number }[] {
    const rows: { g: number; key: number; index: number }[] = [];
    for (let g = 0; g < GROUP_COUNT; g++) {
      if (this.bestIndex[g] < 0 || (filter && !filter(g))) continue;
      rows.push({ g, key: this.bestKey[g], index: this.bestIndex[g] });
    }
    rows.sort((a, b) => b.key - a.key || a.index - b.index);
    return rows;
  }

  result(): GenomeScanResult {
    const t0 = performance.now();
    const ranked = this.rankedGroups();
    const matches = ranked
      .filter((r) => keyFitPct(r.key) >= MATCH_FLOOR_PCT)
      .slice(0, MATCHES_LISTED)
      .map((r) => this.matchOf(r.index, r.key));

    const tfResults: GenomeTfResult[] = [];
    GENOME_TIMEFRAMES.forEach((tf, slot) => {
      if (!this.tables.slotOwn[slot]) return;
      const best = this.rankedGroups((g) => splitGroup(g).tf === slot)[0];
      const topMatch = best ? this.matchOf(best.index, best.key) : null;
      tfResults.push({
        timeframe: tf,
        fitPct: best ? keyFitPct(best.key) : 0,
        direction: topMatch ? topMatch.direction : 'NEUTRAL',
        topMatch,
      });
    });
    if (tfResults.length === 0 && ranked[0]) {
      const topMatch = this.matchOf(ranked[0].index, ranked[0].key);
      tfResults.push({ timeframe: this.req.profile.timeframe ?? topMatch.timeframe, fitPct: topMatch.fitPct, direction: topMatch.direction, topMatch });
    }

    const familyBest = new Map<number, { key: number; index: number }>();
    for (const r of ranked) {
      const fam = splitGroup(r.g).family;
      if (!familyBest.has(fam)) familyBest.set(fam, r);
    }
    const familiesScored = [...familyBest.values()].filter((r) => keyFitPct(r.key) >= MATCH_FLOOR_PCT).length;
    const topMatches = [...familyBest.values()].slice(0, RECEIPT_TOP).map((r) => this.matchOf(r.index, r.key));
    this.computeMs += performance.now() - t0;

    return {
      symbol: this.req.symbol.toUpperCase(),
      tested: this.next,
      total: this.total,
      durationMs: Math.round(this.computeMs * 10) / 10,
      scanMode: this.req.sentTimeframes > 1 ? 'multi-tf' : 'single-tf',
      dataMode: this.req.profile.dataMode,
      matches,
      matchCount: matches.length,
      tfResults,
      huntReceipt: { winners: this.winners, familiesScored, topMatches },
    };
  }
}

/** The whole library against one request, in one go (pulse, benchmark). */
export function scanGenome(lib: GenomeLibrary, req: ScanRequest): GenomeScanResult {
  const scan = new GenomeScan(lib, req);
  scan.runUntil(scan.total);
  return scan.result();
}

/** The pulse: the single best match of the whole library for one profile set. */
export function pulseGenome(lib: GenomeLibrary, req: ScanRequest): { symbol: string; topMatch: GenomeMatch | null; durationMs: number } {
  const result = scanGenome(lib, req);
  return { symbol: result.symbol, topMatch: result.matches[0] ?? null, durationMs: result.durationMs };
}
