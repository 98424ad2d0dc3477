/*
 * Runs the chart actions against an in-memory context and checks the drawings, toasts, host calls
 * and cursor lock they leave behind. Each harness call builds separate state in closure variables:
 * the context's fakes write to it and the test reads it back. Failures come from store writes that
 * throw or from replaced clipboards, and a fixed clock makes ids and fallback times predictable.
 * The key tests depend instead on the active chart held by chartFocus, which outlives a single
 * test and so has to be released after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseActiveChart, setActiveChart } from '../chartFocus';
import type { ChartDrawing } from '../drawings/types';
import {
  addAlert,
  addAlertAtCurrentPrice,
  applyHideMode,
  applyTemplate,
  chartKeyAction,
  clearLayout,
  copyPrice,
  INITIAL_TOOL_FLAGS,
  pastePrice,
  removeDrawings,
  runLiveChartCommand,
  saveTemplate,
  studyListWithout,
  toggleCursorLock,
  toggleHiddenStudy,
  toolAfterShapeDone,
  type ChartActionContext,
  type ChartKeyEvent,
  type CursorLock,
} from './actions';
import { BUILTIN_CHART_TEMPLATES, ChartStoreWriteError, type ChartTemplate } from './chartStores';

/**
 * Builds a valid drawing whose id is what the tests look for afterwards to see which drawings
 * survived. The extra fields are spread last, so they win over the defaults.
 */
const line = (id: string, extra: Partial<ChartDrawing> = {}): ChartDrawing => ({
  id,
  kind: 'hline',
  points: [{ time: 100, price: 10 }],
  color: '#000',
  ...extra,
});

/**
 * The lock and versions are functions because their closure variables are reassigned, and a plain
 * field would keep the first value. The toasts and saved arrays are only pushed to, so direct
 * references stay current.
 */
interface Harness {
  ctx: ChartActionContext;
  list: ChartDrawing[];
  toasts: string[];
  lock: () => CursorLock;
  navigate: ReturnType<typeof vi.fn>;
  applyStudy: ReturnType<typeof vi.fn>;
  saved: Pick<ChartTemplate, 'name' | 'study' | 'drawingsJson'>[];
  versions: () => number;
}

/**
 * Fields in over replace whole context members, while opts changes how the fakes behind the
 * default members behave.
 */
function harness(
  over: Partial<ChartActionContext> = {},
  opts: { drawings?: ChartDrawing[]; removeLocked?: boolean; stored?: ChartTemplate[]; clip?: number; failWrites?: boolean } = {},
): Harness {
  let list = [...(opts.drawings ?? [])];
  const toasts: string[] = [];
  let lock: CursorLock = { id: null, locked: false };
  let version = 0;
  const saved: Harness['saved'] = [];
  const navigate = vi.fn();
  const applyStudy = vi.fn();
  const fail = () => {
    throw new ChartStoreWriteError('Device storage is full: the template was not saved');
  };
  const h: Harness = {
    list,
    toasts,
    saved,
    navigate,
    applyStudy,
    lock: () => lock,
    versions: () => version,
    ctx: {
      drawings: {
        current: () => list,
        addDrawing: (d) => {
          list.push(d as ChartDrawing);
          h.list = list;
          return true;
        },
        // This swaps in a new array instead of changing the old one, so h.list has to be pointed
        // at it again. An array reference a test took earlier would be stale.
        replaceAll: (next) => {
          list = [...(next as ChartDrawing[])];
          h.list = list;
        },
        // Locked drawings survive clear unless removeLocked is set. That is the condition under
        // which the actions must remove the cursor-lock line in a separate step.
        clear: () => {
          list = opts.removeLocked ? [] : list.filter((d) => d.locked);
          h.list = list;
        },
      },
      stores: {
        addChartPriceAlert: (symbol, price) => {
          // The error class matters: the actions turn only a ChartStoreWriteError into a toast and
          // rethrow anything else.
          if (opts.failWrites) throw new ChartStoreWriteError('Device storage is full: the alert was not saved');
          return { id: 'ca-1', symbol, price, condition: '', createdAt: '' };
        },
        saveChartTemplate: (input) => {
          if (opts.failWrites) fail();
          saved.push(input);
          return { ...input, id: 'ct-1', savedAt: '' };
        },
        findChartTemplate: (id) => [...BUILTIN_CHART_TEMPLATES, ...(opts.stored ?? [])].find((t) => t.id === id),
        // Nothing is kept here, so a copy does not feed a later paste in the same harness. The
        // copied price comes from opts.clip alone.
        saveClipPrice: () => {},
        loadClipPrice: () => opts.clip,
      },
      host: { onNavigate: navigate, onApplyStudy: applyStudy },
      clipboard: { readText: async () => '', writeText: async () => {} },
      feedSymbol: 'NSE:NIFTY',
      study: 'ema,rsi',
      pointerTime: 500,
      lastBarTime: 900,
      currentPrice: 22000,
      // A getter lets one context see the lock change between two calls. With a plain field the
      // second toggle would still read "unlocked" and add another line instead of removing the
      // first.
      get cursorLock() {
        return lock;
      },
      setCursorLock: (next) => {
        lock = next;
      },
      toast: (t) => toasts.push(t),
      templatesSaved: () => {
        version += 1;
      },
      // Fixed at 1,700,000,000,000 ms, so the time used when neither pointer nor bars give one is
      // 1,700,000,000 seconds.
      nowMs: () => 1_700_000_000_000,
      ...over,
    },
  };
  return h;
}

