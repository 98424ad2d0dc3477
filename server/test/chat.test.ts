/*
 * Drives the chat routes of an app built on an in-memory database, sending injected HTTP requests
 * and checking both the reply and what reached a fake provider on loopback. A test sets the fake's
 * answer, sends a turn, then reads the recorded calls through helpers that hide the difference
 * between the Gemini and the chat-completions body shapes. The first relay suite shares one app,
 * one fake and one captured log, so the fake is reset before each test and turns normally come
 * from changing client addresses. The suite with a server key has no such reset and depends on the
 * order of its tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { NO_KEY_TEXT, REFUSED_KEY_TEXT } from '../src/ai/relay.js';
import { bearer, signUpMember } from './helpers.js';
import { goodAnswer, startFakeAiProvider, type FakeAiProvider, type FakeCall } from './fakeAiProvider.js';

describe('AI relay status', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => app?.close());

  // A row holds the server key, whether a member signs in, the request headers and the complete
  // expected reply. A four-character key such as sk-1 does not count as configured, and a member's
  // own key is reported ahead of the server's.
  it.each([
    ['no keys', '', false, {}, { configured: false, serverConfigured: false, keySource: 'none' }],
    ['user Gemini key', '', false, { 'x-gemini-key': 'AIzaSyA-1234567890abcdefgh' }, { configured: true, serverConfigured: false, keySource: 'profile' }],
    ['user key too short', '', false, { 'x-openrouter-key': 'sk-1' }, { configured: false, serverConfigured: false, keySource: 'none' }],
    // the server's key serves signed-in members only
    ['server key, nobody signed in', 'server-secret-key', false, {}, { configured: false, serverConfigured: true, keySource: 'none' }],
    ['server key, a member', 'server-secret-key', true, {}, { configured: true, serverConfigured: true, keySource: 'server' }],
    ['server key, a member with an own key', 'server-secret-key', true, { 'x-openrouter-key': 'sk-or-v1-abcdefghijkl' }, { configured: true, serverConfigured: true, keySource: 'profile' }],
  ])('%s', async (_n, aiServerKey, signedIn, headers, want) => {
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null, aiServerKey } });
    // The member lives in this app's in-memory database, so sign-up has to follow buildApp; a
    // token from another row's app would be unknown here.
    const auth = signedIn ? bearer((await signUpMember(app)).token) : {};
    const res = await app.inject({ method: 'GET', url: '/api/chat/status', headers: { ...headers, ...auth } });
    expect(res.statusCode).toBe(200);
    // The whole body is compared, so a field added to the status reply fails every row until the
    // expectations are updated.
    expect(res.json()).toEqual(want);
  });
});

const GEMINI_KEY = 'AIzaSyFAKE-gemini-key-000000000';
const OPENAI_KEY = 'sk-proj-FAKEopenaikey00000000';
const OPENROUTER_KEY = 'sk-or-v1-FAKEopenrouterkey000000';
const SERVER_KEY = 'sk-or-v1-SERVERsecretkey0000000';
const ALL_KEYS = [GEMINI_KEY, OPENAI_KEY, OPENROUTER_KEY, SERVER_KEY];

/**
 * The form of the key picks the provider, not the header it arrives in: the openai row sends its
 * key in x-openrouter-key too and must still reach the openai family. `sent` is the model id the
 * provider should receive; openai/gpt-4o loses its prefix for OpenAI, while OpenRouter gets the
 * prefixed id unchanged.
 */
const PROVIDERS = [
  { source: 'gemini', family: 'gemini', key: GEMINI_KEY, headers: { 'x-gemini-key': GEMINI_KEY }, model: 'gemini-2.5-pro', sent: 'gemini-2.5-pro' },
  {
    source: 'openai',
    family: 'openai',
    key: OPENAI_KEY,
    headers: { 'x-openrouter-key': OPENAI_KEY, 'x-tesmar-ai-key': OPENAI_KEY },
    model: 'openai/gpt-4o',
    sent: 'gpt-4o',
  },
  { source: 'openrouter', family: 'openrouter', key: OPENROUTER_KEY, headers: { 'x-openrouter-key': OPENROUTER_KEY }, model: 'anthropic/claude-3.5-sonnet', sent: 'anthropic/claude-3.5-sonnet' },
] as const;

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Builds a valid turn that ends on a user message, so the new question makes two user turns in a
 * row. `extra` is spread last and replaces whole fields: passing a history discards the three
 * default turns instead of adding to them.
 */
