/**
 * The assistant's fixed texts and message tests: welcome line, chart instructions, notices,
 * greeting replies, topic classifiers and the platform description. All computed on the device.
 */
import { analysisModeInstruction, buildLanguageInstruction, getTesmarAiLanguage, isHindiLang } from './aiLanguages';

/** A chat screen's message, as `hasActiveDeskThread` reads it. */
export interface AiChatMessage {
  /**
   * The id 'welcome' is reserved for the opening line, which does not count as conversation.
   */
  id: string;
  /**
   * Because of `string` the type accepts any role. 'melko' and 'assistant' are both treated as the
   * assistant's side; a role other than these and 'user' can still count through its image or
   * text.
   */
  role: 'user' | 'melko' | 'assistant' | string;
  text: string;
  /**
   * Any non-empty value marks the thread as active, whatever the message text says.
   */
  imageUrl?: string;
}

/**
 * Matches exactly these two codes. A plain 'hi' or another 'hi-' code is not covered, so callers
 * that want a wider match add their own test.
 */
const hindiPair = (code: string) => code === 'hi-Latn' || code === 'hi-IN';

/**
 * Three codes have hand-written lines; every other code goes through the language table and gets
 * an English sentence naming the reply language, for example "Tamil (தமிழ்)" for 'ta-IN'.
 */
export function getTesmarAiWelcome(code: string): string {
  if (code === 'hi-Latn') {
    return 'Namaste. Main Tavik — Zorv Vizur AI. Chart screenshot bhejo, setup mode choose karo (S/R, Liquidity, Structure…); Bias · Entry condition · SL · Target · WAIT/NO VIZUR dunga.';
  }
  if (code === 'hi-IN') return 'नमस्ते। मैं Tavik हूँ — Zorv Vizur AI। चार्ट screenshot भेजें, setup चुनें; Bias · Entry · SL · Target · WAIT मिलेगा।';
  if (code === 'en-US') {
    return "I'm Tavik on Zorv Vizur AI. Upload a chart, pick a setup (S/R, Liquidity, Structure…), and I'll return Bias, Entry conditions, SL/Target logic, and WAIT / NO VIZUR when needed.";
  }
  const l = getTesmarAiLanguage(code);
  return `I'm Tavik (Zorv Vizur AI). I'll reply in ${l.name} (${l.nativeLabel}). Upload a chart + pick a setup for structured analysis.`;
}

/**
 * Turns 'price_action' into 'PRICE ACTION'; an empty mode reads as 'AUTO'.
 */
const modeLabel = (mode: string) => String(mode || 'auto').replace(/_/g, ' ').toUpperCase();

/** Instruction text of a chart-screenshot turn. */
export function getChartVisionPrompt(code: string, question: string, auto = false, mode = 'auto'): string {
  const q = String(question ?? '').trim();
  // The order matters: the language line comes first, then the mode, then that mode's own
  // instruction, and the general rules follow. Tests read the first three lines by position.
  const lines = [
    buildLanguageInstruction(code, auto),
    `ZORV AI — VISUAL TRADING ANALYST · mode: ${modeLabel(mode)}.`,
    analysisModeInstruction(mode),
    'You are not a chatbot or a signal bot. Pipeline: validate → reconstruct → context → structure → liquidity → PA → levels → setup → confirmation → entry model → invalidation → targets → alternative → decision → visual explain.',
    'Decide what matters most on this chart. Bias is not entry. Never force a trade — say WAIT / NO VIZUR when the evidence is thin.',
    'Fill locked template EVERY reply: Market Bias · Setup · Status · Key Observation · Next Action · Entry Condition · SL Logic · Target Logic · Invalidation · Key Levels (R1/S1/INV/T1 with reasons) · Evidence Score · Why · Alternative Scenario · Assumptions.',
    'Evidence Score rates setup quality, not win %. Exact prices only when the price scale is readable; otherwise give an approximate range and say it is approximate. Never invent levels. A missing item reads "Not enough evidence."',
    'After the template emit, in order: (0) zorvidentity, (1) Next Action, (2) zorvchart — prefer thin horizontal lines for S/R/INV/TP and narrow zones only for ENTRY/FVG/OB, (3) zorvevidence with at most 6 items and compact titles such as "R1 · 24610" instead of a bare RESISTANCE; no giant boxes. Leave out the entry type when there is no clean setup.',
    'Follow-ups MUST keep the same locked template — never plain text.',
  ];
  // The user's words go last, after all the rules. An empty or blank question leaves the line out,
  // so the prompt then ends with the template rule.
  if (q) lines.push(`User question: ${q}`);
  return lines.join('\n');
}

