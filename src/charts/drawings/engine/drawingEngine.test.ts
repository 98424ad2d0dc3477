/*
 * Drives the drawing engine the way a chart host would, with pointer, key and view calls against a
 * fake surface of fixed scale, and checks the resulting snapshot, the callbacks and localStorage.
 * Tests speak in bars and prices; the harness turns these into pixels, and the engine has to turn
 * them back into times and prices. Stored drawings must be seeded before the harness is built,
 * because the engine takes up its list when it is created. Storage is shared under one NIFTY key
 * for user u1 and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartBar } from '../../../market';
import { fakeSurface } from '../../testing/fakeSurface';
import { drawingsKey, saveChartDrawings } from '../drawingStorage';
import type { ChartDrawing } from '../types';
import { createDrawingEngine, DRAWING_LIMIT_TEXT, type DrawingEngine, type DrawingEngineOptions, type DrawingView, type EventPlace } from './drawingEngine';

const T0 = 1_767_225_600;
/**
 * Bars are one minute apart, so a bar index and a time convert exactly, and a span of 6 bars reads
 * as 6m in a measure's text.
 */
const time = (i: number) => T0 + i * 60;
/**
 * Closes repeat 110 to 119 every ten bars, with highs 2 above and lows 2 below. The whole set
 * therefore spans 108 to 121, which the price band fallback test relies on.
 */
const BARS: ChartBar[] = Array.from({ length: 50 }, (_, i) => {
  const close = 110 + (i % 10);
  return { time: time(i), open: close - 1, high: close + 2, low: close - 2, close, volume: 1000 } as ChartBar;
});
/** The fake surface: 10 px a bar, y = (160 − price) × 4. */
const at = (bar: number, price: number) => ({ x: bar * 10, y: (160 - price) * 4 });

interface Harness {
  engine: DrawingEngine;
  done: ReturnType<typeof vi.fn>;
  settings: ReturnType<typeof vi.fn>;
  save: ReturnType<typeof vi.fn>;
  down(bar: number, price: number, place?: EventPlace): boolean;
  move(bar: number, price: number): void;
  up(): void;
  click(bar: number, price: number): boolean;
  list(): readonly ChartDrawing[];
  kinds(): string[];
}

/**
 * Builds an engine on the fake surface with the magnet off, so prices come back as given unless a
 * test asks otherwise. `save` is a spy around the real function: calls can be counted while
 * storage is still written. Ids count up from n1 in each harness, and `options` come last so that
 * a test can replace any default.
 */
function harness(view: Partial<DrawingView> = {}, options: Partial<DrawingEngineOptions> = {}): Harness {
  const done = vi.fn();
  const settings = vi.fn();
  const save = vi.fn(saveChartDrawings);
  let n = 0;
  const engine = createDrawingEngine({
    symbol: 'NIFTY', userId: 'u1', onShapeDone: done, onOpenDrawingSettings: settings, tolerance: () => 8,
    newId: () => `n${++n}`, save, ...options,
  });
  engine.setSurface(fakeSurface({ topPrice: 160 }));
  engine.setView({ bars: BARS, magnetMode: 'off', hostWidth: 800, hostHeight: 400, ...view });
  const h: Harness = {
    engine, done, settings, save,
    // With a tolerance of 8 px, a press may miss by 0.8 of a bar or by 2 in price and still be in
    // reach of a drawing.
    down: (bar, price, place = 'plot') => engine.pointerDown({ ...at(bar, price), button: 0, place }).consumed,
    move: (bar, price) => void engine.pointerMove(at(bar, price)),
    up: () => void engine.pointerUp(),
    // A click is a press and a release with no move between them; the answer is that of the press,
    // since that decides whether the chart gets the event.
    click: (bar, price) => {
      const consumed = h.down(bar, price);
      h.up();
      return consumed;
    },
    // Reads a fresh snapshot at each call, so a test sees the list as it stands after its last
    // step.
    list: () => engine.snapshot().drawings,
    kinds: () => engine.snapshot().drawings.map((d) => d.kind),
  };
  return h;
}

/**
 * Takes its two anchors as [bar, price] pairs. `extra` is spread last, so it can add flags such as
 * `locked` or replace a default.
 */
