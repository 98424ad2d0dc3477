/**
 * The assistant's reply languages, language detection, models, analysis modes and the device
 * settings that remember the member's choices. Pure tables and rules over device storage.
 */
import { readText, writeText } from '../shared/storage';

export type AiLanguageGroup = 'popular' | 'india' | 'world';

/**
 * One row of the language table. The code is the lookup key and also the value kept in device
 * storage, so renaming one makes a stored choice load as the default.
 */
export interface AiLanguage {
  code: string;
  name: string;
  nativeLabel: string;
  /**
   * Completes the sentence "reply ONLY in …", so it has to read as a phrase after those words.
   */
  replyIn: string;
  tone: string;
  group: AiLanguageGroup;
}

const TONE = 'senior market analyst — calm, professional, evidence-based';

/**
 * Without replyIn the phrase is built from both names: Tamil gives "natural Tamil (தமிழ்)".
 */
function lang(group: AiLanguageGroup, code: string, name: string, nativeLabel: string, replyIn?: string): AiLanguage {
  return { code, name, nativeLabel, replyIn: replyIn ?? `natural ${name} (${nativeLabel})`, tone: TONE, group };
}

/**
 * Each row is code, English name, native label. The order matters because the rows are unpacked by
 * position when the full table is built.
 */
const INDIA: ReadonlyArray<readonly [string, string, string]> = [
  ['as-IN', 'Assamese', 'অসমীয়া'],
  ['bn-IN', 'Bengali', 'বাংলা'],
  ['gu-IN', 'Gujarati', 'ગુજરાતી'],
  ['kn-IN', 'Kannada', 'ಕನ್ನಡ'],
  ['ml-IN', 'Malayalam', 'മലയാളം'],
  ['mr-IN', 'Marathi', 'मराठी'],
  ['ne-NP', 'Nepali', 'नेपाली'],
  ['or-IN', 'Odia', 'ଓଡ଼ିଆ'],
  ['pa-IN', 'Punjabi', 'ਪੰਜਾਬੀ'],
  ['ta-IN', 'Tamil', 'தமிழ்'],
  ['te-IN', 'Telugu', 'తెలుగు'],
  ['ur-PK', 'Urdu', 'اردو'],
];