function turnBody(extra: Record<string, unknown> = {}) {
  return {
    message: 'What is the NIFTY bias on this chart?',
    model: 'gemini/auto',
    lang: 'en-US',
    langName: 'English',
    langMode: 'auto',
    imageDataUrl: null,
    history: [
      { role: 'user', content: 'first question' },
      { role: 'assistant', content: 'first answer' },
      { role: 'user', content: 'second question' },
    ],
    needsWeb: false,
    platformContext: 'CONTEXT-MARKER: Session: IST now 10:00',
    mentorMode: 'professional',
    roomMode: false,
    trainingGrade: false,
    mentorDesk: false,
    mentorChart: false,
    mentorCoach: true,
    mentorLab: false,
    mentorLive: false,
    mentorTesmar: false,
    analysisMode: 'smc',
    ...extra,
  };
}

/** The texts a provider call carried, in order, whatever its style. */
function turnsOf(call: FakeCall): { role: string; text: string }[] {
  // One Gemini turn may hold several parts, so each text part becomes its own entry and image
  // parts drop out.
  if (call.style === 'gemini') {
    return call.body.contents.flatMap((c: any) => c.parts.filter((p: any) => 'text' in p).map((p: any) => ({ role: c.role, text: p.text })));
  }
  // Message content is a plain string without an image and a list of parts with one; in the list,
  // only the first text part is read.
  return call.body.messages.map((m: any) => ({
    role: m.role,
    text: typeof m.content === 'string' ? m.content : m.content.find((p: any) => p.type === 'text').text,
  }));
}

/**
 * Gemini carries the system text in a field apart from the turns, whereas the chat style puts it
 * in the first message, so this relies on that message staying first.
 */
function systemOf(call: FakeCall): string {
  return call.style === 'gemini' ? call.body.systemInstruction.parts[0].text : call.body.messages[0].content;
}

/**
 * Looks only at the last turn, where the current question sits, so an image attached to an older
 * turn would not be found.
 */
function imageOf(call: FakeCall): string | null {
  if (call.style === 'gemini') {
    const part = call.body.contents.at(-1).parts.find((p: any) => p.inlineData);
    // Gemini takes the media type and the base64 data separately. Joining them again lets both
    // styles be compared with the same data URL.
    return part ? `data:${part.inlineData.mimeType};base64,${part.inlineData.data}` : null;
  }
  const content = call.body.messages.at(-1).content;
  return Array.isArray(content) ? content.find((p: any) => p.type === 'image_url').image_url.url : null;
}