const line = (id: string, a: [number, number], b: [number, number], extra: Partial<ChartDrawing> = {}): ChartDrawing => ({
  id, kind: 'trend', color: '#2962ff', points: [{ time: time(a[0]), price: a[1] }, { time: time(b[0]), price: b[1] }], ...extra,
});
/**
 * Writes through the storage function directly and not through the harness's spy, so seeding never
 * counts as a save by the engine. Must run before `harness`.
 */
const seed = (...drawings: ChartDrawing[]) => saveChartDrawings(drawingsKey('NIFTY', 'u1'), drawings);
/**
 * An absent key reads as an empty list here; tests that care whether the key itself is gone ask
 * localStorage directly.
 */
const stored = (): ChartDrawing[] => JSON.parse(localStorage.getItem(drawingsKey('NIFTY', 'u1')) ?? '[]') as ChartDrawing[];

beforeEach(() => localStorage.clear());

describe('creating drawings', () => {
  it('a two-anchor tool: the second anchor follows the pointer, the second click places it', () => {
    const h = harness({ tool: 'trend' });
    expect(h.click(5, 120)).toBe(true);
    expect(h.engine.snapshot().creation).toMatchObject({ nextIndex: 1, needed: 2 });
    h.move(9, 130);
    // The unfinished drawing is already in the list, with its second anchor following the pointer
    // from bar 5 to bar 9.
    expect(h.list()[0].points).toEqual([{ time: time(5), price: 120 }, { time: time(9), price: 130 }]);
    expect(h.done).not.toHaveBeenCalled();
    // No move comes before this click: the press itself must carry the second anchor to bar 12 and
    // not leave it at the last preview on bar 9.
    h.click(12, 125);
    expect(h.list()[0].points[1]).toEqual({ time: time(12), price: 125 });
    expect(h.engine.snapshot().creation).toBeNull();
    expect(h.done).toHaveBeenCalledWith({ kind: 'trend' });
    expect(stored().map((d) => d.id)).toEqual(['n1']);
  });

  it('dragging after the first press does not place the second anchor', () => {
    const h = harness({ tool: 'trend' });
    h.down(5, 120);
    h.move(9, 130);
    // The release at the end of the first press must not count as the second click, or a slight
    // drag would finish the drawing too early.
    h.up();
    expect(h.engine.snapshot().creation).toMatchObject({ nextIndex: 1 });
    expect(h.done).not.toHaveBeenCalled();
  });

  it('a three-anchor tool takes three clicks; one undo removes the whole drawing', () => {
    const h = harness({ tool: 'pitchfork' });
    h.click(5, 120);
    h.click(10, 130);
    // Two clicks give three points because the third anchor is already present as a preview.
    expect(h.list()[0].points).toHaveLength(3);
    expect(h.done).not.toHaveBeenCalled();
    h.move(15, 110);
    h.click(15, 110);
    expect(h.list()[0].points.map((p) => p.price)).toEqual([120, 130, 110]);
    expect(h.done).toHaveBeenCalledWith({ kind: 'pitchfork' });
    // The three clicks form a single history step, so one undo leaves neither a partial pitchfork
    // nor anything further to undo.
    h.engine.undo();
    expect(h.list()).toEqual([]);
    expect(h.engine.snapshot().canUndo).toBe(false);
  });

  it('undo during a creation cancels it', () => {
    const h = harness({ tool: 'trend' });
    h.click(5, 120);
    h.engine.undo();
    expect(h.list()).toEqual([]);
    expect(h.engine.snapshot().creation).toBeNull();
    // A later move must not bring the cancelled drawing back, as it would if the engine still held
    // the creation.
    h.move(9, 130);
    expect(h.list()).toEqual([]);
  });

  it('Escape removes the unfinished drawing; undo brings it back as it stood', () => {
    const h = harness({ tool: 'trend' });
    h.click(5, 120);
    h.move(9, 130);
    h.engine.key({ key: 'Escape' });
    expect(h.list()).toEqual([]);
    // Called without a kind, which tells an abandoned drawing from a finished one. Unlike undo
    // during a creation, Escape is itself a step that can be undone.
    expect(h.done).toHaveBeenCalledWith();
    h.engine.undo();
    expect(h.list()[0].points[1]).toEqual({ time: time(9), price: 130 });
  });

  it('a one-anchor tool is finished by one click', () => {
    const h = harness({ tool: 'hline' });
    h.click(5, 120);
    expect(h.list()).toHaveLength(1);
    expect(h.done).toHaveBeenCalledWith({ kind: 'hline' });
  });

  it('a change of tool ends the creation and keeps the drawing as previewed', () => {
    const h = harness({ tool: 'trend' });
    h.click(5, 120);
    h.move(8, 125);
    h.engine.setView({ tool: 'cursor' });
    expect(h.engine.snapshot().creation).toBeNull();
    expect(h.list()[0].points[1]).toEqual({ time: time(8), price: 125 });
  });

  // For bar 9 the strong magnet takes 125 to the high of 121, the nearest of its four prices. The
  // weak one takes 121.1, which is 0.1 or about 0.08 % away, but leaves 125, which is over 3 %
  // away.
  it.each([
    ['a strong magnet snaps to the nearest of the bar', 'strong', 125, 121],
    ['a weak magnet snaps within 0.15 %', 'weak', 121.1, 121],
    ['a weak magnet leaves a far price', 'weak', 125, 125],
    ['off keeps the price', 'off', 121.1, 121.1],
  ] as const)('%s', (_, magnetMode, price, expected) => {
    // bar 9: open 118, high 121, low 117, close 119
    const h = harness({ tool: 'hline', magnetMode });
    h.click(9, price);
    // The price has been turned into a pixel position and back, so it is compared with a small
    // tolerance.
    expect(h.list()[0].points[0].price).toBeCloseTo(expected, 6);
  });
});

