/*
 * Checks over real TCP connections that a body over its route's limit is answered with a 413 the
 * client can read, and that the server gives up on one that goes on far past
 * `MAX_DISCARDED_BYTES`. `RawConnection` leaves its socket paused while `write` or `send` puts out
 * a request; `answer` then resumes it, takes one answer off the received bytes and pauses it
 * again, so several requests can follow each other on one connection. The socket's events update
 * its state and wake a waiting `answer`. Request heads carry the token of `user`, so `beforeAll`
 * must have run first.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../app';
import { MAX_UPLOAD_BYTES } from '../storage/storage_paths';
import { signUpAs, type TestUser } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { MAX_DISCARDED_BYTES } from './oversized_body';

let server: RunningTestServer;
let user: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  user = await signUpAs(server, 'staff');
});
afterAll(() => server.close());

/**
 * A raw HTTP/1.1 connection whose client, like many, writes a whole request before it reads the
 * answer: an answer is lost when the server resets the connection while the body is still coming.
 */
class RawConnection {
  /**
   * Bytes that have arrived and that no `answer` call has taken yet.
   */
  private received = Buffer.alloc(0);
  /**
   * The first socket error, as text; once it is set the connection counts as ended.
   */
  private failure: string | null = null;
  private closed = false;
  private wake: (() => void) | null = null;

  private constructor(private readonly socket: net.Socket) {
    // The socket must already be paused here: adding a 'data' listener to a stream that was not
    // explicitly paused would start it flowing.
    socket.on('data', (d: Buffer) => {
      this.received = Buffer.concat([this.received, d]);
      this.wake?.();
    });
    socket.on('error', (e) => {
      this.failure ??= `cut: ${e.message}`;
      this.wake?.();
    });
    socket.on('close', () => {
      this.closed = true;
      this.wake?.();
    });
  }

  static async open(): Promise<RawConnection> {
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('error', reject);
    });
    // Nothing is read until the request has been written.
    socket.pause();
    return new RawConnection(socket);
  }

  /** Writes bytes once the socket takes more; false once the connection has failed. */
  send(bytes: Buffer | string): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.ended) return resolve(false);
      if (this.socket.write(bytes)) return resolve(true);
      // The socket's buffer is full, so wait for it to drain. Error and close are awaited too, or
      // a cut connection would leave this promise pending for good. The constructor's listeners
      // were added earlier and run first, so `ended` is up to date when `done` reads it.
      const done = () => {
        this.socket.off('drain', done);
        this.socket.off('error', done);
        this.socket.off('close', done);
        resolve(!this.ended);
      };
      this.socket.on('drain', done);
      this.socket.on('error', done);
      this.socket.on('close', done);
    });
  }

  /** Writes a request, its body in pieces; false when the connection failed before all of it was handed to the system. */
  async write(head: string, body: Buffer, chunked: boolean, piece = 64 * 1024): Promise<boolean> {
    if (!(await this.send(head))) return false;
    for (let at = 0; at < body.length; at += piece) {
      const part = body.subarray(at, at + piece);
      if (!(await this.send(chunked ? chunkOf(part) : part))) return false;
    }
    if (chunked && !(await this.send('0\r\n\r\n'))) return false;
    // The empty write queues behind the earlier ones, so its callback runs only after they have
    // been handed over.
    return new Promise((resolve) => this.socket.write('', (e) => resolve(!e && !this.ended)));
  }

  /** Status and error code of the next answer (its body has a declared length), or how it failed. */
  async answer(timeoutMs = 10_000): Promise<string> {
    this.socket.resume();
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Latin-1 gives one character per byte, so positions found in this text are also byte
      // offsets into `received`.
      const text = this.received.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end >= 0) {
        // Without a length header this is NaN, which makes the comparison below false; the loop
        // then runs until the connection ends or time is up.
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(text.slice(0, end))?.[1] ?? NaN);
        if (this.received.length >= end + 4 + length) {
          const body = this.received.subarray(end + 4, end + 4 + length).toString('utf8');
          // Bytes beyond this answer are kept for the next call.
          this.received = this.received.subarray(end + 4 + length);
          this.socket.pause();
          let code = '(not JSON)';
          try {
            code = (JSON.parse(body) as { error?: { code?: string } }).error?.code ?? '(no error)';
          } catch {
            // stays "(not JSON)"
          }
          // In a status line such as `HTTP/1.1 413 ...` characters 9 to 11 are the status, which
          // gives `413 payload-too-large`.
          return `${text.slice(9, 12)} ${code}`;
        }
      }
      // Looked at only after the buffer, so a complete answer that arrived before a cut still
      // counts.
      if (this.failure) return this.failure;
      if (this.closed) return 'closed before the answer';
      if (Date.now() > deadline) return 'no answer in time';
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        // The timer brings the loop back to its deadline check even when no socket event comes.
        setTimeout(resolve, 50);
      });
      this.wake = null;
    }
  }

  /** Whether the server ended the connection. */
  get ended(): boolean {
    return this.closed || this.failure !== null;
  }

  close() {
    this.socket.destroy();
  }
}

