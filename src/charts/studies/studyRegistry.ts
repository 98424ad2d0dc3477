/**
 * The study registry: the seven proprietary packs, the study id of a library indicator, each
 * study's kind, one-line description and display label. Only the labels are stored, and every
 * read goes back to device storage.
 */
import { putOwn } from '../../shared/ownEntry';
import { readJson, writeJson } from '../../shared/storage';

/**
 * Ribbon doubles as the fallback for ids that match nothing else.
 */
export type StudyKind = 'pine' | 'smc' | 'cfd' | 'clusters' | 'pulse' | 'pressure' | 'levels' | 'ribbon';

export interface ZorvStudyPack {
  id: string;
  label: string;
  /** Case-insensitive title pattern. */
  match: RegExp;
}

// Order matters: the first pack whose pattern matches a title wins.
export const ZORV_STUDY_PACKS: readonly ZorvStudyPack[] = Object.freeze([
  { id: 'zorv_cfd', label: 'Zorv Confluence Desk', match: /confluence|cfd/i },
  { id: 'zorv_clusters_vp', label: 'Clusters Volume Profile', match: /cluster[\s\S]*volume\s*profile|volume\s*profile[\s\S]*cluster/i },
  { id: 'zorv_ribbon', label: 'Zorv Trend Ribbon', match: /ribbon|trend\s*stack|ema\s*stack/i },
  { id: 'zorv_pulse', label: 'Zorv Momentum Pulse', match: /momentum|pulse/i },
  { id: 'zorv_pressure', label: 'Zorv Volume Pressure', match: /volume\s*pressure|participation|vol\s*flow/i },
  { id: 'zorv_levels', label: 'Zorv Structure Levels', match: /structure|levels|pivot/i },
  { id: 'zorv_smc', label: 'Zorv Smart Money Concepts', match: /smart\s*money|\bsmc\b|order\s*block|fair\s*value|fvg|liquidity/i },
]);

export const STUDY_LABELS_KEY = 'zorv.terminal.study.labels';

/**
 * Lookup is by exact id, so a different letter case finds no pack.
 */
const PACK_BY_ID: ReadonlyMap<string, ZorvStudyPack> = new Map(ZORV_STUDY_PACKS.map((p) => [p.id, p]));

const STUDY_DESCRIPTIONS: Readonly<Record<StudyKind, string>> = {
  cfd: 'Confluence score + EMA 21 / 55 / 200 stack',
  clusters: 'K-means clusters volume profile — POC levels + membership dots',
  ribbon: 'Trend ribbon — EMA 20 / 50 / 100 / 200',
  pulse: 'Momentum pulse — RSI with signal line',
  pressure: 'Volume pressure histogram vs average participation',
  levels: 'Swing structure highs & lows',
  smc: 'Smart Money — structure, BOS/CHoCH, FVG zones, order blocks',
  pine: 'Custom Pine Script (server runtime)',
};

/** What the registry reads of a library record. */
export interface StudySourceIndicator {
  /**
   * Typed unknown because values are converted when read: a numeric id of 7 becomes "7".
   */
  id?: unknown;
  title?: unknown;
  hasPine?: unknown;
  pineSource?: unknown;
}

/**
 * Null and undefined become an empty string, so callers can trim and compare without a null check.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

// Ids are slugs, so an underscore separates words as a space does.
const SMC_WORDS = /smart\s*money|order\s*block|fair\s*value|(?<![a-z0-9])(?:smc|fvg)(?![a-z0-9])|liquidity/;

/**
 * Each run of other characters becomes one underscore, and those at the ends are dropped: "  My
 * Cool Tool!! " gives "my_cool_tool". A title of symbols only gives an empty string.
 */
function titleSlug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 40);
}

/**
 * Precedence is Pine with an id, then a pack title, then the bare id, then a slug of the title. A
 * Pine indicator without an id can therefore still land on a pack.
 */
