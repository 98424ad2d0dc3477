/**
 * Tavik, the journal's mentor: briefs chosen by fixed rules from the logged entries and the coach's
 * heuristics. No AI call, no network, and never a trade: no entry, stop, target or live price.
 */
import { formatIndianWhole } from '../../shared/format';
import { roundHalfAwayFromZero } from '../../shared/round';
import { buildSessionRecap, detectRiskDrift, recapWindow, scoreJournalQuality, type JournalQuality, type RiskDrift, type SessionRecap } from '../journalCoach';
import { parseLocalDateTime, sortByTime } from '../journalDates';
import { computePsychologyStats, hasText } from '../journalStats';
import { entryTags } from '../journalStore';
import type { JournalEntry } from '../types';

export type MentorTone = 'good' | 'warning' | 'info';

export interface MentorContext {
  trades: readonly JournalEntry[];
  ownerKey: string;
  userName?: string | null;
}

export interface MentorSection {
  id: string;
  heading: string;
  tone: MentorTone;
  lines: string[];
}

export interface MentorChip {
  id: 'review' | 'loss' | 'week' | 'psych' | 'plan';
  label: string;
}

export interface MentorBrief {
  title: string;
  paragraphs: string[];
  sections: MentorSection[];
  chips: readonly MentorChip[];
  kind: 'review' | 'coach' | 'refuse';
}

export interface MentorMessage {
  id: string;
  role: 'tavik' | 'user';
  title?: string;
  paragraphs: string[];
  sections?: MentorSection[];
}

export interface MentorFinding {
  id: string;
  mistake: string;
  fix: string;
}

export interface MentorBookSummary {
  closed: JournalEntry[];
  wins: number;
  losses: number;
  winRate: number;
  avgRR: number;
  totalPnl: number;
  disciplineScore: number;
  psychologyScore: number;
  fearGreed: number;
  streak: number;
  patterns: string[];
  recentLosses: JournalEntry[];
  slipCount: number;
  manualCount: number;
  missingNotes: number;
  missingShots: number;
  missingStops: number;
}

export const MENTOR_CHIPS: readonly MentorChip[] = [
  { id: 'review', label: 'Full mentor pass' },
  { id: 'loss', label: 'Walk my last loss' },
  { id: 'week', label: 'This week' },
  { id: 'psych', label: 'Psychology' },
  { id: 'plan', label: 'Next session plan' },
];

const MAX_FINDINGS = 7;
const LOSS_CLUSTER_MS = 36 * 60 * 60 * 1000;

// ---------------------------------------------------------------------------------------------
// Text helpers

/** "+1,200", "-450", "0": whole units in Indian grouping, no currency sign. */
export function formatSignedAmount(amount: number): string {
  const v = roundHalfAwayFromZero(Number.isFinite(amount) ? amount : 0, 0);
  if (v === 0) return '0';
  return (v > 0 ? '+' : '') + formatIndianWhole(v);
}

export function mentorEntryLabel(entry: Partial<JournalEntry>): string {
  const when = (entry.date || entry.createdAt || 'undated').slice(0, 10);
  return `${entry.instrument || 'Unknown'} (${when})`;
}

const SLIP_WORDS = ['fomo', 'revenge', 'overtrad', 'rule break'];

export function hasSlipLanguage(entry: Partial<JournalEntry>): boolean {
  const text = [entry.psychologyNote, entry.notes, entry.afterEmotion, entry.beforeEmotion, ...entryTags(entry as JournalEntry)]
    .map((t) => (typeof t === 'string' ? t : ''))
    .join(' ')
    .toLowerCase();
  return SLIP_WORDS.some((w) => text.includes(w));
}

/** The time the mentor orders by: the trade date, else when it was logged. */
export function mentorEntryTime(entry: Partial<JournalEntry>): number {
  if (hasText(entry.date)) return parseLocalDateTime(entry.date);
  return typeof entry.createdAt === 'string' && entry.createdAt ? Date.parse(entry.createdAt) : NaN;
}