describe('measure', () => {
  // A measure without extent is dropped, but the tool still reports that it is done, so the host
  // can react as after any finished shape.
  it('two clicks on one spot leave no measure', () => {
    const h = harness({ tool: 'measure' });
    h.click(5, 120);
    h.click(5, 120);
    expect(h.list()).toEqual([]);
    expect(h.done).toHaveBeenCalledWith({ kind: 'measure' });
  });

  it('a finished measure shows its text, is never stored, and goes at the next empty click', () => {
    const h = harness({ tool: 'measure' });
    h.click(5, 120);
    h.click(11, 126);
    // From 120 to 126 is +6.00, and 6 / 120 is 5 %; bars 5 to 11 are 6 one-minute bars.
    expect(h.list()[0].label).toBe('+6.00 (+5.00%) · 6 bars · 6m');
    expect(localStorage.getItem(drawingsKey('NIFTY', 'u1'))).toBeNull();
    // Changing the tool does not remove the finished measure; the click on empty space at bar 40
    // does.
    h.engine.setView({ tool: 'cursor' });
    h.click(40, 150);
    expect(h.list()).toEqual([]);
  });

  it('a new measure replaces the old one', () => {
    const h = harness({ tool: 'measure' });
    h.click(5, 120);
    h.click(11, 126);
    // The third click starts a new measure, and the old one goes at that press without waiting for
    // the new one to be finished.
    h.click(20, 120);
    expect(h.kinds()).toEqual(['measure']);
    expect(h.list()[0].points[0].time).toBe(time(20));
  });

  it('dragging an anchor of a measure updates its text', () => {
    const h = harness({ tool: 'measure' });
    h.click(5, 120);
    h.click(11, 126);
    h.engine.setView({ tool: 'cursor' });
    // Pressing exactly on the second anchor reshapes the measure instead of moving it. The text is
    // then worked out again: 132 − 120 is 12, and 12 / 120 is 10 %.
    h.down(11, 126);
    h.move(11, 132);
    h.up();
    expect(h.list()[0].label).toBe('+12.00 (+10.00%) · 6 bars · 6m');
  });
});

describe('freehand strokes', () => {
  // A single point is no stroke, so the press must leave neither a drawing nor a history entry,
  // and no finished shape is reported.
  it.each(['brush', 'highlighter', 'polyline', 'path'])('a %s click without movement leaves nothing, not even an undo step', (tool) => {
    const h = harness({ tool });
    h.click(5, 120);
    expect(h.list()).toEqual([]);
    expect(h.engine.snapshot().canUndo).toBe(false);
    expect(h.done).not.toHaveBeenCalled();
  });

  it('a stroke gathers the points it moves through, skipping near repeats, and is one undo step', () => {
    const h = harness({ tool: 'brush' });
    h.down(5, 120);
    h.move(6, 121);
    // Same bar and a price only a millionth away: this point counts as a repeat and is skipped,
    // leaving three points from the four positions.
    h.move(6, 121.000001);
    h.move(8, 119);
    h.up();
    expect(h.list()[0].points.map((p) => p.price)).toEqual([120, 121, 119]);
    expect(h.done).toHaveBeenCalledWith({ kind: 'brush' });
    expect(stored()).toHaveLength(1);
    h.engine.undo();
    expect(h.list()).toEqual([]);
  });
});

