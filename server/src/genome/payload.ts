/**
 * Reading the chart-DNA profile payloads the radar sends. Only the fields the matcher uses are
 * kept; anything malformed is a 400 before a scan starts.
 */
import { badRequest } from '../http/errors.js';

export type ProfileDirection = 'bullish' | 'bearish' | 'neutral';

export interface MatchProfile {
  setupType: string;
  direction: ProfileDirection;
  /** Labels in upper case ("BULLISH", "SWEPT", "EXPANDING", "STRONG"…). */
  structure: string;
  liquidity: string;
  volume: string;
  momentum: string;
  htfAlignment: boolean;
  /** 0 to 100. */
  score: number;
  dataMode: 'LIVE' | 'DEMO';
  /** The profile's own timeframe (first of `timeframesUsed`), or null when not sent. */
  timeframe: string | null;
  /** The setup engine's confirmations, as sent ("Liquidity Sweep", "Watch lean"…). */
  confirmations: string[];
  /** The tape pillars as fractions (0 to 1) of their weight: structure, liquidity, volume, momentum, htfAlignment, volatility, setupQuality. */
  pillars: Partial<Record<PillarName, number>>;
}

export const PILLAR_NAMES = ['structure', 'liquidity', 'volume', 'momentum', 'htfAlignment', 'volatility', 'setupQuality'] as const;
export type PillarName = (typeof PILLAR_NAMES)[number];

export interface ScanRequest {
  symbol: string;
  profile: MatchProfile;
  /** Profiles by timeframe; always holds the primary under its own timeframe when it has one. */
  byTf: Map<string, MatchProfile>;
  /** Number of timeframe profiles the caller sent. */
  sentTimeframes: number;
}

const MAX_LABEL = 120;
const MAX_TIMEFRAMES = 8;
const MAX_CONFIRMATIONS = 12;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function label(v: unknown, field: string, where: string): string {
  if (v === undefined || v === null) return '—';
  if (typeof v !== 'string' || v.length > MAX_LABEL) throw badRequest(`${where}: ${field} must be a short text`);
  return v.trim().toUpperCase() || '—';
}

export function readProfile(raw: unknown, where = 'Profile'): MatchProfile {
  if (!isRecord(raw)) throw badRequest(`${where} must be a chart-DNA profile object`);
  const setupType = raw.setupType;
  if (typeof setupType !== 'string' || !setupType.trim() || setupType.length > MAX_LABEL) {
    throw badRequest(`${where}: setupType must be a text`);
  }
  const direction = typeof raw.direction === 'string' ? raw.direction.trim().toLowerCase() : '';
  if (direction !== 'bullish' && direction !== 'bearish' && direction !== 'neutral') {
    throw badRequest(`${where}: direction must be bullish, bearish or neutral`);
  }
  let score = 0;
  if (raw.score !== undefined && raw.score !== null) {
    if (typeof raw.score !== 'number' || !Number.isFinite(raw.score)) throw badRequest(`${where}: score must be a number`);
    score = Math.min(100, Math.max(0, raw.score));
  }
  if (raw.htfAlignment !== undefined && typeof raw.htfAlignment !== 'boolean') {
    throw badRequest(`${where}: htfAlignment must be true or false`);
  }
  let timeframe: string | null = null;
  if (raw.timeframesUsed !== undefined) {
    if (!Array.isArray(raw.timeframesUsed) || raw.timeframesUsed.some((t) => typeof t !== 'string' || t.length > 8)) {
      throw badRequest(`${where}: timeframesUsed must be a list of timeframes`);
    }
    timeframe = (raw.timeframesUsed[0] as string | undefined)?.trim() || null;
  }
  let confirmations: string[] = [];
  if (raw.confirmations !== undefined && raw.confirmations !== null) {
    const list = raw.confirmations;
    if (!Array.isArray(list) || list.length > MAX_CONFIRMATIONS || list.some((c) => typeof c !== 'string' || c.length > MAX_LABEL)) {
      throw badRequest(`${where}: confirmations must be a list of short texts`);
    }
    confirmations = (list as string[]).map((c) => c.trim()).filter(Boolean);
  }
  return {
    setupType: setupType.trim(),
    direction,
    structure: label(raw.structure, 'structure', where),
    liquidity: label(raw.liquidity, 'liquidity', where),
    volume: label(raw.volume, 'volume', where),
    momentum: label(raw.momentum, 'momentum', where),
    htfAlignment: raw.htfAlignment === true,
    score,
    dataMode: raw.dataMode === 'DEMO' ? 'DEMO' : 'LIVE',
    timeframe,
    confirmations,
    pillars: readPillars(raw.tapePillars ?? raw.scoreBreakdown, raw.tapePillars !== undefined && raw.tapePillars !== null, where),
  };
}

/** The radar's weight of each pillar: a breakdown holds points out of these, tape pillars percents. */
const PILLAR_WEIGHTS: Record<PillarName, number> = { structure: 20, liquidity: 20, volume: 15, momentum: 15, htfAlignment: 15, volatility: 5, setupQuality: 10 };

function readPillars(raw: unknown, strict: boolean, where: string): Partial<Record<PillarName, number>> {
  const out: Partial<Record<PillarName, number>> = {};
  if (raw === undefined || raw === null) return out;
  if (!isRecord(raw)) {
    if (strict) throw badRequest(`${where}: tapePillars must map pillars to numbers`);
    return out;
  }
  for (const name of PILLAR_NAMES) {
    const v = raw[name];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      if (strict) throw badRequest(`${where}: tapePillars.${name} must be a number`);
      continue;
    }
    // Tape pillars are percents; a raw breakdown holds points of the pillar's weight (a value above it is a percent).
    const pct = strict || v > PILLAR_WEIGHTS[name] ? v : (v / PILLAR_WEIGHTS[name]) * 100;
    out[name] = Math.min(1, Math.max(0, pct / 100));
  }
  return out;
}

/** The body of a scan or a pulse: {symbol, profile, profilesByTf?}. */
export function readScanRequest(body: unknown): ScanRequest {
  if (!isRecord(body)) throw badRequest('Send {symbol, profile} as JSON');
  const symbol = typeof body.symbol === 'string' ? body.symbol.trim() : '';
  if (!symbol) throw badRequest('Send the symbol to scan');
  if (symbol.length > 40) throw badRequest('Symbol is too long');
  if (body.profile === undefined || body.profile === null) throw badRequest('Send the chart-DNA profile to scan');
  const profile = readProfile(body.profile);
  const byTf = new Map<string, MatchProfile>();
  let sentTimeframes = 0;
  if (body.profilesByTf !== undefined && body.profilesByTf !== null) {
    if (!isRecord(body.profilesByTf)) throw badRequest('profilesByTf must map timeframes to profiles');
    const entries = Object.entries(body.profilesByTf);
    if (entries.length > MAX_TIMEFRAMES) throw badRequest(`Send at most ${MAX_TIMEFRAMES} timeframe profiles`);
    for (const [tf, p] of entries) {
      const key = tf.trim();
      if (!key || key.length > 8) throw badRequest('profilesByTf keys must be timeframes such as 15m');
      const read = readProfile(p, `Profile for ${key}`);
      byTf.set(key, { ...read, timeframe: key });
    }
    sentTimeframes = entries.length;
  }
  if (profile.timeframe && !byTf.has(profile.timeframe)) byTf.set(profile.timeframe, profile);
  return { symbol, profile, byTf, sentTimeframes };
}
