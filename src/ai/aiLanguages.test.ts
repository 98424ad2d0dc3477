/*
 * Pins the behaviour of the language, model and analysis-mode tables, the detection rules and the
 * device settings with literal inputs and results. Most checks are tables of cases, so a changed
 * word list, threshold or table entry shows up as one named failing case. The detection cases call
 * pure functions and need no setup. The settings cases write raw values to localStorage first and
 * then read them through the loaders, whose first call may rewrite those values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ANALYSIS_MODE_INSTRUCTIONS,
  ANALYSIS_MODE_KEYS,
  TESMAR_AI_LANGUAGES,
  TESMAR_AI_MODELS,
  analysisModeInstruction,
  buildLanguageInstruction,
  detectExplicitLanguageRequest,
  detectTesmarAiLanguage,
  getTesmarAiLanguage,
  loadAutoSpeak,
  loadLanguageMode,
  loadSelectedLanguage,
  loadSelectedModel,
  resolveTesmarAiLanguage,
  saveAutoSpeak,
  saveLanguageMode,
  scoreHinglish,
} from './aiLanguages';

describe('language table', () => {
  // The world count is checked only through the total: 73 - 3 - 12 = 58. A repeated code would
  // shrink the Set below 73.
  it('holds 73 languages, 3 popular, 12 Indian, 58 world, each code once; 9 models; 15 modes', () => {
    const groups = TESMAR_AI_LANGUAGES.map((l) => l.group);
    expect(TESMAR_AI_LANGUAGES).toHaveLength(73);
    expect([groups.filter((g) => g === 'popular').length, groups.filter((g) => g === 'india').length]).toEqual([3, 12]);
    expect(new Set(TESMAR_AI_LANGUAGES.map((l) => l.code)).size).toBe(73);
    expect(TESMAR_AI_MODELS.map((m) => m.id)).toHaveLength(9);
    expect(TESMAR_AI_MODELS.filter((m) => m.web).map((m) => m.id)).toEqual(['perplexity/sonar']);
    expect(ANALYSIS_MODE_KEYS).toHaveLength(15);
  });

  // The unknown code xx-YY gets the lock wording around the English entry, not the short en-US
  // line, because the short lines are chosen by the code passed in, before the table lookup.
  it.each([
    ['ta-IN', 'Language lock: reply ONLY in natural Tamil (தமிழ்) (தமிழ் / Tamil).'],
    ['hi-Latn', 'Language: Hinglish (Roman Hindi + English).'],
    ['hi-IN', 'Language: Hindi Devanagari.'],
    ['en-US', 'Language: clear Indian English.'],
    ['xx-YY', 'Language lock: reply ONLY in clear Indian English (English / English).'],
  ])('the language line of %s', (code, line) => {
    expect(buildLanguageInstruction(code)).toBe(line);
  });

  it('the auto language line ends with the native label as a soft hint', () => {
    const line = buildLanguageInstruction('hi-IN', true);
    expect(line.startsWith('AUTO LANGUAGE (70+ languages): Detect the user’s latest message')).toBe(true);
    expect(line.endsWith('Soft UI hint only (ignore if it conflicts with the message): हिंदी.')).toBe(true);
  });

  it('an unknown code gives the English entry; an unknown mode key the auto text', () => {
    expect(getTesmarAiLanguage('klingon').code).toBe('en-US');
    expect(analysisModeInstruction('no-such-lens')).toBe(ANALYSIS_MODE_INSTRUCTIONS.auto);
    expect(analysisModeInstruction(undefined)).toBe(ANALYSIS_MODE_INSTRUCTIONS.auto);
    // The evidence list has to be the last line of the smc text, which is why only the final line
    // is compared.
    expect(analysisModeInstruction('smc').split('\n').at(-1)).toBe(
      'zorvevidence types MUST be mostly: liquidity|sweep|bos|choch|order_block|fvg|entry|invalidation|target',
    );
  });
});

describe('detectTesmarAiLanguage', () => {
  // 30 Tamil letters, a space and 29 Latin letters make 60 characters; two letters of a script
  // would already be enough for that script to win.
  const tamil60 = `${'த'.repeat(30)} ${'a'.repeat(29)}`;
  // Longer than 40 characters with a single Devanagari letter, so the script rule lets it pass.
  // The Latin share is then 50 of 51 letters, and the word "the" marks it as English.
  const englishWithOneDevanagari = 'Please check the breakout level on this chart क and tell me now';
  // The kanji case has eight kanji against two kana, so the larger count gives zh-CN. In the long
  // Hinglish case "bhai" scores 2 and the lone particle "me" adds 1, and that outranks the English
  // marker words.
  it.each([
    ['English question', 'What is the trend today?', 'en-US'],
    ['English without a marker word, three tokens', 'Nifty looks strong here', 'en-US'],
    ['Hindi', 'निफ्टी का ट्रेंड क्या है आज?', 'hi-IN'],
    ['Marathi word मला', 'मला निफ्टी चा ट्रेंड सांगा', 'mr-IN'],
    ['Marathi word आहे', 'निफ्टी खाली आहे', 'mr-IN'],
    ['Hinglish', 'kya hai nifty ka view', 'hi-Latn'],
    ['Hinglish, long, with English words', 'bhai please tell me what the nifty view should be today and where is the sl for the trade', 'hi-Latn'],
    ['Tamil, 30 of 60 letters', tamil60, 'ta-IN'],
    ['Japanese, more kanji than kana', '今日の日経平均は上昇', 'zh-CN'],
    ['Japanese, kana only', 'きょうは どうですか', 'ja-JP'],
    ['bare greeting namaste!!', 'namaste!!', null],
    ['bare greeting Good Morning', 'Good Morning', null],
    ['stretched hiiii…', 'hiiii…', null],
    ['thank you.', 'thank you.', null],
    ['only digits', '24610 24700', null],
    ['one character', 'k', null],
    ['one Devanagari letter in a long English text', englishWithOneDevanagari, 'en-US'],
    ['one Devanagari letter in a short text', 'ok क', 'hi-IN'],
    ['instruction blocks and the chart line are ignored', '[INSTRUCTION: reply in English please]\nChart analysis: NIFTY 15m\nkya hai view', 'hi-Latn'],
    ['a leading camera sign is ignored', '📷  What should I do with this breakout?', 'en-US'],
  ])('%s', (_n, text, code) => {
    expect(detectTesmarAiLanguage(text)).toBe(code);
  });

  // The first case adds 2 for "kya", 2 for "hai", 1 for the single particle "ka" and 3 for a known
  // phrase, giving 8. In "ka nifty" the particle has no other evidence beside it and counts
  // nothing.
  it.each([
    ['kya hai nifty ka view', 8],
    ['bata do', 5],
    ['ye ka', 2],
    ['ka nifty', 0],
    ['chalega', 1],
    ['the market', 0],
    ['', 0],
  ])('scoreHinglish(%j) is %i', (text, score) => {
    expect(scoreHinglish(text)).toBe(score);
  });

  it.each([
    ['english please', 'en-US'],
    ['same in english', 'en-US'],
    ['hindi me btao', 'hi-IN'],
    ['Hindi me btaoo', 'hi-IN'],
    ['roman hindi', 'hi-Latn'],
    ['in hinglish please', 'hi-Latn'],
    ['what is the view', null],
    ['   ', null],
  ])('detectExplicitLanguageRequest(%j)', (text, code) => {
    expect(detectExplicitLanguageRequest(text)).toBe(code);
  });

  // "hi" and "ok" are bare greetings that detect as null, which is what pushes these cases on to
  // the recent texts and then to the fallback.
  it.each([
    ['a fixed mode wins over the text', 'ta-IN', 'kya hai nifty ka view', 'en-US', [], 'ta-IN'],
    ['auto reads the text', 'auto', 'kya hai nifty ka view', 'en-US', [], 'hi-Latn'],
    ['auto falls back to recent texts', 'auto', 'hi', 'en-US', ['ok', 'निफ्टी का ट्रेंड'], 'hi-IN'],
    ['auto falls back to the fallback', 'auto', 'hi', 'hi-Latn', [], 'hi-Latn'],
    ['an unknown fallback gives English', 'auto', 'hi', 'xx', [], 'en-US'],
  ])('resolveTesmarAiLanguage: %s', (_n, mode, text, fallback, recent, code) => {
    expect(resolveTesmarAiLanguage(mode, text, fallback, recent).code).toBe(code);
  });
});

describe('settings and the one-time move to English', () => {
  // Undoes the localStorage stub of the last test in this group. Values that were stored stay
  // where they are.
  afterEach(() => vi.unstubAllGlobals());

  const store = (pairs: Record<string, string>) => {
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(k, v);
  };

  // loadSelectedLanguage comes first and so triggers the move; the mode is read afterwards. The
  // flag must be '1' in each case, even where the move changed nothing.
  it.each([
    ['nothing stored', {}, 'en-US', 'en-US'],
    ['auto with Hinglish moves to English', { tesmar_ai_language_mode: 'auto', tesmar_ai_language: 'hi-Latn' }, 'en-US', 'en-US'],
    ['auto with Tamil stays', { tesmar_ai_language_mode: 'auto', tesmar_ai_language: 'ta-IN' }, 'ta-IN', 'auto'],
    ['a fixed Hinglish mode stays', { tesmar_ai_language_mode: 'hi-Latn', tesmar_ai_language: 'hi-Latn' }, 'hi-Latn', 'hi-Latn'],
    ['the move already ran', { tesmar_ai_lang_default_en_v1: '1', tesmar_ai_language_mode: 'auto', tesmar_ai_language: 'hi-Latn' }, 'hi-Latn', 'auto'],
    ['unknown stored values', { tesmar_ai_lang_default_en_v1: '1', tesmar_ai_language_mode: 'xx', tesmar_ai_language: 'yy' }, 'en-US', 'en-US'],
  ])('%s', (_n, stored, language, mode) => {
    store(stored);
    expect(loadSelectedLanguage()).toBe(language);
    expect(loadLanguageMode()).toBe(mode);
    expect(localStorage.getItem('tesmar_ai_lang_default_en_v1')).toBe('1');
  });

  // Saving 'auto' leaves the language key alone, so the language stays the en-US that the move
  // wrote. Saving a fixed mode writes both keys.
  it('runs once: a later choice of auto stays, and a fixed mode is also the selected language', () => {
    store({ tesmar_ai_language_mode: 'auto', tesmar_ai_language: 'hi-Latn' });
    expect(loadLanguageMode()).toBe('en-US');
    saveLanguageMode('auto');
    expect(loadLanguageMode()).toBe('auto');
    expect(loadSelectedLanguage()).toBe('en-US');
    saveLanguageMode('ta-IN');
    expect([loadLanguageMode(), loadSelectedLanguage()]).toEqual(['ta-IN', 'ta-IN']);
  });

  // An id outside the model table comes back unchanged; only an empty value and openrouter/auto
  // are replaced.
  it.each([
    [null, 'gemini/auto'],
    ['openrouter/auto', 'gemini/auto'],
    ['some/unknown-model', 'some/unknown-model'],
    ['openai/gpt-4o', 'openai/gpt-4o'],
  ])('a stored model %j loads as %j', (stored, id) => {
    if (stored !== null) localStorage.setItem('tesmar_ai_selected_model', stored);
    expect(loadSelectedModel()).toBe(id);
  });

  it('auto-speak is on only for "true"', () => {
    expect(loadAutoSpeak()).toBe(false);
    saveAutoSpeak(true);
    expect([localStorage.getItem('tesmar_ai_auto_speak'), loadAutoSpeak()]).toEqual(['true', true]);
    localStorage.setItem('tesmar_ai_auto_speak', 'yes');
    expect(loadAutoSpeak()).toBe(false);
  });

  // Replacing the global with undefined shows that neither loading nor saving throws when storage
  // is absent.
  it('without storage the loaders give their defaults and the savers do nothing', () => {
    vi.stubGlobal('localStorage', undefined);
    saveLanguageMode('ta-IN');
    expect([loadSelectedLanguage(), loadLanguageMode(), loadSelectedModel(), loadAutoSpeak()]).toEqual(['en-US', 'en-US', 'gemini/auto', false]);
  });
});