const s = (n: number) => (n === 1 ? '' : 's');
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const blank = (v: unknown) => !hasText(v);
const numberOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN);

// ---------------------------------------------------------------------------------------------
// Book summary and patterns

export function buildMentorPatterns(entries: readonly JournalEntry[]): string[] {
  const lines: string[] = [];
  const slips = entries.filter(hasSlipLanguage).length;
  if (slips > 0) lines.push(`${slips} trade(s) flagged with FOMO / revenge / overtrading / rule-break language.`);
  if (entries.length < 3) {
    if (!lines.length) lines.push('Need a few more logs before a weekday or strategy edge is reliable.');
    return lines;
  }
  const groups = new Map<string, { trades: number; wins: number }>();
  for (const e of entries) {
    const name = (typeof e.strategy === 'string' ? e.strategy.trim() : '') || 'Manual';
    const g = groups.get(name) ?? { trades: 0, wins: 0 };
    g.trades++;
    if (e.pnl > 0) g.wins++;
    groups.set(name, g);
  }
  let best: [string, { trades: number; wins: number }] | null = null;
  for (const row of groups) if (row[1].trades >= 2 && (!best || row[1].trades > best[1].trades)) best = row;
  if (best) lines.push(`${best[0]}: sample win rate ${Math.round((best[1].wins / best[1].trades) * 100)}% (${best[1].trades} trades).`);
  return lines.slice(0, 5);
}

export function summarizeMentorBook(entries: readonly JournalEntry[]): MentorBookSummary {
  const closed = entries.filter((e) => e && isFiniteNumber(e.pnl));
  const wins = closed.filter((e) => e.pnl > 0).length;
  const losses = closed.filter((e) => e.pnl < 0).length;
  const rrs = closed.map((e) => e.rr).filter((r) => isFiniteNumber(r) && r > 0);
  const psych = computePsychologyStats(closed);
  // Newest first, stable; entries without a readable time go last.
  const ordered = sortByTime(closed, mentorEntryTime, true);
  let streak = 0;
  for (const e of ordered) {
    if (e.pnl > 0) streak++;
    else break;
  }
  return {
    closed,
    wins,
    losses,
    winRate: closed.length ? Math.round((wins / closed.length) * 100) : 0,
    avgRR: rrs.length ? roundHalfAwayFromZero(rrs.reduce((a, b) => a + b, 0) / rrs.length, 1) : 0,
    totalPnl: closed.reduce((a, e) => a + e.pnl, 0),
    disciplineScore: psych.discipline,
    psychologyScore: psych.mindScore,
    fearGreed: psych.fearGreed,
    streak,
    patterns: buildMentorPatterns(closed),
    recentLosses: ordered.filter((e) => e.pnl < 0),
    slipCount: closed.filter(hasSlipLanguage).length,
    manualCount: closed.filter((e) => blank(e.strategy) || e.strategy === 'Manual').length,
    missingNotes: closed.filter((e) => blank(e.notes)).length,
    missingShots: closed.filter((e) => blank(e.screenshot)).length,
    missingStops: closed.filter((e) => {
      const n = numberOf(e.stopLoss);
      return !Number.isFinite(n) || n === 0;
    }).length,
  };
}

// ---------------------------------------------------------------------------------------------
// Findings, strengths, homework