describe('copy and paste of prices', () => {
  // Copied text is rounded to eight decimals, so 12.123456789 becomes 12.12345679, and thousands
  // are grouped with commas.
  it.each([
    [12.123456789, 'Copied 12.12345679'],
    [22450.5, 'Copied 22,450.5'],
  ])('copying %s toasts %s', async (price, toast) => {
    const h = harness();
    await copyPrice(h.ctx, price);
    expect(h.toasts).toEqual([toast]);
  });

  it('a refused clipboard write says Copy failed', async () => {
    const h = harness({ clipboard: { readText: async () => '', writeText: () => Promise.reject(new Error('denied')) } });
    await copyPrice(h.ctx, 5);
    expect(h.toasts).toEqual(['Copy failed']);
  });

  // The label is rounded to four decimals and the toast to three, hence 101.1235 against 101.123
  // for the same price. "-5" is a number but not above 0, so it counts as no price and the copied
  // 7.5 is used.
  it.each([
    ['22,450.5', undefined, '22,450.5', 'Pasted line @ 22,450.5'],
    [' 101.123456 ', undefined, '101.1235', 'Pasted line @ 101.123'],
    ['not a price', 18000, '18,000', 'Pasted line @ 18,000'],
    ['-5', 7.5, '7.5', 'Pasted line @ 7.5'],
  ])('clipboard %j with copied %s pastes a line labelled %s', async (text, clip, label, toast) => {
    const h = harness({}, { clip });
    h.ctx.clipboard = { readText: async () => text, writeText: async () => {} };
    await pastePrice(h.ctx);
    expect(h.list).toHaveLength(1);
    // The time 500 is the pointer time, which wins over the last bar at 900. The match is partial
    // and leaves the point's price out, so the price is checked through the label and the toast.
    expect(h.list[0]).toMatchObject({ kind: 'hline', label, color: '#2962ff', points: [{ time: 500 }] });
    expect(h.toasts).toEqual([toast]);
  });

  // Empty text parses to no price and a refused read is caught. Either way the copied price is the
  // fallback, and here there is none.
  it.each([
    ['empty clipboard', async () => ''],
    ['refused read', () => Promise.reject(new Error('denied'))],
  ])('%s and nothing copied: "Clipboard has no price"', async (_name, readText) => {
    const h = harness();
    h.ctx.clipboard = { readText, writeText: async () => {} };
    await pastePrice(h.ctx);
    expect(h.list).toEqual([]);
    expect(h.toasts).toEqual(['Clipboard has no price']);
  });

  it('the pasted line falls back to the last bar, then to now', async () => {
    const h = harness({ pointerTime: null }, { clip: 3 });
    await pastePrice(h.ctx);
    const g = harness({ pointerTime: null, lastBarTime: null }, { clip: 3 });
    await pastePrice(g.ctx);
    expect([h.list[0].points[0].time, g.list[0].points[0].time]).toEqual([900, 1_700_000_000]);
  });
});

