/*
 * Opens a WebSocket to a server's `/live` address and keeps the frames it receives in order, so
 * that tests can wait for them and compare them. `connect` authenticates before it hands out the
 * client. `listen` sends a request under an id the client picks, and the server's `listening`
 * frame ties that id to a channel, which is how later snapshots find their listener. Deltas are
 * rebuilt into whole snapshots on arrival, and every recorded frame wakes the pending waits to
 * test their conditions again.
 */
import { WebSocket } from 'ws';
import { applyDelta } from '../../../app/src/platform/backend/live_connection';

export interface Frame {
  type: string;
  id?: number;
  channel?: number;
  code?: string;
  doc?: { id: string; exists: boolean; data?: Record<string, unknown> };
  docs?: { id: string; data: Record<string, unknown> }[];
  [key: string]: unknown;
}

/** A bare socket client for tests: records frames per listen id and waits for them. */
export class LiveTestClient {
  readonly frames: Frame[] = [];
  private readonly channelToIds = new Map<number, number[]>();
  private readonly channelDocs = new Map<number, { id: string; data: Record<string, unknown> }[]>();
  private waiters: (() => void)[] = [];
  private nextId = 1;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      let frame = JSON.parse(raw.toString()) as Frame;
      if (frame.type === 'snapshot' && frame.docs) this.channelDocs.set(frame.channel!, frame.docs);
      if (frame.type === 'delta') {
        // Rebuilt into a whole snapshot, as the app's client does.
        const docs = applyDelta(this.channelDocs.get(frame.channel!) ?? [], frame);
        // A delta only makes sense on top of the documents held for its channel. Throwing before
        // the frame is recorded keeps a wrongly rebuilt result out of `frames`.
        if (!docs) throw new Error(`a delta out of step with the held result: ${raw.toString()}`);
        this.channelDocs.set(frame.channel!, docs);
        frame = { type: 'snapshot', channel: frame.channel, docs, delta: true };
      }
      // Ids are appended because several listens may share one channel; a snapshot on it then
      // counts as an event of each.
      if (frame.type === 'listening') this.channelToIds.set(frame.channel!, [...(this.channelToIds.get(frame.channel!) ?? []), frame.id!]);
      this.frames.push(frame);
      // `splice(0)` empties the list before the waiters run, so one whose condition still fails
      // can queue itself again without being called twice for the same frame.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static async connect(baseUrl: string, token: string | null): Promise<LiveTestClient> {
    const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/live`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new LiveTestClient(ws);
    await client.auth(token);
    return client;
  }

  async auth(token: string | null) {
    // Only frames after this point count, so a second `auth` on the same socket is not satisfied
    // by the first one's answer. A refusal ends the wait too; the caller has to look in `frames`
    // to tell which came.
    const before = this.frames.length;
    this.ws.send(JSON.stringify({ type: 'auth', token }));
    await this.waitFor(() => this.frames.slice(before).some((f) => f.type === 'auth' || f.type === 'auth-error'));
  }

  listen(target: { path: string } | { query: unknown }): number {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ type: 'listen', id, target }));
    return id;
  }

  /** Snapshots and errors of one listen id, in order. */
  eventsOf(id: number): Frame[] {
    // Snapshots carry a channel and errors carry the listen id, hence the two tests. The filter
    // runs afresh over all frames, so an id that joins a channel already in use also sees the
    // snapshots recorded there earlier.
    return this.frames.filter((f) => (f.type === 'snapshot' && (this.channelToIds.get(f.channel!) ?? []).includes(id)) || (f.type === 'error' && f.id === id));
  }

  /**
   * `count` is the total since the listen began, not the number still to come: to await the update
   * after a first snapshot, pass 2.
   */
  async waitForEvents(id: number, count: number, timeoutMs = 2000): Promise<Frame[]> {
    await this.waitFor(() => this.eventsOf(id).length >= count, timeoutMs);
    return this.eventsOf(id);
  }

  waitFor(cond: () => boolean, timeoutMs = 2000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out waiting for frames')), timeoutMs);
      const check = () => {
        if (cond()) {
          clearTimeout(timer);
          resolve();
        } else this.waiters.push(check);
      };
      // Tested once straight away, since the awaited frame may already be recorded and no later
      // one might come to wake the wait.
      check();
    });
  }

  close() {
    this.ws.close();
  }
}

/** Lets frames in flight arrive before asserting that none came. */
export function settle(ms = 60): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
