/**
 * Reads a server-sent event stream into complete event blocks (the text between blank lines).
 * Used for every streamed answer: the genome scan now, the AI relay next.
 */

export type EventStreamEnd = 'done' | 'aborted';

/**
 * Hands each chunk's complete blocks to `onBlocks`, in order, and the last unterminated block at
 * the end of the stream. A stop on `signal` ends the read at once, even while the stream is quiet,
 * and no further blocks are handed on. A broken connection is thrown unless the signal stopped it.
 */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onBlocks: (blocks: string[]) => void,
  signal?: AbortSignal,
): Promise<EventStreamEnd> {
  const aborted = () => Boolean(signal?.aborted);
  const reader = body.getReader();
  const cancel = () => {
    reader.cancel().catch(() => undefined);
  };
  signal?.addEventListener('abort', cancel, { once: true });
  const decoder = new TextDecoder();
  let buffer = '';
  try {
    for (;;) {
      if (aborted()) {
        cancel();
        return 'aborted';
      }
      const { done, value } = await reader.read();
      if (aborted()) {
        cancel();
        return 'aborted';
      }
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      const blocks = buffer.split('\n\n');
      buffer = blocks.pop() ?? '';
      if (blocks.length) onBlocks(blocks);
    }
    buffer += decoder.decode();
    if (buffer.trim()) onBlocks([buffer]);
    return 'done';
  } catch (err) {
    if (aborted()) return 'aborted';
    throw err;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}
