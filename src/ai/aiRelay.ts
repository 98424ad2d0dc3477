/**
 * One chat turn through the desk back-end's AI relay: the context text, the body, two attempts
 * under fixed retry rules, and the user texts for every kind of failure.
 */
import type { AiChatRequestBody, AiChatTurn } from '../contracts/chat';
import { buildAiKeyHeaders } from './aiKeyStore';
import { buildLanguageInstruction, isHindiLang } from './aiLanguages';
import { PLATFORM_KNOWLEDGE, isCasualGreeting } from './aiPrompts';
import { apiFetch, handleSessionRevoked, memberBearerHeader } from './kernel';
import type { MarketContextSnapshot } from './types';

/**
 * Every field is optional and buildChatRequestBody fills the gaps, so `{}` becomes an empty
 * message with language mode 'auto', mentor mode 'professional' and all flags false. That function
 * copies fields by name, so a field added here reaches the server only when it is added there too.
 */
export interface AskAiRequest {
  message?: string;
  model?: string;
  lang?: string;
  langName?: string;
  langMode?: string;
  /**
   * An empty string counts as no image: the body carries null and the shorter time limit applies.
   */
  imageDataUrl?: string | null;
  history?: ReadonlyArray<{ role?: string; content?: unknown }>;
  needsWeb?: boolean;
  journalContext?: string;
  mentorMode?: string;
  roomMode?: boolean;
  trainingGrade?: boolean;
  mentorDesk?: boolean;
  mentorChart?: boolean;
  mentorCoach?: boolean;
  mentorLab?: boolean;
  mentorLive?: boolean;
  mentorTesmar?: boolean;
  mentorLesson?: string;
  markTool?: string;
  analysisMode?: string;
}

/**
 * `reply` is trimmed and never empty, because attempt throws on a blank one. `source` falls back
 * to 'openrouter' when the answer names none, while `modelUsed` stays undefined.
 */
export interface AskAiResult {
  reply: string;
  modelUsed?: string;
  source: string;
}

/** A refused or empty relay answer, with its HTTP status (502 for an empty reply). */
export class AiRelayError extends Error {
  /**
   * failureText puts the name before the message, so this name becomes part of the text searched
   * for retry words.
   */
  override name = 'AiRelayError';
  constructor(
    message: string,
    public readonly status: number,
  ) {
    super(message);
  }
}

/**
 * Together with the per-turn cut this bounds the history sent to 24 × 2000 = 48,000 characters.
 */
export const HISTORY_TURNS = 24;
export const HISTORY_TURN_CHARS = 2000;
/**
 * Handed to apiFetch for each attempt, not for the turn, so a turn that tries twice can last about
 * double this plus the pause between.
 */
export const CHAT_TIMEOUT_MS = 90_000;
export const CHART_CHAT_TIMEOUT_MS = 120_000;
const MEMORY_SCAN_CHARS = 6000;

// ---- context ----

const NOT_SYMBOLS = new Set(['CE', 'PE', 'SL', 'PCR', 'OI', 'EMA', 'RSI', 'MACD', 'VWAP']);

/**
 * A Set keeps first-seen order, so the cuts made on the result below are predictable.
 */
function distinct(items: Iterable<string>): string[] {
  return [...new Set(items)];
}

