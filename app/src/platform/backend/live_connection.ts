import type { TokenSource } from './token_source';

const OPEN = 1;

/** What a live listen follows: one document, or a query in the wire form. */
export type LiveTarget = { path: string } | { query: WireQuery };

export interface WireQuery {
  collection: string;
  where: { field: string; op: '==' | 'array-contains'; value: unknown }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/** A raw snapshot as the server sends it (values still in the wire form). */
export type RawSnapshot = { doc: { id: string; exists: boolean; data?: Record<string, unknown> } } | { docs: { id: string; data: Record<string, unknown> }[] };

/** A refused or failed listen; the listen has ended. */
export class LiveQueryError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LiveQueryError';
  }
}

export interface LiveListener {
  next(snapshot: RawSnapshot): void;
  error(error: LiveQueryError): void;
}

/** One socket per app carrying every live listen and the push messages of the signed-in user. */
export interface LiveConnection {
  listen(target: LiveTarget, listener: LiveListener): () => void;
  /** Frames of a kind other than the listens' own, e.g. "push". */
  onMessage(kind: string, listener: (message: Record<string, unknown>) => void): () => void;
  close(): void;
}

export interface LiveConnectionOptions {
  /** ws:// or wss:// address of the server's live endpoint. */
  url: string;
  tokens: TokenSource;
  createSocket?: (url: string) => WebSocket;
  /** First reconnect delay; doubles up to maxDelayMs. */
  initialDelayMs?: number;
  maxDelayMs?: number;
}

interface ActiveListen {
  id: number;
  target: LiveTarget;
  listener: LiveListener;
  /** The last delivered snapshot, so a reconnect re-sends nothing unchanged. */
  last: RawSnapshot | null;
  ended: boolean;
}

/** The live endpoint of the page's own origin. */
export function defaultLiveUrl(origin: string): string {
  return `${origin.replace(/^http/, 'ws')}/live`;
}

/**
 * Connects when the first listen starts, authenticates with the identity token in its first
 * frame (and again whenever the token changes), and after a dropped connection reconnects with
 * backoff and listens again. Snapshots identical to the last one delivered are not delivered
 * again, so every listener sees one first snapshot and then one per real change.
 */
export class WebSocketLiveConnection implements LiveConnection {
  private socket: WebSocket | null = null;
  private readonly listens = new Map<number, ActiveListen>();
  private readonly channels = new Map<number, number[]>();
  /** Listen id → its channel, so an ended listen leaves its channel and an empty channel is dropped. */
  private readonly listenChannels = new Map<number, number>();
  /** The current documents of each query channel, to which the server's deltas apply. */
  private readonly channelDocs = new Map<number, { id: string; data: Record<string, unknown> }[]>();
  private readonly messageListeners = new Map<string, Set<(m: Record<string, unknown>) => void>>();
  private nextId = 1;
  private delay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private authChain: Promise<void> = Promise.resolve();
  private refreshedAfterError = false;
  /** True while the server has answered every auth frame sent; listens go out only then. */
  private ready = false;
  /** Auth frames asked for or sent and not yet answered. */
  private authPending = 0;
  /** Listens sent on the open socket, so a new identity's answer sends only those that waited. */
  private readonly sent = new Set<number>();
  private readonly stopTokens: () => void;

  constructor(private readonly opts: LiveConnectionOptions) {
    this.delay = opts.initialDelayMs ?? 250;
    // Every sign-in, sign-out and token refresh re-sends the identity on an open socket; a socket
    // still opening sends the current token once it opens.
    this.stopTokens = opts.tokens.onIdTokenChanged(() => {
      this.refreshedAfterError = false;
      // A listen started now (the new user's own profile, say) waits for the new identity.
      if (this.socket && this.socket.readyState === OPEN) {
        this.ready = false;
        void this.sendAuth(this.socket, false);
      }
    });
  }

