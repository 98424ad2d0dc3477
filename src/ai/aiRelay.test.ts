/*
 * Drives the AI relay end to end with the request function replaced by a mock, so no network is
 * touched. The pure helpers are tested first: which failures are worth a retry, what the user is
 * told about them, the memory note and the context block. The askTesmarAi tests then queue answers
 * on the mock, read back the path, body, headers and options it received, and move a fake clock to
 * check the waits between attempts. The mock is shared by the whole file and must be reset after
 * each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const apiFetch = vi.fn();
// vi.mock is hoisted above the `const`, so the factory can run before apiFetch has a value. The
// wrapper function reads the variable when a request is made, by which time it is set.
vi.mock('../core/api', () => ({ apiFetch: (...args: unknown[]) => apiFetch(...args) }));

import { APP_SESSION_KEY, getAppSession } from '../core/sessionStore';
import { saveAiApiKey, setAiKeyBackendForTest } from './aiKeyStore';
import {
  AiRelayError,
  askTesmarAi,
  buildConversationMemoryNote,
  describeTesmarAiFailure,
  formatContextBlock,
  isRetryableAiError,
} from './aiRelay';
import { PLATFORM_KNOWLEDGE } from './aiPrompts';
import type { MarketContextSnapshot } from './marketContext';

/**
 * The price and PCR values are distinctive so that the context tests can search for them and prove
 * their absence; the session text is the field both blocks must show.
 */
const SNAPSHOT: MarketContextSnapshot = {
  summary: 'Live feed (local/session)',
  nifty: '₹24,610 (+0.42%)',
  bankNifty: '₹52,100 (-0.10%)',
  pcr: 1.12,
  maxPain: 24600,
  signals: 'No strong bias signals',
  news: 'No headline movers cached',
  gainers: 'n/a',
  losers: 'n/a',
  active: 'n/a',
  breadth: 'Adv 1 / Dec 1 · A/D 0.00 · Highs 0 Lows 0',
  futures: 'Futures OI n/a',
  session: 'IST now 10:05 (Tue) · NSE OPEN · MCX OPEN · FX/Metals OPEN · Crypto 24/7',
};

/**
 * A string body is sent as it stands, which lets a test produce an answer that is not JSON. A
 * Response body can be read once, so each queued attempt gets a Response of its own.
 */
const json = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
const okReply = (reply = 'Bias: bullish above 24610.') => json(200, { reply, modelUsed: 'gemini-2.5-flash', source: 'gemini' });
const sentBody = (call = 0) => JSON.parse(apiFetch.mock.calls[call]![1].body as string);

describe('retry test and failure texts', () => {
  const abort = () => new DOMException('The request was aborted (timed out)', 'AbortError');
  // The status alone does not always decide. A 503 is final even when its text says "overloaded",
  // a 500 is retried for "overloaded" but not for "AI unavailable", and a 400 is retried when all
  // models failed. Values that are not relay errors are covered as well, down to a bare string.
  it.each([
    ['502', new AiRelayError('x', 502), true],
    ['504', new AiRelayError('x', 504), true],
    ['429', new AiRelayError('x', 429), true],
    ['503 whatever its text', new AiRelayError('temporarily overloaded', 503), false],
    ['500 overloaded', new AiRelayError('Model overloaded', 500), true],
    ['500 AI unavailable', new AiRelayError('AI unavailable', 500), false],
    ['400 All models failed', new AiRelayError('All models failed', 400), true],
    ['a time-out', abort(), true],
    ['a network failure', new TypeError('Failed to fetch'), true],
    ['a plain text', 'ECONNRESET by peer', true],
    ['an unreadable answer', new SyntaxError('Unexpected token <'), false],
  ])('%s → %s', (_n, failure, want) => {
    expect(isRetryableAiError(failure)).toBe(want);
  });

  // The message can matter as much as the status: a 400 that mentions a paid plan gets the
  // credit-limit text, as a 402 does. For the same "AI unavailable" error, the kind 'image' or
  // 'chart' selects the wording.
  it.each([
    [new AiRelayError('x', 413), 'en-US', 'chat', 'That screenshot is too large. Crop the chart or save it as JPG and send it again.'],
    [new AiRelayError('x', 503), 'en-US', 'chat', 'Zorv AI is temporarily unavailable. Please try again in a moment.'],
    [new AiRelayError('x', 429), 'hi-IN', 'chat', 'AI ka limit abhi full hai. Ek-do minute baad try kijiye.'],
    [new AiRelayError('Please upgrade to a paid plan', 400), 'en-US', 'chat', /^The OpenRouter free\/credit limit/],
    [new AiRelayError('x', 402), 'hi-Latn', 'chat', /^OpenRouter ka free\/credit limit/],
    [new AiRelayError('Empty reply from Zorv AI', 502), 'en-US', 'chat', 'Zorv AI was busy or returned an empty reply. Wait a few seconds and try again.'],
    [new DOMException('timed out', 'AbortError'), 'en-US', 'chat', 'That took too long (cold start or busy). Please try once more — it usually works.'],
    [new TypeError('Load failed'), 'hi', 'chat', 'API tak pahunch nahi paaye (network/server restart). 5–10 second baad try kijiye.'],
    [new AiRelayError('AI unavailable', 500), 'en-US', 'image', 'That screenshot could not be loaded. Please try another chart image.'],
    [new AiRelayError('AI unavailable', 500), 'hi-IN', 'chart', 'Chart abhi read nahi ho paya. Thodi der baad dubara bhejiye.'],
  ])('describeTesmarAiFailure(%s, %s, %s)', (failure, code, kind, text) => {
    const got = describeTesmarAiFailure(failure, code, kind);
    // Long texts are matched by their opening, the others in full.
    if (typeof text === 'string') expect(got).toBe(text);
    else expect(got).toMatch(text);
  });
});

