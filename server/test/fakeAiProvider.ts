/**
 * A fake AI provider on loopback that speaks both API styles the relay uses: OpenAI-compatible
 * `POST {base}/chat/completions` and Gemini `POST {base}/models/{model}:generateContent`.
 * Every call is recorded; each answer comes from the test's `answer` function.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeCall {
  /** "openai", "openrouter" or "gemini": the first path segment the relay's base points at. */
  family: string;
  style: 'chat' | 'gemini';
  url: string;
  headers: http.IncomingHttpHeaders;
  body: any;
}

export interface FakeAnswer {
  status?: number;
  /** An object is sent as JSON; a string as it is. */
  body?: unknown;
  delayMs?: number;
}

export interface FakeAiProvider {
  base: string;
  calls: FakeCall[];
  answer: (call: FakeCall) => FakeAnswer;
  close(): Promise<void>;
}

/** A good answer in the call's own style. */
export function goodAnswer(call: FakeCall, text = 'Bias: bullish above 24610.', model = 'fake-model-1'): FakeAnswer {
  if (call.style === 'gemini') return { body: { candidates: [{ content: { role: 'model', parts: [{ text }] } }], modelVersion: model } };
  return { body: { id: 'x', model, choices: [{ index: 0, message: { role: 'assistant', content: text } }] } };
}

export async function startFakeAiProvider(): Promise<FakeAiProvider> {
  const fake: FakeAiProvider = {
    base: '',
    calls: [],
    answer: (call) => goodAnswer(call),
    close: async () => {},
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const family = url.split('/')[1] ?? '';
      const style = /\/models\/[^/]+:generateContent$/.test(url.split('?')[0]!) ? 'gemini' : 'chat';
      let body: unknown = null;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = null;
      }
      const call: FakeCall = { family, style, url, headers: req.headers, body };
      fake.calls.push(call);
      const a = fake.answer(call);
      const send = () => {
        if (res.destroyed) return;
        const payload = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {});
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(payload);
      };
      if (a.delayMs) setTimeout(send, a.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
