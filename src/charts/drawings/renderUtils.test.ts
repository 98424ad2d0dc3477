/*
 * Checks the drawing helpers in three ways: the level and label tables against the anchor
 * catalogue, the pure string and number helpers against worked values, and the painting helpers
 * through a fake context. The fake logs method calls and property writes as arrays in the order
 * they happen, so the tests compare exact calls, arguments and sequence instead of pixels. Its
 * text measuring yields 6 px a character, and the expected widths, wraps and positions below rest
 * on that. A test builds a fresh context for each drawing it inspects, so no calls leak between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import {
  FALLBACK_ORANGE,
  FIB_CYCLE_LEVELS,
  FIB_EXTENSION_LEVELS,
  FIB_RETRACEMENT_LEVELS,
  LEVEL_LABEL_FONT,
  NOTE_FONT,
  PATTERN_POINT_LABELS,
  applyLineDash,
  drawArrowHead,
  drawCallout,
  drawLevelLabel,
  drawLevelLine,
  drawNoteBox,
  drawSmallLabel,
  drawTag,
  effectiveLineWidth,
  formatLevelPrice,
  formatPointTime,
  formatRatio,
  hasPatternLabels,
  hexToRgba,
  isFibKind,
  measureFill,
  roundedRectPath,
  strokePolyline,
  wrapText,
} from './renderUtils';
import { DRAWING_ANCHOR_COUNTS } from './catalogue';
import { recordingContext, type RecordedCall } from '../testing/recordingContext';

/**
 * Keeps the log entries of one name in recorded order. A property write is logged under its name
 * plus "=", so it needs "lineWidth=" where a method needs plain "lineTo".
 */
const only = (calls: RecordedCall[], name: string) => calls.filter((c) => c[0] === name);

describe('tables', () => {
  it('levels carry their emphasis and each pattern kind one label per anchor', () => {
    // Reduces a table to the ratios whose lines are drawn heavier, so moving an emphasis flag
    // fails here even if the colours stay right.
    const emphasised = (levels: typeof FIB_RETRACEMENT_LEVELS) => levels.filter((l) => l.emphasis).map((l) => l.ratio);
    expect(emphasised(FIB_RETRACEMENT_LEVELS)).toEqual([0.618, 1]);
    expect(emphasised(FIB_EXTENSION_LEVELS)).toEqual([0.618, 1, 1.618]);
    expect(emphasised(FIB_CYCLE_LEVELS)).toEqual([0.618, 1, 1.618]);
    // Ties two tables in different modules together: a label added without an anchor, or the
    // reverse, fails. Empty labels count too, so elliotDouble has five entries although it shows
    // four.
    for (const [kind, labels] of Object.entries(PATTERN_POINT_LABELS)) expect(labels).toHaveLength(DRAWING_ANCHOR_COUNTS[kind]);
    expect([hasPatternLabels('elliotTriple'), hasPatternLabels('fib'), isFibKind('fibWedge'), isFibKind('gannFan')]).toEqual([true, false, true, false]);
  });
});

describe('colours', () => {
  // An undefined third column triggers the default blue channels. Three-digit hex is not expanded
  // and an rgba() string is not parsed: both end in the fallback, with the requested opacity still
  // applied.
  it.each([
    ['#2962ff', 0.07, undefined, 'rgba(41,98,255,0.07)'],
    ['2962ff', 0.5, undefined, 'rgba(41,98,255,0.5)'],
    ['#FF9800', 1, undefined, 'rgba(255,152,0,1)'],
    ['rgba(1,2,3,1)', 0.3, undefined, 'rgba(41,98,255,0.3)'],
    ['#fff', 0.2, undefined, 'rgba(41,98,255,0.2)'],
    ['#zzzzzz', 0.2, FALLBACK_ORANGE, 'rgba(255,152,0,0.2)'],
    [undefined, 0.2, FALLBACK_ORANGE, 'rgba(255,152,0,0.2)'],
  ])('hexToRgba(%s, %d) is %s', (color, opacity, fallback, want) => expect(hexToRgba(color, opacity, fallback)).toBe(want));

  // The first row pins the tie: an unchanged price takes the same fill as a rise.
  it.each([
    [100, 100, 'rgba(8, 153, 129, 0.16)'],
    [100, 101, 'rgba(8, 153, 129, 0.16)'],
    [100, 99, 'rgba(242, 54, 69, 0.16)'],
  ])('measureFill(%d, %d)', (a, b, want) => expect(measureFill(a, b)).toBe(want));
});

