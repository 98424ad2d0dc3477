/**
 * What the user and the host can make a native chart do, as plain functions over the chart's
 * state, the drawing engine's operations and the chart stores. The frame, the right-click menu,
 * the keys and the command bus all call these, so each path behaves alike.
 */
import { parseIndicatorList, serializeIndicatorList } from '../../market';
import { formatUs } from '../../shared/format';
import { isActiveChart } from '../chartFocus';
import type { ChartDrawing } from '../drawings/types';
import { ChartStoreWriteError, type ChartPriceAlert, type ChartTemplate, type LiveChartCommand } from './chartStores';

export const TOAST_MS = 2200;

export type SheetName = 'none' | 'settings' | 'objects' | 'draw' | 'table';

export interface ToolFlags {
  snapToIndicators: boolean;
  stayInDrawingMode: boolean;
  lockDrawings: boolean;
  hideDrawings: boolean;
  hideIndicators: boolean;
  hidePositions: boolean;
  valuesTooltip: boolean;
  removeLocked: boolean;
}

export const INITIAL_TOOL_FLAGS: Readonly<ToolFlags> = Object.freeze({
  snapToIndicators: false,
  stayInDrawingMode: false,
  lockDrawings: false,
  hideDrawings: false,
  hideIndicators: false,
  hidePositions: false,
  valuesTooltip: false,
  removeLocked: false,
});

export interface CursorLock {
  id: string | null;
  locked: boolean;
}

export const NO_CURSOR_LOCK: Readonly<CursorLock> = Object.freeze({ id: null, locked: false });

/** The drawing engine's operations the actions use, and the drawings as they stand now. */
export interface ActionDrawings {
  current(): readonly ChartDrawing[];
  addDrawing(drawing: unknown): boolean;
  replaceAll(list: readonly unknown[]): void;
  clear(): void;
}

export interface ActionStores {
  addChartPriceAlert(symbol: string, price: number): ChartPriceAlert;
  saveChartTemplate(input: Pick<ChartTemplate, 'name' | 'study' | 'drawingsJson'>): ChartTemplate;
  findChartTemplate(id: string): ChartTemplate | undefined;
  saveClipPrice(price: number): void;
  loadClipPrice(): number | undefined;
}

export interface ActionClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

export interface ActionHost {
  onNavigate?: (page: string) => void;
  onStudyChange?: (serialised: string) => void;
  onClearIndicators?: () => void;
  onApplyStudy?: (serialised: string) => void;
}

/** Everything an action reads, taken at the moment it runs. */
export interface ChartActionContext {
  drawings: ActionDrawings;
  stores: ActionStores;
  host: ActionHost;
  clipboard: ActionClipboard | null;
  feedSymbol: string;
  study: string;
  pointerTime: number | null;
  lastBarTime: number | null;
  currentPrice: number | null;
  cursorLock: CursorLock;
  setCursorLock(next: CursorLock): void;
  toast(text: string): void;
  /** Raised after a template is saved, so the menu reads the list again. */
  templatesSaved(): void;
  nowMs(): number;
}

