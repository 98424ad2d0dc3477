/**
 * The drawing vocabulary behind the tool rail and the drawing engine: groups, sections and
 * tools, anchor counts per kind, kind sets, colour and style choices, tool favourites, the
 * sync choice and new drawing ids. No React and no document here.
 */
import { readJson, readText, writeJson, writeText } from '../../shared/storage';

/**
 * One tool button. The id is what the lookups compare, and it need not be unique across groups:
 * flag is labelled "Flag Mark" under annotation and "Flag" under icons.
 */
export interface DrawingToolEntry {
  id: string;
  label: string;
  icon: string;
  shortcut?: string;
}

/**
 * The order of tools matters in a group's first section, because its first tool is the fallback of
 * groupToolOrFirst.
 */
export interface DrawingToolSection {
  title: string;
  tools: readonly DrawingToolEntry[];
}

export interface DrawingToolGroup {
  id: string;
  label: string;
  icon: string;
  /**
   * Set on the two groups that hold a single tool, to the id of that tool. It can differ from the
   * group's own id: the zoom group names zoomIn.
   */
  direct?: string;
  sections: readonly DrawingToolSection[];
}

/**
 * Columns are told apart by position alone and are all strings, so two swapped columns still
 * compile.
 */
type Row = readonly [id: string, label: string, icon: string, shortcut?: string];

/**
 * Turns the compact rows into entries. A row without a shortcut yields an entry that lacks the key
 * altogether, instead of one holding undefined.
 */
const section = (title: string, rows: readonly Row[]): DrawingToolSection => ({
  title,
  tools: rows.map(([id, label, icon, shortcut]) => (shortcut ? { id, label, icon, shortcut } : { id, label, icon })),
});

/**
 * Group order is part of the behaviour: groupOfTool returns the first group holding an id, so pin,
 * flag and arrowMarker resolve to annotation because it stands before icons. A new tool that draws
 * also needs a row in DRAWING_ANCHOR_COUNTS; without one isDrawingKind answers false and
 * readDrawingRecord drops its stored drawings.
 */
