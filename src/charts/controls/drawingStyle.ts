/** What the object bar and the settings sheet show of a drawing's style. No React here. */
import { DEFAULT_DRAWING_COLOR, type DrawingLineStyle } from '../drawings/catalogue';
import type { ChartDrawing } from '../drawings/types';

/** A change to one drawing: only the fields to change. */
export type DrawingPatch = Partial<
  Pick<ChartDrawing, 'color' | 'lineWidth' | 'lineStyle' | 'fillOpacity' | 'extendLeft' | 'extendRight' | 'visible' | 'locked' | 'label' | 'points'>
>;

const HEX6 = /^#[0-9a-f]{6}$/i;

/** A colour picker only takes six-digit hex; anything else starts it at the default blue. */
export function pickerColor(color: string | null | undefined): string {
  return typeof color === 'string' && HEX6.test(color) ? color.toLowerCase() : DEFAULT_DRAWING_COLOR;
}

export function sameColor(a: string | null | undefined, b: string | null | undefined): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

export const shownLineWidth = (d: Pick<ChartDrawing, 'lineWidth'>): number =>
  typeof d.lineWidth === 'number' && Number.isFinite(d.lineWidth) ? d.lineWidth : 2;

export const shownLineStyle = (d: Pick<ChartDrawing, 'lineStyle'>): DrawingLineStyle =>
  d.lineStyle === 'dashed' || d.lineStyle === 'dotted' ? d.lineStyle : 'solid';

/** Fill opacity as the slider's whole percent; 12 % when the drawing has none. */
export const shownOpacityPercent = (d: Pick<ChartDrawing, 'fillOpacity'>): number =>
  Math.round((typeof d.fillOpacity === 'number' && Number.isFinite(d.fillOpacity) ? d.fillOpacity : 0.12) * 100);

/** A coordinate box's number; an empty box is no number. */
export function readCoordinate(text: string): number {
  const t = text.trim();
  return t === '' ? NaN : Number(t);
}