/** A short note of what the thread already covered, so a follow-up continues instead of restarting. */
export function buildConversationMemoryNote(history: ReadonlyArray<{ role?: string; content?: unknown }>): string {
  // An empty result is a signal: buildChatRequestBody drops empty parts, so no bare heading gets
  // into the context.
  if (!history || history.length === 0) return '';
  const text = history
    .map((h) => (typeof h?.content === 'string' ? h.content : ''))
    .join('\n')
    .slice(0, MEMORY_SCAN_CHARS);
  // Only runs of 2 to 12 capitals count, so "NIFTY 24600 CE" yields NIFTY and CE, and NOT_SYMBOLS
  // then removes CE. Other words in capitals pass as symbols too. The first eight distinct ones
  // are kept.
  const symbols = distinct(Array.from(text.matchAll(/\b[A-Z]{2,12}\b/g), (m) => m[0]).filter((s) => !NOT_SYMBOLS.has(s))).slice(0, 8);
  // Case is ignored when matching but not when removing duplicates, so "Daily" and "daily" both
  // take one of the six places.
  const timeframes = distinct(
    Array.from(
      text.matchAll(/\b(?:\d+ ?(?:m|min|mins|h|hr|hour|hours|d|day|days)|1H|4H|15m|5m|daily|weekly)\b/gi),
      (m) => m[0],
    ),
  ).slice(0, 6);
  // A level is 4 to 6 digits with optional decimals: "24600.5" is taken whole, while "24,600"
  // gives nothing because the comma splits it into runs that are too short. The cut keeps the last
  // twelve by first appearance, unlike the symbols and timeframes, which keep the first.
  const levels = distinct(Array.from(text.matchAll(/\b\d{4,6}(?:\.\d+)?\b/g), (m) => m[0])).slice(-12);
  const bull = /\bbullish\b/i.test(text);
  const bear = /\bbearish\b/i.test(text);
  // Both words together must be tested before either alone, or a thread holding both would be
  // labelled bullish. Sideways cues count only when neither word occurs.
  const bias =
    bull && bear
      ? 'mixed (check last assistant turn)'
      : bull
        ? 'bullish cues in thread'
        : bear
          ? 'bearish cues in thread'
          : /\bsideways/i.test(text) || /range\b/i.test(text)
            ? 'sideways/range cues in thread'
            : '';
  const content: string[] = [];
  if (symbols.length) content.push(`Symbols mentioned: ${symbols.join(', ')}`);
  if (timeframes.length) content.push(`Timeframes mentioned: ${timeframes.join(', ')}`);
  if (levels.length) content.push(`Levels mentioned: ${levels.join(', ')}`);
  if (bias) content.push(`Bias cues: ${bias}`);
  if (content.length === 0) return '';
  return [
    'THREAD MEMORY (use for follow-ups; do not invent beyond this + latest chart/message):',
    ...content,
    'If the user asks a short follow-up, continue the last setup — do not restart from zero.',
  ].join('\n');
}

/**
 * Shared by the compact and the full context, so both forms put the model under the same rule
 * about prices.
 */
const DESK_RULE =
  'SCREENSHOT-ONLY DESK: no live market tape. For setup/bias/entry/SL/target, require a chart image. Never invent prices. Follow-ups may use the last analyzed screenshot context in chat history.';

/** The context text of a turn; of the snapshot only its session line is ever used. */
export function formatContextBlock(snapshot: MarketContextSnapshot, code: string, compact = false, auto = false): string {
  const language = buildLanguageInstruction(code, auto);
  const session = `Session: ${snapshot?.session ?? ''}`;
  // Chat turns use this form. It leaves out PLATFORM_KNOWLEDGE and states outright that the index
  // figures are not available.
  if (compact) {
    return [
      language,
      'You are Tavik — Zorv AI visual setup analyst. Accuracy first: never invent prices/levels.',
      DESK_RULE,
      session,
      'NIFTY n/a · BANKNIFTY n/a · PCR n/a · max pain n/a (use screenshot only)',
    ].join('\n');
  }
  return [
    language,
    'You are Tavik — Zorv AI visual setup analyst.',
    DESK_RULE,
    PLATFORM_KNOWLEDGE,
    session,
    'No live snapshot — only journal context (if any) and chart screenshots in the request.',
  ].join('\n');
}

// ---- failures ----

function failureText(failure: unknown): string {
  // The name is included because some failures are recognisable only by it: an AbortError matches
  // 'abort' whatever its message says.
  if (failure instanceof Error) return `${failure.name} ${failure.message}`;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const f = failure as { name?: unknown; message?: unknown };
    return `${typeof f.name === 'string' ? f.name : ''} ${String(f.message)}`.trim();
  }
  return String(failure);
}

/**
 * Reads a numeric status from any object, not just AiRelayError. A status given as text, such as
 * '429', is ignored, and the caller then judges by words alone.
 */