const WORLD: ReadonlyArray<readonly [string, string, string]> = [
  ['af-ZA', 'Afrikaans', 'Afrikaans'],
  ['sq-AL', 'Albanian', 'Shqip'],
  ['am-ET', 'Amharic', 'አማርኛ'],
  ['ar-SA', 'Arabic', 'العربية'],
  ['hy-AM', 'Armenian', 'Հայերեն'],
  ['az-AZ', 'Azerbaijani', 'Azərbaycan'],
  ['eu-ES', 'Basque', 'Euskara'],
  ['be-BY', 'Belarusian', 'Беларуская'],
  ['bs-BA', 'Bosnian', 'Bosanski'],
  ['bg-BG', 'Bulgarian', 'Български'],
  ['ca-ES', 'Catalan', 'Català'],
  ['zh-CN', 'Chinese (Simplified)', '中文 (简体)'],
  ['zh-TW', 'Chinese (Traditional)', '中文 (繁體)'],
  ['hr-HR', 'Croatian', 'Hrvatski'],
  ['cs-CZ', 'Czech', 'Čeština'],
  ['da-DK', 'Danish', 'Dansk'],
  ['nl-NL', 'Dutch', 'Nederlands'],
  ['et-EE', 'Estonian', 'Eesti'],
  ['fa-IR', 'Persian', 'فارسی'],
  ['fil-PH', 'Filipino', 'Filipino'],
  ['fi-FI', 'Finnish', 'Suomi'],
  ['fr-FR', 'French', 'Français'],
  ['gl-ES', 'Galician', 'Galego'],
  ['ka-GE', 'Georgian', 'ქართული'],
  ['de-DE', 'German', 'Deutsch'],
  ['el-GR', 'Greek', 'Ελληνικά'],
  ['he-IL', 'Hebrew', 'עברית'],
  ['hu-HU', 'Hungarian', 'Magyar'],
  ['is-IS', 'Icelandic', 'Íslenska'],
  ['id-ID', 'Indonesian', 'Bahasa Indonesia'],
  ['it-IT', 'Italian', 'Italiano'],
  ['ja-JP', 'Japanese', '日本語'],
  ['kk-KZ', 'Kazakh', 'Қазақ'],
  ['km-KH', 'Khmer', 'ខ្មែរ'],
  ['ko-KR', 'Korean', '한국어'],
  ['lo-LA', 'Lao', 'ລາວ'],
  ['lv-LV', 'Latvian', 'Latviešu'],
  ['lt-LT', 'Lithuanian', 'Lietuvių'],
  ['mk-MK', 'Macedonian', 'Македонски'],
  ['ms-MY', 'Malay', 'Bahasa Melayu'],
  ['mn-MN', 'Mongolian', 'Монгол'],
  ['no-NO', 'Norwegian', 'Norsk'],
  ['pl-PL', 'Polish', 'Polski'],
  ['pt-BR', 'Portuguese', 'Português'],
  ['ro-RO', 'Romanian', 'Română'],
  ['ru-RU', 'Russian', 'Русский'],
  ['sr-RS', 'Serbian', 'Српски'],
  ['sk-SK', 'Slovak', 'Slovenčina'],
  ['sl-SI', 'Slovenian', 'Slovenščina'],
  ['es-ES', 'Spanish', 'Español'],
  ['sw-KE', 'Swahili', 'Kiswahili'],
  ['sv-SE', 'Swedish', 'Svenska'],
  ['th-TH', 'Thai', 'ไทย'],
  ['tr-TR', 'Turkish', 'Türkçe'],
  ['uk-UA', 'Ukrainian', 'Українська'],
  ['uz-UZ', 'Uzbek', 'Oʻzbek'],
  ['vi-VN', 'Vietnamese', 'Tiếng Việt'],
  ['zu-ZA', 'Zulu', 'isiZulu'],
];

/**
 * English must stay first: the lookup falls back to element 0 for unknown codes.
 */
export const TESMAR_AI_LANGUAGES: readonly AiLanguage[] = [
  lang('popular', 'en-US', 'English', 'English', 'clear Indian English'),
  lang(
    'popular',
    'hi-Latn',
    'Hinglish',
    'Hinglish',
    'natural Hinglish — Roman Hindi + English mix. Devanagari mat likho unless user used Hindi script',
  ),
  lang('popular', 'hi-IN', 'Hindi', 'हिंदी', 'natural Hindi in Devanagari — trading terms Nifty/CE/PE may stay English'),
  ...INDIA.map(([c, n, l]) => lang('india', c, n, l)),
  ...WORLD.map(([c, n, l]) => lang('world', c, n, l)),
];

/**
 * A Map keeps the last entry for a repeated key, so a duplicate code would silently hide the
 * earlier language.
 */
const BY_CODE: ReadonlyMap<string, AiLanguage> = new Map(TESMAR_AI_LANGUAGES.map((l) => [l.code, l]));

/**
 * Never returns undefined: null, an empty string and unknown codes all give the English entry. Use
 * isValidTesmarAiLang when a miss has to be noticed.
 */
export function getTesmarAiLanguage(code: string | null | undefined): AiLanguage {
  return BY_CODE.get(String(code ?? '')) ?? TESMAR_AI_LANGUAGES[0]!;
}

/**
 * The match is exact, including case. 'auto' is a mode and not a language, so it is not valid here
 * and callers test for it separately.
 */
export function isValidTesmarAiLang(code: string | null | undefined): boolean {
  return BY_CODE.has(String(code ?? ''));
}

/**
 * True for Hindi in either script and for any other code that begins with "hi"; null gives false.
 */
export function isHindiLang(code: string | null | undefined): boolean {
  const c = String(code ?? '');
  return c === 'hi-IN' || c === 'hi-Latn' || c.startsWith('hi');
}

export function isHinglishLang(code: string | null | undefined): boolean {
  return code === 'hi-Latn';
}

