/*
 * Checks that closing the server finishes in bounded time whatever is still connected: idle
 * kept-alive connections, live sockets, a killed relay process or a request that is half sent.
 * Each test starts its own server, because closing it is the thing under test. The close is
 * started without awaiting it and raced against a timer, and the finally blocks drop the client's
 * connections before awaiting it. Raw TCP sockets are used because a normal HTTP client could not
 * stop in the middle of a request.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { LiveTestClient } from '../testing/live_test_client';
import { signUpAs } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';

/** Far above what a close takes, far below the hooks' own limit: a close that waits on a connection never gets there. */
const CLOSE_BOUND_MS = 10_000;

/**
 * Reports a late close as false instead of throwing, and does not cancel it, so callers still
 * await the close afterwards. With 0 ms it tells whether the close has already settled, since a
 * settled promise wins over the timer.
 */
async function closesWithin(closing: Promise<void>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  // The executor runs at once, so timer is set before the finally block can clear it.
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([closing.then(() => true as const), late]);
  } finally {
    // Otherwise a quick close would leave a ten-second timer pending.
    clearTimeout(timer);
  }
}

/** A raw connection that reads everything the server sends and notes when the server ends it. */
async function rawConnection(server: RunningTestServer) {
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  let received = '';
  // Registered before any data is exchanged, so an early end by the server is not missed.
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // latin1 turns each byte into one character, so a chunk may be split anywhere without spoiling
  // the text.
  socket.on('data', (d: Buffer) => (received += d.toString('latin1')));
  // A socket error without a listener would be thrown and end the test run, and a reset is to be
  // expected when the server cuts a connection. 'close' still follows, so ended resolves.
  socket.on('error', () => {});
  return {
    socket,
    ended,
    // A function, because the string is replaced as data arrives and a plain field would keep its
    // first value.
    received: () => received,
    /** Waits (bounded) until the server has sent this much. */
    async waitFor(text: string) {
      // Polls up to 500 times with 10 ms between, about 5 seconds. The expectation after the loop
      // then fails with the text that did arrive.
      for (let i = 0; i < 500 && !received.includes(text); i++) await new Promise((r) => setTimeout(r, 10));
      expect(received).toContain(text);
    },
  };
}

/** Resolves once the server has read the head of a request: its connection is busy from then on. */
function requestStarted(server: RunningTestServer): Promise<void> {
  // Must be called before the request is written, or the event may already have passed. Node emits
  // it once the headers are in, even when the body is incomplete.
  return new Promise((resolve) => server.app.server.once('request', () => resolve()));
}

/**
 * HTTP/1.1 keeps the connection open unless told otherwise, so after the answer it stays idle but
 * connected.
 */
const healthCheck = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

describe.each([
  ['written by the server', 0],
  ['held by relay processes', 2],
])('closing the server, live sockets %s', (_how, liveRelays) => {
  it('returns promptly with a kept-alive connection and an open live socket, and ends both', async () => {
    const server = await startTestServer({ liveRelays });
    const user = await signUpAs(server, 'staff');
    const kept = await rawConnection(server);
    kept.socket.write(healthCheck);
    // Once the answer is in, the connection is idle, which is the state the close has to deal
    // with.
    await kept.waitFor('{"ok":true}');
    const live = await LiveTestClient.connect(server.url, user.token);
    const liveEnded = new Promise<void>((resolve) => live.ws.once('close', () => resolve()));
    const id = live.listen({ path: `profiles/${user.uid}` });
    // The first event shows that the live socket is signed in and listening, not merely connected.
    await live.waitForEvents(id, 1);

    const closing = server.close();
    try {
      expect(await closesWithin(closing, CLOSE_BOUND_MS)).toBe(true);
      await Promise.all([kept.ended, liveEnded]);
    } finally {
      // Dropped from the client's side too, so that the awaited close can finish even when the
      // check above has failed.
      kept.socket.destroy();
      live.ws.terminate();
      await closing;
    }
  });
});

describe('closing the server after a live relay was replaced', () => {
  it('does not wait on the relay that is gone', async () => {
    const server = await startTestServer({ liveRelays: 1 });
    const user = await signUpAs(server, 'staff');
    const live = await LiveTestClient.connect(server.url, user.token);
    const closed = new Promise<void>((resolve) => live.ws.once('close', () => resolve()));
    const relays = server.ctx.services.live.relays!;
    const [{ pid }] = relays.running;
    // SIGKILL gives the relay no chance to tidy up or report its sockets as closed. Waiting for
    // the client's own close event then confirms that the relay is gone before the server is
    // closed.
    process.kill(pid, 'SIGKILL');
    await closed;

    const closing = server.close();
    try {
      expect(await closesWithin(closing, CLOSE_BOUND_MS)).toBe(true);
    } finally {
      // The server's count of its connections cannot come right on its own here: let the test end.
      if (!(await closesWithin(closing, 0))) server.app.server.emit('close');
      await closing;
    }
  });
});

describe('closing the server with a request under way', () => {
  it('lets a request in flight finish, then ends its kept-alive connection', async () => {
    // A grace far longer than the test's bound: the connection must end because its answer went.
    const server = await startTestServer({ closeGraceMs: 60_000 });
    const busy = await rawConnection(server);
    const started = requestStarted(server);
    // Announces a body of 2 bytes but sends only '{'. The server has the headers and must wait for
    // one more byte, so the request is under way when the close begins.
    busy.socket.write('POST /functions/listNotifications HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{');
    await started;
    const closing = server.close();
    try {
      // Completes the body after the close has started. The call has no token, so its answer is a
      // refusal, which still shows that the request was served to its end.
      busy.socket.write('}');
      await busy.waitFor('"unauthenticated"');
      expect(await closesWithin(closing, CLOSE_BOUND_MS)).toBe(true);
      await busy.ended;
    } finally {
      busy.socket.destroy();
      await closing;
    }
  });

  it('cuts a request that never finishes once the grace has passed', async () => {
    // The short grace, 200 ms, is far below the 10-second bound, so a close that respects it
    // passes easily.
    const server = await startTestServer({ closeGraceMs: 200 });
    const stalled = await rawConnection(server);
    const started = requestStarted(server);
    // Nine of the ten announced bytes never come, so only the end of the grace can free this
    // connection.
    stalled.socket.write('POST /functions/listNotifications HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{');
    await started;
    // A second, idle connection shows that the stalled one does not keep the others from being
    // ended.
    const healthy = await rawConnection(server);
    healthy.socket.write(healthCheck);
    await healthy.waitFor('{"ok":true}');
    const closing = server.close();
    try {
      expect(await closesWithin(closing, CLOSE_BOUND_MS)).toBe(true);
      await Promise.all([stalled.ended, healthy.ended]);
    } finally {
      stalled.socket.destroy();
      healthy.socket.destroy();
      await closing;
    }
  });
});