describe('AI chat relay', () => {
  let fake: FakeAiProvider;
  let app: FastifyInstance;
  // Collects every line the app logs from start-up on and is not emptied between tests, so the key
  // search at the end of this suite also covers the turns sent by the tests before it.
  const log: string[] = [];
  let address = 0;
  /** A fresh client address per turn, so the per-address turn limit stays out of the way. */
  const from = () => `10.9.${(++address >> 8) & 255}.${address & 255}`;

  beforeAll(async () => {
    // The fake must be listening first, because its port is chosen at start and goes into the base
    // addresses the app is built with.
    fake = await startFakeAiProvider();
    app = await buildApp({
      dataDir: ':memory:',
      logStream: { write: (line: string) => void log.push(line) },
      settings: {
        staticDir: null,
        logLevel: 'debug',
        aiOpenAiBase: `${fake.base}/openai`,
        aiOpenRouterBase: `${fake.base}/openrouter/`,
        aiGeminiBase: `${fake.base}/gemini`,
        aiRelayTimeoutMs: 300,
        aiRelayImageTimeoutMs: 400,
      },
    });
  });
  afterAll(async () => {
    await app.close();
    await fake.close();
  });
  // Tests count calls and read them by index, and several replace the answer function, so
  // leftovers from one test would change the result of the next.
  beforeEach(() => {
    fake.calls.length = 0;
    fake.answer = (call) => goodAnswer(call);
  });

  const send = (headers: Record<string, string>, payload: unknown = turnBody()) =>
    app.inject({ method: 'POST', url: '/api/chat', headers, payload: payload as object, remoteAddress: from() });

  it.each(PROVIDERS)('$source: a good answer with key header, model, system text, history order and image', async (p) => {
    // The padded text and the provider's own model name show two rules at once: the reply is
    // trimmed, and modelUsed repeats what the provider reported, not what the client asked for.
    fake.answer = (call) => goodAnswer(call, '  Bias: bullish above 24610.  ', 'provider-model-v2');
    const res = await send(p.headers, turnBody({ model: p.model, imageDataUrl: PNG }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ reply: 'Bias: bullish above 24610.', modelUsed: 'provider-model-v2', source: p.source });

    expect(fake.calls).toHaveLength(1);
    const call = fake.calls[0]!;
    expect(call.family).toBe(p.family);
    if (p.source === 'gemini') {
      expect(call.style).toBe('gemini');
      expect(call.url).toBe(`/gemini/models/${p.sent}:generateContent`);
      expect(call.headers['x-goog-api-key']).toBe(p.key);
      expect(call.headers.authorization).toBeUndefined();
    } else {
      // The OpenRouter base is configured with a trailing slash and the OpenAI base without one;
      // both have to give a path with single slashes.
      expect(call.url).toBe(`/${p.family}/chat/completions`);
      expect(call.headers.authorization).toBe(`Bearer ${p.key}`);
      expect(call.body.model).toBe(p.sent);
    }
    // The key travels in a header only. In the query string it could end up wherever addresses are
    // written down, such as request logs.
    expect(call.url).not.toContain('key=');
    const system = systemOf(call);
    expect(system).toContain('CONTEXT-MARKER: Session: IST now 10:00');
    expect(system).toContain('SMC');
    expect(system).toContain('Coach:');
    // Only the chat style lists the system text among its messages; for Gemini this filter removes
    // nothing.
    const turns = turnsOf(call).filter((t) => t.role !== 'system');
    expect(turns.map((t) => t.text)).toEqual(['first question', 'first answer', 'second question', 'What is the NIFTY bias on this chart?']);
    // Gemini names the answering role "model", so "assistant" has to be translated. The two user
    // turns at the end stay separate and in order.
    expect(turns.map((t) => t.role)).toEqual(
      p.source === 'gemini' ? ['user', 'model', 'user', 'user'] : ['user', 'assistant', 'user', 'user'],
    );
    expect(imageOf(call)).toBe(PNG);
  });

  // A row gives the provider's answer, built from the call and the key in use, then the status and
  // error text the client must see. A string must match exactly, a pattern only in part. Status
  // alone does not decide: a 400 that speaks of credits becomes 402, while another 400 becomes
  // 502. The 1500 ms delay exceeds both configured timeouts, 300 and 400 ms.
  const FAILURES: ReadonlyArray<readonly [string, (call: FakeCall, key: string) => { status?: number; body?: unknown; delayMs?: number }, number, string | RegExp]> = [
    ['401 refused key', () => ({ status: 401, body: { error: { message: 'Invalid API key' } } }), 400, REFUSED_KEY_TEXT],
    ['403 refused key', () => ({ status: 403, body: { error: { message: 'forbidden' } } }), 400, REFUSED_KEY_TEXT],
    ['429 rate-limited', () => ({ status: 429, body: { error: { message: 'slow down' } } }), 429, /rate-limited/],
    ['402 credit text', () => ({ status: 402, body: { error: { message: 'Insufficient credits. Add more at the billing page' } } }), 402, 'Insufficient credits. Add more at the billing page'],
    ['400 with a credit text', () => ({ status: 400, body: { error: { message: 'This request requires more credits' } } }), 402, 'This request requires more credits'],
    ['500 provider error', () => ({ status: 500, body: { error: { message: 'internal' } } }), 502, /temporarily unavailable/],
    ['slower than the limit', (call) => ({ ...goodAnswer(call), delayMs: 1500 }), 504, /timeout/],
    ['malformed JSON', () => ({ body: '{"choices": [' }), 502, /Empty reply/],
    ['empty content', (call) => goodAnswer(call, '   '), 502, /Empty reply/],
    ['an error text echoing the key', (_call, key) => ({ status: 400, body: { error: { message: `Model not found for key ${key}` } } }), 502, /could not answer: Model not found for key \[key\]/],
  ];

  // Crosses the three providers with the ten failures into 30 separately named tests, so a failure
  // shows which provider mishandles which answer.
  const failureRows = PROVIDERS.flatMap((p) => FAILURES.map(([name, answer, status, text]) => [`${p.source}: ${name}`, p, answer, status, text] as const));

  it.each(failureRows)('%s', async (_name, p, answer, status, text) => {
    // The key is known only once the provider row is chosen, so it is handed over here; the row
    // that echoes the key back needs it.
    fake.answer = (call) => answer(call, p.key);
    const res = await send(p.headers);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    if (typeof text === 'string') expect(body.error).toBe(text);
    else expect(body.error).toMatch(text);
    // Searches the raw reply, not just the error field, so a key leaking through any other field
    // is caught as well.
    expect(res.body).not.toContain(p.key);
  });

  // The fallback depends on the provider the key selects: an OpenAI key sent with a Gemini model
  // id gets gpt-4o-mini, not a switch to Gemini. With needsWeb set, OpenRouter gets
  // perplexity/sonar in place of the requested model.
  it('unknown and unservable model ids take the provider default; web turns on OpenRouter use the web model', async () => {
    await send({ 'x-gemini-key': GEMINI_KEY }, turnBody({ model: 'no-such-model' }));
    await send({ 'x-tesmar-ai-key': OPENAI_KEY, 'x-openrouter-key': OPENAI_KEY }, turnBody({ model: 'gemini-2.5-pro' }));
    await send({ 'x-openrouter-key': OPENROUTER_KEY }, turnBody({ model: 'gemini/auto', needsWeb: true }));
    // Gemini names its model in the path, hence the :generateContent ending in the first expected
    // value; the chat style names it in the body.
    expect(fake.calls.map((c) => (c.style === 'gemini' ? c.url.split('/models/')[1] : c.body.model))).toEqual([
      'gemini-2.5-flash:generateContent',
      'gpt-4o-mini',
      'perplexity/sonar',
    ]);
  });

  // This app has no server key, so a turn without a key has nothing to fall back on. With a server
  // key configured the same request is answered 401 instead.
  it('without any key answers 503 with the set-up text and calls no provider', async () => {
    const res = await send({});
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: NO_KEY_TEXT });
    expect(fake.calls).toHaveLength(0);
  });

  // Base64 packs three bytes into four characters, so 8,400,000 characters decode to 6,300,000
  // bytes, just over 6 MB however a megabyte is counted. A turn without text is refused only
  // because it has no image either. In all rows the refusal must come before any provider call.
  it.each([
    ['history of 25 turns', turnBody({ history: Array.from({ length: 25 }, () => ({ role: 'user', content: 'x' })) }), 400, /history/],
    ['a turn of 2,001 characters', turnBody({ history: [{ role: 'user', content: 'x'.repeat(2001) }] }), 400, /history/],
    ['a message of 20,001 characters', turnBody({ message: 'x'.repeat(20_001) }), 400, /message/],
    ['a context of 60,001 characters', turnBody({ platformContext: 'x'.repeat(60_001) }), 400, /platformContext/],
    ['a GIF image', turnBody({ imageDataUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }), 400, /imageDataUrl/],
    ['broken base64', turnBody({ imageDataUrl: 'data:image/png;base64,abc$' }), 400, /imageDataUrl/],
    ['an image over 6 MB', turnBody({ imageDataUrl: `data:image/jpeg;base64,${'A'.repeat(8_400_000)}` }), 413, /too large/],
    ['no message and no image', turnBody({ message: '  ' }), 400, /message or a chart image/],
    ['no message field', { history: [] }, 400, /message/],
    ['a list for a body', [1, 2], 400, /./],
  ])('refuses %s', async (_n, payload, status, text) => {
    const res = await send({ 'x-gemini-key': GEMINI_KEY }, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(text);
    expect(fake.calls).toHaveLength(0);
  });

  it('refuses a body beyond the route limit with 413', async () => {
    const res = await send({ 'x-gemini-key': GEMINI_KEY }, turnBody({ imageDataUrl: `data:image/png;base64,${'A'.repeat(10_000_000)}` }));
    expect(res.statusCode).toBe(413);
  });

  // Keeps one fixed address outside the 10.9 range used by the other turns, so the count starts at
  // zero here. Indexes 0 to 19 must pass, and index 20, the 21st turn, is the one refused.
  it('counts 20 turns a minute per address, then 429 with Retry-After', async () => {
    const remoteAddress = '10.77.0.1';
    const codes: number[] = [];
    for (let i = 0; i < 21; i++) {
      const res = await app.inject({ method: 'POST', url: '/api/chat', headers: { 'x-gemini-key': GEMINI_KEY }, payload: turnBody(), remoteAddress });
      codes.push(res.statusCode);
      if (i === 20) expect(res.headers['retry-after']).toBeDefined();
    }
    expect(codes.slice(0, 20).every((c) => c === 200)).toBe(true);
    expect(codes[20]).toBe(429);
  });

  // Each provider gets one turn whose error text repeats the key and one that succeeds, so both
  // the failure and the success path run with a key in hand. The turns are signed in, so anything
  // saved for a member would show up in the tables.
  it('never logs or stores a key: the captured log and every SQLite table are free of them', async () => {
    const member = await signUpMember(app);
    for (const p of PROVIDERS) {
      fake.answer = (call) => ({ status: 400, body: { error: { message: `bad key ${p.key}` } } });
      await send({ ...p.headers, ...bearer(member.token) });
      fake.answer = (call) => goodAnswer(call);
      await send({ ...p.headers, ...bearer(member.token) });
    }
    await app.inject({ method: 'GET', url: '/api/chat/status', headers: { 'x-gemini-key': GEMINI_KEY } });
    const text = log.join('');
    // Without this, an empty log would pass the search for keys unnoticed; the table count below
    // guards the database half in the same way.
    expect(text).toContain('/api/chat');
    const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    expect(tables.length).toBeGreaterThan(0);
    // Reads the table names from the schema, so tables added later are covered without a change
    // here. A name cannot be bound as a parameter, so it is quoted, with inner quotes doubled.
    const stored = tables.map((t) => JSON.stringify(app.db.prepare(`SELECT * FROM "${t.name.replace(/"/g, '""')}"`).all())).join('\n');
    for (const key of ALL_KEYS) {
      expect(text).not.toContain(key);
      expect(stored).not.toContain(key);
    }
  });
});