describe('memory note and context', () => {
  // PCR, CE and SL are upper case like the symbols but must not be listed as such, and the 15 of
  // "15m" must not become a level. Both turns contribute, in order of appearance. "Bullish" and
  // "bearish" together give the mixed cue.
  it('collects symbols, timeframes, levels and the bias cue', () => {
    const note = buildConversationMemoryNote([
      { role: 'user', content: 'NIFTY 15m view? PCR is high, CE writers at 24600' },
      { role: 'assistant', content: 'Bullish above 24610.5 on the 1H; BANKNIFTY 5 min looks bearish. SL 24480' },
    ]);
    expect(note.split('\n')).toEqual([
      'THREAD MEMORY (use for follow-ups; do not invent beyond this + latest chart/message):',
      'Symbols mentioned: NIFTY, BANKNIFTY',
      'Timeframes mentioned: 15m, 1H, 5 min',
      'Levels mentioned: 24600, 24610.5, 24480',
      'Bias cues: mixed (check last assistant turn)',
      'If the user asks a short follow-up, continue the last setup — do not restart from zero.',
    ]);
  });

  // The heading must not appear by itself: with nothing to report the note is an empty string. One
  // cue is enough to produce it.
  it.each([
    ['no history', [], ''],
    ['nothing worth noting', [{ role: 'user', content: 'hello there, how are you' }], ''],
    ['a range cue only', [{ role: 'user', content: 'it is stuck in a range' }], 'Bias cues: sideways/range cues in thread'],
  ])('%s', (_n, history, want) => {
    const note = buildConversationMemoryNote(history);
    if (want === '') expect(note).toBe('');
    else expect(note).toContain(want);
  });

  // The two limits cut from opposite ends. Of the levels 20000 to 20014 the first three go,
  // leaving 20003 to 20014; of ten symbols the last two go. The line break in each expected text
  // proves that the list stops there.
  it('keeps the last 12 levels and the first 8 symbols', () => {
    const levels = Array.from({ length: 15 }, (_, i) => 20000 + i).join(' ');
    const symbols = 'AA BB CC DD EE FF GG HH II JJ';
    const note = buildConversationMemoryNote([{ role: 'user', content: `${symbols} ${levels}` }]);
    expect(note).toContain('Symbols mentioned: AA, BB, CC, DD, EE, FF, GG, HH\n');
    expect(note).toContain(`Levels mentioned: ${Array.from({ length: 12 }, (_, i) => 20003 + i).join(', ')}\n`);
  });

  it('the full block carries the platform description; neither block carries market figures', () => {
    const full = formatContextBlock(SNAPSHOT, 'en-US');
    const compact = formatContextBlock(SNAPSHOT, 'en-US', true);
    expect(full).toContain(PLATFORM_KNOWLEDGE);
    expect(compact).not.toContain('Zorv Vizur AI platform');
    // The figures come from the nifty and pcr fields of the snapshot, so this fails if either
    // block starts to print them.
    for (const block of [full, compact]) {
      expect(block).toContain(`Session: ${SNAPSHOT.session}`);
      expect(block).not.toContain('24,610');
      expect(block).not.toContain('1.12');
    }
  });
});