export function findMentorMistakes(
  entries: readonly JournalEntry[],
  summary: MentorBookSummary,
  quality: JournalQuality,
  drift: RiskDrift,
  recap: SessionRecap,
): MentorFinding[] {
  const out: MentorFinding[] = [];
  const add = (id: string, mistake: string, fix: string) => out.push({ id, mistake, fix });
  const closedCount = summary.closed.length;

  if (summary.slipCount > 0) {
    const latest = entries.find((e) => e && isFiniteNumber(e.pnl) && hasSlipLanguage(e)) ?? summary.closed.find(hasSlipLanguage)!;
    add(
      'slip',
      `${summary.slipCount} trade${s(summary.slipCount)} carry FOMO / revenge / overtrading / rule-break tags — latest ${mentorEntryLabel(latest)}, P&L ${formatSignedAmount(latest.pnl)}.`,
      'After a miss, stand down. Next order only if it is an A+ setup you can write in one line before you click. No “make it back” trade.',
    );
  }
  const lastLoss = summary.recentLosses[0];
  if (lastLoss && blank(lastLoss.notes)) {
    add(
      'loss-notes',
      `Last loss ${mentorEntryLabel(lastLoss)} (${formatSignedAmount(lastLoss.pnl)}) has no notes — the lesson is missing.`,
      'Write three lines on that log now: setup, why you exited, what you will not repeat. Tavik can only mentor what you recorded.',
    );
  } else if (summary.missingNotes >= 2) {
    add('notes', `${summary.missingNotes} trades have empty notes. P&L without a story is not a journal.`, 'On every save: setup name, why entry, why exit. One sentence each is enough.');
  }
  if (summary.missingStops > 0) {
    add(
      'stops',
      `${summary.missingStops} trade${s(summary.missingStops)} logged without a stop. Risk cannot be coached if the invalidation is blank.`,
      'Fill SL and target on the form before Save. If you did not have a stop in the live trade, write that honestly in notes — that itself is the mistake.',
    );
  }
  if (summary.avgRR > 0 && summary.avgRR < 1.5 && closedCount >= 3) {
    add(
      'rr',
      `Average R:R is ${summary.avgRR} — logged rewards are not paying for the risk.`,
      'Skip the next trade unless planned target is at least 1.5× the stop distance. Do not invent a new Entry here — tighten selection on the next real setup.',
    );
  }
  if (summary.winRate < 50 && closedCount >= 5) {
    add(
      'winrate',
      `Win rate ${summary.winRate}% across ${closedCount} closed trades — process is leaking, not just “market luck”.`,
      'Vizur less. Only take the setup you can name (Snap Trap, Fade Cut, Zorv Taviks, Rally Rider, or your written plan). If you cannot name it, it is a pass.',
    );
  }
  if (drift.enoughData && drift.severity !== 'none') {
    add('drift', `${drift.title}. ${drift.detail}`, 'Fix quantity to one size for the next 6 trades. No scale-up after a win, no “one bigger” after a loss.');
  }
  if (recap.todayCount >= 4) {
    add(
      'overtrade',
      `${recap.todayCount} trades logged today — that is a busy session, usually process decay.`,
      'Cap tomorrow at 2 planned trades. If both are done, the desk is closed — review, do not hunt.',
    );
  }
  if (quality.score < 55) {
    add(
      'quality',
      `Journal quality ${quality.score}/100 (${quality.label}). Top gap: ${quality.topGaps[0] || 'incomplete fields'}.`,
      'Next 5 saves must include SL, target, notes, and a tag. Completeness is the first discipline drill.',
    );
  }
  if (summary.manualCount >= 2) {
    add(
      'manual',
      `${summary.manualCount} trades are tagged Manual / no strategy — Tavik cannot tell setup edge from impulse.`,
      'Name the setup on save. If it was not a named desk rule, tag Rule break or FOMO instead of leaving Manual.',
    );
  }
  if (summary.missingShots >= Math.max(2, Math.ceil(closedCount * 0.6))) {
    add('shots', `${summary.missingShots} trades have no screenshot. The review cannot see structure — only the number.`, 'Attach the chart on the next save. One image beats a paragraph of memory.');
  }
  if (summary.disciplineScore > 0 && summary.disciplineScore < 75) {
    add(
      'discipline',
      `Logged discipline average is ${summary.disciplineScore}/100.`,
      'Pre-trade checklist: named setup, SL filled, size unchanged, emotion tagged. If any box is empty, no click.',
    );
  }
  if (summary.fearGreed >= 70) {
    add('fear-greed', `Fear/Greed gauge is ${summary.fearGreed}/100 — the book is running hot.`, 'Next session: half size or no trade until you can log Calm or Focused before entry.');
  }
  const [a, b] = summary.recentLosses;
  if (a && b) {
    const ta = mentorEntryTime(a);
    const tb = mentorEntryTime(b);
    if (Number.isFinite(ta) && Number.isFinite(tb) && Math.abs(ta - tb) < LOSS_CLUSTER_MS) {
      add(
        'loss-cluster',
        `Two losses close together: ${mentorEntryLabel(a)} ${formatSignedAmount(a.pnl)} then ${mentorEntryLabel(b)} ${formatSignedAmount(b.pnl)}.`,
        'After two reds, stop for the day. Open the journal, not the chart. Tomorrow starts clean.',
      );
    }
  }
  return out.slice(0, MAX_FINDINGS);
}