/** Instruction text of a follow-up question on the chart already analysed. */
export function getZorvFollowUpVisualPrompt(code: string, text: string, auto = false, mode = 'auto'): string {
  // Null, undefined and blanks all become '', which the last line below replaces with a request to
  // continue. Unlike the chart prompt, this one therefore ends with a user line in every case.
  const t = String(text ?? '').trim();
  return [
    buildLanguageInstruction(code, auto),
    `ZORV UNIVERSAL RESPONSE ENGINE — follow-up · mode: ${modeLabel(mode)}.`,
    analysisModeInstruction(mode),
    'Same chart thread: resolve what the user means (Why / Entry / Yahan / What if / Simplify) against the current thesis — do not restart from zero.',
    'Keep the same locked visual template, never plain chat. An entry is a set of conditions, not "buy now". Include the alternative scenario.',
    'Fill: Market Bias · Setup · Status · Key Observation · Next Action · Entry Condition · SL Logic · Target Logic · Invalidation · Evidence Score · Why · Alternative Scenario · Assumptions.',
    'Emit zorvevidence with 3–6 items whose boxes focus the region that answers this follow-up. Key Observation at most 12 words; Next Action at most 7 words.',
    'No invented prices if scale unread. Prefer WAIT when confirmation missing.',
    `User follow-up: ${t || 'Continue the chart analysis.'}`,
  ].join('\n');
}

/**
 * Uses the strict pair test, so 'hi-XX' gets the English notice here although
 * getNeedChartOnlyReply answers the same code in Hinglish.
 */
export function getChartImageRequiredMessage(code: string): string {
  return hindiPair(code)
    ? 'Setup analysis sirf chart screenshot se hota hai. Screenshot chip / attach se chart image bhejo, setup mode choose karo — phir Bias · Entry · SL · Target dunga. Bina image ke levels invent nahi karta.'
    : 'Setup analysis is screenshot-only. Upload a chart (Screenshot / attach), pick a setup mode, and I will reply with Bias · Entry · SL · Target from that image only — I will not invent levels without a chart.';
}

export function getNeedChartOnlyReply(code: string): string {
  return hindiPair(code) || String(code ?? '').startsWith('hi')
    ? 'Analysis ke liye Nifty ka TradingView chart screenshot bhejiye. Us image se main structure aur levels clear karunga.'
    : 'Please share a Nifty TradingView chart screenshot. I will read structure and levels from that image.';
}

/**
 * Leaves the choice to isHindiLang, so the codes that get the Hinglish text are decided in the
 * language module and not by hindiPair.
 */
export function getTradingBlockMessage(code: string): string {
  return isHindiLang(code)
    ? 'Main markets, options, risk, strategy aur platform analysis pe focus karta hoon. Apna sawal isi space me poochiye.'
    : 'I focus on markets, options, risk, strategy, and platform analysis. Please rephrase your question in that space.';
}

/**
 * The position in the list selects the reply, so reordering or adding entries changes which text a
 * given length and minute produce.
 */
const GREETING_REPLIES_EN = [
  'Good day. Tavik on the Zorv Vizur AI desk — what would you like to analyse?',
  'Hello. Ready when you are. Share a chart or your market question.',
  'Good to connect. Tavik here — symbol, timeframe, or a screenshot, and we begin.',
  'Hello. What should we review first — structure, levels, or risk?',
];
const GREETING_REPLIES_HI = [
  'Namaste. Tavik — Zorv Vizur AI desk. Bataiye, aaj kya analyse karna hai?',
  'Good to hear from you. Main Tavik. Chart ya market sawal — seedha shuru karte hain.',
  'Namaste. Desk ready hai. Symbol, timeframe, ya chart share kijiye.',
  'Hello. Tavik yahan. Aaj ka focus kya rakhna hai — structure, levels, ya risk?',
];

/** One of four human greeting replies, varied by the text's length and the minute. */
export function getHumanGreetingReply(code: string, text: string, now: Date = new Date()): string {
  const list = hindiPair(code) ? GREETING_REPLIES_HI : GREETING_REPLIES_EN;
  // "hello" at minute 0 gives 5 % 4 = 1, the second reply. Both numbers are at least 0 and neither
  // list is empty, so the index stays in range and the `!` holds.
  return list[(String(text ?? '').length + now.getMinutes()) % list.length]!;
}

// ---- message tests ----

const norm = (text: string) => String(text ?? '').toLowerCase().trim();
/**
 * Removes punctuation at the end of the text and leaves the rest alone. The second trim is for
 * input such as "hi !", which would otherwise keep its blank and miss the anchored patterns.
 */
