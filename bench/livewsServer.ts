// The stand-in for the live-socket benchmark, in its own process: a fresh in-memory desk whose clock
// sits in an NSE session, one signed-up member, and the port and token printed on one line.
import { buildApp } from '../server/src/app.js';
import { signUpMember } from '../server/test/helpers.js';
import { liveWsStats } from '../server/src/routes/liveWs.js';

const IN_SESSION = Date.UTC(2026, 11, 30, 4, 0); // Wednesday 09:30 IST
const offset = IN_SESSION - Date.now();
const app = await buildApp({ dataDir: ':memory:', logger: false, now: () => Date.now() + offset });
const member = await signUpMember(app);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ address, token: member.token, offset })}\n`);
process.on('SIGTERM', () => {
  process.stdout.write(`${JSON.stringify({ stats: liveWsStats(app), rssMb: Math.round(process.memoryUsage().rss / 1e6) })}\n`);
  void app.close().then(() => process.exit(0));
});