describe('label prompts', () => {
  // A cancelled prompt (null), an empty answer and one of spaces all fall back on the initial
  // text, so these drawings do not end up without a label.
  it.each([
    ['text', 'Breakout', 'Label', 'Text', 'Breakout'],
    ['text', null, 'Label', 'Text', 'Text'],
    ['note', '', 'Label', 'Note', 'Note'],
    ['priceLabel', '   ', 'Label', 'Price', 'Price'],
    ['sticker', '🚀', 'Emoji / sticker', '⭐', '🚀'],
    ['sticker', null, 'Emoji / sticker', '⭐', '⭐'],
  ])('%s answered %j', (tool, answer, message, initial, label) => {
    const prompt = vi.fn(() => answer);
    const h = harness({ tool }, { prompt });
    h.click(5, 120);
    expect(prompt).toHaveBeenCalledWith(message, initial);
    expect(h.list()[0].label).toBe(label);
  });

  it('other kinds are not asked', () => {
    const prompt = vi.fn(() => 'x');
    const h = harness({ tool: 'flag' }, { prompt });
    h.click(5, 120);
    expect(prompt).not.toHaveBeenCalled();
    expect(h.list()[0].label).toBe('🚩');
  });
});

describe('selecting, moving and reshaping', () => {
  it('a click on a line selects it; a move drag shifts it and is one undo step, stored at pointer up', () => {
    seed(line('a', [5, 120], [15, 130]));
    const h = harness({ tool: 'cursor' });
    // Bar 10 at 125 is the middle of the line from (5, 120) to (15, 130), far from both anchors,
    // so the press takes hold of the whole drawing.
    expect(h.down(10, 125)).toBe(true);
    expect(h.engine.snapshot().selectedId).toBe('a');
    h.move(12, 126);
    h.move(14, 127);
    // Moves during a drag change the list but not storage; the single save comes at pointer up.
    expect(h.save).not.toHaveBeenCalled();
    h.up();
    // The pointer went from (10, 125) to (14, 127), so both anchors shift by 4 bars and 2 in
    // price.
    expect(h.list()[0].points).toEqual([{ time: time(9), price: 122 }, { time: time(19), price: 132 }]);
    expect(h.save).toHaveBeenCalledTimes(1);
    expect(stored()[0].points[0].time).toBe(time(9));
    h.engine.undo();
    expect(h.list()[0].points[0]).toEqual({ time: time(5), price: 120 });
  });

  // The drawing was dragged 2 bars, so its first anchor stays at bar 7. The release that follows
  // Escape must find no drag left to finish.
  it('Escape cuts a drag short: the drawing stays where it was dragged, with no undo step', () => {
    seed(line('a', [5, 120], [15, 130]));
    const h = harness({ tool: 'cursor' });
    h.down(10, 125);
    h.move(12, 125);
    h.engine.key({ key: 'Escape' });
    h.up();
    expect(h.list()[0].points[0].time).toBe(time(7));
    expect(h.engine.snapshot()).toMatchObject({ canUndo: false, selectedId: null, dragging: false });
  });

  it('an anchor drag moves that anchor only', () => {
    seed(line('a', [5, 120], [15, 130]));
    const h = harness({ tool: 'cursor' });
    // This spot lies on the line as well as on its end; the anchor takes precedence, otherwise the
    // whole line would move.
    h.down(15, 130);
    h.move(20, 140);
    h.up();
    expect(h.list()[0].points).toEqual([{ time: time(5), price: 120 }, { time: time(20), price: 140 }]);
  });

  // The history step belongs to the movement and not to the press, so merely selecting a drawing
  // does not fill the undo list.
  it('a press and release without movement adds no undo step', () => {
    seed(line('a', [5, 120], [15, 130]));
    const h = harness({ tool: 'cursor' });
    h.click(10, 125);
    expect(h.engine.snapshot().canUndo).toBe(false);
  });

  // A lock on the view and a lock on the drawing act alike: the press is still consumed and
  // selects, and only the movement is held back.
  it.each([
    ['lock all', { lockDrawings: true }, {}],
    ['a locked drawing', {}, { locked: true }],
  ])('%s: a click selects, dragging moves nothing', (_, view, extra) => {
    seed(line('a', [5, 120], [15, 130], extra));
    const h = harness({ tool: 'cursor', ...view });
    expect(h.down(10, 125)).toBe(true);
    h.move(20, 140);
    h.up();
    expect(h.engine.snapshot().selectedId).toBe('a');
    expect(h.list()[0].points[0]).toEqual({ time: time(5), price: 120 });
  });

  it('a click on empty space clears the selection and leaves the event to the chart', () => {
    seed(line('a', [5, 120], [15, 130]));
    const h = harness({ tool: 'cursor' });
    h.click(10, 125);
    // Not consumed, so the chart may use the press itself, yet the selection is still cleared.
    expect(h.click(40, 150)).toBe(false);
    expect(h.engine.snapshot().selectedId).toBeNull();
  });

  // Both lines have the same points, so only their order in the list can decide between them.
  it('the later drawing wins the hit', () => {
    seed(line('a', [5, 120], [15, 130]), line('b', [5, 120], [15, 130]));
    const h = harness({ tool: 'cursor' });
    h.click(10, 125);
    expect(h.engine.snapshot().selectedId).toBe('b');
  });

  it('a double-click opens the settings of the drawing under it', () => {
    seed(line('a', [5, 120], [15, 130]));
    const h = harness({ tool: 'cursor' });
    expect(h.engine.doubleClick({ ...at(10, 125), place: 'plot' }).consumed).toBe(true);
    expect(h.settings).toHaveBeenCalledWith('a');
    expect(h.engine.doubleClick({ ...at(40, 150), place: 'plot' }).consumed).toBe(false);
  });

  // Button 2 is the secondary one. The press lies right on the line, so only the button can be the
  // reason for the refusal.
  it('only the primary button counts', () => {
    seed(line('a', [5, 120], [15, 130]));
    const h = harness({ tool: 'cursor' });
    expect(h.engine.pointerDown({ ...at(10, 125), button: 2, place: 'plot' }).consumed).toBe(false);
  });
});

