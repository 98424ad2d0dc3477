/**
 * Provider adapters of the chat relay: the OpenAI-compatible chat-completions style (OpenAI and
 * OpenRouter) and the Gemini generateContent style. Each takes one prepared turn and gives the
 * reply text, or fails with a `ProviderFailure` the relay turns into its own answer.
 */
import type { AiProvider } from './models.js';

/**
 * One image in the two forms the adapters need: the OpenAI style sends `dataUrl` whole, while
 * Gemini takes `mimeType` and the bare `base64` separately.
 */
export interface ProviderImage {
  mimeType: string;
  base64: string;
  dataUrl: string;
}

/**
 * One turn in neutral form, which each body builder translates. `history` runs from oldest to
 * newest and excludes `message`, which is added last. `webSearch` is read by the Gemini builder;
 * for OpenRouter the search is already expressed in `model`.
 */
export interface ProviderTurn {
  system: string;
  history: ReadonlyArray<{ role: 'user' | 'assistant'; content: string }>;
  message: string;
  image: ProviderImage | null;
  model: string;
  webSearch: boolean;
}

/**
 * `base` must come without a trailing slash, since the adapters append paths that start with one.
 * Aborting `signal` is how the caller ends a call that takes too long.
 */
export interface ProviderCall {
  base: string;
  key: string;
  signal: AbortSignal;
}

export interface ProviderAnswer {
  text: string;
  model?: string;
}

/**
 * 'status' is an HTTP error reply, 'malformed' a reply of the wrong shape, and 'empty' a
 * well-formed reply without text. 'network' and 'timeout' are both failed transfers, told apart by
 * whether the signal was aborted.
 */
export type ProviderFailureKind = 'status' | 'malformed' | 'empty' | 'network' | 'timeout';

/**
 * A `status` of 0 means no HTTP status was recorded. The message holds the kind and status, such
 * as "AI provider failure: status 429", and leaves out `providerText`, which may still contain a
 * key.
 */
export class ProviderFailure extends Error {
  constructor(
    readonly kind: ProviderFailureKind,
    readonly status = 0,
    /** The provider's own error text (not yet scrubbed). */
    readonly providerText = '',
  ) {
    super(`AI provider failure: ${kind}${status ? ` ${status}` : ''}`);
  }
}

const IMAGE_PROMPT = 'Analyse this chart.';

async function post(url: string, headers: Record<string, string>, body: unknown, signal: AbortSignal): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body), signal });
  } catch {
    throw new ProviderFailure(signal.aborted ? 'timeout' : 'network');
  }
  let raw: string;
  try {
    raw = await res.text();
  } catch {
    // The headers had arrived but reading the body failed, so the status is kept, unlike in the
    // failure above.
    throw new ProviderFailure(signal.aborted ? 'timeout' : 'network', res.status);
  }
  let data: unknown = undefined;
  try {
    data = raw.trim() === '' ? undefined : JSON.parse(raw);
  } catch {
    // A parse error is not thrown yet: an HTML error page with status 503 must still be reported
    // as a 'status' failure, with its first 500 characters as the text.
    data = undefined;
  }
  if (!res.ok) throw new ProviderFailure('status', res.status, errorTextOf(data) || raw.slice(0, 500));
  // An empty body, broken JSON, or a bare value such as `null` or `"ok"` ends here, so the reply
  // readers can cast to an object and look up fields.
  if (data === undefined || typeof data !== 'object' || data === null) throw new ProviderFailure('malformed', res.status);
  return data;
}