const A_PLUS = /a\+\s*setup/i;

export function buildMentorStrengths(summary: MentorBookSummary, quality: JournalQuality, drift: RiskDrift): string[] {
  const out: string[] = [];
  if (quality.score >= 75) out.push(`Logging discipline is ${quality.label} (${quality.score}/100). Keep that standard on every save.`);
  if (drift.enoughData && drift.severity === 'none') out.push('Early→late risk looks steady — size rules are being respected.');
  if (summary.streak >= 3) out.push(`${summary.streak}-win streak is real. Do not reward it with bigger size.`);
  const aPlus = summary.closed.filter((e) => entryTags(e).some((t) => typeof t === 'string' && A_PLUS.test(t))).length;
  if (aPlus > 0) out.push(`${aPlus} trade${s(aPlus)} tagged A+ setup — that is the book you want to repeat.`);
  if (summary.closed.length > 0 && summary.missingNotes === 0) out.push('Every closed trade has notes. That gives Tavik something honest to coach.');
  return out.slice(0, 4);
}

export function buildMentorHomework(findings: readonly MentorFinding[], recap: SessionRecap): string[] {
  if (!findings.length) {
    return [
      '1. Keep logging complete trades. Mentor the process, not a new live order.',
      recap.todayCount === 0 ? '2. If you trade today, cap at 2 and journal both before you leave the desk.' : '2. End-of-day: best decision, biggest mistake, one change for tomorrow.',
    ];
  }
  return findings
    .slice(0, 3)
    .map((f, i) => `${i + 1}. ${f.fix}`)
    .slice(0, 4);
}

// ---------------------------------------------------------------------------------------------
// Briefs

export function makeMentorSection(id: string, heading: string, tone: MentorTone, lines: readonly string[]): MentorSection {
  return { id, heading, tone, lines: lines.filter((l) => typeof l === 'string' && l !== '') };
}

export function makeMentorBrief(title: string, leads: readonly string[], sections: readonly MentorSection[], kind: MentorBrief['kind'] = 'review'): MentorBrief {
  const paragraphs = [...leads];
  for (const sec of sections) paragraphs.push(sec.heading, ...sec.lines);
  return { title, paragraphs, sections: [...sections], chips: MENTOR_CHIPS, kind };
}

function randomTail(): string {
  let out = '';
  while (out.length < 5) out += Math.random().toString(36).slice(2);
  return out.slice(0, 5);
}

export function toMentorMessage(brief: MentorBrief, now = Date.now()): MentorMessage {
  return { id: `h-${now}-${randomTail()}`, role: 'tavik', title: brief.title, paragraphs: brief.paragraphs.slice(0, 2), sections: brief.sections };
}

export function userMentorMessage(text: string, now = Date.now()): MentorMessage {
  return { id: `u-${now}`, role: 'user', paragraphs: [text] };
}

