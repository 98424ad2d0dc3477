/**
 * The chat relay's core: whose key a turn uses, the system text, one provider call under the
 * relay's time limit, and the mapping of provider failures to the relay's own answers. Keys are
 * never logged or stored, and provider texts are scrubbed of them before anyone sees them.
 */
import type { FastifyRequest } from 'fastify';
import type { AiChatRequestBody } from '../../../src/contracts/chat.js';
import { HttpError } from '../http/errors.js';
import type { DeskSettings } from '../settings.js';
import { OPENROUTER_WEB_MODEL, providerModel, type AiProvider } from './models.js';
import { ProviderFailure, adapterFor, type ProviderImage, type ProviderTurn } from './providers.js';

export const NO_KEY_TEXT =
  'Zorv AI is not configured: no AI key is set. Add your own key in Profile, or set DESK_AI_SERVER_KEY on the server.';
export const REFUSED_KEY_TEXT = 'The AI provider refused the key — check it in Profile';

export interface RelayKey {
  provider: AiProvider;
  key: string;
}

/**
 * Printable ASCII without spaces, 12 to 512 characters long. This keeps control characters out of
 * the header in which the key is later sent.
 */
const KEY_FORM = /^[\x21-\x7e]{12,512}$/;

/**
 * Takes the first value when a header is given as a list. A value of the wrong form counts as
 * absent, so the caller moves on to the next provider's header.
 */
function header(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  const s = (Array.isArray(v) ? v[0] : v)?.trim();
  return s && KEY_FORM.test(s) ? s : null;
}

/** The member's own key from the request headers, or null when none of plausible form was sent. */
export function memberKeyOf(req: FastifyRequest): RelayKey | null {
  // The order decides when several keys are sent: Gemini first, then OpenAI, then OpenRouter.
  const gemini = header(req, 'x-gemini-key');
  if (gemini) return { provider: 'gemini', key: gemini };
  const openai = header(req, 'x-tesmar-ai-key');
  if (openai) return { provider: 'openai', key: openai };
  const openrouter = header(req, 'x-openrouter-key');
  if (openrouter) return { provider: 'openrouter', key: openrouter };
  return null;
}

/** The provider of a key by its published form; an unrecognised key is sent to OpenRouter. */
export function providerOfKey(key: string): AiProvider {
  const k = key.trim();
  // Must be tested before the shorter `sk-`, which OpenRouter keys also start with.
  if (k.startsWith('sk-or-')) return 'openrouter';
  if (k.startsWith('sk-')) return 'openai';
  if (k.startsWith('AIza') || k.startsWith('AQ.') || /^AI[A-Za-z0-9_-]{20,}$/.test(k)) return 'gemini';
  return 'openrouter';
}

/**
 * Surrounding spaces and trailing slashes are removed, so a setting ending in "/v1//" becomes
 * "/v1" and the adapters can append their paths.
 */
export function baseFor(settings: DeskSettings, provider: AiProvider): string {
  const base = provider === 'gemini' ? settings.aiGeminiBase : provider === 'openai' ? settings.aiOpenAiBase : settings.aiOpenRouterBase;
  return base.trim().replace(/\/+$/, '');
}

// ---- the turn ----

const PERSONA_LINES: ReadonlyArray<readonly [keyof AiChatRequestBody, string]> = [
  ['roomMode', 'Room mode: answer as the desk room’s lead analyst, for a group.'],
  ['trainingGrade', 'Training grade: grade the member’s read like a coach — a score, what held, what to fix.'],
  ['mentorDesk', 'Desk mentor: tie the answer to the member’s desk workflow.'],
  ['mentorChart', 'Chart mentor: read only what the chart shows; never invent levels.'],
  ['mentorCoach', 'Coach: short and direct, one improvement at a time.'],
  ['mentorLab', 'Lab: explain the concept step by step with a small example.'],
  ['mentorLive', 'Live desk: one or two lines of commentary, no template.'],
  ['mentorTesmar', 'Tavik desk voice: calm senior analyst, human tone, no chatbot phrasing.'],
];

