/**
 * Client of the back-end's indicator library: the member list, the staff operations and the Pine
 * runs. Plain operations over the request function; no state of its own.
 */
import { apiFetch, RETRY_STEP_MS } from '../../core/api';
import { authHeaders, memberAuthHeaders } from '../../core/authHeaders';
import { handleSessionRevoked } from '../../core/sessionStore';
import {
  ADMIN_INDICATORS_PATH,
  INDICATORS_PATH,
  PINE_RUN_PATH,
  effectivePineTimeLimit,
  type LibraryIndicator,
  type LibraryIndicatorInput,
  type PineDraftRunRequest,
  type PineDrawing,
  type PineHline,
  type PinePlot,
  type PineRunAnswer,
  type PineRunRequest,
} from '../../contracts/indicators';

export type { StudyInputField, StudyInputValue } from '../../shared/pineInputs';
export type {
  LibraryIndicator,
  LibraryIndicatorInput,
  PineBar,
  PineDraftRunRequest,
  PineHline,
  PinePlot,
  PineRunRequest,
} from '../../contracts/indicators';

export type PineRunResult = PineRunAnswer;

/**
 * Fallback messages for `answer`, which throws one when a failed response carries no `error` text,
 * so the caller still gets a readable sentence.
 */
export const LIBRARY_TEXTS = {
  load: 'Could not load indicators',
  create: 'Could not create indicator',
  update: 'Could not update indicator',
  howToVideo: 'Could not save how-to video URL',
  remove: 'Could not delete indicator',
  reorder: 'Could not reorder indicators',
  run: 'Could not run Pine Script',
  draftRun: 'Could not run draft Pine Script',
} as const;

/**
 * Shared by create, update, the how-to video save and reorder. Delete and the two lists pass no
 * options, so `apiFetch` uses its own defaults there.
 */
const WRITE_TRIES = { retries: 2, timeoutMs: 60_000 } as const;
/**
 * A floor, not a fixed wait: an effective limit of 10,000 ms plus the slack is 15,000, so 18,000
 * is used, while a limit of 30,000 would give 35,000.
 */
const RUN_TIMEOUT_MS = 18_000;
const DRAFT_TIMEOUT_MS = 20_000;
const LONG_DRAFT_TIMEOUT_MS = 45_000;
/**
 * The comparison is a strict "greater than": a trimmed source of 40,000 characters keeps the
 * 20-second floor, one of 40,001 gets 45 seconds.
 */
const LONG_DRAFT_CHARS = 40_000;
/** A run's answer may take the whole time limit the back-end applies; wait this much beyond it. */
const RUN_SLACK_MS = 5000;
const RETRY_STATUSES = new Set([502, 503, 504]);

type Body = Record<string, unknown>;

/**
 * `typeof` also says "object" for null and for arrays, so both are ruled out before fields are
 * read by name.
 */
const isRecord = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);

// The library's staff routes take admins only, not sub-admins.
const staffHeaders = (): Record<string, string> => authHeaders('admin');

/**
 * A slash or question mark inside an id is escaped, so the id stays one path segment.
 */
const segment = (id: string) => encodeURIComponent(id);

/**
 * Never rejects: an empty, unreadable or non-JSON body, or JSON that is not an object, becomes
 * `{}`, which leaves `answer` to judge success by the status.
 */