export const DRAWING_TOOL_GROUPS: readonly DrawingToolGroup[] = [
  {
    id: 'cursor',
    label: 'Cursors',
    icon: '✛',
    sections: [
      section('', [
        ['crosshair', 'Cross', '✛'],
        ['dot', 'Dot', '•'],
        ['arrowCursor', 'Arrow', '➚'],
        ['eraser', 'Eraser', '⌫'],
      ]),
    ],
  },
  {
    id: 'trend',
    label: 'Trend line tools',
    icon: '╱',
    sections: [
      section('Lines', [
        ['trend', 'Trendline', '╱', 'Alt + T'],
        ['ray', 'Ray', '↗'],
        ['info', 'Info line', 'ⓘ'],
        ['extended', 'Extended line', '⟋'],
        ['trendAngle', 'Trend angle', '∠'],
        ['hline', 'Horizontal line', '─', 'Alt + H'],
        ['hray', 'Horizontal ray', '→', 'Alt + J'],
        ['vline', 'Vertical line', '│', 'Alt + V'],
        ['cross', 'Crossline', '┼', 'Alt + C'],
      ]),
      section('Channels', [
        ['parallelChannel', 'Parallel channel', '▱'],
        ['regressionTrend', 'Regression trend', '≋'],
        ['flatTopBottom', 'Flat top/bottom', '⊏'],
        ['disjointChannel', 'Disjoint channel', '⋰'],
      ]),
      section('Pitchforks', [
        ['pitchfork', 'Pitchfork', 'Ψ'],
        ['schiff', 'Schiff pitchfork', 'Ψ'],
        ['modSchiff', 'Modified Schiff pitchfork', 'Ψ'],
        ['insidePitchfork', 'Inside pitchfork', 'Ψ'],
      ]),
    ],
  },
  {
    id: 'gannFib',
    label: 'Gann and Fibonacci tools',
    icon: 'ϕ',
    sections: [
      section('Fibonacci', [
        ['fib', 'Fib Retracement', 'ϕ'],
        ['fibExt', 'Trend-Based Fib Extension', 'ϕ'],
        ['fibChan', 'Fib Channel', 'ϕ'],
        ['fibTime', 'Fib Time Zone', 'ϕ'],
        ['fibTrendTime', 'Trend-Based Fib Time', 'ϕ'],
        ['fibCircles', 'Fib Circles', '◎'],
        ['fibSpiral', 'Fib Spiral', '🌀'],
        ['fibSpeed', 'Fib Speed Resistance Fan', '⟁'],
        ['fibSpeedArcs', 'Fib Speed Resistance Arcs', '◠'],
        ['fibWedge', 'Fib Wedge', '◺'],
      ]),
      section('Gann', [
        ['gannBox', 'Gann Box', '▦'],
        ['gannSquareFixed', 'Gann Square Fixed', '▦'],
        ['gannSquare', 'Gann Square', '▦'],
        ['gannFan', 'Gann Fan', '⟁'],
      ]),
    ],
  },
  {
    id: 'shapes',
    label: 'Geometric shapes',
    icon: '▭',
    sections: [
      section('', [
        ['brush', 'Brush', '🖌'],
        ['highlighter', 'Highlighter', '🖍'],
        ['rect', 'Rectangle', '▭'],
        ['rotatedRect', 'Rotated Rectangle', '◇'],
        ['path', 'Path', '〰'],
        ['curve', 'Curve', '⌒'],
        ['arc', 'Arc', '◠'],
        ['ellipse', 'Ellipse', '⬭'],
        ['circle', 'Circle', '○'],
        ['triangle', 'Triangle', '△'],
        ['polyline', 'Polyline', '⌇'],
        ['angle', 'Angle', '∠'],
        ['arrow', 'Arrow', '➝'],
        ['arrowUp', 'Arrow Mark Up', '⬆'],
        ['arrowDown', 'Arrow Mark Down', '⬇'],
      ]),
    ],
  },
  {
    id: 'annotation',
    label: 'Annotation tools',
    icon: 'T',
    sections: [
      section('', [
        ['text', 'Text', 'T'],
        ['anchoredText', 'Anchored Text', 'T'],
        ['note', 'Note', '🗒'],
        ['anchoredNote', 'Anchored Note', '🗒'],
        ['callout', 'Callout', '💬'],
        ['comment', 'Comment', '💭'],
        ['priceLabel', 'Price Label', '🏷'],
        ['priceNote', 'Price Note', '🏷'],
        ['arrowMarker', 'Arrow Marker', '➜'],
        ['flag', 'Flag Mark', '🚩'],
        ['pin', 'Pin', '📌'],
        ['table', 'Table', '▤'],
      ]),
    ],
  },
  {
    id: 'patterns',
    label: 'Patterns',
    icon: 'Ⳅ',
    sections: [
      section('Chart patterns', [
        ['xabcd', 'XABCD Pattern', 'Ⳅ'],
        ['cypher', 'Cypher Pattern', 'Ⳅ'],
        ['headShoulders', 'Head and Shoulders', '⩙'],
        ['abcd', 'ABCD Pattern', 'Ⳅ'],
        ['trianglePattern', 'Triangle Pattern', '△'],
        ['threeDrives', 'Three Drives Pattern', '⩘'],
      ]),
      section('Elliott waves', [
        ['elliotImpulse', 'Elliott Impulse Wave (12345)', '⩘'],
        ['elliotCorrection', 'Elliott Correction Wave (ABC)', '⩘'],
        ['elliotTriangle', 'Elliott Triangle Wave (ABCDE)', '⩘'],
        ['elliotDouble', 'Elliott Double Combo (WXY)', '⩘'],
        ['elliotTriple', 'Elliott Triple Combo (WXYZ)', '⩘'],
      ]),
      section('Cycles', [
        ['cyclicLines', 'Cyclic Lines', '⫴'],
        ['timeCycles', 'Time Cycles', '◠'],
        ['sineLine', 'Sine Line', '∿'],
      ]),
    ],
  },
  {
    id: 'prediction',
    label: 'Prediction and measurement',
    icon: '⇅',
    sections: [
      section('Forecasting', [
        ['longPos', 'Long Position', '⇡'],
        ['shortPos', 'Short Position', '⇣'],
        ['forecast', 'Forecast', '⤳'],
        ['barsPattern', 'Bars Pattern', '▥'],
        ['ghostFeed', 'Ghost Feed', '👻'],
        ['sector', 'Sector', '◔'],
      ]),
      section('Volume-based', [
        ['anchoredVwap', 'Anchored VWAP', '⚓'],
        ['fixedRangeVp', 'Fixed Range Volume Profile', '▤'],
        ['anchoredVp', 'Anchored Volume Profile', '▤'],
      ]),
      section('Measurers', [
        ['priceRange', 'Price Range', '↕'],
        ['dateRange', 'Date Range', '↔'],
        ['datePriceRange', 'Date and Price Range', '⤢'],
      ]),
    ],
  },
  {
    id: 'icons',
    label: 'Icons',
    icon: '⭐',
    sections: [
      section('', [
        ['sticker', 'Sticker ⭐', '⭐'],
        ['flag', 'Flag', '🚩'],
        ['pin', 'Pin', '📌'],
        ['arrowMarker', 'Arrow', '➜'],
      ]),
    ],
  },
  { id: 'measure', label: 'Measure', icon: '📏', direct: 'measure', sections: [section('', [['measure', 'Measure', '📏']])] },
  { id: 'zoom', label: 'Zoom In', icon: '🔍', direct: 'zoomIn', sections: [section('', [['zoomIn', 'Zoom In', '🔍']])] },
];