  listen(target: LiveTarget, listener: LiveListener): () => void {
    const listen: ActiveListen = { id: this.nextId++, target, listener, last: null, ended: false };
    this.listens.set(listen.id, listen);
    if (!this.socket) this.connect();
    else if (this.ready && this.socket.readyState === OPEN) {
      // A sign-in tells its own listeners before this connection: a listen started by one of them
      // goes out after the identity change has been seen, and so waits for the new identity.
      const socket = this.socket;
      queueMicrotask(() => {
        if (!listen.ended && this.ready && this.socket === socket && socket.readyState === OPEN && !this.sent.has(listen.id)) this.sendListen(socket, listen);
      });
    }
    return () => {
      if (!this.listens.delete(listen.id)) return;
      listen.ended = true;
      this.leaveChannel(listen.id);
      const wasSent = this.sent.delete(listen.id);
      if (wasSent && this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ type: 'unlisten', id: listen.id }));
    };
  }

  onMessage(kind: string, listener: (message: Record<string, unknown>) => void): () => void {
    let set = this.messageListeners.get(kind);
    if (!set) this.messageListeners.set(kind, (set = new Set()));
    set.add(listener);
    if (!this.socket) this.connect();
    return () => set.delete(listener);
  }

  close() {
    this.closed = true;
    this.stopTokens();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.socket = null;
  }

  private connect() {
    if (this.closed) return;
    const socket = (this.opts.createSocket ?? ((u) => new WebSocket(u)))(this.opts.url);
    this.socket = socket;
    this.ready = false;
    this.authPending = 0;
    this.sent.clear();
    this.channels.clear();
    this.channelDocs.clear();
    this.listenChannels.clear();
    socket.onopen = () => {
      this.delay = this.opts.initialDelayMs ?? 250;
      void this.sendAuth(socket, false);
    };
    socket.onmessage = (event) => this.onFrame(String(event.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.scheduleReconnect();
    };
    socket.onerror = () => socket.close();
  }

  private scheduleReconnect() {
    if (this.closed || this.reconnectTimer) return;
    const wait = this.delay * (0.8 + Math.random() * 0.4);
    this.delay = Math.min(this.delay * 2, this.opts.maxDelayMs ?? 10_000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, wait);
  }

  /** Auth frames go out one after another, in the order asked, so the last one names the current identity. */
  private sendAuth(socket: WebSocket, forceRefresh: boolean): Promise<void> {
    this.authPending++;
    this.authChain = this.authChain.then(async () => {
      let token: string | null;
      try {
        token = await this.opts.tokens.getIdToken(forceRefresh);
      } catch {
        token = null;
      }
      if (socket.readyState === OPEN && this.socket === socket) socket.send(JSON.stringify({ type: 'auth', token }));
      else if (this.socket === socket) this.authPending = Math.max(0, this.authPending - 1);
    });
    return this.authChain;
  }

  /** Sends every listen once the socket's identity is settled (accepted, or refused for good). */
  private startListens() {
    const socket = this.socket;
    if (this.ready || this.authPending > 0 || !socket || socket.readyState !== OPEN) return;
    this.ready = true;
    for (const listen of this.listens.values()) if (!this.sent.has(listen.id)) this.sendListen(socket, listen);
  }

  private sendListen(socket: WebSocket, listen: ActiveListen) {
    this.sent.add(listen.id);
    socket.send(JSON.stringify({ type: 'listen', id: listen.id, target: listen.target }));
  }

  /** How many channels still hold listens or documents here; ended listens leave nothing behind. */
  get openChannelCount(): number {
    return new Set([...this.channels.keys(), ...this.channelDocs.keys()]).size;
  }

  private leaveChannel(id: number) {
    const channel = this.listenChannels.get(id);
    if (channel === undefined) return;
    this.listenChannels.delete(id);
    const rest = (this.channels.get(channel) ?? []).filter((other) => other !== id);
    if (rest.length > 0) {
      this.channels.set(channel, rest);
    } else {
      this.channels.delete(channel);
      this.channelDocs.delete(channel);
    }
  }

  /** Starts a channel's listens afresh, for a whole snapshot. */
  private resync(channel: number) {
    const socket = this.socket;
    const ids = this.channels.get(channel) ?? [];
    for (const id of ids) this.leaveChannel(id);
    if (!socket || socket.readyState !== OPEN) return;
    for (const id of ids) {
      const listen = this.listens.get(id);
      if (listen) this.sendListen(socket, listen);
    }
  }

  private onFrame(text: string) {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    switch (frame.type) {
      case 'listening': {
        const channel = frame.channel as number;
        const id = frame.id as number;
        // A listen that ended before the server answered never joins.
        if (!this.listens.has(id)) return;
        this.channels.set(channel, [...(this.channels.get(channel) ?? []), id]);
        this.listenChannels.set(id, channel);
        return;
      }
      case 'snapshot':
      case 'delta': {
        const channel = frame.channel as number;
        // Nobody here follows the channel any more (its listens ended on the way).
        if (!this.channels.has(channel)) return;
        let body: RawSnapshot;
        if (frame.type === 'delta') {
          const docs = applyDelta(this.channelDocs.get(channel) ?? [], frame);
          if (!docs) {
            // Out of step with the server: listen again for a whole snapshot.
            this.resync(channel);
            return;
          }
          this.channelDocs.set(channel, docs);
          body = { docs };
        } else if ('doc' in frame) {
          body = { doc: frame.doc as { id: string; exists: boolean } };
        } else {
          body = { docs: frame.docs as { id: string; data: Record<string, unknown> }[] };
          this.channelDocs.set(channel, body.docs);
        }
        // A whole snapshot may repeat what was delivered (a reconnect); a delta is always a change.
        const whole = frame.type === 'snapshot' ? JSON.stringify(body) : null;
        for (const id of this.channels.get(channel) ?? []) {
          const listen = this.listens.get(id);
          if (!listen || listen.ended) continue;
          if (whole !== null && listen.last !== null && JSON.stringify(listen.last) === whole) continue;
          listen.last = body;
          listen.listener.next(body);
        }
        return;
      }
      case 'error': {
        const listen = this.listens.get(frame.id as number);
        if (!listen) return;
        this.listens.delete(listen.id);
        this.sent.delete(listen.id);
        listen.ended = true;
        this.leaveChannel(listen.id);
        listen.listener.error(new LiveQueryError(String(frame.code ?? 'unknown'), String(frame.message ?? 'The live query failed.')));
        return;
      }
      case 'auth-error':
        this.authPending = Math.max(0, this.authPending - 1);
        // An expired token is refreshed once and sent again; the listens wait for the answer.
        if (!this.refreshedAfterError && this.socket) {
          this.refreshedAfterError = true;
          void this.sendAuth(this.socket, true);
        } else {
          this.startListens();
        }
        return;
      case 'auth':
        this.authPending = Math.max(0, this.authPending - 1);
        this.refreshedAfterError = false;
        this.startListens();
        return;
      default:
        for (const l of this.messageListeners.get(String(frame.type)) ?? []) l(frame);
    }
  }
}

type WireDoc = { id: string; data: Record<string, unknown> };

/**
 * A query's documents after a delta: the removed and the put ids leave, then each put document goes
 * in at its new position, lowest first. Null when the result's size does not match the server's.
 */
export function applyDelta(held: WireDoc[], frame: Record<string, unknown>): WireDoc[] | null {
  const removed = Array.isArray(frame.removed) ? (frame.removed as string[]) : [];
  const put = Array.isArray(frame.put) ? (frame.put as (WireDoc & { at: number })[]) : [];
  const leaving = new Set(removed);
  for (const p of put) leaving.add(p.id);
  const docs = leaving.size === 0 ? [...held] : held.filter((d) => !leaving.has(d.id));
  for (const p of put) {
    if (!(p.at >= 0 && p.at <= docs.length)) return null;
    docs.splice(p.at, 0, { id: p.id, data: p.data });
  }
  return docs.length === frame.size ? docs : null;
}
