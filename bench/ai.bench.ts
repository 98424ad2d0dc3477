// AI assistant: language detection of a long message, the journal summary block of a large
// journal, and the chat relay's own time per turn against a fake provider that answers at once.
import { measure } from './timing';
import { detectTesmarAiLanguage } from '../src/ai/aiLanguages';
import { buildJournalContextForAi, type AiJournalEntry, type JournalCompletenessRules } from '../src/ai/journalContext';
import { buildApp } from '../server/src/app.js';
import { startFakeAiProvider } from '../server/test/fakeAiProvider.js';

function longMessage(): string {
  const words = 'bhai nifty ka view kya hai today please check the breakout above 24610 and where should the SL be'.split(' ');
  let out = '';
  for (let i = 0; out.length < 2000; i++) out += `${words[i % words.length]} `;
  return out.slice(0, 2000);
}

// The journal's completeness rules in their shape (ten checks a score, twelve warnings), so the
// block is timed with realistic per-entry work.
const present = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v !== 0;
const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
const RULES: JournalCompletenessRules<AiJournalEntry> = {
  getEntryCompletenessScore: (e) => {
    const checks = [
      filled(e.instrument),
      present(e.entryPrice) && present(e.exitPrice),
      present(e.stopLoss) && present(e.target),
      present(e.quantity),
      filled(e.strategy) && e.strategy !== 'Manual',
      filled(e.type) && filled(e.side),
      typeof e.pnl === 'number' && Number.isFinite(e.pnl),
      filled(e.notes),
      filled(e.screenshot),
      filled(e.beforeEmotion) || filled(e.afterEmotion) || filled(e.psychologyNote) || (Array.isArray(e.tags) && e.tags.length > 0),
    ];
    return Math.round((checks.filter(Boolean).length / 10) * 100);
  },
  completenessLabel: (s) => (s >= 90 ? 'Excellent' : s >= 75 ? 'Good' : s >= 55 ? 'Average' : s >= 35 ? 'Incomplete' : 'Poor'),
  getJournalCompletenessWarnings: (e) =>
    [
      [present(e.entryPrice), 'Entry price missing/zero'],
      [present(e.exitPrice), 'Exit price missing/zero'],
      [present(e.stopLoss), 'Stop loss missing/zero'],
      [present(e.target), 'Target missing/zero'],
      [present(e.quantity), 'Position size missing/zero'],
      [filled(e.strategy) && e.strategy !== 'Manual', 'Strategy not specified'],
      [filled(e.type), 'Timeframe/type missing'],
      [filled(e.side), 'Direction missing'],
      [filled(e.notes), 'Vizur notes empty'],
      [filled(e.screenshot), 'No screenshot attached'],
      [filled(e.beforeEmotion) || filled(e.afterEmotion) || filled(e.psychologyNote), 'Emotion notes empty'],
      [Array.isArray(e.tags) && e.tags.length > 0, 'No trade tags'],
    ]
      .filter(([ok]) => !ok)
      .map(([, w]) => w as string),
};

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
  const fake = await startFakeAiProvider();
  const app = await buildApp({
    dataDir: ':memory:',
    logger: false,
    settings: { staticDir: null, aiGeminiBase: `${fake.base}/gemini` },
  });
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
  const turn = (i: number) =>
    app.inject({ method: 'POST', url: '/api/chat', headers: { 'x-gemini-key': 'AIzaSyBENCH-key-0000000000' }, payload: body, remoteAddress: `10.1.${(i >> 8) & 255}.${i & 255}` });
  for (let i = 0; i < 30; i++) await turn(i);
  const samples: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    const res = await turn(1000 + i);
    samples.push(performance.now() - t0);
    if (res.statusCode !== 200) throw new Error(`relay turn failed: ${res.statusCode} ${res.body}`);
  }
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