const stripTrailingPunct = (t: string) => t.replace(/[!?.,…]+$/u, '').trim();
/**
 * Makes "stop loss" into `stop\s+loss`, so a double blank or a line break between the words still
 * matches.
 */
const words = (p: string) => p.trim().split(/\s+/).join('\\s+');
/** A phrase list as whole-word alternatives; `loose` lets the blanks inside a phrase go missing. */
function phraseRe(list: readonly string[], opts: { anchored?: boolean; loose?: boolean } = {}): RegExp {
  // Loose lists join with `\s*` instead, so "win rate" also finds "winrate". Entries are inserted
  // as pattern source without escaping; that is what lets a list hold `trades?`, and a literal
  // special character in a new entry must be escaped by hand.
  const join = opts.loose ? (p: string) => p.trim().split(/\s+/).join('\\s*') : words;
  // The group is needed so that the anchors or word boundaries below apply to every alternative
  // and not just to the first and last.
  const body = `(?:${list.map(join).join('|')})`;
  // `\b` knows only ASCII letters, digits and the underscore as word characters, so a phrase that
  // starts or ends in another script would not be found as a whole word. Without the `g` flag the
  // shared pattern keeps no position between test() calls.
  return opts.anchored ? new RegExp(`^${body}$`) : new RegExp(`\\b${body}\\b`);
}

/**
 * Anchored, so a greeting followed by a question is not a greeting and goes on to the other tests.
 */
const GREETINGS = phraseRe(
  [
    'hi', 'hii', 'hiii', 'hello', 'helloo', 'hey', 'heyy', 'yo', 'sup', 'hola', 'namaste', 'namaskar', 'good morning',
    'good afternoon', 'good evening', 'good night', 'gm', 'gn', 'kaise ho', 'kaisa hai', 'how are you', "what['’]?s up",
    'wassup', 'hola bhai', 'radhe radhe', 'sat sri akal',
  ],
  { anchored: true, loose: true },
);

export function isCasualGreeting(text: string): boolean {
  // Cleaning comes before the length check, so trailing punctuation and repeated blanks do not
  // count towards the 48 characters.
  const t = stripTrailingPunct(norm(text)).replace(/\s+/g, ' ');
  if (!t || t.length > 48) return false;
  return GREETINGS.test(t);
}

/**
 * Covers the entire message: "ok" matches and "ok nifty" does not, so a short answer with content
 * is not dismissed as an acknowledgement.
 */
const ACKS = /^(?:thanks|thank\s*you|ok|okay|cool|great|nice|done|thik|theek|acha|accha|bye|goodbye|shukriya|dhanyavad)$/;

export function isPoliteAck(text: string): boolean {
  return ACKS.test(stripTrailingPunct(norm(text)));
}

/**
 * Searched as substrings of lower-cased text. Entries must therefore be lower case, and "trade"
 * also covers "trades".
 */
export const TRADING_WORDS: readonly string[] = [
  'nifty', 'banknifty', 'sensex', 'market', 'stock', 'share', 'option', 'future', 'call', 'put', 'oi', 'pcr', 'straddle',
  'strangle', 'iron condor', 'hedge', 'strategy', 'risk', 'stoploss', 'stop loss', 'target', 'entry', 'exit', 'portfolio',
  'intraday', 'swing', 'breakout', 'support', 'resistance', 'bullish', 'bearish', 'vwap', 'rsi', 'macd', 'volume', 'trend',
  'volatility', 'earnings', 'fii', 'dii', 'dividend', 'commodity', 'gold', 'crude', 'usd', 'invest', 'trade', 'chart',
  'candle', 'scalp', 'position', 'margin', 'broker', 'paper trading', 'backtest', 'scanner', 'max pain', 'gamma', 'theta',
  'delta', 'screener', 'heatmap', 'journal', 'bias', 'lot', 'order block', 'orderblock', 'supply', 'demand', 'fvg',
  'imbalance', 'liquidity', 'bos', 'choch', 'structure', 'zone', 'level', 'pivot', 'trendline', 'trend line', 'fib',
  'retracement', 'mark', 'draw', 'annotate', 'highlight', 'khinch', 'dikha', 'ema', 'sma', 'bollinger', 'atr',
  'stochastic', 'supertrend', 'ichimoku', 'timeframe',
];

/**
 * Consulted after the trading words have failed. The two cricket entries need both words with a
 * single blank between them; "cricket" alone blocks nothing.
 */
