import { describe, expect, it } from 'vitest';
import { readEventStream } from './eventStream';

/** A body the test feeds chunk by chunk; `fail` breaks the connection. */
function feed() {
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  const enc = new TextEncoder();
  return {
    body,
    push: (text: string | Uint8Array) => ctl.enqueue(typeof text === 'string' ? enc.encode(text) : text),
    end: () => ctl.close(),
    fail: () => ctl.error(new TypeError('network error')),
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('readEventStream', () => {
  it.each<[string, (string | Uint8Array)[], string[][]]>([
    ['two blocks in one chunk', ['data: 1\n\ndata: 2\n\n'], [['data: 1', 'data: 2']]],
    ['a block split across chunks', ['data: a', 'bc\n', '\n'], [['data: abc']]],
    ['a character split across chunks', [new Uint8Array([100, 97, 116, 97, 58, 32, 0xe2, 0x82]), new Uint8Array([0xb9, 10, 10])], [['data: ₹']]],
    ['a tail without a blank line', ['data: 1\n\ndata: 2'], [['data: 1'], ['data: 2']]],
  ])('%s', async (_name, chunks, expected) => {
    const f = feed();
    const seen: string[][] = [];
    const done = readEventStream(f.body, (b) => seen.push(b));
    for (const c of chunks) f.push(c);
    f.end();
    await expect(done).resolves.toBe('done');
    expect(seen).toEqual(expected);
  });

  it('ends at once on a stop while the stream is quiet, and hands nothing on after it', async () => {
    const f = feed();
    const ctrl = new AbortController();
    const seen: string[][] = [];
    const done = readEventStream(f.body, (b) => seen.push(b), ctrl.signal);
    f.push('data: 1\n\n');
    await tick();
    ctrl.abort();
    await expect(done).resolves.toBe('aborted');
    expect(seen).toEqual([['data: 1']]);
  });

  it('throws a broken connection, but not one the stop caused', async () => {
    const broken = feed();
    const failing = readEventStream(broken.body, () => {});
    broken.fail();
    await expect(failing).rejects.toThrow('network error');

    const stopped = feed();
    const ctrl = new AbortController();
    const quiet = readEventStream(stopped.body, () => ctrl.abort(), ctrl.signal);
    stopped.push('data: 1\n\n');
    stopped.fail();
    await expect(quiet).resolves.toBe('aborted');
  });
});
