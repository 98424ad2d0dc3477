// (plain JS: a worker thread does not get the parent's TypeScript loader)
// Asks /api/health over and over from its own thread and reports each answer's time.
import { parentPort, workerData } from 'node:worker_threads';

const { url } = workerData;
const times = [];
let running = true;
parentPort.on('message', (m) => {
  if (m === 'stop') running = false;
});
while (running) {
  const t0 = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  times.push(performance.now() - t0);
  await new Promise((r) => setTimeout(r, 10));
}
parentPort.postMessage(times);