describe('AI chat relay with the server key', () => {
  let fake: FakeAiProvider;
  let app: FastifyInstance;
  beforeAll(async () => {
    fake = await startFakeAiProvider();
    app = await buildApp({
      dataDir: ':memory:',
      logger: false,
      settings: { staticDir: null, aiServerKey: SERVER_KEY, aiOpenRouterBase: `${fake.base}/openrouter`, aiRelayTimeoutMs: 2000 },
    });
  });
  afterAll(async () => {
    await app.close();
    await fake.close();
  });

  // Nothing clears the recorded calls in this suite, so the zero count holds only while this test
  // runs before the one that reaches the provider, which in turn reads its call at index 0.
  it('refuses a turn without a signed-in member (401) and calls no provider', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/chat', payload: turnBody() });
    expect(res.statusCode).toBe(401);
    expect(fake.calls).toHaveLength(0);
  });

  // The turn asks for gemini/auto, yet it goes to OpenRouter, because the form of the server's key
  // decides the provider here too.
  it('serves a signed-in member with the provider its key form names', async () => {
    const member = await signUpMember(app);
    const res = await app.inject({ method: 'POST', url: '/api/chat', headers: bearer(member.token), payload: turnBody() });
    expect(res.statusCode).toBe(200);
    expect(res.json().source).toBe('openrouter');
    expect(fake.calls[0]!.headers.authorization).toBe(`Bearer ${SERVER_KEY}`);
  });
});