/** Points that complete each drawing kind; freehand kinds collect points while dragged instead. */
export const DRAWING_ANCHOR_COUNTS: Readonly<Record<string, number>> = Object.freeze({
  trend: 2, ray: 2, info: 2, extended: 2, trendAngle: 2, hline: 1, hray: 1, vline: 1, cross: 1,
  parallelChannel: 3, regressionTrend: 2, flatTopBottom: 2, disjointChannel: 3,
  pitchfork: 3, schiff: 3, modSchiff: 3, insidePitchfork: 3,
  fib: 2, fibExt: 3, fibChan: 3, fibTime: 2, fibTrendTime: 3, fibCircles: 2, fibSpiral: 2, fibSpeed: 2,
  fibSpeedArcs: 2, fibWedge: 3,
  gannBox: 2, gannSquareFixed: 2, gannSquare: 2, gannFan: 2,
  brush: 2, highlighter: 2, rect: 2, rotatedRect: 3, path: 2, curve: 3, arc: 3, ellipse: 2, circle: 2,
  triangle: 3, polyline: 2, angle: 3, arrow: 2, arrowUp: 1, arrowDown: 1,
  text: 1, anchoredText: 1, note: 1, anchoredNote: 1, callout: 2, comment: 2, priceLabel: 1, priceNote: 1,
  arrowMarker: 1, flag: 1, pin: 1, table: 1,
  xabcd: 5, cypher: 5, headShoulders: 7, abcd: 4, trianglePattern: 4, threeDrives: 7,
  elliotImpulse: 6, elliotCorrection: 4, elliotTriangle: 6, elliotDouble: 5, elliotTriple: 7,
  cyclicLines: 2, timeCycles: 2, sineLine: 2,
  longPos: 3, shortPos: 3, forecast: 2, barsPattern: 2, ghostFeed: 2, sector: 3,
  anchoredVwap: 1, fixedRangeVp: 2, anchoredVp: 1,
  priceRange: 2, dateRange: 2, datePriceRange: 2,
  sticker: 1,
  measure: 2,
});

/**
 * Cap on the drawings loadDrawings returns for one key; of 130 valid entries the first 120 are
 * kept.
 */
export const DRAWINGS_MAX = 120;
/**
 * Applied when an id is added, not when the list is loaded, so a longer stored list is still
 * returned whole by loadToolFavorites.
 */
export const TOOL_FAVORITES_MAX = 24;
/**
 * Holds a JSON array of tool ids. Changing the key leaves favourites already stored under it
 * unread.
 */
export const TOOL_FAVORITES_KEY = 'zorv.chart.tool.favorites';
/**
 * Holds the bare word, not JSON, so it has to be read and written with the text helpers.
 */
export const DRAW_SYNC_KEY = 'zorv.chart.draw.sync';