describe('removing', () => {
  // L has its middle at bar 10 and F at bar 30, both at 125. Seeding turns them into JSON, so the
  // engines work on copies and these shared objects stay unchanged between tests.
  const locked = line('L', [5, 120], [15, 130], { locked: true });
  const free = line('F', [25, 120], [35, 130]);

  // A locked drawing survives the eraser and the keys unless `removeLocked` is on; a free one goes
  // either way.
  it.each([
    ['eraser on a locked drawing', 'eraser', 'L', false, ['L', 'F']],
    ['eraser on a locked drawing, remove locked on', 'eraser', 'L', true, ['F']],
    ['eraser on a free drawing', 'eraser', 'F', false, ['L']],
    ['Delete on a locked drawing', 'Delete', 'L', false, ['L', 'F']],
    ['Backspace on a locked drawing, remove locked on', 'Backspace', 'L', true, ['F']],
    ['Delete on a free drawing', 'Delete', 'F', false, ['L']],
  ])('%s', (_, action, target, removeLocked, left) => {
    seed(locked, free);
    const h = harness({ tool: action === 'eraser' ? 'eraser' : 'cursor', removeLocked });
    const bar = target === 'L' ? 10 : 30;
    // The eraser consumes the press even where the lock keeps the drawing, so the chart does not
    // react to it.
    if (action === 'eraser') expect(h.click(bar, 125)).toBe(true);
    else {
      // The keys act on the selection, so the drawing has to be clicked first.
      h.click(bar, 125);
      h.engine.key({ key: action });
    }
    expect(h.list().map((d) => d.id)).toEqual(left);
  });

  it('an eraser click on nothing is left to the chart', () => {
    seed(free);
    expect(harness({ tool: 'eraser' }).click(45, 150)).toBe(false);
  });

  it.each([
    [false, ['L']],
    [true, []],
  ])('clear with remove locked %s', (removeLocked, left) => {
    seed(locked, free);
    const h = harness({ removeLocked });
    h.engine.clear();
    expect(h.list().map((d) => d.id)).toEqual(left);
  });

  // An explicit `removeSelected` ignores the lock even with `removeLocked` unset, unlike the
  // Delete key on the same selection.
  it('removeSelected removes a locked drawing', () => {
    seed(locked, free);
    const h = harness();
    h.engine.selectDrawing('L');
    h.engine.removeSelected();
    expect(h.list().map((d) => d.id)).toEqual(['F']);
    expect(h.engine.snapshot().selectedId).toBeNull();
  });
});