describe('alerts', () => {
  it('adds the alert on the feed symbol, toasts and opens the alerts page', () => {
    const h = harness();
    // Only the toast rounds the price to three decimals; the store is handed the full 22450.1234.
    addAlert(h.ctx, 22450.1234);
    expect(h.toasts).toEqual(['Alert on NSE:NIFTY @ 22,450.123']);
    expect(h.navigate).toHaveBeenCalledWith('alerts');
  });

  // A null or zero price stops the action before it reaches the store, and silently: no toast and
  // no navigation.
  it.each([
    [22000, ['Alert on NSE:NIFTY @ 22,000'], 1],
    [null, [], 0],
    [0, [], 0],
  ])('Alt+A at the current price %s toasts %j', (currentPrice, toasts, navigations) => {
    const h = harness({ currentPrice });
    addAlertAtCurrentPrice(h.ctx);
    expect(h.toasts).toEqual(toasts);
    expect(h.navigate).toHaveBeenCalledTimes(navigations);
  });

  it('a failed save shows its message and goes nowhere', () => {
    const h = harness({}, { failWrites: true });
    addAlert(h.ctx, 100);
    expect(h.toasts).toEqual(['Device storage is full: the alert was not saved']);
    expect(h.navigate).not.toHaveBeenCalled();
  });
});

describe('cursor lock and removing drawings', () => {
  it('locks and unlocks with one locked vline', () => {
    const h = harness({}, { drawings: [line('a')] });
    toggleCursorLock(h.ctx);
    // The lock line is pushed after "a", so it sits at index 1. It takes its time from the pointer
    // and its price from the current price.
    expect(h.list[1]).toMatchObject({ kind: 'vline', label: 'Lock', locked: true, points: [{ time: 500, price: 22000 }] });
    expect(h.lock()).toEqual({ id: h.list[1].id, locked: true });
    toggleCursorLock(h.ctx);
    expect(h.list.map((d) => d.id)).toEqual(['a']);
    expect(h.toasts).toEqual(['Vertical cursor locked', 'Cursor unlocked']);
  });

  it('without bars or pointer time nothing happens', () => {
    const h = harness({ pointerTime: null, lastBarTime: null });
    toggleCursorLock(h.ctx);
    expect([h.list, h.toasts, h.lock().locked]).toEqual([[], [], false]);
  });

  it.each([
    ['remove drawings', removeDrawings, 'Drawings removed'],
    ['clear layout', clearLayout, 'Layout cleared'],
  ])('%s takes the lock line too, keeps other locked drawings', (_name, act, toast) => {
    // Three outcomes are covered at once: "a" goes with the normal clear, "kept" stays because it
    // is locked, and the lock line, though locked too, is filtered out by its id.
    const h = harness({}, { drawings: [line('a'), line('kept', { locked: true })] });
    toggleCursorLock(h.ctx);
    act(h.ctx);
    expect(h.list.map((d) => d.id)).toEqual(['kept']);
    expect(h.lock()).toEqual({ id: null, locked: false });
    expect(h.toasts.at(-1)).toBe(toast);
    // Toggling again proves that the state and the line were both reset. A leftover locked state
    // would make this call an unlock and give no vline; a leftover line would give two.
    toggleCursorLock(h.ctx);
    expect(h.list.filter((d) => d.kind === 'vline')).toHaveLength(1);
  });

  it('with remove-locked on, locked drawings go as well', () => {
    const h = harness({}, { drawings: [line('a', { locked: true })], removeLocked: true });
    removeDrawings(h.ctx);
    expect(h.list).toEqual([]);
  });
});

