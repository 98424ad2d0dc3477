/** The plain data of user drawings: records in data coordinates and points on the screen. */
import type { DrawingLineStyle } from './catalogue';

export interface DrawingPoint {
  /** Epoch seconds; need not fall on a bar. */
  time: number;
  price: number;
}

export interface ChartDrawing {
  id: string;
  /** A key of `DRAWING_ANCHOR_COUNTS`. */
  kind: string;
  points: DrawingPoint[];
  color: string;
  locked?: boolean;
  visible?: boolean;
  lineWidth?: number;
  lineStyle?: DrawingLineStyle;
  fillOpacity?: number;
  extendLeft?: boolean;
  extendRight?: boolean;
  label?: string;
  /** Further fields of a stored record survive unchanged. */
  [field: string]: unknown;
}

/** Pixels of the chart area, y growing downwards. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export type MagnetMode = 'off' | 'weak' | 'strong';