/** The system text: the app's context, then the analysis lens and the persona the flags choose. */
export function systemText(body: AiChatRequestBody): string {
  const lines = [
    'You are Tavik, the senior market analyst of Zorv Vizur AI, a chart study desk for Indian markets. Never place orders or promise profits: every plan is a chart study, not a buy or sell order.',
  ];
  if (body.langName) lines.push(`Reply language: ${body.langName}${body.lang ? ` (${body.lang})` : ''}.`);
  lines.push(`Mentor mode: ${body.mentorMode || 'professional'}.`);
  // An underscored mode is turned into words, so "price_action" reads "PRICE ACTION"; "auto" adds
  // no line.
  if (body.analysisMode && body.analysisMode !== 'auto') lines.push(`Analysis lens: ${body.analysisMode.replace(/_/g, ' ').toUpperCase()}.`);
  // A flag counts when it is exactly `true`. Several flags may be set, and their lines then follow
  // the table's order.
  for (const [flag, line] of PERSONA_LINES) if (body[flag] === true) lines.push(line);
  if (body.mentorLesson) lines.push(`Lesson focus: ${body.mentorLesson}`);
  if (body.markTool) lines.push(`Mark tool: ${body.markTool} — draw it in the zorvchart block.`);
  // The app's context comes last, set off by a blank line, and is dropped when it is missing or
  // blank.
  const context = (body.platformContext ?? '').trim();
  return context ? `${lines.join('\n')}\n\n${context}` : lines.join('\n');
}

/**
 * Role names, compared in lower case, that mark a history entry as the assistant's. Any other
 * role, or none, is treated as the user's.
 */
const ASSISTANT_ROLES = new Set(['assistant', 'melko', 'model']);

export function providerTurn(body: AiChatRequestBody, provider: AiProvider, image: ProviderImage | null): ProviderTurn {
  const webSearch = body.needsWeb === true;
  // A web turn on OpenRouter replaces the model the member chose with the search model; Gemini
  // keeps the chosen model and gets a search tool through `webSearch`.
  const model = webSearch && provider === 'openrouter' ? OPENROUTER_WEB_MODEL : providerModel(provider, body.model);
  return {
    system: systemText(body),
    history: (body.history ?? []).map((h) => ({ role: ASSISTANT_ROLES.has(String(h.role ?? '').toLowerCase()) ? 'assistant' : 'user', content: h.content })),
    message: body.message ?? '',
    image,
    model,
    webSearch,
  };
}

/** Replaces the key, and anything shaped like a provider key, in a provider's text. */
export function scrubKey(text: string, key: string): string {
  let out = String(text ?? '');
  // Splitting and joining matches the key literally, so characters with a meaning in regular
  // expressions need no escaping. The patterns below then catch other keys the provider may quote.
  // Cutting to 500 characters comes last, so a key across the cut is replaced whole before it
  // could be left as an unrecognised piece.
  if (key) out = out.split(key).join('[key]');
  return out
    .replace(/\bsk-[A-Za-z0-9_-]{8,}/g, '[key]')
    .replace(/\bAIza[A-Za-z0-9_-]{10,}/g, '[key]')
    .replace(/\bAQ\.[A-Za-z0-9_.-]{10,}/g, '[key]')
    .slice(0, 500)
    .trim();
}

const CREDIT_TEXT = /credit|prompt tokens limit|upgrade to a paid/i;