export function studyIdForIndicator(indicator: StudySourceIndicator): string {
  const id = text(indicator.id).trim();
  // Only the boolean true counts as the flag; otherwise a non-blank source is needed.
  const hasPine = indicator.hasPine === true || text(indicator.pineSource).trim() !== '';
  if (id && hasPine) return `zorv_cms_${id}`;
  const title = text(indicator.title);
  // The patterns have no global flag, so test keeps no position between calls and they can be
  // reused.
  const pack = ZORV_STUDY_PACKS.find((p) => p.match.test(title));
  if (pack) return pack.id;
  if (id) return `zorv_cms_${id}`;
  const slug = titleSlug(title);
  return `zorv_${slug || 'pack'}`;
}

export const isZorvStudy = (id: unknown): boolean => typeof id === 'string' && id.startsWith('zorv_');

export const isBuiltinStudyPack = (id: unknown): boolean => typeof id === 'string' && PACK_BY_ID.has(id);

/** The library id inside a "zorv_cms_" study id (prefix in any case), or undefined. */
export function cmsIdFromStudy(id: unknown): string | undefined {
  const t = text(id).trim();
  // The prefix is nine characters long, so an id that is nothing but the prefix has no library id
  // to return.
  if (t.length <= 9 || t.slice(0, 9).toLowerCase() !== 'zorv_cms_') return undefined;
  return t.slice(9);
}

/**
 * The guard rejects arrays and non-objects but does not check the values, which is why studyLabel
 * tests the type of each entry.
 */
function readLabels(): Record<string, string> {
  return readJson<Record<string, string>>(STUDY_LABELS_KEY, {}, 'local', (v): v is Record<string, string> => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/**
 * The display label is searched too, so renaming a study can make it a smart money study.
 */
export function isSmcStudy(id: unknown, title = ''): boolean {
  const sid = text(id);
  if (sid === 'zorv_smc') return true;
  return SMC_WORDS.test([sid, title, studyLabel(sid)].join(' ').toLowerCase());
}

/**
 * The checks run from most to least specific, and the first hit wins. Pine comes first so that a
 * library id containing a word like "levels" is not taken for a pack.
 */
export function studyKind(id: unknown): StudyKind {
  const sid = text(id);
  const lower = sid.toLowerCase();
  if (lower.startsWith('zorv_cms_') || cmsIdFromStudy(sid) !== undefined) return 'pine';
  if (sid === 'zorv_smc' || isSmcStudy(sid)) return 'smc';
  if (sid === 'zorv_cfd' || lower.includes('confluence') || lower.includes('cfd')) return 'cfd';
  if (sid === 'zorv_clusters_vp' || lower.includes('cluster') || /volume.?profile/.test(lower)) return 'clusters';
  if (sid === 'zorv_pulse' || lower.includes('pulse') || lower.includes('momentum')) return 'pulse';
  if (sid === 'zorv_pressure' || lower.includes('pressure') || lower.includes('vol_flow') || lower.includes('participation')) return 'pressure';
  if (sid === 'zorv_levels' || lower.includes('structure') || lower.includes('level')) return 'levels';
  return 'ribbon';
}

export const studyDescription = (id: unknown): string => STUDY_DESCRIPTIONS[studyKind(id)];

/**
 * A built-in pack keeps its fixed label even if another is stored under its id. Next comes a
 * non-blank stored label, then one built from the id.
 */
export function studyLabel(id: unknown): string {
  const sid = text(id);
  const pack = PACK_BY_ID.get(sid);
  if (pack) return pack.label;
  const labels = readLabels();
  // The own-property check keeps an id such as "constructor" from picking up an inherited member.
  const stored = Object.prototype.hasOwnProperty.call(labels, sid) ? labels[sid] : undefined;
  if (typeof stored === 'string' && stored.trim() !== '') return stored;
  // Turns "zorv_my_tool" into "My Tool". Doubled underscores produce empty parts, which have no
  // first letter to raise and pass through unchanged.
  return sid
    .replace(/^zorv_/, '')
    .split('_')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : w))
    .join(' ');
}

/**
 * A blank label is ignored, not treated as a deletion, so an existing label cannot be cleared this
 * way.
 */
export function saveStudyLabel(id: unknown, label: unknown): void {
  const sid = text(id);
  const l = text(label).trim();
  if (!sid || !l) return;
  // The whole map is read and written back, which preserves the labels of other studies.
  const labels = readLabels();
  putOwn(labels, sid, l);
  writeJson(STUDY_LABELS_KEY, labels);
}