describe('templates', () => {
  it('saving stores the drawings and study, raises the version and toasts', () => {
    const h = harness({}, { drawings: [line('a')] });
    // With no name given, one is built from the feed symbol and the clock. Its date and time
    // follow the machine's time zone, so only the format can be checked.
    saveTemplate(h.ctx);
    // The Indian locale's default date and time: day/month/full year, seconds, am or pm.
    expect(h.saved[0].name).toMatch(/^NSE:NIFTY · \d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2} (am|pm)$/);
    expect(JSON.parse(h.saved[0].drawingsJson ?? '')).toEqual([line('a')]);
    expect(h.saved[0].study).toBe('ema,rsi');
    expect([h.versions(), h.toasts]).toEqual([1, ['Template saved']]);
  });

  // The version stays at 0 because a failed write returns before the menu is told to read the list
  // again.
  it('a failed save shows its message and changes nothing', () => {
    const h = harness({}, { failWrites: true });
    saveTemplate(h.ctx, 'Mine');
    expect([h.versions(), h.toasts]).toEqual([0, ['Device storage is full: the template was not saved']]);
  });

  // The study is set in each stored template, so the cases below differ only in their drawings.
  const stored = (drawingsJson?: string): ChartTemplate => ({ id: 'ct-9', name: 'Mine', study: 'macd', savedAt: '', drawingsJson });

  // The three bad inputs stop at different points: "{nope" makes the parser throw, the object
  // parses but is not an array, and undefined skips parsing. In each case the study is still
  // applied and the toast shown.
  it.each([
    ['valid drawings replace the current ones', JSON.stringify([line('t')]), ['t']],
    ['unreadable drawings keep them', '{nope', ['a']],
    ['a non-list keeps them', '{"a":1}', ['a']],
    ['no drawings keep them', undefined, ['a']],
  ])('%s', (_name, json, ids) => {
    const h = harness({}, { drawings: [line('a')], stored: [stored(json)] });
    applyTemplate(h.ctx, 'ct-9');
    expect(h.list.map((d) => d.id)).toEqual(ids);
    expect(h.applyStudy).toHaveBeenCalledWith('macd');
    expect(h.toasts).toEqual(['Applied Mine']);
  });

  it('an unknown id does nothing', () => {
    const h = harness();
    applyTemplate(h.ctx, 'nope');
    expect([h.toasts, h.applyStudy.mock.calls]).toEqual([[], []]);
  });
});

describe('live-chart commands', () => {
  const target = () => ({ openSheet: vi.fn(), clearStudies: vi.fn() });

  it('the built-in template asks for ema, rsi, volume and zorv_smc and keeps the drawings', () => {
    const h = harness({}, { drawings: [line('a')] });
    runLiveChartCommand(h.ctx, target(), true, { action: 'applyTemplate', templateId: 'zorv-intraday' });
    expect(h.applyStudy).toHaveBeenCalledWith('ema,rsi,volume,zorv_smc');
    expect(h.list.map((d) => d.id)).toEqual(['a']);
    expect(h.toasts).toEqual(['Applied Zorv Intraday']);
  });

  // The rail check comes before the command is looked at, so the command is dropped without even a
  // toast.
  it('with the rail hidden, saveTemplate saves nothing', () => {
    const h = harness();
    runLiveChartCommand(h.ctx, target(), false, { action: 'saveTemplate', name: 'X' });
    expect([h.saved, h.toasts]).toEqual([[], []]);
  });

  it('saveTemplate takes the given name; a failed save only toasts', () => {
    const h = harness();
    runLiveChartCommand(h.ctx, target(), true, { action: 'saveTemplate', name: 'Desk' });
    expect(h.saved[0].name).toBe('Desk');
    // The command's caller must not see the storage error: it is caught around the write and
    // becomes the toast checked below.
    const f = harness({}, { failWrites: true });
    expect(() => runLiveChartCommand(f.ctx, target(), true, { action: 'saveTemplate' })).not.toThrow();
    expect([f.versions(), f.toasts]).toEqual([0, ['Device storage is full: the template was not saved']]);
  });

  it.each([
    [{ action: 'openObjectTree' } as const, 'objects'],
    [{ action: 'openSettings' } as const, 'settings'],
  ])('%j opens the %s sheet', (command, sheet) => {
    const t = target();
    runLiveChartCommand(harness().ctx, t, true, command);
    expect(t.openSheet).toHaveBeenCalledWith(sheet);
  });

  it('clearStudies clears and toasts', () => {
    const h = harness();
    const t = target();
    runLiveChartCommand(h.ctx, t, true, { action: 'clearStudies' });
    expect([t.clearStudies.mock.calls.length, h.toasts]).toEqual([1, ['Indicators removed']]);
  });
});