describe('numbers', () => {
  // Covers both paths: whole numbers print bare, while fractions round to three places and then
  // lose padding zeros, so 0.1 does not come out as 0.100.
  it.each([
    [0.236, '0.236'], [0.5, '0.5'], [3.618, '3.618'], [1, '1'], [2, '2'], [1.2725, '1.273'], [0.1, '0.1'],
  ])('formatRatio(%d) is %s', (r, want) => expect(formatRatio(r)).toBe(want));

  // The rows sit on both sides of the two size limits. From 1000 up digits are grouped without
  // padding, from 1 up there are two places, below 1 four. The negative row shows that the limit
  // looks at the size without the sign.
  it.each([
    [24580.456, '24,580.46'], [1000, '1,000'], [12.3, '12.30'], [1, '1.00'], [0.123456, '0.1235'], [-2500.5, '-2,500.5'],
  ])('formatLevelPrice(%d) is %s', (p, want) => expect(formatLevelPrice(p)).toBe(want));

  // The last two rows take the catch path: 1e20 seconds lies outside the range of Date, and NaN is
  // no date, so both come back as plain number text.
  it.each([
    [0, '1970-01-01 00:00:00'],
    [1_767_225_600, '2026-01-01 00:00:00'],
    [1e20, '100000000000000000000'],
    [NaN, 'NaN'],
  ])('formatPointTime(%d) is %s', (t, want) => expect(formatPointTime(t)).toBe(want));

  // Selecting adds 0.5 but never ends below 2: width 1 would give 1.5 and is raised to 2, while 3
  // gives 3.5.
  it.each([
    [undefined, false, 1.5], [undefined, true, 2], [3, true, 3.5], [1, true, 2], [4, false, 4],
  ])('effectiveLineWidth(%s, selected %s) is %d', (w, sel, want) => expect(effectiveLineWidth({ lineWidth: w }, sel)).toBe(want));
});

describe('lines on a context', () => {
  // Solid and missing styles must still make the call with an empty list, because that is what
  // clears a dash left by an earlier drawing.
  it.each([
    ['dashed', [8, 5]], ['dotted', [2.2, 3.5]], ['solid', []], [undefined, []],
  ])('applyLineDash(%s)', (style, dash) => {
    const ctx = recordingContext();
    applyLineDash(ctx, style);
    expect(ctx.calls).toEqual([['setLineDash', dash]]);
  });

  // The third width is written as a sum because toEqual compares numbers exactly, and the sum
  // repeats the same floating-point addition as the code.
  it.each([
    [false, false, 1.35], [true, false, 2], [false, true, 1.35 + 0.6], [true, true, 2.6],
  ])('drawLevelLine emphasis %s selected %s is %d wide', (emphasis, selected, width) => {
    const ctx = recordingContext();
    drawLevelLine(ctx, { x: 0, y: 5 }, { x: 9, y: 5 }, { ratio: 0.5, color: '#4caf50', emphasis }, selected);
    // Comparing the full log also proves that no dash is set here: the level line takes whatever
    // pattern the context already has.
    expect(ctx.calls).toEqual([
      ['strokeStyle=', '#4caf50'], ['lineWidth=', width], ['beginPath'], ['moveTo', 0, 5], ['lineTo', 9, 5], ['stroke'],
    ]);
  });

  it('strokePolyline closes only when asked and with more than two points', () => {
    const pts = [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 0 }];
    // Reduces the log to call names, since this test is about which path steps happen and not
    // about coordinates.
    const calls = (points: typeof pts, close: boolean) => {
      const ctx = recordingContext();
      strokePolyline(ctx, points, close);
      return ctx.calls.map((c) => c[0]);
    };
    expect(calls(pts, true)).toEqual(['beginPath', 'moveTo', 'lineTo', 'lineTo', 'closePath', 'stroke']);
    // Two points ask for closing but get none, as it would just retrace the one segment. With no
    // points not even beginPath is logged.
    expect(calls(pts.slice(0, 2), true)).toEqual(['beginPath', 'moveTo', 'lineTo', 'stroke']);
    expect(calls([], true)).toEqual([]);
  });

  it('drawArrowHead puts the tip at the end and the corners 9 px back at 30°', () => {
    const ctx = recordingContext();
    drawArrowHead(ctx, { x: 0, y: 0 }, { x: 100, y: 0 }, '#f23645');
    // The triangle makes one moveTo, to the tip, and two lineTo calls, to the corners, so joining
    // the two lists gives tip, a, b.
    const [tip, a, b] = [...only(ctx.calls, 'moveTo'), ...only(ctx.calls, 'lineTo')].map((c) => [c[1], c[2]] as number[]);
    expect(tip).toEqual([100, 0]);
    // For a shaft along x the corners lie 9 × cos 30° ≈ 7.79 px behind the tip and 9 × sin 30° =
    // 4.5 px to either side. The absolute value leaves open which corner comes first.
    expect(a[0]).toBeCloseTo(100 - 9 * Math.cos(Math.PI / 6), 10);
    expect(Math.abs(a[1])).toBeCloseTo(4.5, 10);
    expect(b[1]).toBeCloseTo(-a[1], 10);
    expect(ctx.calls).toContainEqual(['fillStyle=', '#f23645']);
    expect(ctx.calls.at(-1)).toEqual(['fill']);
  });

  it('roundedRectPath limits the radius to half the shorter side', () => {
    const ctx = recordingContext();
    roundedRectPath(ctx, { x: 0, y: 0, width: 40, height: 6 }, 10);
    // Index 0 holds the call name and 1 to 4 the two control points, so index 5 is the radius: the
    // smallest of 10, 20 and 3.
    expect(only(ctx.calls, 'arcTo').every((c) => c[5] === 3)).toBe(true);
    expect(ctx.calls.at(-1)).toEqual(['closePath']);
  });
});