describe('undo and redo', () => {
  it('keeps 40 steps', () => {
    const h = harness({ tool: 'hline' });
    // Each click finishes one horizontal line and adds one step. Of the 45 steps the oldest 5 are
    // forgotten, so 40 undos leave 5 drawings, and 40 redos restore all 45.
    for (let i = 0; i < 45; i++) h.click(i, 120);
    let undone = 0;
    while (h.engine.snapshot().canUndo) {
      h.engine.undo();
      undone++;
    }
    expect(undone).toBe(40);
    expect(h.list()).toHaveLength(5);
    let redone = 0;
    while (h.engine.snapshot().canRedo) {
      h.engine.redo();
      redone++;
    }
    expect(redone).toBe(40);
    expect(h.list()).toHaveLength(45);
  });

  // The starting point is two drawings with one undone, so one is left. Another undo gives 0, a
  // redo gives 2, and an ignored key leaves 1. With Shift held the key arrives as a capital Z and
  // must still match.
  it.each([
    ['Ctrl+Z undoes', { key: 'z', ctrl: true }, 0],
    ['Cmd+Z undoes', { key: 'z', meta: true }, 0],
    ['Ctrl+Shift+Z redoes', { key: 'Z', ctrl: true, shift: true }, 2],
    ['Ctrl+Y redoes', { key: 'y', ctrl: true }, 2],
    ['a key from a field is ignored', { key: 'z', ctrl: true, fromField: true }, 1],
  ])('%s', (_, key, count) => {
    const h = harness({ tool: 'hline' });
    h.click(5, 120);
    h.click(6, 120);
    h.engine.undo();
    h.engine.key(key);
    expect(h.list()).toHaveLength(count);
  });

  it('a new change empties the redo stack; undo is stored', () => {
    const h = harness({ tool: 'hline' });
    h.click(5, 120);
    h.engine.undo();
    // Undoing the only drawing saves an empty list, which removes the key instead of writing "[]".
    expect(localStorage.getItem(drawingsKey('NIFTY', 'u1'))).toBeNull();
    h.click(6, 120);
    expect(h.engine.snapshot().canRedo).toBe(false);
  });
});

describe('operations', () => {
  // Two bars 60 s apart give a shift of 2 × 60 = 120 s. A single bar has no spacing to measure,
  // and the shift is still 120 s, as if bars were one minute long.
  it.each([
    [2, 120],
    [1, 120],
  ])('a clone on %i bar(s) moves two bar spans later', (count, shift) => {
    seed(line('a', [0, 120], [1, 130], { locked: true }));
    const h = harness({ bars: BARS.slice(0, count) });
    h.engine.selectDrawing('a');
    h.engine.cloneSelected();
    const [orig, copy] = h.list();
    expect(copy.points[0].time - orig.points[0].time).toBe(shift);
    // The copy of a locked drawing is unlocked, gets its id from `newId` and becomes the
    // selection, so it can be dragged at once.
    expect(copy).toMatchObject({ locked: false, id: 'n1' });
    expect(h.engine.snapshot().selectedId).toBe('n1');
  });

  // The front is the end of the list, in keeping with the later drawing winning a hit. Moving past
  // either end changes nothing, as the first two rows show.
  it.each([
    ['c', 'forward', ['a', 'b', 'c']],
    ['a', 'back', ['a', 'b', 'c']],
    ['a', 'forward', ['b', 'a', 'c']],
    ['c', 'backward', ['a', 'c', 'b']],
    ['b', 'front', ['a', 'c', 'b']],
    ['b', 'back', ['b', 'a', 'c']],
  ])('reorder %s %s', (id, where, order) => {
    seed(line('a', [0, 120], [1, 130]), line('b', [0, 120], [1, 130]), line('c', [0, 120], [1, 130]));
    const h = harness();
    h.engine.selectDrawing(id);
    h.engine.reorderSelected(where);
    expect(h.list().map((d) => d.id)).toEqual(order);
  });

  it('updateDrawing merges a patch but keeps id and kind', () => {
    seed(line('a', [0, 120], [1, 130]));
    const h = harness();
    // The id and kind in the patch are ignored while the colour is taken, so a patch cannot turn
    // one drawing into another.
    h.engine.updateDrawing('a', { id: 'x', kind: 'ray', color: '#ff0000' });
    expect(h.list()[0]).toMatchObject({ id: 'a', kind: 'trend', color: '#ff0000' });
    expect(stored()[0].color).toBe('#ff0000');
    h.engine.undo();
    expect(h.list()[0].color).toBe('#2962ff');
  });
});