/** "22,450.5" → 22450.5; anything but a finite number above 0 is none. */
export function parseClipboardPrice(text: string | null | undefined): number | undefined {
  const cleaned = String(text ?? '')
    .replace(/,/g, '')
    .trim();
  if (!cleaned) return undefined;
  const n = Number(cleaned);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Runs a store write; a failed write shows its message and reports false. */
function guardedWrite<T>(ctx: Pick<ChartActionContext, 'toast'>, write: () => T): { ok: true; value: T } | { ok: false } {
  try {
    return { ok: true, value: write() };
  } catch (err) {
    if (err instanceof ChartStoreWriteError) {
      ctx.toast(err.message);
      return { ok: false };
    }
    throw err;
  }
}

export async function copyPrice(ctx: ChartActionContext, price: number): Promise<void> {
  const text = formatUs(price, 8);
  ctx.stores.saveClipPrice(price);
  try {
    if (!ctx.clipboard) throw new Error('no clipboard');
    await ctx.clipboard.writeText(text);
    ctx.toast(`Copied ${text}`);
  } catch {
    ctx.toast('Copy failed');
  }
}

export async function pastePrice(ctx: ChartActionContext): Promise<void> {
  let price = ctx.stores.loadClipPrice();
  try {
    const read = ctx.clipboard ? parseClipboardPrice(await ctx.clipboard.readText()) : undefined;
    if (read !== undefined) price = read;
  } catch {
    /* a refused read falls back to the price copied in this tab */
  }
  if (price === undefined || !(price > 0)) {
    ctx.toast('Clipboard has no price');
    return;
  }
  const now = ctx.nowMs();
  const time = ctx.pointerTime ?? ctx.lastBarTime ?? Math.floor(now / 1000);
  ctx.drawings.addDrawing({
    id: `paste-${now}`,
    kind: 'hline',
    points: [{ time, price }],
    color: '#2962ff',
    label: formatUs(price, 4),
  });
  ctx.toast(`Pasted line @ ${formatUs(price, 3)}`);
}

export function addAlert(ctx: ChartActionContext, price: number): void {
  const saved = guardedWrite(ctx, () => ctx.stores.addChartPriceAlert(ctx.feedSymbol, price));
  if (!saved.ok) return;
  ctx.toast(`Alert on ${ctx.feedSymbol} @ ${formatUs(price, 3)}`);
  ctx.host.onNavigate?.('alerts');
}

/** Alt+A: an alert at the current price; before any price is known there is nothing to set. */
export function addAlertAtCurrentPrice(ctx: ChartActionContext): void {
  const price = ctx.currentPrice;
  if (price === null || !(price > 0)) return;
  addAlert(ctx, price);
}

export function toggleCursorLock(ctx: ChartActionContext): void {
  const time = ctx.pointerTime ?? ctx.lastBarTime;
  if (time === null || time === undefined) return;
  if (ctx.cursorLock.locked) {
    const lockId = ctx.cursorLock.id;
    ctx.drawings.replaceAll(ctx.drawings.current().filter((d) => d.id !== lockId));
    ctx.setCursorLock({ id: null, locked: false });
    ctx.toast('Cursor unlocked');
    return;
  }
  const id = `vlock-${ctx.nowMs()}`;
  ctx.drawings.addDrawing({
    id,
    kind: 'vline',
    points: [{ time, price: ctx.currentPrice ?? 0 }],
    color: '#787b86',
    label: 'Lock',
    locked: true,
  });
  ctx.setCursorLock({ id, locked: true });
  ctx.toast('Vertical cursor locked');
}

/**
 * Clears the drawings and the cursor-lock line with them: the lock line is locked, so `clear`
 * alone would keep it while the chart reports the cursor as unlocked.
 */
function clearWithLock(ctx: ChartActionContext): void {
  ctx.drawings.clear();
  const lockId = ctx.cursorLock.id;
  if (lockId && ctx.drawings.current().some((d) => d.id === lockId)) {
    ctx.drawings.replaceAll(ctx.drawings.current().filter((d) => d.id !== lockId));
  }
  ctx.setCursorLock({ id: null, locked: false });
}

export function removeDrawings(ctx: ChartActionContext): void {
  clearWithLock(ctx);
  ctx.toast('Drawings removed');
}

export function clearLayout(ctx: ChartActionContext): void {
  clearWithLock(ctx);
  ctx.toast('Layout cleared');
}

/** The feed symbol and the local date and time as the Indian locale writes them by default. */
export function templateName(feedSymbol: string, nowMs: number): string {
  return `${feedSymbol} · ${new Date(nowMs).toLocaleString('en-IN')}`;
}

export function saveTemplate(ctx: ChartActionContext, name?: string): void {
  const saved = guardedWrite(ctx, () =>
    ctx.stores.saveChartTemplate({
      name: name || templateName(ctx.feedSymbol, ctx.nowMs()),
      drawingsJson: JSON.stringify(ctx.drawings.current()),
      study: ctx.study,
    }),
  );
  if (!saved.ok) return;
  ctx.templatesSaved();
  ctx.toast('Template saved');
}

export function applyTemplate(ctx: ChartActionContext, id: string): void {
  const template = ctx.stores.findChartTemplate(id);
  if (!template) return;
  if (template.drawingsJson) {
    try {
      const list: unknown = JSON.parse(template.drawingsJson);
      if (Array.isArray(list)) ctx.drawings.replaceAll(list);
    } catch {
      /* unreadable drawings keep the current ones */
    }
  }
  if (template.study) ctx.host.onApplyStudy?.(template.study);
  ctx.toast(`Applied ${template.name}`);
}

// ---- studies ------------------------------------------------------------------------------------

export function toggleHiddenStudy(hidden: readonly string[], id: string): string[] {
  return hidden.includes(id) ? hidden.filter((h) => h !== id) : [...hidden, id];
}

/** The study list without `id`, serialised for the host. */
export function studyListWithout(study: string, id: string): string {
  return serializeIndicatorList(parseIndicatorList(study).filter((s) => s !== id));
}

// ---- rail ---------------------------------------------------------------------------------------

export type HideMode = 'none' | 'all' | 'drawings' | 'indicators' | 'positions';

export function applyHideMode(flags: ToolFlags, mode: HideMode): ToolFlags {
  switch (mode) {
    case 'none':
      return { ...flags, hideDrawings: false, hideIndicators: false, hidePositions: false };
    case 'all':
      return { ...flags, hideDrawings: true, hideIndicators: true, hidePositions: true };
    case 'drawings':
      return { ...flags, hideDrawings: !flags.hideDrawings };
    case 'indicators':
      return { ...flags, hideIndicators: !flags.hideIndicators };
    case 'positions':
      return { ...flags, hidePositions: !flags.hidePositions };
    default:
      return flags;
  }
}

/** The tool after a drawing is finished: a measure always returns to the cursor. */
export function toolAfterShapeDone(tool: string, stayInDrawingMode: boolean, doneKind?: string): string {
  if (doneKind === 'measure' || tool === 'measure') return 'cursor';
  return stayInDrawingMode ? tool : 'cursor';
}

// ---- keys ---------------------------------------------------------------------------------------

export type ChartKeyAction = 'reset' | 'hline' | 'vline' | 'fib' | 'hray' | 'alert' | 'paste';

export interface ChartKeyEvent {
  key: string;
  altKey: boolean;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: { tagName?: string } | null;
}

const ALT_KEYS: Readonly<Record<string, ChartKeyAction>> = { r: 'reset', h: 'hline', v: 'vline', f: 'fib', j: 'hray', a: 'alert' };
const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * The chart's own key for this press, or none. Only the active chart takes keys, so one press on
 * a many-pane desk acts on one pane.
 */
export function chartKeyAction(e: ChartKeyEvent, chartId: string, areaPresent: boolean): ChartKeyAction | null {
  if (!areaPresent || !isActiveChart(chartId)) return null;
  if (TYPING_TAGS.has(String(e.target?.tagName ?? '').toUpperCase())) return null;
  const key = e.key.toLowerCase();
  if (e.altKey && !e.shiftKey && !e.ctrlKey && !e.metaKey) return ALT_KEYS[key] ?? null;
  if ((e.ctrlKey || e.metaKey) && !e.altKey && key === 'v') return 'paste';
  return null;
}

export const KEY_TOOLS: Readonly<Partial<Record<ChartKeyAction, string>>> = { hline: 'hline', vline: 'vline', fib: 'fib', hray: 'hray' };

// ---- live-chart commands ------------------------------------------------------------------------

export interface LiveCommandTarget {
  openSheet(sheet: SheetName): void;
  clearStudies(): void;
}

/** Acts on one command; a chart without its rail shown ignores them all. */
export function runLiveChartCommand(ctx: ChartActionContext, target: LiveCommandTarget, showRail: boolean, command: LiveChartCommand): void {
  if (!showRail) return;
  switch (command.action) {
    case 'openObjectTree':
      target.openSheet('objects');
      return;
    case 'openSettings':
      target.openSheet('settings');
      return;
    case 'clearStudies':
      target.clearStudies();
      ctx.toast('Indicators removed');
      return;
    case 'applyTemplate':
      applyTemplate(ctx, command.templateId);
      return;
    case 'saveTemplate':
      saveTemplate(ctx, command.name);
      return;
    default:
      return;
  }
}
