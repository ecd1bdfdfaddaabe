import type { IncomingMessage } from 'node:http';

/** The most of a refused body that is read and dropped before its answer; past it the connection is cut. */
export const MAX_DISCARDED_BYTES = 16 * 1024 * 1024;

/**
 * Reads and drops what is left of a body refused for its size. The connection closes after the
 * refusal, and closing it while the client is still sending resets it, which loses the answer on
 * the client's side; once the body has ended, the answer reaches it. A body declared or sent
 * beyond the bound is not waited for.
 */
export function discardRest(raw: IncomingMessage, bound = MAX_DISCARDED_BYTES): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  if (Number(raw.headers['content-length']) > bound) return Promise.resolve();
  return new Promise((resolve) => {
    let dropped = 0;
    const onData = (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > bound) finish();
    };
    const finish = () => {
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('error', finish);
      raw.off('close', finish);
      resolve();
    };
    raw.on('data', onData);
    raw.on('end', finish);
    raw.on('error', finish);
    raw.on('close', finish);
    raw.resume();
  });
}
