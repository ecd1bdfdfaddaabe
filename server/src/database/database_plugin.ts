/*
 * Answers one-off document reads, queries and client writes over HTTP, and carries live queries
 * over a WebSocket on the same server. Each HTTP route works out the caller, parses the body and
 * asks the access rules for a decision before it returns or stores anything. Live sockets are
 * taken over at the upgrade event, registered with the live hub, and their frames handled one
 * after another. A heartbeat rechecks accounts and ends silent sockets, while a faster poll takes
 * in documents written by another process. On shutdown the live sockets end first, then the HTTP
 * server closes.
 */
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { checkAccount, optionalCaller } from '../http/auth';
import { parseBody } from '../http/validation';
import { WindowCounter } from '../http/throttles';
import { TokenError } from '../tokens/tokens';
import { every } from '../timers/every';
import type { LiveConnection } from './live_hub';
import { LiveRelays } from './live_relays';
import { canReadDocument, canRunQuery, canWriteDirectly, commonFormOf, type Caller, type Decision } from './access_rules';
import { parseDocPath, parseQuery } from './query';
import { checkWire, DocumentError, isPlainObject, type WireData } from './values';

export const LIVE_PATH = '/live';
const getBody = z.object({ path: z.string() });
// The data as parsed, not a copy: copying key by key would drop a "__proto__" key unseen, and the
// checks below must see every key that was sent.
const writeBody = z.object({ op: z.enum(['create', 'merge']), path: z.string(), data: z.custom<Record<string, unknown>>(isPlainObject) });
const HEARTBEAT_MS = 30_000;
/** How often documents written by the ops tool are looked for. */
export const OTHER_WRITERS_POLL_MS = 250;

function refuse(decision: Decision): void {
  if (!decision.ok) throw HttpError.of(decision.code, decision.message);
}

/**
 * Gives document errors from path parsing, value checks or the store their HTTP form under the
 * same code. Everything else, including the HttpError that refuse() throws inside the same try
 * block, passes through unchanged.
 */
function rethrow(e: unknown): never {
  if (e instanceof DocumentError) throw HttpError.of(e.code, e.message);
  throw e;
}

