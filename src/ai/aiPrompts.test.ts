/*
 * Feeds short sample texts to the exported prompt functions and compares the results with fixed
 * values. The tables under "message tests" pin the yes/no classifiers, often with near-identical
 * inputs that fall on either side of one rule. The "texts" group pins wording that depends on a
 * language code, a mode or the clock, and installs a fake clock where the minute matters. Each
 * case supplies its own input and nothing carries over between them, so the order of the cases
 * does not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PLATFORM_KNOWLEDGE,
  getChartImageRequiredMessage,
  getChartVisionPrompt,
  getHumanGreetingReply,
  getNeedChartOnlyReply,
  getTesmarAiWelcome,
  getTradingBlockMessage,
  getZorvFollowUpVisualPrompt,
  hasActiveDeskThread,
  isCasualGreeting,
  isConversationFollowUp,
  isDayMarketReviewQuestion,
  isJournalReviewQuestion,
  isPoliteAck,
  isTradingRelated,
  needsChartImage,
  shouldUseWebSearch,
  type AiChatMessage,
} from './aiPrompts';

describe('message tests', () => {
  // The whole cleaned message has to be one greeting, so "hi nifty view?" fails although it starts
  // with one. "goodmorning" passes because the blanks inside a phrase may be missing. "hello "
  // plus 43 letters is one character over the limit of 48.
  it.each([
    ['hi!!!', true],
    ['Good   Morning!', true],
    ['goodmorning', true],
    ["what's up?", true],
    ['whats up', true],
    ['Sat Sri Akal', true],
    ['hi nifty view?', false],
    [`hello ${'x'.repeat(43)}`, false], // 49 characters
    ['', false],
  ])('isCasualGreeting(%j) is %s', (text, want) => {
    expect(isCasualGreeting(text)).toBe(want);
  });

  it.each([
    ['Thank  you!', true],
    ['thankyou', true],
    ['shukriya.', true],
    ['ok nifty', false],
  ])('isPoliteAck(%j) is %s', (text, want) => {
    expect(isPoliteAck(text)).toBe(want);
  });

  // Adding "nifty" to the cricket question flips it, because a trading word outweighs an off-topic
  // one. The company question holds no word from either list and passes by default.
  it.each([
    ['what is the cricket score', false],
    ['what is the cricket score and the nifty', true],
    ['hello', true],
    ['x', false],
    ['tell me about this company', true],
    ['write me a poem', false],
  ])('isTradingRelated(%j) is %s', (text, want) => {
    expect(isTradingRelated(text)).toBe(want);
  });

  // "hi" and "thanks" both count as trading-related, so these cases show that needsChartImage has
  // to exclude them itself.
  it.each([
    ['nifty breakout entry?', true],
    ['hi', false],
    ['thanks', false],
    ['', false],
  ])('needsChartImage(%j) is %s', (text, want) => {
    expect(needsChartImage(text)).toBe(want);
  });

  // The newline case fails on two counts: "why" and the move must share a line, and "crashed" does
  // not end in "crash".
  it.each([
    ['any news on HDFC?', true],
    ['why did bank nifty crash', true],
    ['why?\nit crashed', false],
    ['aaj kya hua market me', true],
    ['newsletter setup', false],
    ['nifty support levels', false],
  ])('shouldUseWebSearch(%j) is %s', (text, want) => {
    expect(shouldUseWebSearch(text)).toBe(want);
  });

  // "aaj" names the day but carries no review word, and both are required. The long case has 14 +
  // 150 = 164 characters against a limit of 160.
  it.each([
    ['kaise raha aaj ka market', true],
    ['how was nifty today', true],
    ['sl kya hai', false],
    ['review my journal', false],
    ['aaj', false],
    [`how was today ${'x'.repeat(150)}`, false],
  ])('isDayMarketReviewQuestion(%j) is %s', (text, want) => {
    expect(isDayMarketReviewQuestion(text)).toBe(want);
  });

  it.each([
    ['review my journal', true],
    ['what is my winrate', true],
    ['meri trades dekho', true],
    ['trades analyse karo', true],
    ['journalist news', false],
    ['', false],
  ])('isJournalReviewQuestion(%j) is %s', (text, want) => {
    expect(isJournalReviewQuestion(text)).toBe(want);
  });

  // "island" begins with the follow-up word "is" and must not be mistaken for it.
  it.each([
    ['tamil me batao', true],
    ['same in english', true],
    ['why? explain', true],
    ['entry kahan hai', true],
    ['island reversal setup', false],
    ['nifty view', false],
  ])('isConversationFollowUp(%j) is %s', (text, want) => {
    expect(isConversationFollowUp(text)).toBe(want);
  });

  const msg = (id: string, role: string, text: string, imageUrl?: string): AiChatMessage => ({ id, role, text, imageUrl });
  // The last case passes 13 messages. The window of 12 drops the assistant's, which leaves
  // off-topic user texts without an image or a reply.
  it.each([
    ['welcome only', [msg('welcome', 'melko', 'Namaste')], false],
    ['one user and one assistant message', [msg('welcome', 'melko', 'hi'), msg('1', 'user', 'write me a poem'), msg('2', 'melko', 'No.')], true],
    ['an image', [msg('1', 'user', 'write me a poem', 'blob:x')], true],
    ['off-topic user messages only', [msg('1', 'user', 'write me a poem'), msg('2', 'user', 'a cooking recipe')], false],
    [
      'the pair falls outside the last 12',
      [msg('1', 'assistant', 'recipe'), ...Array.from({ length: 12 }, (_, i) => msg(`u${i}`, 'user', 'a cooking recipe'))],
      false,
    ],
  ])('hasActiveDeskThread: %s', (_n, messages, want) => {
    expect(hasActiveDeskThread(messages)).toBe(want);
  });
});

describe('texts', () => {
  afterEach(() => vi.useRealTimers());

  // The reply index is (length + minute) % 4: 5 + 0 gives 1, 2 + 2 gives 0 and 1 + 2 gives 3. The
  // Tamil code draws from the English list.
  it.each([
    [5, 0, 'en-US', 'Hello. Ready when you are. Share a chart or your market question.'],
    [5, 0, 'hi-Latn', 'Good to hear from you. Main Tavik. Chart ya market sawal — seedha shuru karte hain.'],
    [2, 2, 'en-US', 'Good day. Tavik on the Zorv Vizur AI desk — what would you like to analyse?'],
    [1, 2, 'ta-IN', 'Hello. What should we review first — structure, levels, or risk?'],
  ])('a greeting of %i characters at minute %i (%s)', (length, minute, code, reply) => {
    vi.useFakeTimers();
    // The date is built from local time parts and the reply reads local minutes, so the result is
    // the same in whatever time zone the test runs.
    vi.setSystemTime(new Date(2026, 11, 15, 10, minute, 30));
    expect(getHumanGreetingReply(code, 'x'.repeat(length))).toBe(reply);
  });

  it('registers follow their own code tests', () => {
    expect(getChartImageRequiredMessage('hi-IN')).toMatch(/^Setup analysis sirf/);
    // 'hi-XX' is not one of the two codes this notice accepts, while the next reply goes by the
    // prefix "hi".
    expect(getChartImageRequiredMessage('hi-XX')).toMatch(/^Setup analysis is screenshot-only/);
    expect(getNeedChartOnlyReply('hi-XX')).toMatch(/^Analysis ke liye/);
    expect(getTradingBlockMessage('hi')).toMatch(/^Main markets/);
    expect(getTradingBlockMessage('ta-IN')).toMatch(/^I focus on markets/);
    expect(getTesmarAiWelcome('ta-IN')).toBe("I'm Tavik (Zorv Vizur AI). I'll reply in Tamil (தமிழ்). Upload a chart + pick a setup for structured analysis.");
  });

  it('the chart prompt opens with the language line and the mode, and ends with the question', () => {
    const lines = getChartVisionPrompt('en-US', '  where is the entry?  ', false, 'price_action').split('\n');
    expect(lines[0]).toBe('Language: clear Indian English.');
    expect(lines[1]).toBe('ZORV AI — VISUAL TRADING ANALYST · mode: PRICE ACTION.');
    expect(lines[2]).toMatch(/^PRICE ACTION ONLY/);
    expect(lines.at(-1)).toBe('User question: where is the entry?');
    // A question of blanks adds no line, so the last fixed instruction closes the prompt.
    expect(getChartVisionPrompt('en-US', '   ').split('\n').at(-1)).toBe('Follow-ups MUST keep the same locked template — never plain text.');
  });

  it('a follow-up prompt with an empty follow-up asks to continue', () => {
    const lines = getZorvFollowUpVisualPrompt('hi-Latn', '  ', true).split('\n');
    expect(lines[0]).toMatch(/^AUTO LANGUAGE/);
    expect(lines[1]).toBe('ZORV UNIVERSAL RESPONSE ENGINE — follow-up · mode: AUTO.');
    expect(lines.at(-1)).toBe('User follow-up: Continue the chart analysis.');
  });

  it('the platform description begins and ends with a line break and has nine feature lines', () => {
    expect(PLATFORM_KNOWLEDGE.startsWith('\nZorv Vizur AI platform (answer using this when user asks about the app):\n')).toBe(true);
    expect(PLATFORM_KNOWLEDGE.endsWith('\nLive market data comes from the connected live feed in Profile.\n')).toBe(true);
    expect(PLATFORM_KNOWLEDGE.split('\n').filter((l) => l.startsWith('- '))).toHaveLength(9);
  });
});
