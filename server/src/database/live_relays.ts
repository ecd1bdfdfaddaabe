import { fork, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';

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

/** What a connection may have unsent, and the least a relay may fall behind before it is replaced. */
interface RelayLimits {
  perConnectionBytes: number;
  minBacklogBytes: number;
}

/** One relay process and the sockets it holds. */
class Relay {
  readonly sockets = new Map<number, RelayedSocket>();
  alive = true;
  /** Bytes sent to the process that it has not yet been handed. */
  private backlogBytes = 0;

  constructor(
    readonly child: ChildProcess,
    private readonly limits: RelayLimits,
  ) {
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

  /**
   * A relay with more commands waiting to go down to it than its connections may have unsent between
   * them (and at least `minBacklogBytes`) cannot keep up: it is replaced by a fresh process, and its
   * connections close (the apps reconnect and listen again) rather than the server holding their
   * frames without end. A connection written by the server itself is held to the same allowance.
   */
  send(command: RelayCommand) {
    if (!this.alive || !this.child.connected) return;
    const bytes = 'd' in command ? command.d.byteLength : 0;
    this.backlogBytes += bytes;
    if (this.backlogBytes > Math.max(this.limits.minBacklogBytes, this.sockets.size * this.limits.perConnectionBytes)) {
      // Its connections end with it; the exit handler lets the server side of each go.
      this.alive = false;
      this.child.kill('SIGKILL');
      return;
    }
    this.child.send(command, undefined, () => {
      this.backlogBytes -= bytes;
    });
  }

  /**
   * Hands a socket to the process, whose alone it is from then on. The HTTP server stops counting
   * it: otherwise its close would wait for the relay processes to let go of their sockets, and for
   * ever once a relay that held some has been replaced (the server then has no process left to ask).
   * The server's own copy goes once the socket has been sent.
   */
  handOver(id: number, socket: Socket) {
    (socket as Socket & { server: unknown }).server = null;
    if (!this.alive || !this.child.connected) {
      socket.destroy();
      this.sockets.get(id)?.destroy();
      return;
    }
    this.child.send({ t: 'adopt', id }, socket, () => socket.destroy());
  }
}

/** How long a relay that exited waits before it is started again, after that many exits in a row. */
function restartDelayMs(exitsInARow: number): number {
  return Math.min(30_000, 250 * 2 ** Math.max(0, exitsInARow - 1));
}

/** How long a relay asked to stop has before it is killed. */
const RELAY_STOP_MS = 2_000;

/** A relay that ran this long before it exited counts as having worked: its count of exits starts afresh. */
const STEADY_MS = 60_000;

/**
 * Relay processes that hold the sockets of live connections, so one write's fan-out to many
 * members is written by several processes at once: a socket write costs a system call each, and
 * one process alone spends most of its time in them once a change goes to a thousand members.
 */
export class LiveRelays {
  private next = 0;
  private nextId = 1;
  private closing = false;
  private readonly restarts = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly relays: Relay[],
    private readonly limits: RelayLimits,
    private readonly log: FastifyBaseLogger,
  ) {
    relays.forEach((relay, slot) => this.watch(relay, slot, 0));
  }

  static async start(count: number, maxBacklogBytes: number, maxRelayBacklogBytes: number, log: FastifyBaseLogger): Promise<LiveRelays> {
    const limits: RelayLimits = { perConnectionBytes: maxBacklogBytes, minBacklogBytes: maxRelayBacklogBytes };
    const relays = await Promise.all(Array.from({ length: count }, () => startRelay(limits)));
    return new LiveRelays(relays, limits, log);
  }

  /** Each running relay's process id and how many connections it holds. */
  get running(): { pid: number; connections: number }[] {
    return this.relays.filter((r) => r.alive && r.child.pid !== undefined).map((r) => ({ pid: r.child.pid!, connections: r.sockets.size }));
  }

  /**
   * A relay that exits (it crashed, or could not keep up) is started again in its place; one that
   * keeps failing is started again more and more slowly. Until then its share of new connections
   * goes to the others, or stays with the server.
   */
  private watch(relay: Relay, slot: number, exitsInARow: number) {
    const startedAt = Date.now();
    relay.child.once('exit', () => {
      if (!this.closing) this.restart(slot, Date.now() - startedAt >= STEADY_MS ? 1 : exitsInARow + 1);
    });
  }

  private restart(slot: number, exits: number) {
    const timer = setTimeout(() => {
      this.restarts.delete(timer);
      startRelay(this.limits).then(
        (fresh) => {
          if (this.closing) {
            fresh.child.kill();
            return;
          }
          this.relays[slot] = fresh;
          this.watch(fresh, slot, exits);
        },
        (err: unknown) => {
          this.log.error({ err }, 'a live relay process could not be started again');
          if (!this.closing) this.restart(slot, exits + 1);
        },
      );
    }, restartDelayMs(exits));
    this.restarts.add(timer);
  }

  /** Hands a socket to a relay, in turn; without a running relay the socket stays here. */
  adopt(socket: Socket): Duplex {
    for (let tries = 0; tries < this.relays.length; tries++) {
      const relay = this.relays[this.next++ % this.relays.length];
      if (!relay.alive) continue;
      const relayed = new RelayedSocket(relay, this.nextId++);
      relay.sockets.set(relayed.id, relayed);
      relay.handOver(relayed.id, socket);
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

  /** Stops every relay; one that has not exited shortly after being asked is killed outright. */
  async close() {
    this.closing = true;
    for (const timer of this.restarts) clearTimeout(timer);
    this.restarts.clear();
    await Promise.all(
      this.relays.map((relay) => {
        const child = relay.child;
        if (child.exitCode !== null || child.signalCode !== null) return;
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        const kill = setTimeout(() => child.kill('SIGKILL'), RELAY_STOP_MS);
        child.kill();
        return exited.finally(() => clearTimeout(kill));
      }),
    );
  }
}

async function startRelay(limits: RelayLimits): Promise<Relay> {
  const child = fork(RELAY_SCRIPT, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, TAVREL_RELAY_MAX_BACKLOG_BYTES: String(limits.perConnectionBytes) },
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`a live relay process exited on start (${code})`)));
  });
  return new Relay(child, limits);
}