async function readBody(res: Response): Promise<Body> {
  try {
    const text = await res.text();
    if (!text.trim()) return {};
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The body of a success answer; otherwise fails with the body's `error` text or the fixed sentence. */
async function answer(res: Response, failure: string): Promise<Body> {
  // Read before the status checks because both the 401 handler and the error text need the body,
  // and a response body can be consumed only once.
  const body = await readBody(res);
  // A 401 also has `ok` false, so once the handler returns, the next line still throws and the
  // caller sees a failure.
  if (res.status === 401) handleSessionRevoked(body);
  if (!res.ok) throw new Error(typeof body.error === 'string' ? body.error : failure);
  return body;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const indicatorsOf = (body: Body) => listOf(body.indicators) as LibraryIndicator[];
/**
 * Null means the request succeeded but its answer held no indicator object.
 */
const indicatorOf = (body: Body): LibraryIndicator | null => (isRecord(body.indicator) ? (body.indicator as unknown as LibraryIndicator) : null);

function newIdempotencyKey(): string {
  // `crypto.randomUUID` is absent outside secure contexts. The key is then the time in base 36
  // plus up to twelve random characters, where the slice skips the leading "0.".
  const uuid = globalThis.crypto?.randomUUID?.();
  return uuid ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 14)}`;
}

const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A run is retried after a gateway answer or a network failure, but never after a time-out: the
 * back-end may still be running the first one, and a second would double its work.
 */
async function runRequest(path: string, body: unknown, tries: number, timeoutMs: number): Promise<Response> {
  const init: RequestInit = { method: 'POST', headers: memberAuthHeaders(), body: JSON.stringify(body) };
  // The loop needs no end condition, since the last try either returns or throws. With `tries` 2,
  // a 503 on the first waits `RETRY_STEP_MS` once, then the second outcome stands.
  for (let attempt = 1; ; attempt++) {
    const last = attempt >= tries;
    try {
      // `retries: 0` leaves repeating to this loop; otherwise the two retry counts would multiply.
      const res = await apiFetch(path, init, { retries: 0, timeoutMs });
      // On the last try even a gateway status is returned, so `answer` can turn it into an error
      // with the body's text.
      if (!RETRY_STATUSES.has(res.status) || last) return res;
    } catch (err) {
      if (isAbort(err) || last) throw err;
    }
    await sleep(RETRY_STEP_MS * attempt);
  }
}

const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function plotOf(v: unknown, barCount: number): PinePlot | null {
  if (!isRecord(v)) return null;
  const raw = listOf(v.values);
  const values: (number | null)[] = new Array(barCount);
  // Runs over the bars, not the received values, so index i is always bar i. For 3 bars and values
  // [1, "2"] the result is [1, null, null]; surplus values are cut.
  for (let i = 0; i < barCount; i++) values[i] = finiteOrNull(raw[i]);
  const plot: PinePlot = { title: typeof v.title === 'string' ? v.title : '', values };
  if (typeof v.color === 'string') plot.color = v.color;
  return plot;
}

function hlineOf(v: unknown): PineHline | null {
  if (!isRecord(v)) return null;
  const line: PineHline = { price: typeof v.price === 'number' ? v.price : Number(v.price) };
  if (typeof v.color === 'string') line.color = v.color;
  return line;
}

/** The run's result, field by field from the answer; plot values aligned to the bars sent. */
export function pineRunResultFrom(body: unknown, barCount: number): PineRunResult {
  // A body that is not an object yields `ok` false, version 0, `overlay` true and empty lists
  // instead of an exception.
  const b = isRecord(body) ? body : {};
  const version = Number(b.version);
  // Malformed plots, lines, drawings and warnings are dropped singly, so one bad entry does not
  // lose the rest. `overlay` is false only when the answer says exactly false.
  const result: PineRunResult = {
    ok: Boolean(b.ok),
    version: Number.isFinite(version) ? version : 0,
    overlay: b.overlay !== false,
    plots: listOf(b.plots)
      .map((p) => plotOf(p, barCount))
      .filter((p): p is PinePlot => p !== null),
    hlines: listOf(b.hlines)
      .map(hlineOf)
      .filter((h): h is PineHline => h !== null),
    shapes: listOf(b.shapes),
    drawings: listOf(b.drawings).filter(isRecord) as unknown as PineDrawing[],
    warnings: listOf(b.warnings).filter((w): w is string => typeof w === 'string'),
  };
  if (typeof b.error === 'string' && b.error.trim() !== '') result.error = b.error.trim();
  return result;
}

const barsOf = (req: PineRunRequest) => (Array.isArray(req.bars) ? req.bars : []);

// ---- member operations ----

export async function listIndicators(): Promise<LibraryIndicator[]> {
  const res = await apiFetch(INDICATORS_PATH, { method: 'GET', headers: memberAuthHeaders() });
  return indicatorsOf(await answer(res, LIBRARY_TEXTS.load));
}

export async function runIndicatorPine(id: string, req: PineRunRequest): Promise<PineRunResult> {
  const bars = barsOf(req);
  // `JSON.stringify` leaves out an undefined `timeLimitMs`, so the request then names no limit.
  const body = { bars, inputs: req.inputs ?? {}, timeLimitMs: req.timeLimitMs };
  const timeoutMs = Math.max(RUN_TIMEOUT_MS, effectivePineTimeLimit(req.timeLimitMs) + RUN_SLACK_MS);
  const res = await runRequest(`${INDICATORS_PATH}/${segment(id)}/run`, body, 2, timeoutMs);
  // The count must come from the same `bars` that were sent, or plot values would be padded or cut
  // to the wrong length.
  return pineRunResultFrom(await answer(res, LIBRARY_TEXTS.run), bars.length);
}

export async function runDraftPine(req: PineDraftRunRequest): Promise<PineRunResult> {
  // Trimmed before it is measured, so surrounding white space is not sent and cannot push a draft
  // into the longer time-out.
  const source = String(req.source ?? '').trim();
  const bars = barsOf(req);
  const body = { source, bars, inputs: req.inputs ?? {}, timeLimitMs: req.timeLimitMs };
  const byLength = source.length > LONG_DRAFT_CHARS ? LONG_DRAFT_TIMEOUT_MS : DRAFT_TIMEOUT_MS;
  const timeoutMs = Math.max(byLength, effectivePineTimeLimit(req.timeLimitMs) + RUN_SLACK_MS);
  const res = await runRequest(PINE_RUN_PATH, body, 2, timeoutMs);
  return pineRunResultFrom(await answer(res, LIBRARY_TEXTS.draftRun), bars.length);
}

// ---- staff operations ----

export async function listAdminIndicators(): Promise<LibraryIndicator[]> {
  const res = await apiFetch(ADMIN_INDICATORS_PATH, { method: 'GET', headers: staffHeaders() });
  return indicatorsOf(await answer(res, LIBRARY_TEXTS.load));
}

/** One key on every try, so a create whose answer was lost is not made twice. */
export async function createIndicator(input: LibraryIndicatorInput): Promise<LibraryIndicator | null> {
  const headers = { ...staffHeaders(), 'Idempotency-Key': newIdempotencyKey() };
  const res = await apiFetch(ADMIN_INDICATORS_PATH, { method: 'POST', headers, body: JSON.stringify(input) }, WRITE_TRIES);
  return indicatorOf(await answer(res, LIBRARY_TEXTS.create));
}

export async function updateIndicator(id: string, input: LibraryIndicatorInput): Promise<LibraryIndicator | null> {
  const init = { method: 'PUT', headers: staffHeaders(), body: JSON.stringify(input) };
  const res = await apiFetch(`${ADMIN_INDICATORS_PATH}/${segment(id)}`, init, WRITE_TRIES);
  return indicatorOf(await answer(res, LIBRARY_TEXTS.update));
}

export async function saveIndicatorHowToVideo(id: string, url: string): Promise<LibraryIndicator | null> {
  const init = { method: 'PUT', headers: staffHeaders(), body: JSON.stringify({ howToVideoUrl: url }) };
  const res = await apiFetch(`${ADMIN_INDICATORS_PATH}/${segment(id)}/how-to-video`, init, WRITE_TRIES);
  return indicatorOf(await answer(res, LIBRARY_TEXTS.howToVideo));
}

export async function deleteIndicator(id: string): Promise<void> {
  const res = await apiFetch(`${ADMIN_INDICATORS_PATH}/${segment(id)}`, { method: 'DELETE', headers: staffHeaders() });
  // Awaited for its checks alone: a failed status still throws, while the body of a success is
  // dropped.
  await answer(res, LIBRARY_TEXTS.remove);
}

export async function reorderIndicators(orderedIds: string[]): Promise<LibraryIndicator[]> {
  const init = { method: 'PUT', headers: staffHeaders(), body: JSON.stringify({ orderedIds }) };
  const res = await apiFetch(`${ADMIN_INDICATORS_PATH}/reorder`, init, WRITE_TRIES);
  return indicatorsOf(await answer(res, LIBRARY_TEXTS.reorder));
}