export const OFF_TOPIC_WORDS: readonly string[] = [
  'weather', 'movie', 'film', 'song', 'lyrics', 'recipe', 'cooking', 'joke', 'shayari', 'poem', 'romance', 'dating',
  'girlfriend', 'boyfriend', 'love letter', 'doctor', 'medicine', 'symptom', 'homework', 'assignment', 'essay', 'gaming',
  'fortnite', 'football', 'cricket match', 'cricket score',
];

/**
 * Leans towards yes: a text is refused if it is empty, a single character, or holds an off-topic
 * word without any trading word. Callers that need real evidence of a trading question cannot rely
 * on this result alone.
 */
export function isTradingRelated(text: string): boolean {
  const t = norm(text);
  if (!t) return false;
  if (isCasualGreeting(t)) return true;
  if (t.length < 2) return false;
  // Has to run before the off-topic test, so that a mixed question such as "cricket score and the
  // nifty" is still answered.
  if (TRADING_WORDS.some((w) => t.includes(w))) return true;
  return !OFF_TOPIC_WORDS.some((w) => t.includes(w));
}

/**
 * Greetings and acknowledgements are taken out first because isTradingRelated says yes to both.
 * What remains follows its permissive default, so "tell me about this company" asks for a chart
 * too.
 */
export function needsChartImage(text: string): boolean {
  if (!norm(text) || isCasualGreeting(text) || isPoliteAck(text)) return false;
  return isTradingRelated(text);
}

/**
 * Whole words, so "ban" does not fire on "bank nifty" and "news" does not fire on "newsletter".
 */
const WEB_WORDS = phraseRe(['news', 'headline', 'latest', 'today', 'rbi', 'fed', 'cpi', 'gdp', 'budget', 'result', 'earnings', 'sebi', 'ban', 'event']);
/**
 * Needs "why" first and the move later on the same line. The move may end a longer word, as in
 * "freefall", but nothing may follow it, so "crashed" does not count.
 */
const WHY_MOVE = /\bwhy\b[^\n]*?\b[a-z0-9_]*(?:fall|crash|rally)\b/;
const KYA_HUA = /\bkya\b[^\n]*?\b[a-z0-9_]*(?:hua|huya)\b/;

export function shouldUseWebSearch(text: string): boolean {
  const t = String(text ?? '').toLowerCase();
  return WEB_WORDS.test(t) || WHY_MOVE.test(t) || KYA_HUA.test(t);
}

/**
 * Texts that open like a follow-up on an existing setup. Without this, "sl kaisa hai" would pass
 * as a day review, since "kaisa hai" is a day phrase and "kaisa" a review word.
 */
const DAY_REVIEW_OPENERS = /^(?:sl|stoploss|stop\s+loss|target|entry|invalidation|rr|risk|aur|uske\s+baad|same|uska|uski)\b/;
const DAY_WORDS = phraseRe([
  'aaj', 'today', 'abhi', 'kaise tha', 'kaise hai', 'kaise raha', 'kaisa tha', 'kaisa hai', 'how was', 'how is',
  'market view', 'nifty', 'banknifty', 'sensex', 'din kaisa', 'din kaise', 'session',
]);
/**
 * A text needs a hit here and in DAY_WORDS, but one phrase can supply both: "kaise raha" is a day
 * phrase and its "kaise" a review word. "aaj" alone hits just the first list.
 */
const REVIEW_WORDS = phraseRe([
  'kaisa', 'kaise', 'tha', 'hai', 'raha', 'was', 'is', 'view', 'performance', 'recap', 'summary', 'batao', 'bata', 'analyse', 'analyze',
]);

export function isDayMarketReviewQuestion(text: string): boolean {
  const t = norm(text);
  if (!t || t.length > 160) return false;
  if (DAY_REVIEW_OPENERS.test(t)) return false;
  // Journal questions win over day reviews; "how was my journal today" would otherwise satisfy
  // both word lists.
  if (isJournalReviewQuestion(t)) return false;
  return DAY_WORDS.test(t) && REVIEW_WORDS.test(t);
}

/**
 * Matches anywhere in the text, but at word boundaries, so "journalist" is not "journal". The
 * entry with `trades?` covers "trade review" as well as "trades analyse".
 */
const JOURNAL_REVIEW = phraseRe(
  [
    'journal', 'trading journal', 'trade review', 'my trades', 'meri trade', 'meri trades', 'meri journal', 'journal review',
    'journal padh', 'journal analyse', 'journal analyze', 'journal check', 'journal dekho', 'journal quality',
    'journal completeness', 'review my journal', 'review my trades', 'trades? (?:review|analyse|analyze)', 'win rate',
    'expectancy', 'profit factor', 'rule compliance', 'discipline score', 'discipline review', 'mera journal', 'risk drift',
    'outlier', 'pattern discovery', 'trade quality', 'completeness',
  ],
  { loose: true },
);