/**
 * Each of these has an anchor count of 2 in the table above, which is not the number of points a
 * finished stroke holds. Code that expects exactly that many points has to test for these kinds
 * first.
 */
export const FREEHAND_KINDS: ReadonlySet<string> = new Set(['brush', 'highlighter', 'polyline', 'path']);
/**
 * A subset of the freehand kinds: polyline and path collect points too but are not brushes.
 */
export const BRUSH_KINDS: ReadonlySet<string> = new Set(['brush', 'highlighter']);
/**
 * priceRange, dateRange and datePriceRange are left out, although they share the measure tool's
 * default colour.
 */
export const MEASURE_KINDS: ReadonlySet<string> = new Set(['measure']);
/**
 * The four tools of the cursor group plus "cursor", which is a group id and a reported active tool
 * but not an entry in the table.
 */
export const CURSOR_GROUP_IDS: ReadonlySet<string> = new Set(['cursor', 'crosshair', 'dot', 'arrowCursor', 'eraser']);

/**
 * Serves both as the colour of kinds without one of their own and as the replacement for a missing
 * or empty stored colour. It is also the first swatch.
 */
export const DEFAULT_DRAWING_COLOR = '#2962ff';
export const DRAWING_SWATCHES: readonly string[] = [
  '#2962ff', '#e91e63', '#ff9800', '#089981', '#f23645', '#9c27b0', '#00bcd4', '#787b86', '#ffffff', '#131722',
];
export const LINE_WIDTHS: readonly number[] = [1, 2, 3, 4];

/**
 * A new style also has to go into LINE_STYLE_WORDS in drawingRecord.ts. The compiler does not ask
 * for it there, and stored records would lose the style on loading.
 */
export type DrawingLineStyle = 'solid' | 'dashed' | 'dotted';
/**
 * Each dash text is a dash length followed by a gap length: "24 0" leaves no gap and so draws
 * unbroken, while "8 4" draws 8 and skips 4.
 */
export const LINE_STYLES: readonly { id: DrawingLineStyle; label: string; dash: string }[] = [
  { id: 'solid', label: 'Solid', dash: '24 0' },
  { id: 'dashed', label: 'Dashed', dash: '8 4' },
  { id: 'dotted', label: 'Dotted', dash: '2 3' },
];

/**
 * "off" doubles as the answer for an absent or unknown stored value.
 */
export type DrawSyncChoice = 'off' | 'layout' | 'global';

// ---- lookups ------------------------------------------------------------------------------------

export function isDrawingKind(tool: string): boolean {
  // An own-property check, because the table is a plain object: with the in operator, inherited
  // names such as "toString" would pass as drawing kinds. "measure" passes; "zoomIn" and "eraser"
  // do not.
  return Object.prototype.hasOwnProperty.call(DRAWING_ANCHOR_COUNTS, tool);
}
/**
 * These three accept any string and answer false for an unknown kind, so callers need not check
 * isDrawingKind first.
 */
export const isFreehandKind = (kind: string): boolean => FREEHAND_KINDS.has(kind);
export const isBrushKind = (kind: string): boolean => BRUSH_KINDS.has(kind);
export const isMeasureKind = (kind: string): boolean => MEASURE_KINDS.has(kind);

/**
 * Compares tool ids only, never the group's own id: for the cursor group and "cursor" it answers
 * false, which groupOfTool has to make up for.
 */
export function groupHasTool(group: DrawingToolGroup, tool: string): boolean {
  return group.sections.some((s) => s.tools.some((t) => t.id === tool));
}

/**
 * Searches every section before falling back, so a tool in a later section wins over the first
 * one. For the patterns group, sineLine is found in the third section, while fib is not found and
 * gives xabcd. The result is undefined only when nothing matches and the first section is missing
 * or empty.
 */
export function groupToolOrFirst(group: DrawingToolGroup, tool: string): DrawingToolEntry | undefined {
  for (const s of group.sections) {
    const hit = s.tools.find((t) => t.id === tool);
    if (hit) return hit;
  }
  return group.sections[0]?.tools[0];
}