describe('storage', () => {
  it('each storage key has its own list and history; without a session the user is "anon"', () => {
    const a = harness({ tool: 'hline' });
    a.click(5, 120);
    const other = createDrawingEngine({ symbol: 'BANKNIFTY', userId: 'u1' });
    expect(other.snapshot().drawings).toEqual([]);
    expect(other.snapshot().canUndo).toBe(false);
    // A second engine on the same symbol and user starts with the drawing the first one saved,
    // which shows that the list passes through storage.
    expect(createDrawingEngine({ symbol: 'NIFTY', userId: 'u1' }).snapshot().drawings).toHaveLength(1);
    expect(createDrawingEngine({ symbol: 'NIFTY', userId: '' }).storageKey).toBe('zorv.chart.drawings.v2.anon.NIFTY');
  });
});

describe('hidden drawings', () => {
  it.each([
    ['visible false', { visible: false }, {}],
    ['hide drawings', {}, { hideDrawings: true }],
  ])('%s: not hit, dragged or erased', (_, extra, view) => {
    seed(line('a', [5, 120], [15, 130], extra));
    const cursor = harness({ tool: 'cursor', ...view });
    expect(cursor.click(10, 125)).toBe(false);
    expect(cursor.engine.snapshot().selectedId).toBeNull();
    // The second harness reads the same stored list, since the cursor click changed nothing. Its
    // click falls exactly on an anchor, so a visible drawing would be hit.
    const eraser = harness({ tool: 'eraser', ...view });
    expect(eraser.click(5, 120)).toBe(false);
    expect(eraser.list()).toHaveLength(1);
  });

  it('a hidden drawing selected from the object list is caught at its anchors only', () => {
    seed(line('a', [5, 120], [15, 130], { visible: false }));
    const h = harness({ tool: 'cursor' });
    // Selecting by id works on a hidden drawing and makes its anchors, though not its body, react
    // to the pointer.
    h.engine.selectDrawing('a');
    expect(h.down(15, 130)).toBe(true);
    h.move(20, 130);
    h.up();
    expect(h.list()[0].points[1].time).toBe(time(20));
    // After the drag the line runs from (5, 120) to (20, 130) and is at about 124.67 on bar 12.
    // The press is thus only 1.3 px off, well within tolerance, yet the hidden body does not
    // respond.
    expect(h.down(12, 125)).toBe(false);
  });
});

describe('the drawing limit', () => {
  const full = () => Array.from({ length: 120 }, (_, i) => line(`d${i}`, [0, 120], [1, 130]));

  it('a 121st drawing is not created and the limit is reported', () => {
    seed(...full());
    const h = harness({ tool: 'hline' });
    // The press is consumed although nothing is created, so the chart does not act on it. Adding a
    // record and cloning are refused by the same limit.
    expect(h.click(5, 120)).toBe(true);
    expect(h.list()).toHaveLength(120);
    expect(h.engine.snapshot().notice).toBe(DRAWING_LIMIT_TEXT);
    expect(DRAWING_LIMIT_TEXT).toBe('At most 120 drawings on one chart');
    expect(h.engine.addDrawing(line('x', [0, 120], [1, 130]))).toBe(false);
    h.engine.selectDrawing('d0');
    h.engine.cloneSelected();
    expect(h.list()).toHaveLength(120);
  });

  it('a measure is still allowed at the limit, and a removal clears the notice', () => {
    seed(...full());
    const h = harness({ tool: 'measure' });
    h.click(5, 120);
    h.click(9, 125);
    // Measures do not count towards the 120, so the list may hold 121 while one is shown.
    expect(h.list()).toHaveLength(121);
    h.engine.setView({ tool: 'hline' });
    // This press is refused and raises the notice that the removal below must clear.
    h.click(5, 120);
    h.engine.selectDrawing('d0');
    h.engine.removeSelected();
    expect(h.engine.snapshot().notice).toBeNull();
  });
});

