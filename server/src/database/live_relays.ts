import { fork, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import { Duplex } from 'node:stream';

/** What the server tells a relay process. */
export type RelayCommand =
  | { t: 'adopt'; id: number }
  | { t: 'write'; id: number; d: Uint8Array }
  | { t: 'fan'; ids: number[]; d: Uint8Array }
  | { t: 'end'; id: number }
  | { t: 'destroy'; id: number };

/** What a relay process tells the server. */
export type RelayEvent = { t: 'ready' } | { t: 'data'; id: number; d: Uint8Array } | { t: 'end'; id: number } | { t: 'closed'; id: number };

const RELAY_SCRIPT = new URL('./live_relay_process.ts', import.meta.url).pathname;

/**
 * A live connection's socket as the server sees it once a relay process holds the real one: the
 * bytes it writes go to the relay, the bytes the relay reads come out of it. The WebSocket runs
 * over it unchanged.
 */
export class RelayedSocket extends Duplex {
  constructor(
    readonly relay: Relay,
    readonly id: number,
  ) {
    super({ allowHalfOpen: false });
  }

  override _read() {}

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void) {
    this.relay.send({ t: 'write', id: this.id, d: chunk });
    done();
  }

  override _writev(chunks: { chunk: Buffer }[], done: (error?: Error | null) => void) {
    this.relay.send({ t: 'write', id: this.id, d: Buffer.concat(chunks.map((c) => c.chunk)) });
    done();
  }

  override _final(done: (error?: Error | null) => void) {
    this.relay.send({ t: 'end', id: this.id });
    done();
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void) {
    if (this.relay.sockets.delete(this.id)) this.relay.send({ t: 'destroy', id: this.id });
    done(error);
  }

  // What the WebSocket asks of a socket; the relay sets up the real one.
  setNoDelay() {
    return this;
  }

  setTimeout() {
    return this;
  }
}

/** One relay process and the sockets it holds. */
class Relay {
  readonly sockets = new Map<number, RelayedSocket>();
  alive = true;

  constructor(readonly child: ChildProcess) {
    child.on('message', (event: RelayEvent) => {
      if (event.t === 'ready') return;
      const socket = this.sockets.get(event.id);
      if (!socket) return;
      if (event.t === 'data') socket.push(Buffer.from(event.d.buffer, event.d.byteOffset, event.d.byteLength));
      else if (event.t === 'end') socket.push(null);
      else {
        this.sockets.delete(event.id);
        socket.push(null);
        socket.destroy();
      }
    });
    child.on('exit', () => {
      this.alive = false;
      for (const socket of [...this.sockets.values()]) socket.destroy();
      this.sockets.clear();
    });
  }

  send(command: RelayCommand, handle?: Socket) {
    if (!this.alive || !this.child.connected) return;
    this.child.send(command, handle);
  }
}

/**
 * Relay processes that hold the sockets of live connections, so one write's fan-out to many
 * members is written by several processes at once: a socket write costs a system call each, and
 * one process alone spends most of its time in them once a change goes to a thousand members.
 */
export class LiveRelays {
  private next = 0;
  private nextId = 1;

  private constructor(private readonly relays: Relay[]) {}

  static async start(count: number, maxBacklogBytes: number): Promise<LiveRelays> {
    const relays = await Promise.all(
      Array.from({ length: count }, async () => {
        const child = fork(RELAY_SCRIPT, [], {
          execArgv: ['--import', 'tsx'],
          env: { ...process.env, TAVREL_RELAY_MAX_BACKLOG_BYTES: String(maxBacklogBytes) },
          serialization: 'advanced',
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        });
        await new Promise<void>((resolve, reject) => {
          child.once('message', () => resolve());
          child.once('exit', (code) => reject(new Error(`a live relay process exited on start (${code})`)));
        });
        return new Relay(child);
      }),
    );
    return new LiveRelays(relays);
  }

  /** Hands a socket to a relay, in turn; without a running relay the socket stays here. */
  adopt(socket: Socket): Duplex {
    for (let tries = 0; tries < this.relays.length; tries++) {
      const relay = this.relays[this.next++ % this.relays.length];
      if (!relay.alive) continue;
      const relayed = new RelayedSocket(relay, this.nextId++);
      relay.sockets.set(relayed.id, relayed);
      relay.send({ t: 'adopt', id: relayed.id }, socket);
      return relayed;
    }
    return socket;
  }

  /** One frame to many relayed sockets: one message to each relay holding some of them. */
  static fanOut(sockets: RelayedSocket[], wire: Buffer) {
    const byRelay = new Map<Relay, number[]>();
    for (const s of sockets) {
      const ids = byRelay.get(s.relay);
      if (ids) ids.push(s.id);
      else byRelay.set(s.relay, [s.id]);
    }
    for (const [relay, ids] of byRelay) relay.send({ t: 'fan', ids, d: wire });
  }

  async close() {
    await Promise.all(
      this.relays.map((relay) => {
        if (!relay.alive) return;
        const exited = new Promise((resolve) => relay.child.once('exit', resolve));
        relay.child.kill();
        return exited;
      }),
    );
  }
}
