// One fresh process: the start-up warm-up, then 8000 one-minute candles of a symbol it did not touch.
import { candles, warmMarket } from '../server/src/market/index.js';

const now = Date.UTC(2026, 11, 30, 7, 37, 25);
let t = performance.now();
if (process.argv[2] !== 'no-warm') warmMarket(now);
const warmMs = performance.now() - t;
t = performance.now();
candles('RELIANCE', '1m', { bars: 8000, now });
process.stdout.write(`${JSON.stringify({ warmMs, coldMs: performance.now() - t })}\n`);