describe('keys', () => {
  // The tests here that set an active chart end with pane-1 active, so releasing that id is
  // enough. The "no active chart" check further down depends on it.
  afterEach(() => releaseActiveChart('pane-1'));
  // The default press is a plain Alt+A on a div, which maps to the alert, so each case overrides
  // just the part it is about.
  const press = (over: Partial<ChartKeyEvent>): ChartKeyEvent => ({
    key: 'a',
    altKey: true,
    shiftKey: false,
    ctrlKey: false,
    metaKey: false,
    target: { tagName: 'DIV' },
    ...over,
  });

  // Letters and tag names match in either case. The modifiers must match exactly: Alt with Shift
  // or Ctrl gives nothing, while V means a vertical line with Alt and a paste with Ctrl or Meta.
  it.each([
    [press({ key: 'A' }), 'alert'],
    [press({ key: 'r' }), 'reset'],
    [press({ key: 'h' }), 'hline'],
    [press({ key: 'V' }), 'vline'],
    [press({ key: 'f' }), 'fib'],
    [press({ key: 'j' }), 'hray'],
    [press({ key: 'v', altKey: false, ctrlKey: true }), 'paste'],
    [press({ key: 'v', altKey: false, metaKey: true }), 'paste'],
    [press({ key: 'a', shiftKey: true }), null],
    [press({ key: 'a', ctrlKey: true }), null],
    [press({ key: 'x' }), null],
    [press({ target: { tagName: 'INPUT' } }), null],
    [press({ target: { tagName: 'textarea' } }), null],
    [press({ key: 'v', altKey: false, ctrlKey: true, target: { tagName: 'SELECT' } }), null],
  ])('on the active chart %j → %s', (event, action) => {
    setActiveChart('pane-1');
    expect(chartKeyAction(event, 'pane-1', true)).toBe(action);
  });

  it('another pane, no active chart or no chart area take no keys', () => {
    // This runs before any setActiveChart call in the test, so it covers the state with no active
    // chart.
    expect(chartKeyAction(press({}), 'pane-1', true)).toBeNull();
    setActiveChart('pane-2');
    expect(chartKeyAction(press({}), 'pane-1', true)).toBeNull();
    setActiveChart('pane-1');
    expect(chartKeyAction(press({}), 'pane-1', false)).toBeNull();
  });
});

describe('studies, rail and tools', () => {
  // Removing the last study gives "none" rather than an empty string, and an id that is not in the
  // list leaves the list as it was.
  it.each([
    ['ema,rsi', 'ema', 'rsi'],
    ['ema', 'ema', 'none'],
    ['ema,rsi', 'macd', 'ema,rsi'],
  ])('%s without %s is %s', (study, id, out) => {
    expect(studyListWithout(study, id)).toBe(out);
  });

  it('hidden ids toggle', () => {
    expect(toggleHiddenStudy(toggleHiddenStudy([], 'rsi'), 'rsi')).toEqual([]);
  });

  // "all" and "none" set the three flags outright, while a single-group mode flips its own flag.
  // Starting from all false, "drawings" therefore hides the drawings, and applying it again would
  // show them.
  it.each([
    ['all', [true, true, true]],
    ['none', [false, false, false]],
    ['drawings', [true, false, false]],
    ['positions', [false, false, true]],
  ] as const)('hide mode %s', (mode, expected) => {
    const f = applyHideMode(INITIAL_TOOL_FLAGS, mode);
    expect([f.hideDrawings, f.hideIndicators, f.hidePositions]).toEqual(expected);
  });

  // Staying in drawing mode keeps the trend tool, but a measure returns to the cursor even then,
  // because that check comes first.
  it.each([
    ['trend', false, 'trend', 'cursor'],
    ['trend', true, 'trend', 'trend'],
    ['measure', true, 'measure', 'cursor'],
  ])('after %s (stay %s) the tool is %s', (tool, stay, kind, next) => {
    expect(toolAfterShapeDone(tool, stay, kind)).toBe(next);
  });
});
