// The stand-in for the live-socket and load benchmarks, in its own process: a fresh in-memory desk whose clock
// sits in an NSE session, one signed-up member, and the port and token printed on one line. A "mark"
// line on stdin starts the measured window; SIGTERM prints the window's counters and event-loop use.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import { signUpMember } from '../server/test/helpers.js';
import { liveWsStats, resetLiveWsStats } from '../server/src/routes/liveWs.js';

const IN_SESSION = Date.UTC(2026, 11, 30, 4, 0); // Wednesday 09:30 IST
const offset = IN_SESSION - Date.now();
const app = await buildApp({ dataDir: ':memory:', logger: false, now: () => Date.now() + offset });
const member = await signUpMember(app);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ address, token: member.token, offset })}\n`);

let elu = performance.eventLoopUtilization();
process.stdin.setEncoding('utf8');
process.stdin.on('data', (d) => {
  if (!String(d).includes('mark')) return;
  resetLiveWsStats(app);
  elu = performance.eventLoopUtilization();
});

process.on('SIGTERM', () => {
  const line = { stats: liveWsStats(app), eventLoopUse: performance.eventLoopUtilization(elu).utilization, rssMb: Math.round(process.memoryUsage().rss / 1e6) };
  process.stdout.write(`${JSON.stringify(line)}\n`);
  void app.close().then(() => process.exit(0));
});