/** The relay's answer for a provider failure. */
export function relayErrorFor(failure: unknown, key: string, timeoutS: number): HttpError {
  if (!(failure instanceof ProviderFailure)) return new HttpError(502, 'The AI provider could not be reached — try again');
  const text = scrubKey(failure.providerText, key);
  // The kinds without a meaningful provider status are answered here; 'status' falls through to
  // the checks below.
  switch (failure.kind) {
    case 'timeout':
      return new HttpError(504, `AI provider timeout — no answer within ${timeoutS} s`);
    case 'network':
      return new HttpError(502, 'The AI provider could not be reached (network) — try again');
    case 'malformed':
    case 'empty':
      return new HttpError(502, 'Empty reply from the AI provider');
    default:
      break;
  }
  const s = failure.status;
  // The order of these checks matters. A 429 stays a rate limit even if its text mentions credits,
  // while a 403 whose text says "upgrade to a paid" plan becomes 402 and not a refused key. A
  // refused key is answered with 400, not the provider's own 401 or 403.
  if (s === 429) return new HttpError(429, 'The AI provider is rate-limited right now — try again in a minute');
  if (s === 402 || CREDIT_TEXT.test(text)) return new HttpError(402, text || 'The AI provider needs more credits for this key');
  if (s === 401 || s === 403) return new HttpError(400, REFUSED_KEY_TEXT);
  if (s >= 500) return new HttpError(502, 'The AI provider is temporarily unavailable — try again');
  // What remains, such as a provider's 400 or 404, passes on the scrubbed text so the member can
  // see the cause.
  return new HttpError(502, text ? `The AI provider could not answer: ${text}` : 'The AI provider could not answer this turn');
}

/**
 * `modelUsed` is the name the provider reported, or the requested model when it reported none.
 */
export interface RelayOutcome {
  reply: string;
  modelUsed: string;
  source: AiProvider;
}

/** One provider call within the relay's time limit. */
export async function runRelayTurn(
  body: AiChatRequestBody,
  relayKey: RelayKey,
  image: ProviderImage | null,
  settings: DeskSettings,
): Promise<RelayOutcome> {
  const timeoutMs = image ? settings.aiRelayImageTimeoutMs : settings.aiRelayTimeoutMs;
  // Built before the timer starts and outside the `try`, so the time limit and the error mapping
  // cover the provider call alone.
  const turn = providerTurn(body, relayKey.provider, image);
  const ctrl = new AbortController();
  // Aborting makes the pending fetch or body read reject, which the adapter reports as 'timeout'
  // and the mapping below turns into a 504.
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const answer = await adapterFor(relayKey.provider)(turn, { base: baseFor(settings, relayKey.provider), key: relayKey.key, signal: ctrl.signal });
    return { reply: answer.text, modelUsed: answer.model ?? turn.model, source: relayKey.provider };
  } catch (err) {
    throw relayErrorFor(err, relayKey.key, Math.round(timeoutMs / 1000));
  } finally {
    // Runs on success and failure alike, so no timer stays pending after the turn is over.
    clearTimeout(timer);
  }
}

/**
 * Group 1 is the MIME type and group 2 the base64 data. The data may be empty here; the size check
 * in the reader rejects that case.
 */
const DATA_URL = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]*={0,2})$/;

/** The image of a turn, checked: a PNG, JPEG or WebP base64 data URL of at most `maxBytes`. */
export function readTurnImage(dataUrl: string | null | undefined, maxBytes: number): ProviderImage | null {
  // A missing or empty value means a turn without an image and is not an error.
  if (dataUrl == null || dataUrl === '') return null;
  const m = DATA_URL.exec(dataUrl);
  if (!m) throw new HttpError(400, 'imageDataUrl must be a PNG, JPEG or WebP image as a base64 data URL');
  const base64 = m[2]!;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  // The size is worked out from the length, without decoding: four characters carry three bytes,
  // less one for each padding sign. "TWFu" gives 3 bytes and "TQ==" gives 3 - 2 = 1.
  const bytes = Math.floor((base64.length * 3) / 4) - padding;
  if (base64.length % 4 !== 0 || bytes <= 0) throw new HttpError(400, 'imageDataUrl is not valid base64 image data');
  // A size equal to the limit is still accepted. The message shows the limit in whole megabytes,
  // so 5242880 bytes reads as 5 MB.
  if (bytes > maxBytes) {
    throw new HttpError(413, `That screenshot is too large (at most ${Math.round(maxBytes / (1024 * 1024))} MB) — crop the chart or save it as JPG`);
  }
  return { mimeType: m[1]!, base64, dataUrl };
}
