/**
 * Pure parts of the Indicators page: the description split into overview and sections, the
 * how-to video link read into a player kind, and the search filter.
 */

export interface IndicatorSection {
  title: string;
  body: string;
}

export interface IndicatorDescription {
  overview: string;
  sections: IndicatorSection[];
}

export type HowToVideo =
  | { kind: 'youtube'; embedUrl: string }
  | { kind: 'vimeo'; embedUrl: string }
  | { kind: 'file'; src: string }
  | { kind: 'link'; url: string };

export const BLANK_DESCRIPTION_OVERVIEW =
  'This indicator is provided via invite link. Open access below to add it on TradingView and use it on your charts.';

const HEADING_LINE = /^##/;

export function splitIndicatorDescription(description: unknown): IndicatorDescription {
  // Line breaks are unified first because the cuts below look for "\n" alone. A value that is not
  // a string counts as blank.
  const text = (typeof description === 'string' ? description : '').replace(/\r\n?/g, '\n').trim();
  if (!text) return { overview: BLANK_DESCRIPTION_OVERVIEW, sections: [] };
  // The lookahead leaves each heading at the start of its own piece: "Top\n## A\nx" gives "Top"
  // and "## A\nx". Without white space after "##" there is no cut.
  const pieces = text.split(/\n(?=##\s)/);
  if (pieces.length === 1) return { overview: text, sections: [] };
  const [first, ...rest] = pieces;
  const firstLines = first!.split('\n');
  // A heading at the very top has no line break before it, so it stays in the first piece and its
  // line is dropped here: "## Overview\nWhat it does." becomes "What it does."
  const withoutHeading = HEADING_LINE.test(firstLines[0]!) ? firstLines.slice(1).join('\n').trim() : first!.trim();
  const sections = rest.map((piece) => {
    const [head, ...body] = piece.split('\n');
    const title = head!.replace(/^##\s*/, '').trim();
    return { title: title || 'Details', body: body.join('\n').trim() };
  });
  // A first piece of just "## Only" is empty once its heading is dropped, so the heading itself is
  // kept as the overview.
  return { overview: withoutHeading || first!.trim(), sections };
}

const YOUTUBE_EMBED_HOST = 'https://www.youtube-nocookie.com';
const YOUTUBE_QUERY = 'rel=0&modestbranding=1&playsinline=1';
/**
 * Tested against the path alone, so "How.MP4?token=1" still matches.
 */
const VIDEO_FILE = /\.(mp4|webm|ogg|m3u8)$/i;

const youtubeEmbed = (id: string) => `${YOUTUBE_EMBED_HOST}/embed/${encodeURIComponent(id)}?${YOUTUBE_QUERY}`;

/**
 * The player for a how-to link. Only http and https addresses are read, for every kind, so a
 * "javascript:" or "data:" link never reaches a link or a player source.
 */
export function parseHowToVideoUrl(address: unknown): HowToVideo | null {
  const raw = typeof address === 'string' ? address.trim() : '';
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  const segments = url.pathname.split('/').filter(Boolean);
  const last = segments[segments.length - 1] ?? '';

  if (host === 'youtu.be') {
    const id = segments[0];
    if (id) return { kind: 'youtube', embedUrl: youtubeEmbed(id) };
  } else if (host.includes('youtube.com')) {
    // `v` wins; otherwise the last path segment is the id, which covers "/shorts/s1" and
    // "/embed/e9". A last segment of "watch" or "embed" names the page, not a video.
    const id = url.searchParams.get('v') || last;
    if (id && id !== 'watch' && id !== 'embed') return { kind: 'youtube', embedUrl: youtubeEmbed(id) };
    // An embed path without an id, such as "/embed/?list=PL1", keeps its own path and query on the
    // embed host.
    if (url.pathname.includes('/embed/')) return { kind: 'youtube', embedUrl: `${YOUTUBE_EMBED_HOST}${url.pathname}${url.search}` };
  } else if (host.includes('vimeo.com') && /^\d+$/.test(last)) {
    return { kind: 'vimeo', embedUrl: `https://player.vimeo.com/video/${last}?title=0&byline=0&portrait=0&dnt=1` };
  }
  if (VIDEO_FILE.test(url.pathname) || host.includes('supabase')) return { kind: 'file', src: url.href };
  return { kind: 'link', url: url.href };
}

export function filterIndicators<T extends { title?: unknown; description?: unknown }>(records: readonly T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  // A blank search gives a new array, so the caller may sort it without disturbing `records`.
  if (!q) return [...records];
  const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
  return records.filter((r) => lower(r.title).includes(q) || lower(r.description).includes(q));
}

export const resultCountText = (n: number): string => `${n} ${n === 1 ? 'result' : 'results'}`;