function failureStatus(failure: unknown): number | undefined {
  if (failure && typeof failure === 'object' && 'status' in failure) {
    const s = (failure as { status?: unknown }).status;
    if (typeof s === 'number' && Number.isFinite(s)) return s;
  }
  return undefined;
}

/**
 * Compared as substrings of lower-cased text, so an entry containing a capital letter would never
 * match.
 */
const RETRY_WORDS = [
  'abort',
  'timeout',
  'empty reply',
  'failed to fetch',
  'networkerror',
  'network',
  'load failed',
  'econnreset',
  'overloaded',
  'temporarily',
  'all models failed',
  'models unavailable',
];

/**
 * The status is judged first and the words only when it settles nothing. A 500 saying "All models
 * failed" is therefore retried, while a 500 with the default "AI unavailable" is not.
 */
export function isRetryableAiError(failure: unknown): boolean {
  const status = failureStatus(failure);
  if (status === 502 || status === 504 || status === 429) return true;
  // Must come before the word search, since a 503 message containing "temporarily" would otherwise
  // be retried.
  if (status === 503) return false;
  const text = failureText(failure).toLowerCase();
  return RETRY_WORDS.some((w) => text.includes(w));
}

export type AiFailureKind = 'chat' | 'chart' | 'image';

/**
 * Any kind other than 'chart' or 'image' gets the general chat text, so an unknown string is
 * harmless here.
 */
export function getTesmarAiSorryMessage(code: string, kind: AiFailureKind | string = 'chat'): string {
  const hindi = isHindiLang(code);
  if (kind === 'chart') {
    return hindi
      ? 'Chart abhi read nahi ho paya. Thodi der baad dubara bhejiye.'
      : 'The chart could not be read just now. Please send it again in a moment.';
  }
  if (kind === 'image') {
    return hindi
      ? 'Screenshot load nahi hua. Kripya dusra chart image try kijiye.'
      : 'That screenshot could not be loaded. Please try another chart image.';
  }
  return hindi
    ? 'Abhi jawab complete nahi ho paya. Thodi der baad phir try kijiye.'
    : 'The response could not be completed just now. Please try again shortly.';
}

const CREDIT_LIMIT_EN =
  'The OpenRouter free/credit limit was reached — this is not your Google Gemini balance. In Profile, remove the old OpenRouter-form key (sk-or-…) and paste a Google Gemini key from Google AI Studio (AIza… or AQ.…), or add OpenRouter credits.';
const CREDIT_LIMIT_HI =
  'OpenRouter ka free/credit limit khatam ho gaya — ye aapka Google Gemini balance nahi hai. Profile me purani OpenRouter key (sk-or-…) hatao aur Google AI Studio ki Gemini key (AIza… ya AQ.…) paste karo, ya OpenRouter credits add karo.';

/**
 * Expects text that is already lower-cased; the word lists are written in lower case to suit.
 */
const hasAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** The user text for a failed turn, in English or the Hindi register. */
export function describeTesmarAiFailure(failure: unknown, code: string, kind: AiFailureKind | string = 'chat'): string {
  const hindi = isHindiLang(code);
  const pick = (en: string, hi: string) => (hindi ? hi : en);
  const status = failureStatus(failure);
  const text = failureText(failure).toLowerCase();
  // From here the first match wins, so the order of the tests is part of the behaviour. The three
  // plain status tests come first and ignore the message.
  if (status === 413) {
    return pick(
      'That screenshot is too large. Crop the chart or save it as JPG and send it again.',
      'Screenshot bahut bada hai. Chart ko crop karke ya JPG me save karke bhejiye.',
    );
  }
  if (status === 503) {
    return pick('Zorv AI is temporarily unavailable. Please try again in a moment.', 'Zorv AI abhi available nahi hai. Thodi der baad try kijiye.');
  }
  if (status === 429) {
    return pick('The AI quota is exhausted right now. Please try again in a minute.', 'AI ka limit abhi full hai. Ek-do minute baad try kijiye.');
  }
  // Stands before the 502 test so that a 502 whose message mentions "sufficient credits" gets the
  // advice about credits instead of the advice to wait.
  if (status === 402 || hasAny(text, ['prompt tokens limit', 'sufficient credits', 'upgrade to a paid'])) {
    return pick(CREDIT_LIMIT_EN, CREDIT_LIMIT_HI);
  }
  // Also covers the blank reply, which attempt reports as status 502.
  if (status === 502 || hasAny(text, ['empty reply', 'all models failed', 'models unavailable'])) {
    return pick(
      'Zorv AI was busy or returned an empty reply. Wait a few seconds and try again.',
      'AI abhi busy / empty reply aayi. 5–10 second baad ek baar phir try kijiye.',
    );
  }
  if (hasAny(text, ['abort', 'timeout'])) {
    return pick(
      'That took too long (cold start or busy). Please try once more — it usually works.',
      'Server wake-up / slow reply — jawab late ho gaya. Ek baar phir try kijiye (usually chalta hai).',
    );
  }
  if (hasAny(text, ['failed to fetch', 'networkerror', 'network', 'load failed', 'econnreset'])) {
    return pick(
      'Could not reach the AI API (network or server restart). Wait 5–10s and try again.',
      'API tak pahunch nahi paaye (network/server restart). 5–10 second baad try kijiye.',
    );
  }
  // Only here does `kind` matter. Failures that match nothing above, such as a 401 with the
  // default message, end up with this text.
  return getTesmarAiSorryMessage(code, kind);
}

// ---- the turn ----

const GREETING_LINE = 'User sent a greeting. Reply in 1–2 respectful desk lines as Tavik. No market dump.';

/**
 * Keeps the newest 24 turns in their order. Null or missing content becomes an empty string and
 * other non-text content goes through String, so each turn carries text of at most 2000
 * characters.
 */
function cutHistory(history: AskAiRequest['history']): AiChatTurn[] {
  return (history ?? []).slice(-HISTORY_TURNS).map((h) => ({
    role: h?.role as string,
    content: (typeof h?.content === 'string' ? h.content : h?.content == null ? '' : String(h.content)).slice(0, HISTORY_TURN_CHARS),
  }));
}

/** The body of a turn, with its context text; exported for the relay's own tests and the benchmark. */
export function buildChatRequestBody(request: AskAiRequest, snapshot: MarketContextSnapshot): AiChatRequestBody {
  const message = request.message ?? '';
  const greeting = isCasualGreeting(message);
  // A missing or empty mode counts as 'auto', which is why the non-null assertion on langMode
  // further down holds.
  const auto = !request.langMode || request.langMode === 'auto';
  // The fallback serves the instruction text only; the body's own `lang` stays undefined when the
  // caller gave none.
  const code = request.lang ?? 'en-US';
  // The memory note is built from this cut history, so it cannot mention turns that the request
  // itself leaves out.
  const history = cutHistory(request.history);
  // A greeting replaces the whole desk context with the language instruction and one line, but the
  // memory note and journal text are still added. Empty parts are filtered out so that the join
  // leaves no stray blank lines.
  const parts = [
    greeting ? `${buildLanguageInstruction(code, auto)}\n${GREETING_LINE}` : formatContextBlock(snapshot, code, true, auto),
    buildConversationMemoryNote(history),
    (request.journalContext ?? '').trim(),
  ].filter((p) => p !== '');
  // `||` is used where an empty string should also take the default, and `??` where a given false
  // must survive. Fields left undefined disappear when askTesmarAi turns the body into JSON.
  const body: AiChatRequestBody = {
    message,
    model: request.model,
    lang: request.lang,
    langName: request.langName,
    langMode: auto ? 'auto' : request.langMode!,
    imageDataUrl: request.imageDataUrl || null,
    history,
    needsWeb: request.needsWeb ?? false,
    platformContext: parts.join('\n\n'),
    mentorMode: request.mentorMode || 'professional',
    roomMode: request.roomMode ?? false,
    trainingGrade: request.trainingGrade ?? false,
    mentorDesk: request.mentorDesk ?? false,
    mentorChart: request.mentorChart ?? false,
    mentorCoach: request.mentorCoach ?? false,
    mentorLab: request.mentorLab ?? false,
    mentorLive: request.mentorLive ?? false,
    mentorTesmar: request.mentorTesmar ?? false,
    mentorLesson: request.mentorLesson ? request.mentorLesson : undefined,
    markTool: request.markTool ?? undefined,
    analysisMode: request.analysisMode || 'auto',
  };
  return body;
}