describe('text on a context', () => {
  it('drawLevelLabel outlines then fills 2 px above, and resets the alignment', () => {
    const ctx = recordingContext();
    drawLevelLabel(ctx, '0.618', { x: 10, y: 50 }, '#089981', 'right');
    expect(ctx.calls).toContainEqual(['font=', LEVEL_LABEL_FONT]);
    expect(ctx.calls).toContainEqual(['textBaseline=', 'bottom']);
    const texts = ctx.calls.filter((c) => c[0] === 'strokeText' || c[0] === 'fillText');
    // The order matters as much as the position: an outline drawn after the fill would cover the
    // inner part of the glyphs.
    expect(texts).toEqual([['strokeText', '0.618', 10, 48], ['fillText', '0.618', 10, 48]]);
    expect(ctx.calls).toContainEqual(['strokeStyle=', 'rgba(19,23,34,0.75)']);
    expect(ctx.calls.at(-1)).toEqual(['textAlign=', 'left']);
  });

  it('drawTag draws a box as wide as the text plus 8 and nothing for an empty text', () => {
    const ctx = recordingContext();
    drawTag(ctx, 'BOS', { x: 20, y: 30 }, '#26a69a');
    // Three characters give 18 px plus 8 is 26, and the 14 px box starts 7 px above the anchor, at
    // 23.
    expect(only(ctx.calls, 'fillRect')).toEqual([['fillRect', 20, 23, 26, 14]]);
    expect(ctx.calls).toContainEqual(['globalAlpha=', 0.92]);
    expect(only(ctx.calls, 'fillText')).toEqual([['fillText', 'BOS', 24, 30]]);
    // The tag lowers the alpha for its box, so this makes sure later drawing is not left
    // translucent.
    expect(ctx.globalAlpha).toBe(1);
    const empty = recordingContext();
    drawTag(empty, '', { x: 0, y: 0 }, '#000');
    expect(empty.calls).toEqual([]);
  });

  it('drawSmallLabel centres 3 px above', () => {
    const ctx = recordingContext();
    drawSmallLabel(ctx, 'Entry', { x: 50, y: 10 }, '#fff');
    expect(only(ctx.calls, 'fillText')).toEqual([['fillText', 'Entry', 50, 7]]);
    expect(ctx.calls.at(-1)).toEqual(['textAlign=', 'left']);
  });

  // At 6 px a character, "aa bb" takes 30 of 36 px and adding " cc" would need 48, which starts a
  // new line. The 72 px word exceeds its limit of 30 and is still kept whole.
  it.each([
    ['fills lines greedily', 'aa bb cc dd', 36, ['aa bb', 'cc dd']],
    ['keeps a too-wide word alone', 'tiny enormousword x', 30, ['tiny', 'enormousword', 'x']],
    ['collapses runs of white space', '  aa \n\t bb  ', 100, ['aa bb']],
    ['gives the text itself when no word results', '   ', 100, ['   ']],
  ])('wrapText %s', (_, text, width, want) => expect(wrapText(recordingContext(), text, width)).toEqual(want));
});