/** The language line that opens every context text sent to the relay. */
export function buildLanguageInstruction(code: string, auto = false): string {
  // In auto mode the code supplies only the native label for the hint, and the model is told to
  // follow the message if the two disagree.
  if (auto) {
    return [
      'AUTO LANGUAGE (70+ languages):',
      'Detect the user’s latest message language yourself and reply in that exact language/script.',
      'Works for Hinglish, Hindi, Tamil, Telugu, Gujarati, Arabic, Spanish, French, Chinese, Japanese, and other supported languages.',
      'Switch every turn if the user switches. Do not stay stuck in a previous language.',
      `Soft UI hint only (ignore if it conflicts with the message): ${getTesmarAiLanguage(code).nativeLabel}.`,
    ].join(' ');
  }
  // The three popular codes have fixed short lines, so their replyIn text is not used here, except
  // that an unknown code falls through to the lookup and gets the English entry in the lock
  // wording.
  if (code === 'hi-Latn') return 'Language: Hinglish (Roman Hindi + English).';
  if (code === 'hi-IN') return 'Language: Hindi Devanagari.';
  if (code === 'en-US') return 'Language: clear Indian English.';
  const l = getTesmarAiLanguage(code);
  return `Language lock: reply ONLY in ${l.replyIn} (${l.nativeLabel} / ${l.name}).`;
}

// ---- detection ----

/** Strips the app's own instruction blocks and chart prefixes so only the member's words are read. */
export function cleanMessageForDetection(text: string): string {
  // The bracketed blocks go first, because one may stand before the chart prefix, which is
  // recognised only at the start of the text. A block ends at its first closing bracket.
  let t = String(text ?? '').replace(/\[(?:INSTRUCTION|LANGUAGE LOCK):[^\]]*\]/gi, '');
  t = t.replace(/^\s+/, '');
  if (/^chart analysis:/i.test(t)) {
    // Only the first line belongs to the chart prefix. Without a line break nothing of the
    // member's words is left, and the empty result later detects as null.
    const nl = t.indexOf('\n');
    t = nl < 0 ? '' : t.slice(nl);
  }
  t = t.replace(/^\s*📷\s*/u, '');
  return t.trim();
}

/**
 * Every character outside a-z, 0-9 and the apostrophe separates tokens, so text in other scripts
 * yields none. Single characters are dropped: "Nifty 15m, k" gives nifty and 15m.
 */