describe('records handed in pass the record rules', () => {
  it('replaceAll drops malformed records and keeps ids', () => {
    const h = harness();
    // Each bad entry fails differently: an unknown kind, no points, a time that is not a number,
    // and a value that is no object. One bad entry must not cost the good one its place.
    h.engine.replaceAll([
      line('keep', [0, 120], [1, 130]),
      { id: 'unknown', kind: 'laser', color: '#fff', points: [{ time: 1, price: 1 }] },
      { id: 'nopoints', kind: 'trend', color: '#fff', points: [] },
      { id: 'bad', kind: 'trend', points: [{ time: 'x', price: 2 }] },
      'junk',
    ]);
    expect(h.list().map((d) => d.id)).toEqual(['keep']);
  });

  it('addDrawing refuses a malformed record and appends a good one', () => {
    const h = harness();
    expect(h.engine.addDrawing({ kind: 'hline', points: [{ time: NaN, price: 1 }] })).toBe(false);
    // The price arrives as the text "121.5" and is stored as a number, whereas the NaN time above
    // makes the whole record unusable.
    expect(h.engine.addDrawing({ id: 'p', kind: 'hline', color: '#ff9800', points: [{ time: time(3), price: '121.5' }] })).toBe(true);
    expect(h.list()).toEqual([expect.objectContaining({ id: 'p', points: [{ time: time(3), price: 121.5 }] })]);
  });
});

describe('whose event it is, and keeping the chart still', () => {
  // The press lands on the line in each row, so a refusal comes from the place and not from a
  // miss. A drawing tool also takes presses in the "area", while the cursor leaves those to the
  // chart.
  it.each([
    ['cursor', 'area', false],
    ['cursor', 'foreign', false],
    ['trend', 'area', true],
    ['trend', 'foreign', false],
    ['eraser', 'foreign', false],
  ] as const)('%s on %s: consumed %s', (tool, place, consumed) => {
    seed(line('a', [5, 120], [15, 130]));
    const h = harness({ tool });
    expect(h.down(10, 125, place)).toBe(consumed);
  });

  // The cursor holds the chart still only while it drags a drawing; the drawing tool and the zoom
  // box hold it before any press, though not over a foreign place.
  it.each([
    ['cursor', 'plot', false, false],
    ['cursor', 'plot', true, true],
    ['trend', 'plot', false, true],
    ['trend', 'foreign', false, false],
    ['zoomIn', 'area', false, true],
  ] as const)('%s on %s, dragging %s: holds the chart %s', (tool, place, dragging, holds) => {
    seed(line('a', [5, 120], [15, 130]));
    const h = harness({ tool });
    if (dragging) h.down(10, 125);
    expect(h.engine.holdsChart(place)).toBe(holds);
  });
});

describe('zoom box', () => {
  // At 10 px a bar, 100 to 300 px is bars 10 to 30. A box only 10 px wide sets no range, but the
  // tool still reports that it is done.
  it.each([
    [100, 300, [[10, 30]]],
    [100, 110, []],
  ])('from %i to %i px', (from, to, ranges) => {
    const surface = fakeSurface({ topPrice: 160 });
    const h = harness({ tool: 'zoomIn' });
    // Replaces the harness's own surface so that the test can read the ranges the engine sets on
    // it.
    h.engine.setSurface(surface);
    expect(h.engine.pointerDown({ x: from, y: 50, button: 0, place: 'plot' })).toMatchObject({ consumed: true, capture: true });
    h.engine.pointerMove({ x: to, y: 90 });
    h.engine.pointerUp();
    expect(surface.ranges).toEqual(ranges);
    expect(h.done).toHaveBeenCalledWith();
  });
});

describe('pointer to point without the chart\'s maps', () => {
  it('falls back on the last bar and the bars\' price band', () => {
    const h = harness();
    // A blank surface gives no scale: x = 100 would be bar 10 on the usual one but falls back on
    // the last bar, 49.
    h.engine.setSurface(fakeSurface({ blank: true }));
    // lows 108, highs 121; y at 8 % of 400 is the top of the band
    expect(h.engine.pointerToPoint(100, 32)).toEqual({ time: time(49), price: 121 });
    expect(h.engine.pointerToPoint(100, 400)).toEqual({ time: time(49), price: 108 });
  });

  it('without bars there is no point and the press does nothing', () => {
    const h = harness({ tool: 'hline', bars: [] });
    h.engine.setSurface(fakeSurface({ blank: true }));
    // With neither bars nor a scale the press cannot be placed, so it is left to the chart and no
    // drawing is begun.
    expect(h.click(5, 120)).toBe(false);
    expect(h.list()).toEqual([]);
  });
});