const dash = (n: number) => (n ? String(n) : '—');

function gaugeLine(trades: readonly JournalEntry[]): string | null {
  const gauges = computePsychologyStats(trades).gauges;
  if (!gauges.some((g) => g.value > 0)) return null;
  return gauges.map((g) => `${g.label} ${g.value}/100`).join(' · ');
}

export function buildMentorReview(ctx: MentorContext, now = Date.now()): MentorBrief {
  const trades = ctx.trades;
  const title = `Tavik mentor · ${(ctx.userName ?? '').trim() || 'Trader'}`;
  if (!trades.length) {
    return makeMentorBrief(title, ['No completed trades are logged yet — I will not invent a win rate, mistake, or edge.'], [
      makeMentorSection('start', 'What is missing', 'warning', ['The journal is empty, so there is no process to score.']),
      makeMentorSection('fix', 'How to start (this is the first drill)', 'info', [
        'Log one finished trade: instrument, date, P&L or entry/exit/qty, SL, target, and a note.',
        'Tag it honestly — A+ setup, FOMO, Revenge, or Rule break.',
        'Then open Ask Tavik again. I mentor from that evidence only.',
      ]),
      makeMentorSection('guide', 'How I will mentor you', 'info', [
        'I read your logs and the published desk rules (Radar verdicts + Alerts & Coach).',
        'I will name the mistake, the fix, and the next-session homework. I will not invent LTP, Entry, SL, or Target.',
      ]),
    ]);
  }
  const quality = scoreJournalQuality(trades);
  const drift = detectRiskDrift(trades);
  const recap = buildSessionRecap(trades, now);
  const sum = summarizeMentorBook(trades);
  const findings = findMentorMistakes(trades, sum, quality, drift, recap);
  const strengths = buildMentorStrengths(sum, quality, drift);
  const homework = buildMentorHomework(findings, recap);
  const closed = sum.closed.length;
  const sections: MentorSection[] = [
    makeMentorSection('scoreboard', 'Your book (logged only)', 'info', [
      `${closed} closed · ${sum.wins}W / ${sum.losses}L · win rate ${sum.winRate}% · net ${formatSignedAmount(sum.totalPnl)} · avg R:R ${dash(sum.avgRR)}`,
      `Journal quality ${quality.score}/100 (${quality.label}) · discipline ${dash(sum.disciplineScore)}/100 · psychology ${dash(sum.psychologyScore)}/100`,
      `${recap.headline} — ${recap.subline}`,
    ]),
  ];
  if (findings.length) {
    sections.push(makeMentorSection('mistakes', 'Galti — what the journal shows', 'warning', findings.map((f, i) => `${i + 1}. ${f.mistake}`)));
    sections.push(makeMentorSection('fixes', 'Theek kaise karein', 'info', findings.map((f, i) => `${i + 1}. ${f.fix}`)));
  } else {
    sections.push(
      makeMentorSection('mistakes', 'Galti — what the journal shows', 'good', [
        'No hard process leak in this sample. Keep the same logging standard — quiet books still need honest tags.',
      ]),
    );
  }
  const loss = sum.recentLosses[0];
  if (loss) {
    let head = `${mentorEntryLabel(loss)} · ${loss.side} · P&L ${formatSignedAmount(loss.pnl)}`;
    if (isFiniteNumber(loss.rr) && loss.rr !== 0) head += ` · R:R ${loss.rr}`;
    if (hasText(loss.strategy)) head += ` · ${loss.strategy}`;
    sections.push(
      makeMentorSection('loss', 'Last loss — walk it', 'warning', [
        head,
        hasText(loss.notes) ? `Your note: ${loss.notes.slice(0, 180)}` : 'No note on this loss — fill it before the next session.',
        'Ask yourself: plan vs impulse? stop respected? exit process or emotion? If yes to impulse, tag FOMO or Revenge now.',
      ]),
    );
  }
  const gauges = gaugeLine(trades);
  const psychWarn = sum.slipCount > 0 || (sum.disciplineScore > 0 && sum.disciplineScore < 75);
  sections.push(
    makeMentorSection('psych', 'Psychology', psychWarn ? 'warning' : 'info', [
      gauges ? `Gauges — ${gauges}.` : 'No emotion scores yet. Add before/after emotion on the next log so I can mentor the mind, not only P&L.',
      sum.patterns[0] ?? 'No behaviour tag pattern yet.',
    ]),
  );
  if (strengths.length) sections.push(makeMentorSection('working', 'What is working — keep it', 'good', strengths));
  sections.push(
    makeMentorSection('next', 'Next session — Tavik homework', 'info', [
      ...homework,
      'I do not place or invent a live trade. For a fresh chart read, open Zorv Radar on real candles.',
    ]),
  );
  const k = findings.length;
  const lead = `I read ${closed} logged trade${s(closed)}. ` + (k ? `${k} process leak${s(k)} to fix before the next session.` : 'Book is clean enough — protect it.');
  return makeMentorBrief(title, [lead], sections);
}

