/**
 * Wire types of the indicator library and its Pine runs, shared by the app's client and the
 * stand-in's routes.
 */
import type { ChartBar } from './marketData';
import type { StudyInputField, StudyInputValue } from '../shared/pineInputs';

export type { StudyInputField, StudyInputValue } from '../shared/pineInputs';

export const INDICATORS_PATH = '/api/app-auth/indicators';
export const ADMIN_INDICATORS_PATH = '/api/app-auth/admin/indicators';
export const PINE_RUN_PATH = '/api/app-auth/indicators/pine-run';

/** The run's time limit when the request names none, and the range a named one is clamped to. */
export const PINE_DEFAULT_TIME_LIMIT_MS = 8000;
export const PINE_MIN_TIME_LIMIT_MS = 100;
export const PINE_MAX_TIME_LIMIT_MS = 30_000;

/** The limit the back-end will apply to a run that asks for `timeLimitMs`. */
export function effectivePineTimeLimit(timeLimitMs: unknown): number {
  if (typeof timeLimitMs !== 'number' || !Number.isFinite(timeLimitMs)) return PINE_DEFAULT_TIME_LIMIT_MS;
  return Math.min(PINE_MAX_TIME_LIMIT_MS, Math.max(PINE_MIN_TIME_LIMIT_MS, Math.round(timeLimitMs)));
}

/** One library indicator as the back-end sends it; `pineSource` only in the staff list. */
export interface LibraryIndicator {
  id: string;
  title: string;
  description: string;
  imageUrl: string | null;
  link: string;
  howToVideoUrl: string;
  settings: StudyInputField[];
  settingsDefaults?: Record<string, StudyInputValue>;
  hasPine: boolean;
  pineSource?: string;
  published: boolean;
  sortOrder: number;
}

/** What create and update send; an update may carry any subset. `image: null` removes the stored picture. */
export interface LibraryIndicatorInput {
  title?: string;
  description?: string;
  link?: string;
  howToVideoUrl?: string;
  pineSource?: string;
  sortOrder?: number;
  published?: boolean;
  image?: string | null;
}

export interface IndicatorListAnswer {
  indicators: LibraryIndicator[];
}

export interface IndicatorAnswer {
  indicator: LibraryIndicator;
}

export interface ReorderIndicatorsRequest {
  orderedIds: string[];
}

/** A bar sent to a run: time in epoch seconds. */
export type PineBar = ChartBar;

export type PineInputs = Record<string, StudyInputValue>;

export interface PineRunRequest {
  bars: PineBar[];
  inputs?: PineInputs;
  timeLimitMs?: number;
}

export interface PineDraftRunRequest extends PineRunRequest {
  source: string;
}

export interface PinePlot {
  title: string;
  color?: string;
  /** One value per sent bar, in bar order; null where the script gave na. */
  values: (number | null)[];
}

export interface PineHline {
  price: number;
  color?: string;
}

/** One drawing of a run, anchored by bar indexes into the bars sent (0 = first bar sent). */
export interface PineDrawing {
  type: string;
  /** bull, bear or neutral; anything else paints as neutral. */
  tone?: string;
  label?: string;
  p1: number;
  p2?: number;
  i1?: number;
  i2?: number;
  color?: string;
  borderColor?: string;
  fillColor?: string;
  lineStyle?: string;
}

/** A run's answer. A script fault is `ok: false` with `error` under status 200. */
export interface PineRunAnswer {
  ok: boolean;
  version: number;
  overlay: boolean;
  plots: PinePlot[];
  hlines: PineHline[];
  shapes: unknown[];
  drawings: PineDrawing[];
  warnings: string[];
  error?: string;
}