/** `{error: {message}}`, `{error: "…"}` or `{message}`: the provider's error text. */
function errorTextOf(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const d = data as { error?: unknown; message?: unknown };
  if (typeof d.error === 'string') return d.error;
  if (d.error && typeof d.error === 'object') {
    const m = (d.error as { message?: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return typeof d.message === 'string' ? d.message : '';
}

// ---- OpenAI-compatible ----

type ChatPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/**
 * Without an image the user content is a plain string; with one it becomes a text part and an
 * image part, and an empty message is replaced by the default prompt.
 */
export function openAiChatBody(turn: ProviderTurn): Record<string, unknown> {
  const user: string | ChatPart[] = turn.image
    ? [
        { type: 'text', text: turn.message || IMAGE_PROMPT },
        { type: 'image_url', image_url: { url: turn.image.dataUrl } },
      ]
    : turn.message;
  return {
    model: turn.model,
    messages: [
      { role: 'system', content: turn.system },
      ...turn.history.map((h) => ({ role: h.role, content: h.content })),
      { role: 'user', content: user },
    ],
  };
}

/**
 * Accepts content as a string or as a list of parts, whose texts are joined and whose other
 * entries count as nothing. An empty `choices` list or null content ends as 'empty', while content
 * of another type, such as a number, is 'malformed'.
 */
function openAiReplyText(data: unknown): ProviderAnswer {
  const d = data as { choices?: unknown; model?: unknown };
  if (!Array.isArray(d.choices)) throw new ProviderFailure('malformed');
  const content = (d.choices[0] as { message?: { content?: unknown } } | undefined)?.message?.content;
  let text = '';
  if (typeof content === 'string') text = content;
  else if (Array.isArray(content)) {
    text = content.map((p) => (p && typeof p === 'object' && typeof (p as { text?: unknown }).text === 'string' ? (p as { text: string }).text : '')).join('');
  } else if (content != null) throw new ProviderFailure('malformed');
  if (!text.trim()) throw new ProviderFailure('empty');
  return { text: text.trim(), model: typeof d.model === 'string' && d.model ? d.model : undefined };
}

export async function callOpenAiCompatible(turn: ProviderTurn, call: ProviderCall): Promise<ProviderAnswer> {
  const data = await post(`${call.base}/chat/completions`, { Authorization: `Bearer ${call.key}` }, openAiChatBody(turn), call.signal);
  return openAiReplyText(data);
}

// ---- Gemini ----

type GeminiPart = { text: string } | { inlineData: { mimeType: string; data: string } };

/**
 * Builds alternating turns. History of user A, user B, assistant C followed by message D gives
 * user [A, B], model [C], user [D]; if the history ended with a user turn, D would join that
 * turn's parts instead.
 */
export function geminiBody(turn: ProviderTurn): Record<string, unknown> {
  const contents: { role: 'user' | 'model'; parts: GeminiPart[] }[] = [];
  for (const h of turn.history) {
    const role = h.role === 'assistant' ? 'model' : 'user';
    const last = contents[contents.length - 1];
    // Gemini wants user and model turns to alternate: consecutive turns of one side are joined.
    if (last && last.role === role) last.parts.push({ text: h.content });
    else contents.push({ role, parts: [{ text: h.content }] });
  }
  const parts: GeminiPart[] = [{ text: turn.message || IMAGE_PROMPT }];
  if (turn.image) parts.push({ inlineData: { mimeType: turn.image.mimeType, data: turn.image.base64 } });
  const last = contents[contents.length - 1];
  if (last && last.role === 'user') last.parts.push(...parts);
  else contents.push({ role: 'user', parts });
  const body: Record<string, unknown> = { systemInstruction: { parts: [{ text: turn.system }] }, contents };
  if (turn.webSearch) body.tools = [{ google_search: {} }];
  return body;
}

/**
 * A reply without `candidates` counts as 'empty', but a `candidates` that is not a list is
 * 'malformed'. Text is read from the first candidate, with its parts joined.
 */
function geminiReplyText(data: unknown): ProviderAnswer {
  const d = data as { candidates?: unknown; modelVersion?: unknown };
  if (d.candidates !== undefined && !Array.isArray(d.candidates)) throw new ProviderFailure('malformed');
  const first = Array.isArray(d.candidates) ? (d.candidates[0] as { content?: { parts?: unknown } } | undefined) : undefined;
  const parts = first?.content?.parts;
  const text = Array.isArray(parts)
    ? parts.map((p) => (p && typeof p === 'object' && typeof (p as { text?: unknown }).text === 'string' ? (p as { text: string }).text : '')).join('')
    : '';
  if (!text.trim()) throw new ProviderFailure('empty');
  return { text: text.trim(), model: typeof d.modelVersion === 'string' && d.modelVersion ? d.modelVersion : undefined };
}

export async function callGemini(turn: ProviderTurn, call: ProviderCall): Promise<ProviderAnswer> {
  // The key goes in a header, never in the address, so it cannot land in an access log.
  const url = `${call.base}/models/${encodeURIComponent(turn.model)}:generateContent`;
  const data = await post(url, { 'x-goog-api-key': call.key }, geminiBody(turn), call.signal);
  return geminiReplyText(data);
}

/**
 * OpenAI and OpenRouter share one adapter because they differ just in the base address, key and
 * model, which arrive as arguments.
 */
export function adapterFor(provider: AiProvider): (turn: ProviderTurn, call: ProviderCall) => Promise<ProviderAnswer> {
  return provider === 'gemini' ? callGemini : callOpenAiCompatible;
}
