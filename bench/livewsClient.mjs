// (plain JS: a worker thread does not get the parent's TypeScript loader)
// One worker of the live-socket benchmark's clients: opens its share of the sockets, and once told
// to measure, counts ticks and samples their delay from generation to arrival.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const { address, token, symbols, sockets: count, offset } = workerData;
let measuring = false;
let received = 0;
const delays = [];
const sockets = [];
const TS = '"timestamp":';

await Promise.all(
  Array.from({ length: count }, () => new Promise((resolve, reject) => {
    const ws = new WebSocket(`${address.replace('http', 'ws')}/api/market-data/live-ws`);
    sockets.push(ws);
    ws.on('open', () => {
      ws.send(JSON.stringify({ type: 'hello', token }));
      ws.send(JSON.stringify({ type: 'subscribe', symbols }));
      resolve();
    });
    ws.on('error', reject);
    ws.on('message', (data) => {
      if (!measuring) return;
      const text = String(data);
      const at = text.indexOf(TS);
      if (at < 0 || !text.startsWith('{"type":"tick"')) return;
      received++;
      if (received % 7 === 0) delays.push(Date.now() - (Number(text.slice(at + TS.length, text.indexOf(',', at))) - offset));
    });
  })),
);
parentPort.postMessage({ type: 'ready' });
parentPort.on('message', (m) => {
  if (m === 'measure') {
    measuring = true;
  } else if (m === 'stop') {
    measuring = false;
    parentPort.postMessage({ type: 'done', received, delays });
    for (const ws of sockets) ws.terminate();
    parentPort.close();
  }
});