export function buildLastLossBrief(ctx: MentorContext): MentorBrief {
  const loss = summarizeMentorBook(ctx.trades).recentLosses[0];
  if (!loss) {
    return makeMentorBrief(
      'Last loss',
      ['No losing trade is in this journal sample.'],
      [
        makeMentorSection('fix', 'How to use a loss when it comes', 'info', [
          'When you log a red trade, write setup, stop respect, and emotion. Then open Tavik again — I will walk that exact log.',
        ]),
      ],
      'coach',
    );
  }
  const stop = numberOf(loss.stopLoss);
  return makeMentorBrief(
    'Last loss — mentor walk',
    [`${mentorEntryLabel(loss)} · ${loss.side} · ${formatSignedAmount(loss.pnl)}`],
    [
      makeMentorSection('mistake', 'Galti to check on this log', 'warning', [
        hasSlipLanguage(loss)
          ? 'This loss already carries FOMO / revenge / overtrading / rule-break language. The mistake is process, not the symbol.'
          : 'If this was impulse, tag it now. If it was a named setup with a respected stop, the mistake may be selection — not “the market”.',
        Number.isFinite(stop) && stop !== 0 ? `Logged stop ${loss.stopLoss}. Confirm you actually exited by that rule.` : 'Stop is blank — that is the first mistake to fix on the form.',
        hasText(loss.notes) ? `Note: ${loss.notes.slice(0, 200)}` : 'Notes empty — the lesson is not written.',
      ]),
      makeMentorSection('fix', 'Theek kaise karein', 'info', [
        'Do not take the next trade to recover this number.',
        'Rewrite the log in three lines, then wait for an A+ setup you can name.',
        'Tavik will not invent a replacement Entry / SL / Target.',
      ]),
    ],
    'coach',
  );
}

/** The entries inside the recap's 7-day window: local midnight six days ago to the end of today. */
export function weekWindowEntries(entries: readonly JournalEntry[], now = Date.now()): JournalEntry[] {
  const { weekStart, end } = recapWindow(now);
  return entries.filter((e) => {
    const t = parseLocalDateTime(e?.date);
    return Number.isFinite(t) && t >= weekStart && t <= end;
  });
}