describe('note box and callout', () => {
  it('sizes the box by its widest line and centres it on y', () => {
    const ctx = recordingContext();
    // 164 px of text room: 27 characters a line at 6 px.
    const box = drawNoteBox(ctx, 'Break of structure above the prior swing high', { x: 100, y: 200 }, '#089981');
    expect(ctx.calls[0]).toEqual(['font=', NOTE_FONT]);
    const lines = only(ctx.calls, 'fillText');
    // Adding "the" would make 28 characters, 168 px, just over the 164 px of room.
    expect(lines.map((c) => c[1])).toEqual(['Break of structure above', 'the prior swing high']);
    // Two lines of 14 px plus 8 px of padding make 36, so the top lies 18 above y. The widest line
    // has 24 characters, with 8 px of padding on both sides.
    expect(box).toEqual({ x: 100, y: 200 - 18, width: 24 * 6 + 16, height: 36 });
    expect(lines.map((c) => [c[2], c[3]])).toEqual([[108, 182 + 4 + 7], [108, 182 + 4 + 21]]);
    expect(ctx.calls).toContainEqual(['fillStyle=', 'rgba(8,153,129,0.92)']);
    expect(ctx.calls).toContainEqual(['lineWidth=', 1.25]);
  });

  // "Note" needs 24 + 16 = 40 px and sets the width itself, while "Hi" needs 28 and is raised to
  // the minimum of 36.
  it.each([
    ['an empty text reads Note', '', '#2962ff', 40, 'rgba(41,98,255,0.92)'],
    ['a short text is 36 wide; a colour that is not hex fills blue', 'Hi', 'tomato', 36, 'rgba(41,98,255,0.92)'],
  ])('%s', (_, text, color, width, fill) => {
    const ctx = recordingContext();
    const box = drawNoteBox(ctx, text, { x: 0, y: 0 }, color);
    expect(box.width).toBe(width);
    expect(ctx.calls).toContainEqual(['fillStyle=', fill]);
    if (!text) expect(only(ctx.calls, 'fillText')[0][1]).toBe('Note');
  });

  // With two points the label sits on the second. With one it is placed 36 px right of and 28 px
  // above the anchor. The last row checks the text used for an empty label.
  it.each([
    [true, [{ x: 10, y: 100 }, { x: 80, y: 40 }], 1.8, 3.5, [80, 40], 'Pivot'],
    [false, [{ x: 10, y: 100 }], 1.35, 2.75, [46, 72], 'Pivot'],
    [false, [{ x: 10, y: 100 }], 1.35, 2.75, [46, 72], ''],
  ] as const)('drawCallout selected %s', (selected, points, width, radius, labelAt, label) => {
    const ctx = recordingContext();
    drawCallout(ctx, { color: '#ff9800', label }, points, selected);
    expect(ctx.calls).toContainEqual(['lineWidth=', width]);
    expect(only(ctx.calls, 'lineTo')[0]).toEqual(['lineTo', ...labelAt]);
    expect(only(ctx.calls, 'arc')).toEqual([['arc', 10, 100, radius, 0, Math.PI * 2]]);
    // The text starts one padding of 8 px inside the box. Its y follows from the box height, which
    // the note box test already covers, so any number will do.
    expect(only(ctx.calls, 'fillText')[0]).toEqual(['fillText', label || 'Callout', labelAt[0] + 8, expect.any(Number)]);
  });
});
