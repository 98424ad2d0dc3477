/**
 * What the chart frame shows, worked out from the chart's state: the legend numbers, the study
 * chips with their values at the cursor, the session badge, the feed stamp and the small texts.
 * Plain functions, so the frame's components only lay them out.
 */
import { TV_INTERVALS, parseIndicatorList } from '../../../market';
import { studyDisplayName } from '../studies/studyList';
import type { StudyLegendEntry } from '../studies/studySurface';
import type { LegendBar } from '../data/chartDataMachine';

export const OWN_STUDY_COLOR = '#f0b90b';
export const OTHER_STUDY_COLOR = '#38bdf8';

export const isOwnStudy = (id: string): boolean => id.startsWith('zorv_');

export interface LegendChip {
  id: string;
  name: string;
  color: string;
  detail?: string;
  values: string;
  hidden: boolean;
  own: boolean;
  open: boolean;
}

/** Values at `index`, or at the last drawn bar when the crosshair is on no bar. */
export function legendChips(
  study: string,
  hidden: readonly string[],
  entries: readonly StudyLegendEntry[],
  index: number | null,
  openId: string | null,
): LegendChip[] {
  // One chip per id in the study list, in list order, so a study without legend entries still gets
  // a chip with a dash as its value.
  return parseIndicatorList(study).map((id) => {
    const own = isOwnStudy(id);
    const mine = entries.filter((e) => e.studyId === id);
    const first = mine[0];
    const isHidden = hidden.includes(id);
    let values = '—';
    // Hidden wins over entries that are still around from an earlier draw, so a hidden study shows
    // no stale numbers.
    if (isHidden) values = 'hidden';
    else if (mine.length) {
      // At most three values fit a chip; further entries of the same study are left out.
      values = mine
        .slice(0, 3)
        .map((e) => {
          // Null, negative and past-the-end indexes all mean the last bar. With no values at all
          // this gives -1, the read is undefined and the dash is shown.
          const at = index === null || index < 0 || index >= e.values.length ? e.values.length - 1 : index;
          const v = e.values[at];
          return typeof v === 'number' && Number.isFinite(v) ? v.toFixed(e.decimals) : '—';
        })
        .join(' · ');
    }
    return {
      id,
      name: studyDisplayName(id),
      color: first?.color ?? (own ? OWN_STUDY_COLOR : OTHER_STUDY_COLOR),
      ...(first?.detail ? { detail: first.detail } : {}),
      values,
      hidden: isHidden,
      own,
      open: openId === id,
    };
  });
}

export interface LegendNumbers {
  change: number;
  percent: number;
  up: boolean;
}

export function legendNumbers(bar: Pick<LegendBar, 'c' | 'prevClose'>): LegendNumbers {
  const prev = bar.prevClose;
  // A missing, non-finite or zero previous close gives 0 for both numbers, which avoids a division
  // by zero and counts as up. With a close of 237.5 after 250 the change is -12.5 and the percent
  // -5.
  const change = Number.isFinite(prev) && prev !== 0 ? bar.c - prev : 0;
  const percent = prev ? (change / prev) * 100 : 0;
  return { change, percent, up: change >= 0 };
}

/** The legend's "-12.50 (-5.00%)"; the table view leaves the "+" off the percent. */
export function changeText(n: LegendNumbers, decimals: number, signedPercent: boolean): string {
  // Only the plus is added here, since toFixed already writes the minus. A rise of 12.5 on 250
  // reads "+12.50 (+5.00%)", or "+12.50 (5.00%)" when signedPercent is false.
  const sign = n.up ? '+' : '';
  return `${sign}${n.change.toFixed(decimals)} (${signedPercent ? sign : ''}${n.percent.toFixed(2)}%)`;
}

export function timeframeLabel(interval: string): string {
  return TV_INTERVALS.find((r) => r.id === interval)?.label ?? interval;
}

export interface SessionBadge {
  text: 'LIVE' | 'OPEN' | 'CLOSE';
  live: boolean;
}

export function sessionBadge(open: boolean, live: boolean): SessionBadge {
  // Closed wins over a live feed. The flag stays true for OPEN as well, so only the text separates
  // OPEN from LIVE.
  if (!open) return { text: 'CLOSE', live: false };
  return { text: live ? 'LIVE' : 'OPEN', live: true };
}

/**
 * The zone is fixed rather than taken from the viewer's machine, so the "IST" written after the
 * clock is right anywhere.
 */
const feedClock = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

export interface FeedStamp {
  text: string;
  title: string;
  dot: boolean;
}

export function feedStamp(open: boolean, live: boolean, feedTime: string | null, sessionLabel: string): FeedStamp {
  if (!open) return { text: 'Market closed', title: sessionLabel, dot: false };
  if (live) return { text: 'LIVE · running', title: sessionLabel, dot: true };
  const t = feedTime ? new Date(feedTime) : null;
  // An unparsable time must not reach the formatter, which throws on an invalid date; it falls
  // through to the plain OPEN stamp.
  if (t && Number.isFinite(t.getTime())) {
    const clock = feedClock.format(t);
    return { text: `Feed · ${clock} IST`, title: `Last feed ${clock} IST · ${sessionLabel}`, dot: false };
  }
  return { text: 'OPEN', title: sessionLabel, dot: false };
}

export function areasOfInterestText(count: number): string {
  return `${count} area${count > 1 ? 's' : ''} of interest · marked by Zorv AI`;
}

/** The tools that draw nothing. */
const POINTER_TOOLS = new Set(['cursor', 'crosshair', 'dot', 'arrowCursor']);
/**
 * A tool id not in the set counts as a drawing tool, so a new pointer tool has to be added there.
 */
export const isDrawingTool = (tool: string): boolean => !POINTER_TOOLS.has(tool);