/**
 * One sign of chart work is enough for the longer limit: an image, a mark tool, the chart flag, or
 * the marker phrase in the message in any letter case. A plain text question gets 90,000 ms, the
 * same question with an image 120,000 ms.
 */
export function chatTimeLimitMs(request: AskAiRequest): number {
  const chart =
    !!request.imageDataUrl ||
    !!request.markTool ||
    !!request.mentorChart ||
    (request.message ?? '').toUpperCase().includes('CHART OPEN BESIDE THIS CHAT');
  return chart ? CHART_CHAT_TIMEOUT_MS : CHAT_TIMEOUT_MS;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Marks a failure that must end the turn at once (an OK answer that is not JSON). */
class FinalFailure {
  /**
   * Holds the original parse error, which askTesmarAi takes out and throws, so callers never meet
   * this wrapper.
   */
  constructor(readonly cause: unknown) {}
}

/**
 * Sends one request and turns each bad outcome into a throw. `retries: 0` leaves retrying to
 * askTesmarAi; retries inside apiFetch would multiply with the ones there.
 */
async function attempt(body: string, timeoutMs: number): Promise<AskAiResult> {
  const res = await apiFetch(
    '/api/chat',
    { method: 'POST', headers: { ...memberBearerHeader(), ...buildAiKeyHeaders() }, body },
    { retries: 0, timeoutMs },
  );
  if (!res.ok) {
    // An error page may not be JSON. The parse failure is swallowed so that the status, which
    // drives the retry rules and the user text, still reaches the caller.
    let data: unknown = null;
    try {
      data = await res.json();
    } catch {
      data = null;
    }
    // The session handler gets the body, and the throw below still follows, so the turn fails as
    // well.
    if (res.status === 401) handleSessionRevoked(data);
    const error = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
    throw new AiRelayError(typeof error === 'string' ? error : 'AI unavailable', res.status);
  }
  let data: { reply?: unknown; modelUsed?: unknown; source?: unknown };
  try {
    data = (await res.json()) as typeof data;
  } catch (err) {
    throw new FinalFailure(err);
  }
  const reply = typeof data?.reply === 'string' ? data.reply.trim() : '';
  // Status 502 makes a blank reply retryable and gives it the "busy" text if the second attempt is
  // blank too.
  if (!reply) throw new AiRelayError('Empty reply from Zorv AI', 502);
  return {
    reply,
    modelUsed: typeof data.modelUsed === 'string' ? data.modelUsed : undefined,
    source: typeof data.source === 'string' && data.source ? data.source : 'openrouter',
  };
}

/** One chat turn: at most two attempts; 503 is final, 429 waits 5 s, other retryable failures 0.9 s. */
export async function askTesmarAi(request: AskAiRequest, snapshot: MarketContextSnapshot): Promise<AskAiResult> {
  // Built once, so both attempts send the same text, while attempt builds the headers anew each
  // time.
  const body = JSON.stringify(buildChatRequestBody(request, snapshot));
  const timeoutMs = chatTimeLimitMs(request);
  // The loop has no end condition because each pass returns, throws or sleeps, and the second pass
  // can no longer sleep.
  for (let n = 1; ; n++) {
    try {
      return await attempt(body, timeoutMs);
    } catch (err) {
      // Unwrapped before the retry test, which would look at the wrapper and not at the error
      // inside it.
      if (err instanceof FinalFailure) throw err.cause;
      if (n >= 2 || !isRetryableAiError(err)) throw err;
      // `n` can only be 1 here, so the waits are 5000 ms and 900 ms.
      await sleep(failureStatus(err) === 429 ? 5000 * n : 900 * n);
    }
  }
}
