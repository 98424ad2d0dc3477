// AI assistant: language detection of a long message, the journal summary block of a large
// journal, and the chat relay's own time per turn against a fake provider that answers at once.
import { allowCssImports } from './cssStub';
import { measure } from './timing';
import { detectTesmarAiLanguage } from '../src/ai/aiLanguages';
import { buildJournalContextForAi, type AiJournalEntry, type JournalCompletenessRules } from '../src/ai/journalContext';
import { buildApp } from '../server/src/app.js';
import { startFakeAiProvider } from '../server/test/fakeAiProvider.js';

/**
 * Cycles through the words until at least 2,000 characters are there, then cuts the overshoot, so
 * the length is exactly 2,000 and the last word may be broken off.
 */
function longMessage(): string {
  const words = 'bhai nifty ka view kya hai today please check the breakout above 24610 and where should the SL be'.split(' ');
  let out = '';
  for (let i = 0; out.length < 2000; i++) out += `${words[i % words.length]} `;
  return out.slice(0, 2000);
}

// The journal's own completeness rules, as the assistant uses them. Loaded by a computed path with
// style sheets stubbed, as in journal.bench.ts: the stand-in's type check covers bench/ without JSX.
allowCssImports();
const journalIndex = '../src/journal/index';
const RULES = (await import(journalIndex)) as JournalCompletenessRules<AiJournalEntry>;

/**
 * Fields come from the index alone, so runs get the same entries, and the differing moduli mix
 * blank and filled values. Entry 50 is a Sell with no instrument and no tags, with pnl 1850 - 900
 * = 950 and rr (5 - 2) / 2 = 1.5. The pnl is not worked out from the prices. Days stop at 28 so
 * that the date exists in whichever month it is paired with.
 */
function journal(n: number): AiJournalEntry[] {
  const strategies = ['Breakout', 'Pullback', 'Scalp', 'Manual', 'Reversal', 'ORB', 'VWAP', 'Gap fill', 'Trend', 'News'];
  const types = ['Intraday', 'Swing', 'Options', 'Futures'];
  return Array.from({ length: n }, (_, i) => ({
    id: `${1_700_000_000_000 + i}-abc${i % 997}`,
    instrument: i % 50 === 0 ? '' : `NIFTY ${24000 + (i % 40) * 50} CE`,
    entryPrice: 100 + (i % 30),
    exitPrice: 100 + ((i * 7) % 45),
    stopLoss: 90,
    target: 140,
    quantity: 25 * (1 + (i % 4)),
    positionSize: 25 * (1 + (i % 4)),
    side: i % 2 ? 'Buy' : 'Sell',
    type: types[i % types.length]!,
    strategy: strategies[i % strategies.length]!,
    notes: i % 3 ? 'Waited for the retest, entered on the close.' : '',
    tags: i % 5 ? ['Breakout', 'A+ setup'] : [],
    date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T${String(9 + (i % 6)).padStart(2, '0')}:15`,
    pnl: ((i * 37) % 2000) - 900,
    rr: ((i % 9) - 2) / 2,
    brokerage: 40,
    beforeEmotion: 'Calm',
    afterEmotion: i % 4 ? 'Confident' : 'Anxious',
    psychologyNote: '',
  }));
}

async function relayTurns(): Promise<void> {
  // The provider starts before the app because its base address goes into the app's settings.
  const fake = await startFakeAiProvider();
  const app = await buildApp({
    dataDir: ':memory:',
    logger: false,
    settings: { staticDir: null, aiGeminiBase: `${fake.base}/gemini` },
  });
  // A long conversation: 12 messages of 600 characters make 7,200 of history, alternating from
  // user to assistant, next to 4,000 characters of platform context.
  const body = {
    message: 'NIFTY 15m: bias and stop?',
    model: 'gemini/auto',
    lang: 'en-US',
    langName: 'English',
    langMode: 'auto',
    imageDataUrl: null,
    history: Array.from({ length: 12 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: 'x'.repeat(600) })),
    needsWeb: false,
    platformContext: 'Session: IST now 10:05 (Tue) · NSE OPEN'.padEnd(4000, ' context'),
    mentorMode: 'professional',
    analysisMode: 'auto',
  };
  // Sends one turn in-process through `inject`, with the caller's address built from the turn
  // number: 1000 gives 3 and 232 as its last two parts. Numbers 0 to 29 warm up and 1000 to 1199
  // are measured, so no two turns here share an address.
  const turn = (i: number) =>
    app.inject({ method: 'POST', url: '/api/chat', headers: { 'x-gemini-key': 'AIzaSyBENCH-key-0000000000' }, payload: body, remoteAddress: `10.1.${(i >> 8) & 255}.${i & 255}` });
  for (let i = 0; i < 30; i++) await turn(i);
  const samples: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    const res = await turn(1000 + i);
    samples.push(performance.now() - t0);
    // A failed turn ends the benchmark, so a quick error reply can't pass for a fast one.
    if (res.statusCode !== 200) throw new Error(`relay turn failed: ${res.statusCode} ${res.body}`);
  }
  // The comparator matters, since a plain sort would order the numbers as text. Indices 100 and
  // 190 below fit 200 samples and must change with that count.
  samples.sort((a, b) => a - b);
  console.log(
    `relay turn with a fake provider answering at once: median ${samples[100]!.toFixed(2)} ms, p95 ${samples[190]!.toFixed(2)} ms (target < 15 ms median)`,
  );
  await app.close();
  await fake.close();
}

export default async function run(): Promise<void> {
  const text = longMessage();
  measure('detectTesmarAiLanguage, 2,000-character message', () => detectTesmarAiLanguage(text), { warmup: 200, runs: 2000, target: '< 0.2 ms median' });
  const entries = journal(10_000);
  measure('buildJournalContextForAi, 10,000 entries', () => buildJournalContextForAi(entries, RULES), { warmup: 5, runs: 30, target: '< 50 ms median' });
  await relayTurns();
}