export function tokenize(text: string): string[] {
  return String(text ?? '')
    .toLowerCase()
    .split(/[^a-z0-9']+/)
    .filter((t) => t.length >= 2);
}

/**
 * Strong evidence, 2 points per token. Entries must be lower case and at least two characters long
 * to match a token, and each joined piece except the last needs its trailing space, or two words
 * would fuse into one.
 */
const HINDI_WORDS = new Set(
  (
    'kya kyun kyu kyunki hai hain hoon hun nahi nahin mat karo karna karke kardo krdo krna batao bata btao bolo bol ' +
    'samjhao samjha dekho dekh dikha dikhao dikh suno sunao poochho poocho pooch bhai yaar dost kaise kaisa kaisi kitna ' +
    'kitni kitne thik theek acha accha acche sahi galat aaj kal abhi pehle pahle baad baadme phir mere mera meri mujhe ' +
    'mujhko mujko humko hamari humari hamara tum tumhara tumhari tera teri apna apni apne chahiye chahie sakta sakti ' +
    'sakte raha rahi rahe rahega rahegi gaya gayi gaye hoga hogi honge hogaya hogayi lekin magar agar toh sirf zyada ' +
    'jyada bahut thoda bilkul sach waise aise jaise wahan yahan yaha waha andar bahar upar neeche saath bhejo bhejna ' +
    'padho padhao likho wala wali wale hone hona kahan kidhar kab kyase kyasee dikhra dikhaega bataega karunga karungi ' +
    'milenga milega'
  ).split(' '),
);

/**
 * Weak evidence, since some of these, such as "me" and "par", are English words too. They count
 * only in pairs or beside other Hinglish evidence.
 */
const PARTICLES = new Set('ka ki ke ko se pe par me mein mai ye yeh vo woh wo na ji'.split(' '));

/**
 * Catches inflected forms missing from the word list, such as "chalega" (chal + ega). At least two
 * letters must stand before the ending.
 */
const HINGLISH_ENDING = /^[a-z]{2,}(?:ao|na|ne|ega|egi|ungi|unga|ogi|oge|iya|iyan|wala|wali|wale)$/;

/**
 * The pieces are strings, so each backslash is doubled. There is no g flag, which keeps repeated
 * test() calls free of a remembered position.
 */
const HINGLISH_PHRASE = new RegExp(
  '\\b(?:' +
    [
      'bata\\s*do',
      'bhej\\s*do',
      'samjha\\s*do',
      'kya\\s+hai',
      'kaise\\s+hai',
      'view\\s+kya',
      'sl\\s+kahan',
      'entry\\s+kahan',
      'aaj\\s+ka',
      'mujhe\\s+bata',
      'nifty\\s+ka',
      'ka\\s+view',
      'kya\\s+view',
      'chart\\s+bhej',
      'dekh\\s+ke',
      'bata\\s+de',
    ].join('|') +
    ')\\b',
  'i',
);

/**
 * Takes the text as well as its tokens because the phrases span the spaces that tokenizing
 * removes.
 */
function hinglishScoreOf(text: string, tokens: readonly string[]): number {
  let score = 0;
  let particles = 0;
  for (const t of tokens) {
    // A token counts in one class only, the strongest first, so a listed word that also has a
    // Hinglish ending scores 2 and not 3.
    if (HINDI_WORDS.has(t)) score += 2;
    else if (PARTICLES.has(t)) particles++;
    else if (t.length >= 4 && HINGLISH_ENDING.test(t)) score += 1;
  }
  // Two or more particles add a flat 2, so "ye ka" scores 2. A single one adds 1 only if a word or
  // an ending has already scored.
  if (particles >= 2) score += 2;
  else if (particles === 1 && score > 0) score += 1;
  // Added once, however many phrases occur: "bata do" is 2 for "bata" plus 3, giving 5.
  if (HINGLISH_PHRASE.test(text)) score += 3;
  return score;
}

/**
 * Scores the text as given. Instruction blocks and chart prefixes are not removed here, unlike in
 * detectTesmarAiLanguage.
 */
export function scoreHinglish(text: string): number {
  const t = String(text ?? '');
  return hinglishScoreOf(t, tokenize(t));
}

/** Script ranges in the order that breaks ties: [code, first, last code point]. */
export const SCRIPT_RANGES: ReadonlyArray<readonly [string, number, number]> = [
  ['gu-IN', 0x0a80, 0x0aff],
  ['pa-IN', 0x0a00, 0x0a7f],
  ['or-IN', 0x0b00, 0x0b7f],
  ['ta-IN', 0x0b80, 0x0bff],
  ['te-IN', 0x0c00, 0x0c7f],
  ['kn-IN', 0x0c80, 0x0cff],
  ['ml-IN', 0x0d00, 0x0d7f],
  ['th-TH', 0x0e00, 0x0e7f],
  ['lo-LA', 0x0e80, 0x0eff],
  ['ka-GE', 0x10a0, 0x10ff],
  ['am-ET', 0x1200, 0x137f],
  ['bn-IN', 0x0980, 0x09ff],
  ['ko-KR', 0xac00, 0xd7af],
  ['ja-JP', 0x3040, 0x30ff],
  ['zh-CN', 0x4e00, 0x9fff],
  ['ar-SA', 0x0600, 0x06ff],
  ['he-IL', 0x0590, 0x05ff],
  ['ru-RU', 0x0400, 0x04ff],
  ['el-GR', 0x0370, 0x03ff],
  ['hi-IN', 0x0900, 0x097f],
];
/**
 * The lowest start in the table, 0x0370. Digits, common punctuation and accented Latin letters
 * below it skip the range search.
 */
const FIRST_SCRIPT_POINT = Math.min(...SCRIPT_RANGES.map((r) => r[1]));

/**
 * Anchored at both ends, so it matches only when the greeting is the whole message; "hi" with a
 * question after it is still examined.
 */
const BARE_GREETING =
  /^(?:hi+|hello+|hey+|yo|sup|namaste|namaskar|good ?morning|good ?afternoon|good ?evening|good ?night|gm|gn|thanks|thank ?you|ok|okay|cool|theek|thik)[!?.,…]*$/i;

/**
 * Marathi shares the Devanagari range with Hindi, so these words are what tells the two apart.
 * They are searched as substrings because tokenize drops Devanagari.
 */
const MARATHI_WORDS = ['आहे', 'तुम्ही', 'मला'];

/**
 * Used in two ways: it lets a text of one or two words count as English, and it stops a single
 * Hinglish point from deciding a long text.
 */
const ENGLISH_MARKER =
  /\b(?:the|and|what|how|please|today|tomorrow|should|would|could|analyze|analysis|because|which|where|when|could\s+you|can\s+you|tell\s+me)\b/i;

/** The language of one message, or null when it cannot be placed (bare greetings included). */
export function detectTesmarAiLanguage(text: string): string | null {
  const cleaned = cleanMessageForDetection(text);
  // A greeting says little about the language wanted, so null lets the caller look at recent
  // messages instead.
  if (cleaned.length < 2 || BARE_GREETING.test(cleaned)) return null;

  // counts runs parallel to SCRIPT_RANGES: index r in one belongs to row r in the other.
  const counts = new Array<number>(SCRIPT_RANGES.length).fill(0);
  let latin = 0;
  let indic = 0;
  // Reading UTF-16 units is enough, since every range lies below the surrogates. Emoji made of
  // surrogate pairs match no range and count nothing.
  for (let i = 0; i < cleaned.length; i++) {
    const c = cleaned.charCodeAt(i);
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) {
      latin++;
      continue;
    }
    if (c < FIRST_SCRIPT_POINT) continue;
    // The Indic blocks are also summed together, to weigh them against Latin letters in the
    // English test below.
    if (c >= 0x0900 && c <= 0x0d7f) indic++;
    for (let r = 0; r < SCRIPT_RANGES.length; r++) {
      const range = SCRIPT_RANGES[r]!;
      if (c >= range[1] && c <= range[2]) {
        counts[r]!++;
        break;
      }
    }
  }
  let best = -1;
  // The strict comparison keeps the earlier row on a tie, which is why the order of SCRIPT_RANGES
  // matters. -1 means no listed script was seen.
  for (let r = 0; r < counts.length; r++) if (counts[r]! > 0 && (best < 0 || counts[r]! > counts[best]!)) best = r;
  if (best >= 0) {
    const code = SCRIPT_RANGES[best]![0];
    if (code === 'hi-IN' && MARATHI_WORDS.some((w) => cleaned.includes(w))) return 'mr-IN';
    // A lone foreign letter decides only a text of up to 40 characters: "ok क" is Hindi, while one
    // such letter in a longer English sentence falls through to the word rules.
    if (counts[best]! >= 2 || cleaned.length <= 40) return code;
  }

  const tokens = tokenize(cleaned);
  const h = hinglishScoreOf(cleaned, tokens);
  const n = tokens.length;
  const marker = ENGLISH_MARKER.test(cleaned);
  // Two points are enough at any length. One point is enough in up to 14 tokens, or in a longer
  // text without an English marker. This runs before the English test, so mixed messages come out
  // as Hinglish.
  if (h >= 2 || (h >= 1 && n <= 14) || (h >= 1 && !marker)) return 'hi-Latn';

  const kept = latin + indic;
  // The check for three letters comes first and also keeps the division away from zero. With 50
  // Latin letters and 1 Devanagari letter the share is about 0.98, above the 0.85 needed.
  if (kept >= 3 && h === 0 && latin / kept >= 0.85 && (marker || n >= 3)) return 'en-US';
  return null;
}

/** The language to answer one turn in. */
export function resolveTesmarAiLanguage(
  mode: string | null | undefined,
  text: string,
  fallback = 'en-US',
  recent: readonly string[] = [],
): AiLanguage {
  // A fixed mode wins without reading the text; an unknown one ends up as English through the
  // lookup.
  if (mode && mode !== 'auto') return getTesmarAiLanguage(mode);
  let code = detectTesmarAiLanguage(text);
  // Recent texts are tried from index 0 and the first that can be placed wins, so the caller's
  // order sets the priority.
  for (let i = 0; !code && i < recent.length; i++) code = detectTesmarAiLanguage(recent[i] ?? '');
  if (code && isValidTesmarAiLang(code)) return getTesmarAiLanguage(code);
  return isValidTesmarAiLang(fallback) ? getTesmarAiLanguage(fallback) : getTesmarAiLanguage('en-US');
}

/**
 * Lets any run of whitespace stand between the words: "hindi me" becomes hindi\s+me. Nothing is
 * escaped, so entries must not contain regex characters.
 */
const phrase = (words: string) => words.trim().split(/\s+/).join('\\s+');
/**
 * The pattern is case-sensitive, so it relies on lower-case entries and on the caller lowering the
 * text first.
 */
const anyPhrase = (list: readonly string[]) => new RegExp(`\\b(?:${list.map(phrase).join('|')})\\b`);

const ASK_ENGLISH = anyPhrase([
  'in english',
  'english me',
  'english mein',
  'english main',
  'english please',
  'reply in english',
  'ese english',
  'same in english',
]);
/**
 * Has to be tested before the Hindi list: "roman hindi me batao" also contains "hindi me", but
 * asks for Roman script.
 */
const ASK_HINGLISH = anyPhrase(['hinglish me', 'in hinglish', 'roman hindi']);
const ASK_HINDI = anyPhrase(['hindi me', 'hindi mein', 'hindi main', 'in hindi', 'devanagari', 'hindi batao', 'hindi me batao', 'hindi me btao']);
const ASK_HINDI_START = /^hindi\s+me\s+bto/;

/** A member's explicit ask to switch the reply language. */
export function detectExplicitLanguageRequest(text: string): 'en-US' | 'hi-Latn' | 'hi-IN' | null {
  const t = String(text ?? '').toLowerCase().trim();
  if (!t) return null;
  // English is tested first, so a text that asks for several languages resolves to English.
  if (ASK_ENGLISH.test(t)) return 'en-US';
  if (ASK_HINGLISH.test(t)) return 'hi-Latn';
  if (ASK_HINDI.test(t) || ASK_HINDI_START.test(t)) return 'hi-IN';
  return null;
}

// ---- models ----

export interface AiModel {
  /**
   * This id is what gets stored as the member's choice.
   */
  id: string;
  name: string;
  provider: string;
  description: string;
  web: boolean;
}

const model = (id: string, name: string, provider: string, description: string, web = false): AiModel => ({
  id,
  name,
  provider,
  description,
  web,
});

export const TESMAR_AI_MODELS: readonly AiModel[] = [
  model('gemini/auto', 'Auto (Flash)', 'Google', 'Smart default — fast trading chat + charts'),
  model('gemini-2.5-flash', 'Flash', 'Google', 'Best quality / cost for trading chat + charts'),
  model('gemini-2.5-flash-lite', 'Flash Lite', 'Google', 'Cheapest — lighter answers'),
  model('gemini-2.5-pro', 'Pro', 'Google', 'Deepest analysis (uses more credits)'),
  model('openrouter/auto', 'Auto (OpenRouter)', 'OpenRouter', 'Picks a strong model automatically'),
  model('openai/gpt-4o', 'GPT-4o', 'OpenAI', 'Deeper analysis & charts'),
  model('openai/gpt-4o-mini', 'GPT-4o Mini', 'OpenAI', 'Fast, clear trading explanations'),
  model('anthropic/claude-3.5-sonnet', 'Claude 3.5 Sonnet', 'Anthropic', 'Strong reasoning for strategies'),
  model('perplexity/sonar', 'Sonar (web)', 'Perplexity', 'Finds latest market info online', true),
];

/**
 * Used when nothing is stored. It should remain the id of an entry in TESMAR_AI_MODELS.
 */
export const TESMAR_AI_MODEL_ID = 'gemini/auto';

// ---- analysis modes ----

const evidence = (types: string) => `zorvevidence types MUST be mostly: ${types}`;

/**
 * The keys of this object define both the AnalysisModeKey type and the runtime list, in this
 * order, so a new mode is added here alone. The auto entry must remain, as it is the fallback
 * text.
 */
export const ANALYSIS_MODE_INSTRUCTIONS = {
  auto: 'AUTO: Pick THE market story (max 1–3 factors). Do not dump every concept.',
  smc: [
    'SMC ONLY vocabulary when visually defensible:',
    'Priority: external/internal liquidity → equal highs/lows → sweep → displacement → BOS/CHoCH → order block/FVG → premium/discount → inducement.',
    'Story shape: sweep → displacement → structure shift → retracement → point of interest → entry condition.',
    'A generic trend call without that chain is forbidden as the main read.',
    evidence('liquidity|sweep|bos|choch|order_block|fvg|entry|invalidation|target'),
  ].join('\n'),
  price_action: [
    'PRICE ACTION ONLY — DO NOT force SMC (no OB/FVG/EQH/EQL unless user asked SMC).',
    'Priority: swing structure, trend, rejection candles, breakouts, retests, support/resistance reactions, consolidation, momentum, failed breakouts, continuation and reversal patterns.',
    '"Breakout lacks confirmation" is an allowed conclusion — do not relabel it as liquidity.',
    evidence('structure|breakout|support|resistance|confirmation|entry|invalidation|target'),
  ].join('\n'),
  liquidity: [
    'LIQUIDITY LENS — answer WHERE IS LIQUIDITY? WHAT WAS TAKEN? WHAT REMAINS?',
    'Priority: equal highs/lows, previous highs/lows, clustered stops, swing pools, sweep, reclaim, next liquidity objective.',
    'No generic trend commentary.',
    evidence('liquidity|sweep|target|structure|invalidation'),
  ].join('\n'),
  support_resistance: [
    'SUPPORT / RESISTANCE LENS.',
    'Priority: horizontal levels, repeated reactions, rejection, breakout, retest, role reversal.',
    'No order-block, FVG or CHoCH labels.',
    evidence('support|resistance|breakout|confirmation|entry|invalidation|target'),
  ].join('\n'),
  mbp: [
    'MBP METHODOLOGY (strict order):',
    'Pillars: 1 Context · 2 Liquidity · 3 Structure · 4 Price action · 5 Confirmation · 6 Entry · 7 Invalidation · 8 Target · 9 R:R (when readable).',
    'Each pillar needs a detection, a confirmation and an invalidation rule.',
    'A failed critical pillar means WAIT / NO VIZUR; incomplete setups never pass.',
    'Annotations tag each pillar as confirmed or pending.',
  ].join('\n'),
  market_structure: 'MARKET STRUCTURE: HH/HL/LH/LL, BOS, CHOCH — require close+displacement; never call every wick a BOS.',
  breakout: 'BREAKOUT: LEVEL → APPROACH → BREAK → CLOSE → FOLLOW-THROUGH → RETEST. Classify valid|weak|false|pending.',
  reversal: 'REVERSAL: prefer sweep → rejection → displacement → shift → retest. Default WAIT without confirmation.',
  supply_demand: 'SUPPLY/DEMAND: impulse–base–departure; freshness; do not label every base as S/D.',
  ict: 'ICT: MSS/CHOCH, sweeps, displacement, FVG, premium/discount only if range readable.',
  fibonacci: 'FIBONACCI: only with clear swing anchors + confluence. Do not force fibs.',
  momentum: 'MOMENTUM: compression→expansion, displacement quality, continuation vs exhaustion.',
  trend: 'TREND: HH/HL or LH/LL; healthy pullback vs reversal. WAIT in chop.',
  custom: 'CUSTOM: honor user focus under safety rules; still fill locked template + zorvevidence.',
} as const;

export type AnalysisModeKey = keyof typeof ANALYSIS_MODE_INSTRUCTIONS;
export const ANALYSIS_MODE_KEYS = Object.keys(ANALYSIS_MODE_INSTRUCTIONS) as AnalysisModeKey[];

/**
 * The cast below proves nothing at run time, so the own-property check decides. It also keeps
 * inherited names such as "toString" from being taken for a mode.
 */
export function analysisModeInstruction(mode?: string | null): string {
  const key = (mode ?? 'auto') as AnalysisModeKey;
  return Object.prototype.hasOwnProperty.call(ANALYSIS_MODE_INSTRUCTIONS, key)
    ? ANALYSIS_MODE_INSTRUCTIONS[key]
    : ANALYSIS_MODE_INSTRUCTIONS.auto;
}

// ---- device settings ----

export const AI_LANGUAGE_KEY = 'tesmar_ai_language';
/**
 * Holds either 'auto' or a language code, while AI_LANGUAGE_KEY holds a language code.
 */
export const AI_LANGUAGE_MODE_KEY = 'tesmar_ai_language_mode';
export const AI_MODEL_KEY = 'tesmar_ai_selected_model';
export const AI_AUTO_SPEAK_KEY = 'tesmar_ai_auto_speak';
export const AI_LANGUAGE_DEFAULT_FLAG = 'tesmar_ai_lang_default_en_v1';

const DEFAULT_LANGUAGE = 'en-US';

/** Once per device: an untouched auto/Hinglish default moves to the fixed English mode. */
export function migrateLanguageDefault(): void {
  // Once the flag is set, a later choice of auto or Hinglish is left alone.
  if (readText(AI_LANGUAGE_DEFAULT_FLAG) === '1') return;
  const mode = readText(AI_LANGUAGE_MODE_KEY);
  const language = readText(AI_LANGUAGE_KEY);
  // Both settings must look untouched: auto with Tamil stays, and so does a fixed Hinglish mode.
  if ((!mode || mode === 'auto') && (!language || language === 'hi-Latn')) {
    writeText(AI_LANGUAGE_MODE_KEY, DEFAULT_LANGUAGE);
    writeText(AI_LANGUAGE_KEY, DEFAULT_LANGUAGE);
  }
  // Set even when nothing was moved, so that the check is not repeated against choices made later.
  writeText(AI_LANGUAGE_DEFAULT_FLAG, '1');
}

/**
 * Runs the move first, so the two language loaders agree whichever is called first. An unknown
 * stored code gives English but is not overwritten.
 */
export function loadSelectedLanguage(): string {
  migrateLanguageDefault();
  const stored = readText(AI_LANGUAGE_KEY);
  return stored && isValidTesmarAiLang(stored) ? stored : DEFAULT_LANGUAGE;
}

/**
 * Stores the code unchecked, since validation happens on load, and leaves the mode as it is.
 */
export function saveSelectedLanguage(code: string): void {
  writeText(AI_LANGUAGE_KEY, code);
}

export function loadLanguageMode(): string {
  migrateLanguageDefault();
  const stored = readText(AI_LANGUAGE_MODE_KEY);
  // Needs its own test because 'auto' is not in the language table and would otherwise load as
  // English.
  if (stored === 'auto') return 'auto';
  return stored && isValidTesmarAiLang(stored) ? stored : DEFAULT_LANGUAGE;
}

export function saveLanguageMode(mode: string): void {
  writeText(AI_LANGUAGE_MODE_KEY, mode);
  // A fixed mode is also the selected language. With 'auto' the previous language stays.
  if (mode !== 'auto') writeText(AI_LANGUAGE_KEY, mode);
}

export function loadSelectedModel(): string {
  const stored = readText(AI_MODEL_KEY);
  // A stored openrouter/auto loads as gemini/auto. Other ids are returned without a check against
  // the model table.
  return !stored || stored === 'openrouter/auto' ? TESMAR_AI_MODEL_ID : stored;
}

export function saveSelectedModel(id: string): void {
  writeText(AI_MODEL_KEY, id);
}

export function loadAutoSpeak(): boolean {
  // Only the exact text 'true' turns it on; a missing value or 'yes' means off.
  return readText(AI_AUTO_SPEAK_KEY) === 'true';
}

export function saveAutoSpeak(on: boolean): void {
  writeText(AI_AUTO_SPEAK_KEY, on ? 'true' : 'false');
}