export function groupOfTool(tool: string): string {
  // Has to come before the table search: "cursor" is no tool entry, so the search would miss it
  // and end in "trend".
  if (tool === 'cursor' || CURSOR_GROUP_IDS.has(tool)) return 'cursor';
  // Takes the first match in table order. An unknown id gives "trend", so callers always receive
  // the id of an existing group.
  return DRAWING_TOOL_GROUPS.find((g) => groupHasTool(g, tool))?.id ?? 'trend';
}

/** The rail reports the crosshair to the chart as "cursor", so both light the Cross entry. */
export function isToolActive(activeTool: string, toolId: string): boolean {
  // The alias works one way: an active "cursor" lights the crosshair entry, but an active
  // "crosshair" does not light an entry called "cursor".
  return activeTool === toolId || (toolId === 'crosshair' && (activeTool === 'cursor' || activeTool === 'crosshair'));
}

/** Whether the primary pointer is coarse (touch); false without a page or when the query fails. */
export function isCoarsePointer(): boolean {
  // Read as a property of globalThis so that a runtime without matchMedia yields undefined, where
  // a bare name would throw a ReferenceError.
  const host = globalThis as { matchMedia?: (query: string) => { matches: boolean } };
  if (typeof host.matchMedia !== 'function') return false;
  try {
    // The strict comparison keeps the result a real boolean even if a replacement matchMedia
    // returns an object without matches.
    return host.matchMedia('(pointer: coarse)').matches === true;
  } catch {
    return false;
  }
}

// ---- device storage -----------------------------------------------------------------------------

export function loadToolFavorites(): string[] {
  // Typed unknown because storage can hold any JSON: an object or a number under this key parses
  // well but is no list.
  const stored = readJson<unknown>(TOOL_FAVORITES_KEY, []);
  // Checks the type of each item, not its meaning: ids missing from the catalogue and repeated ids
  // stay in, so a caller has to cope with an id that has no entry.
  return Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : [];
}

/** Removes a present id, else appends it and keeps the first 24: a 25th is not added. */
export function toggledToolFavorites(current: readonly string[], id: string): string[] {
  // Removes every copy of the id, so a stored list with repeats is cleared of it in one toggle.
  if (current.includes(id)) return current.filter((v) => v !== id);
  // Builds a new array and leaves the input alone. Adding to an oversized list also trims it: 30
  // ids become 31 and then 24, and the new one is lost with the tail.
  return [...current, id].slice(0, TOOL_FAVORITES_MAX);
}

/** Stores the favourite tool ids; false when storage refused them. */
export function saveToolFavorites(ids: readonly string[]): boolean {
  return writeJson(TOOL_FAVORITES_KEY, ids);
}

/** Toggles one id in the stored favourites and stores the list. */
export function toggleToolFavorite(id: string): string[] {
  // Starts from the stored list, not from a copy held by the caller, so earlier toggles made
  // elsewhere on the same storage are kept.
  const next = toggledToolFavorites(loadToolFavorites(), id);
  // The outcome of the write is not reported: the new list is returned either way. A caller that
  // must know uses toggledToolFavorites and saveToolFavorites separately.
  saveToolFavorites(next);
  return next;
}

export function loadDrawSync(): DrawSyncChoice {
  const v = readText(DRAW_SYNC_KEY);
  // Names the accepted words one by one, which also narrows the text to the union type. A word
  // added to DrawSyncChoice must be added here, or it reads back as "off".
  return v === 'layout' || v === 'global' ? v : 'off';
}

/**
 * Writes the word without JSON quotes; with them, loadDrawSync would match neither word and answer
 * "off". Returns the result of the write.
 */
export function saveDrawSync(choice: DrawSyncChoice): boolean {
  return writeText(DRAW_SYNC_KEY, choice);
}

// ---- ids ----------------------------------------------------------------------------------------

export function newDrawingId(now: number = Date.now()): string {
  let tail = '';
  // Each round adds exactly one character, since the floored value runs from 0 to 35, or "0" to
  // "z". Going digit by digit keeps leading zeros, so the tail is always four long.
  for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
  // Ids made in the same millisecond differ only in the tail, which has 36^4 = 1,679,616 values: a
  // repeat is unlikely but not ruled out.
  return `d${now.toString(36)}${tail}`;
}