/**
 * One piece in HTTP's chunked coding, with its size in hexadecimal: a full 64 KiB piece starts
 * with `10000`. The part must not be empty, since a chunk of size 0 ends the body.
 */
function chunkOf(part: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]);
}

/**
 * No Connection header is sent, so HTTP/1.1 keeps the connection open by default. A numeric
 * `length` has to equal the bytes written afterwards, as with 2 for `{}`.
 */
function head(route: string, contentType: string, length: number | 'chunked'): string {
  const size = length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`;
  return `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${user.token}\r\nContent-Type: ${contentType}\r\n${size}\r\n\r\n`;
}

/**
 * The JSON around the text adds 10 bytes, so the result is `bytes` + 10 long.
 */
const jsonOf = (bytes: number) => Buffer.from(`{"bio":"${'x'.repeat(bytes)}"}`);

describe('a body over its route’s limit on a kept-alive connection', () => {
  // Far more than the system's socket buffers hold, so the server has to read the rest.
  const cases: [string, string, string, Buffer, boolean][] = [
    ['a JSON call with its length declared', '/functions/updateProfile', 'application/json', jsonOf(BODY_LIMIT_BYTES + 7 * 1024 * 1024), false],
    ['a JSON call streamed without a length', '/functions/updateProfile', 'application/json', jsonOf(BODY_LIMIT_BYTES + 7 * 1024 * 1024), true],
    ['a route with a smaller limit of its own', '/analytics/events', 'application/json', jsonOf(8 * 1024 * 1024), false],
    ['an upload', `/storage/upload?path=${encodeURIComponent('profile-photos/someone/photo.jpg')}`, 'image/jpeg', Buffer.alloc(MAX_UPLOAD_BYTES + 4 * 1024 * 1024, 0xff), false],
  ];

  it.each(cases)('is answered with the 413 and its JSON error every time: %s', async (_what, route, contentType, body, chunked) => {
    const outcomes: string[] = [];
    // Whether a reset overtakes the answer depends on timing, so a single good round would prove
    // little.
    for (let round = 0; round < 3; round++) {
      const connection = await RawConnection.open();
      try {
        // A call that keeps the connection open, then the oversized body on the same connection.
        await connection.write(head('/functions/listNotifications', 'application/json', 2), Buffer.from('{}'), false);
        expect(await connection.answer()).toBe('200 (no error)');
        const written = await connection.write(head(route, contentType, chunked ? 'chunked' : body.length), body, chunked);
        // The prefix makes a round fail when the write was cut, even if a 413 did arrive.
        outcomes.push(written ? await connection.answer() : `cut while writing: ${await connection.answer()}`);
      } finally {
        connection.close();
      }
    }
    expect(outcomes).toEqual(['413 payload-too-large', '413 payload-too-large', '413 payload-too-large']);
  });

  it.each([
    ['declared far past what is read to discard it', false],
    ['streamed without end', true],
  ])('is not read without end when it is %s: the connection closes', async (_what, chunked) => {
    const connection = await RawConnection.open();
    try {
      // 64 MiB, four times the bound. `sent` also counts bytes still sitting in socket buffers, so
      // the wide gap keeps those from reaching the total checked at the end.
      const endless = 4 * MAX_DISCARDED_BYTES;
      const piece = Buffer.alloc(256 * 1024, 0x78);
      let sent = 0;
      if (await connection.send(head('/functions/updateProfile', 'application/json', chunked ? 'chunked' : endless))) {
        while (sent < endless && (await connection.send(chunked ? chunkOf(piece) : piece))) sent += piece.length;
      }
      // The returned text is ignored, because a cut may lose the answer; the wait gives the end of
      // the connection time to be noticed.
      await connection.answer(5000);
      expect(connection.ended).toBe(true);
      expect(sent).toBeLessThan(endless);
    } finally {
      connection.close();
    }
  });
});