export function buildWeekBrief(ctx: MentorContext, now = Date.now()): MentorBrief {
  // The headline speaks of the whole journal; the book and its leaks of the last seven days only.
  const recap = buildSessionRecap(ctx.trades, now);
  const week = weekWindowEntries(ctx.trades, now);
  const sum = summarizeMentorBook(week);
  const findings = findMentorMistakes(week, sum, scoreJournalQuality(week), detectRiskDrift(week), recap);
  return makeMentorBrief(
    'This week — mentor',
    [`${recap.headline} — ${recap.subline}`],
    [
      makeMentorSection('book', 'Week book', 'info', [
        `${sum.closed.length} closed · ${sum.wins}W / ${sum.losses}L · win rate ${sum.winRate}% · net ${formatSignedAmount(sum.totalPnl)}`,
      ]),
      findings.length
        ? makeMentorSection('leaks', 'Leaks this week', 'warning', findings.map((f) => f.mistake))
        : makeMentorSection('leaks', 'Leaks this week', 'good', ['No hard leak in this sample. Keep size and notes tight.']),
      makeMentorSection('fix', 'Fix before next week', 'info', buildMentorHomework(findings, recap)),
    ],
    'coach',
  );
}

export function buildPsychologyBrief(ctx: MentorContext): MentorBrief {
  const sum = summarizeMentorBook(ctx.trades);
  const slips = sum.slipCount > 0;
  const gauges = gaugeLine(ctx.trades);
  return makeMentorBrief(
    'Psychology — mentor',
    [slips ? `${sum.slipCount} slip tag(s) in the book.` : 'No FOMO / revenge tags in this sample.'],
    [
      makeMentorSection('read', 'What the logs say', slips ? 'warning' : 'info', [
        gauges ?? 'Emotion fields are empty — add them on the next save.',
        sum.patterns[0] ?? 'No pattern line yet.',
      ]),
      makeMentorSection('fix', 'Theek kaise karein', 'info', [
        slips ? 'Name the feeling before the click. If it is FOMO or revenge, the trade is a pass.' : 'Keep tagging. A clean book stays clean only if slips are written, not hidden.',
        'Tavik coaches the journal, not a live order.',
      ]),
    ],
    'coach',
  );
}

function refusalBrief(): MentorBrief {
  return makeMentorBrief(
    'No live signal',
    ['I mentor your journal. I will not invent Entry / SL / Target or a live price.'],
    [
      makeMentorSection('guide', 'What to do instead', 'info', [
        'Open this review and fix the last process leak.',
        'For a live chart read, use Zorv Radar on real candles.',
      ]),
    ],
    'refuse',
  );
}

const words = (alternatives: string) => new RegExp(`(?<![a-z0-9])(?:${alternatives})(?![a-z0-9])`);

const TRADE_WORDS = words('buy|sell|entry|target|stop\\s*loss');
const LIVE_WORDS = words('now|aaj|abhi|signal|order|kya\\s*l[ue]|ltp|live\\s*price|kharid|bech');
const LOSS_WORDS = words('last\\s*loss|walk\\s+my\\s+last\\s+loss|loss\\s+review');
const WEEK_WORDS = words('this\\s+week|weekly|hafta');
const PSYCH_WORDS = words('psych|psychology|fomo|revenge|mindset');

export type MentorRoute = 'refuse' | 'loss' | 'week' | 'psych' | 'review';

/** Which brief a question leads to; every word must stand whole ("plan" matches, "plans" does not). */
export function mentorRouteOf(question: string): MentorRoute {
  const q = String(question ?? '').trim().toLowerCase();
  if (TRADE_WORDS.test(q) && LIVE_WORDS.test(q)) return 'refuse';
  if (LOSS_WORDS.test(q)) return 'loss';
  if (WEEK_WORDS.test(q)) return 'week';
  if (PSYCH_WORDS.test(q)) return 'psych';
  // The plan words and anything else both lead to the full pass.
  return 'review';
}

export function routeMentorQuestion(question: string, ctx: MentorContext, now = Date.now()): MentorBrief {
  switch (mentorRouteOf(question)) {
    case 'refuse':
      return refusalBrief();
    case 'loss':
      return buildLastLossBrief(ctx);
    case 'week':
      return buildWeekBrief(ctx, now);
    case 'psych':
      return buildPsychologyBrief(ctx);
    default:
      return buildMentorReview(ctx, now);
  }
}