export async function databasePlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const { docs, live, storage } = ctx.services;
  docs.onListenerFailure = (err) => app.log.error({ err }, 'document listener failed');

  // Lets a rule look at a further document while it decides; a missing one reads as undefined.
  const readParent = (path: string) => docs.getStored(path)?.data;
  const isOwnPhotoAddress = (address: string, uid: string) => storage.isOwnPhotoAddress(address, uid);

  app.post('/database/get', async (request, reply) => {
    const caller = await optionalCaller(ctx, request);
    try {
      const { path } = parseBody(getBody, request.body ?? {}, 'A path is required.');
      const { id } = parseDocPath(path);
      const doc = docs.getStored(path);
      // The rule runs for a missing document too, with undefined as its data, so "exists": false
      // is answered only to a caller the rule allows.
      const decision = canReadDocument(caller, path, doc?.data, readParent);
      refuse(decision);
      // A decision marked common gets the reduced form, which has to be serialised here. Otherwise
      // the JSON text kept by the store goes out as it is, so a large document is not stringified
      // again on each read.
      const data = doc && decision.ok && decision.common ? JSON.stringify(commonFormOf(path, doc.data)) : doc?.json;
      const json = doc ? `{"id":${JSON.stringify(id)},"exists":true,"data":${data}}` : `{"id":${JSON.stringify(id)},"exists":false}`;
      return reply.type('application/json; charset=utf-8').send(`{"doc":${json}}`);
    } catch (e) {
      rethrow(e);
    }
  });

  app.post('/database/query', async (request, reply) => {
    const caller = await optionalCaller(ctx, request);
    try {
      const query = parseQuery((request.body as { query?: unknown } | undefined)?.query);
      // The rule judges the query itself, not its rows: a query is refused whole or answered
      // whole, and no result row is filtered out afterwards.
      refuse(canRunQuery(caller, query, readParent));
      const rows = docs.queryStored(query).map((d) => `{"id":${JSON.stringify(d.id)},"data":${d.json}}`);
      return reply.type('application/json; charset=utf-8').send(`{"docs":[${rows.join(',')}]}`);
    } catch (e) {
      rethrow(e);
    }
  });

  app.post('/database/write', async (request) => {
    const caller = await optionalCaller(ctx, request);
    try {
      const { op, path, data: sent } = parseBody(writeBody, request.body ?? {}, 'A write names its operation, path and data.');
      parseDocPath(path);
      const data = checkWire(sent) as WireData;
      // The rule's look at the stored document and the write share one transaction, so the write
      // lands on the state that was judged. A refusal thrown inside rolls back, and listeners hear
      // of a write only after the commit.
      docs.transaction(() => {
        refuse(canWriteDirectly(caller, { op, path, data }, docs.getStored(path)?.data, isOwnPhotoAddress));
        if (op === 'create') docs.createWire(path, data);
        else docs.mergeWire(path, data);
      });
      return { ok: true };
    } catch (e) {
      rethrow(e);
    }
  });

  // A larger frame closes the connection with 1009 (message too big).
  const wss = new WebSocketServer({ noServer: true, maxPayload: ctx.config.throttles.maxFrameBytes });
  const relays = ctx.config.liveRelays > 0 ? await LiveRelays.start(ctx.config.liveRelays, ctx.config.throttles.maxLiveBacklogBytes, ctx.config.throttles.maxRelayBacklogBytes, app.log) : null;
  live.relays = relays;
  let closing = false;
  app.server.on('upgrade', (request, socket, head) => {
    // Only the path counts: "/live?x=1" becomes "/live" and matches.
    const pathname = (request.url ?? '').split('?')[0];
    if (pathname !== LIVE_PATH) return;
    // A socket accepted after the shutdown sweep would be missed by it and hold up the server's
    // close, so late upgrades are cut at once.
    if (closing) return void socket.destroy();
    // From here on only the adopted stream may be used; the handshake and the hub both get the
    // same one.
    const held = relays ? relays.adopt(socket as Socket) : socket;
    wss.handleUpgrade(request, held, head, (ws) => attach(ws, held));
  });

  /** A connection's account as it is now: deleted or suspended since its auth frame, or no longer an administrator. */
  function recheckAccount(conn: LiveConnection) {
    if (!conn.caller) return;
    try {
      const current = checkAccount(ctx, conn.caller);
      // An identical object means nothing changed, so the hub is told only when the check yields a
      // different caller.
      if (current !== conn.caller) live.setCaller(conn, current);
    } catch (e) {
      // Sign-out goes by uid rather than by connection, since the refusal concerns the account.
      live.signOutUser(conn.caller.uid, e instanceof HttpError ? e.code : 'unauthenticated');
    }
  }

  const connections = new Map<WebSocket, LiveConnection>();
  const alive = new WeakMap<WebSocket, boolean>();
  // Each tick marks a socket as not alive and pings it, and a pong marks it alive again. A peer
  // that falls silent just before the tick at 30 s is pinged then and ended at 60 s; one that
  // falls silent just after answering is ended at 90 s, so detection takes about 30 to 60 s.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      const conn = connections.get(ws);
      if (conn) recheckAccount(conn);
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  // The timer alone must not keep the process running.
  heartbeat.unref();

  // The call returns at once unless the store was opened in 'follow' mode. During an open
  // transaction it also returns, leaving the journal rows for the next poll.
  every(app, 'following other writers', OTHER_WRITERS_POLL_MS, () => docs.followOtherWriters());

  function attach(ws: WebSocket, socket: Duplex) {
    const conn = live.add(ws, socket);
    const listens = new WindowCounter(ctx.config.throttles.listensPerConnection);
    connections.set(ws, conn);
    // Starts as alive, so the first heartbeat pings the new socket instead of ending it.
    alive.set(ws, true);
    ws.on('pong', () => alive.set(ws, true));
    // Frames are handled in order, so a listen sent after an auth frame sees its identity.
    let chain: Promise<void> = Promise.resolve();
    ws.on('message', (raw, isBinary) => {
      // The catch closes the socket on an unexpected failure and leaves the chain resolved; a
      // rejected chain would skip the handler for every later frame.
      chain = chain.then(() => handle(raw.toString(), isBinary)).catch(() => ws.close(1011));
    });
    ws.on('close', () => {
      connections.delete(ws);
      live.remove(conn);
    });
    // Node throws an 'error' event that has no listener, which could take the process down.
    // Terminating leads to 'close', where the cleanup is done.
    ws.on('error', () => ws.terminate());

    async function handle(text: string, isBinary: boolean) {
      if (isBinary) return ws.close(1003, 'text frames only');
      let msg: unknown;
      try {
        msg = JSON.parse(text);
      } catch {
        return ws.close(1007, 'invalid JSON');
      }
      if (!isPlainObject(msg)) return ws.close(1007, 'invalid frame');
      switch (msg.type) {
        case 'auth': {
          // A missing or empty token is a valid sign-out: the caller stays null and the answer
          // carries "uid": null.
          let caller: Caller = null;
          if (typeof msg.token === 'string' && msg.token) {
            try {
              caller = checkAccount(ctx, await ctx.tokens.verify(msg.token));
            } catch (e) {
              // The client can tell an account problem (reason "account", with the account's own
              // code) from a token problem (code "unauthenticated", with the token error's reason
              // or "invalid").
              const refused = e instanceof HttpError ? { code: e.code, reason: 'account' } : { code: 'unauthenticated', reason: e instanceof TokenError ? e.reason : 'invalid' };
              ws.send(JSON.stringify({ type: 'auth-error', ...refused }));
              // A refused token also drops the identity held before it; the connection stays open,
              // signed out.
              live.setCaller(conn, null);
              return;
            }
          }
          live.setCaller(conn, caller);
          ws.send(JSON.stringify({ type: 'auth', uid: caller?.uid ?? null }));
          return;
        }
        case 'listen':
          if (typeof msg.id !== 'number' || !Number.isInteger(msg.id)) return ws.close(1007, 'invalid frame');
          // Without this, an account suspended since the last heartbeat could still start a query
          // under its old identity.
          recheckAccount(conn);
          // Going over the limit refuses this one listen, named by its id, and keeps the
          // connection and its other queries.
          if (!listens.take()) {
            ws.send(JSON.stringify({ type: 'error', id: msg.id, code: 'resource-exhausted', message: 'Too many live queries were started. Please wait a moment and try again.' }));
            return;
          }
          live.listen(conn, msg.id, msg.target);
          return;
        case 'unlisten':
          if (typeof msg.id === 'number') live.unlisten(conn, msg.id);
          return;
        case 'ping':
          // Browser scripts cannot send WebSocket ping frames, so a client that wants to test the
          // link does it with an ordinary message.
          ws.send('{"type":"pong"}');
          return;
        default:
          return ws.close(1007, 'unknown frame');
      }
    }
  }

  // Signs the user out at the deletion itself rather than at the next heartbeat.
  const stopSignOut = ctx.services.identity.onAccountDeleted((account) => live.signOutUser(account.uid, 'user-not-found'));

  // The HTTP server's close waits for every socket it accepted, the live ones too: they end first.
  app.addHook('preClose', async () => {
    // Set before the sweep, so that no upgrade can slip in behind it.
    closing = true;
    for (const ws of wss.clients) ws.terminate();
    wss.close();
    await relays?.close();
  });
  app.addHook('onClose', async () => {
    stopSignOut();
    clearInterval(heartbeat);
  });
}