export function isJournalReviewQuestion(text: string): boolean {
  const t = norm(text);
  return t !== '' && JOURNAL_REVIEW.test(t);
}

/**
 * A language name counts as a follow-up only together with one of the instruction words below, in
 * either order: "tamil me batao" has both. The instruction words include everyday ones such as
 * "in" and "me", which would prove nothing alone.
 */
const LANGUAGE_NAMES = phraseRe(['english', 'hindi', 'hinglish', 'urdu', 'tamil', 'telugu', 'gujarati', 'marathi', 'bengali']);
const INSTRUCTION_WORDS = phraseRe(['me', 'mein', 'main', 'in', 'batao', 'bata', 'bolo', 'bol', 'likho', 'reply', 'explain', 'samjha', 'translate', 'karo', 'kar']);
/**
 * Catches requests the word pair misses, such as "english please", which names a language but
 * holds no instruction word.
 */
const FOLLOW_UP_PHRASE_START = /^(?:in\s+english|english\s+please|please\s+in\s+english|same\s+in\s+english|hindi\s+me|english\s+me|hinglish\s+me)\b/;
/**
 * The lookahead demands that the word ends there, so "is" does not match "island" nor "use" match
 * "user". The optional question mark allows for "why?".
 */
const FOLLOW_UP_WORD_START =
  /^(?:aur|phir|uske\s+baad|uska|uski|use|ese|aise|is|ise|sl|target|entry|kyun|why|more|detail|details|explain|dobara|again|same)\??(?![a-z0-9_])/;

export function isConversationFollowUp(text: string): boolean {
  const t = norm(text);
  if (!t || t.length > 160) return false;
  if (LANGUAGE_NAMES.test(t) && INSTRUCTION_WORDS.test(t)) return true;
  return FOLLOW_UP_PHRASE_START.test(t) || FOLLOW_UP_WORD_START.test(t);
}

/**
 * Reached when isTradingRelated has refused the text: "poem analysis" fails there on "poem" and
 * still counts here through "analysis".
 */
const THREAD_WORDS = ['chart', 'bias', 'support', 'resistance', 'nifty', 'bullish', 'bearish', 'analysis', 'level'];

export function hasActiveDeskThread(messages: readonly AiChatMessage[]): boolean {
  // The welcome line and empty entries are removed before the cut, so they do not use up any of
  // the 12 places. A null list gives an empty one and the answer false.
  const kept = (messages ?? []).filter((m) => m && m.id !== 'welcome').slice(-12);
  if (kept.length === 0) return false;
  const isAssistant = (m: AiChatMessage) => m.role === 'melko' || m.role === 'assistant';
  // One message from each side is enough whatever they say. If one side is absent from the window,
  // the loop below looks for a single message with an image or market text.
  if (kept.some((m) => m.role === 'user') && kept.some(isAssistant)) return true;
  return kept.some((m) => {
    if (m.imageUrl) return true;
    const text = String(m.text ?? '');
    // Inherits the permissive default, so a lone "hello" from the user already makes the thread
    // active.
    if (isTradingRelated(text)) return true;
    const lower = text.toLowerCase();
    return THREAD_WORDS.some((w) => lower.includes(w));
  });
}

/**
 * The line breaks at both ends belong to the value, and the full context block is expected to
 * contain it unchanged. Tests also count nine lines starting with "- ", so a new feature line
 * means updating that number.
 */
export const PLATFORM_KNOWLEDGE = `
Zorv Vizur AI platform (answer using this when user asks about the app):
- AI Intelligence: OI and smart-money views, call/put writing zones, an intraday OI scanner and alerts.
- Stock screeners: categorised live scans — momentum, breakout, intraday, F&O and more.
- Strategy Builder: multi-leg option templates with payoff charts and Greeks.
- Option Chain: live chain with OI, PCR and max pain.
- Futures Analytics: futures OI against price, build-up and delivery.
- Trading Journal: logged trades, analytics, calendar and coaching.
- Heatmap, Footprint, Signals, Watchlist, Alerts and News pages.
- Tavik (Zorv AI): the senior market analyst voice — a human desk tone, never chatbot phrasing.
- Owner teachings: when the admin uploads PDFs or notes, Tavik follows that house method first.
Live market data comes from the connected live feed in Profile.
`;