describe('askTesmarAi', () => {
  // The relay waits between attempts, so the clock must be fake before a turn starts. The
  // replacement key backend loads nothing and discards what is saved.
  beforeEach(() => {
    vi.useFakeTimers();
    setAiKeyBackendForTest({ load: async () => null, save: async () => {} });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Clears the recorded calls and any queued answers; otherwise the call counts and call index 0
    // of the next test would refer to this one.
    apiFetch.mockReset();
    setAiKeyBackendForTest(null);
  });

  // Retries are counted in askTesmarAi, so the request function is told to make none; a second
  // layer would multiply the attempts. The stored key is expected under both key headers, and the
  // reply comes back trimmed.
  it('sends the body in order with the key and Bearer headers, no retry in the request function, 90 s', async () => {
    saveAiApiKey('sk-proj-abcdefghijklmnop');
    localStorage.setItem(APP_SESSION_KEY, JSON.stringify({ token: 'member-token-123456', user: { id: 'u1' } }));
    apiFetch.mockResolvedValue(okReply('  Bias: bullish.  '));
    const result = await askTesmarAi(
      { message: 'nifty view', model: 'gemini/auto', lang: 'ta-IN', langName: 'Tamil', langMode: 'ta-IN', journalContext: '  JOURNAL BLOCK  ', mentorLesson: '' },
      SNAPSHOT,
    );
    expect(result).toEqual({ reply: 'Bias: bullish.', modelUsed: 'gemini-2.5-flash', source: 'gemini' });
    const [path, init, options] = apiFetch.mock.calls[0]!;
    expect(path).toBe('/api/chat');
    expect(options).toEqual({ retries: 0, timeoutMs: 90_000 });
    expect(init.headers).toEqual({
      Authorization: 'Bearer member-token-123456',
      'X-OpenRouter-Key': 'sk-proj-abcdefghijklmnop',
      'X-Tesmar-Ai-Key': 'sk-proj-abcdefghijklmnop',
    });
    const body = sentBody();
    // Compares the names in order, which works because JSON keeps the order in which the
    // properties were written. Fields the caller left out, such as history, are expected too.
    expect(Object.keys(body)).toEqual([
      'message', 'model', 'lang', 'langName', 'langMode', 'imageDataUrl', 'history', 'needsWeb', 'platformContext', 'mentorMode',
      'roomMode', 'trainingGrade', 'mentorDesk', 'mentorChart', 'mentorCoach', 'mentorLab', 'mentorLive', 'mentorTesmar', 'analysisMode',
    ]);
    expect(body).toMatchObject({ langMode: 'ta-IN', imageDataUrl: null, needsWeb: false, mentorMode: 'professional', analysisMode: 'auto' });
    // Sections are separated by a blank line. The journal text arrives trimmed and last, and the
    // empty mentorLesson adds nothing after it.
    const parts = body.platformContext.split('\n\n');
    expect(parts[0]).toMatch(/^Language lock: reply ONLY in natural Tamil/);
    expect(parts.at(-1)).toBe('JOURNAL BLOCK');
  });

  it('a greeting sends the language line and the greeting line, then the memory note and journal context', async () => {
    apiFetch.mockResolvedValue(okReply());
    await askTesmarAi({ message: 'hi', history: [{ role: 'user', content: 'NIFTY 15m' }], journalContext: 'J' }, SNAPSHOT);
    const body = sentBody();
    expect(body.langMode).toBe('auto');
    // No model was given, so the property must be missing altogether and not sent as null.
    expect(body).not.toHaveProperty('model');
    const parts = body.platformContext.split('\n\n');
    expect(parts).toHaveLength(3);
    // The first section spans two lines, hence the `s` flag. Exactly three sections also means
    // that the usual context block is left out for a greeting.
    expect(parts[0]).toMatch(/^AUTO LANGUAGE \(70\+ languages\):.*\nUser sent a greeting\. Reply in 1–2 respectful desk lines as Tavik\. No market dump\.$/s);
    expect(parts[1]).toMatch(/^THREAD MEMORY/);
    expect(parts[2]).toBe('J');
  });

  it('sends the last 24 turns, each cut to 2,000 characters; a chart turn gets 120 s', async () => {
    apiFetch.mockResolvedValue(okReply());
    // Turns 0 to 29 go in and the last 24 stay, so the first one sent starts with "6 ". At over
    // 2,500 characters each turn is long enough to be cut.
    const history = Array.from({ length: 30 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `${i} ${'x'.repeat(2500)}` }));
    await askTesmarAi({ message: 'Chart open beside this chat: go', history }, SNAPSHOT);
    const body = sentBody();
    expect(body.history).toHaveLength(24);
    expect(body.history[0].content.startsWith('6 ')).toBe(true);
    expect(body.history.every((h: { content: string }) => h.content.length === 2000)).toBe(true);
    // No image is passed, yet the limit is 120,000 ms where the plain question above gets 90,000.
    expect(apiFetch.mock.calls[0]![2]).toEqual({ retries: 0, timeoutMs: 120_000 });
  });

  // Each row gives the queued answers, the wait before the second attempt, the expected number of
  // calls and the final status, null meaning success. A 429 waits 5,000 ms and the other retried
  // failures 900. A reply of blanks counts as empty.
  it.each([
    ['a 503 ends at once', [json(503, { error: 'down' })], 0, 1, 503],
    ['a 500 "AI unavailable" is final', [json(500, { error: 'AI unavailable' })], 0, 1, 500],
    ['a 429 is retried after 5 s', [json(429, { error: 'quota' }), okReply()], 5000, 2, null],
    ['a 500 "overloaded" is retried after 0.9 s', [json(500, { error: 'Model overloaded' }), okReply()], 900, 2, null],
    ['two empty replies fail with 502', [json(200, { reply: '   ' }), json(200, { reply: '' })], 900, 2, 502],
    ['an unreadable error body reads as "AI unavailable"', [json(502, '<html>'), json(502, '<html>')], 900, 2, 502],
  ])('%s', async (_n, answers, waitMs, calls, failStatus) => {
    for (const a of answers) apiFetch.mockResolvedValueOnce(a);
    const turn = askTesmarAi({ message: 'nifty view' }, SNAPSHOT);
    // Both outcomes are handled before the clock moves. A turn that fails while the timers advance
    // would otherwise be reported as an unhandled rejection.
    const settled = turn.then(
      (r) => ({ ok: true as const, r }),
      (e: unknown) => ({ ok: false as const, e }),
    );
    // Advancing by 0 ms lets the pending promises run, so the first answer has been processed
    // before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    if (calls === 2) {
      expect(apiFetch).toHaveBeenCalledTimes(1);
      // Stops one millisecond short to prove that the retry has not started, then takes the last
      // step. For a 429 that is 4,999 ms with one call and 5,000 ms with two.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(apiFetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
    }
    // In the rows with one call the clock is not moved further, so an unwanted retry would leave
    // this waiting until the test times out.
    const out = await settled;
    expect(apiFetch).toHaveBeenCalledTimes(calls);
    if (failStatus === null) expect(out.ok).toBe(true);
    else {
      expect(out.ok).toBe(false);
      expect((out as { e: AiRelayError }).e).toBeInstanceOf(AiRelayError);
      expect((out as { e: AiRelayError }).e.status).toBe(failStatus);
    }
    // Separates a 502 that the relay raised itself, after answers with status 200, from one sent
    // by the server.
    if (failStatus === 502 && answers[0]!.status === 200) expect((out as { e: Error }).e.message).toBe('Empty reply from Zorv AI');
  });

  it('a time-out is retried; a second time-out gives the too-long text', async () => {
    // A function is used so that each attempt gets its own fresh rejection.
    apiFetch.mockImplementation(() => Promise.reject(new DOMException('The request was aborted (timed out)', 'AbortError')));
    const settled = askTesmarAi({ message: 'nifty view' }, SNAPSHOT).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(900);
    const err = await settled;
    expect(apiFetch).toHaveBeenCalledTimes(2);
    // The original abort error has to reach the caller unchanged, since the too-long text is
    // chosen from it.
    expect(describeTesmarAiFailure(err, 'en-US')).toBe('That took too long (cold start or busy). Please try once more — it usually works.');
  });

  it('an OK answer that is not JSON fails at once with the reading error', async () => {
    apiFetch.mockResolvedValue(json(200, 'not json'));
    // The clock is not advanced here, so the rejection has to arrive without any retry wait.
    await expect(askTesmarAi({ message: 'x y z' }, SNAPSHOT)).rejects.toBeInstanceOf(SyntaxError);
    expect(apiFetch).toHaveBeenCalledTimes(1);
  });

  it('a 401 "SESSION_REVOKED" ends the stored session', async () => {
    // A session is stored first, so the null at the end shows that this turn removed it.
    localStorage.setItem(APP_SESSION_KEY, JSON.stringify({ token: 'member-token-123456', user: { id: 'u1' } }));
    apiFetch.mockResolvedValue(json(401, { error: 'Signed out elsewhere', code: 'SESSION_REVOKED' }));
    await expect(askTesmarAi({ message: 'nifty' }, SNAPSHOT)).rejects.toMatchObject({ status: 401, message: 'Signed out elsewhere' });
    expect(getAppSession()).toBeNull();
  });
});
