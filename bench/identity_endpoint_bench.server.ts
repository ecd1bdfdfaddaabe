// The server side of identity_endpoint_bench.mjs and endpoint_overhead_bench.mjs: a real server with
// one bench-only endpoint that checks the caller's identity token and answers the caller's stored
// profile document, and beside it a bare Fastify server answering the same bytes without any checks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { configFromEnv } from '../server/src/server_config';
import { defineEndpoint } from '../server/src/functions/endpoint';
import { toWire } from '../server/src/database/values';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-endpoint-bench-'));
const { app, ctx, functions } = await buildServer({ ...configFromEnv({ TAVREL_THROTTLES: 'off' }), host: '127.0.0.1', port: 0, dataDir, log: false, adminPassword: 'bench-admin-password', seedDemo: false });

const session = await ctx.services.identity.signUp('bench.user@example.com', 'bench-user-password', 'Bench User');
const docs = ctx.services.docs;
docs.set(`profiles/${session.user.uid}`, {
  role: 'staff',
  name: 'Bench User',
  dbsStatus: 'verified',
  rating: { average: 4.8, count: 12 },
  bio: 'Level 3 qualified practitioner with six years in baby and toddler rooms.',
  skills: ['First aid', 'Paediatric first aid', 'SENCO support'],
  postcode: 'LS6 2AB',
});

functions.add(
  defineEndpoint({
    name: 'benchGetOwnDocument',
    auth: 'required',
    // The stored document as it is kept (the wire form the app reads), as the bare route answers it.
    handler: async ({ ctx: c, caller }) => {
      const stored = c.services.docs.getStored(`profiles/${caller.uid}`);
      return { exists: !!stored, data: stored ? stored.data : null };
    },
  }),
);

const answer = JSON.stringify({ exists: true, data: toWire(docs.get(`profiles/${session.user.uid}`).data) });
// The same answer from a route of the app itself: its hooks (security headers) but no token check.
app.post('/bench/plain', async (_request, reply) => reply.type('application/json; charset=utf-8').send(answer));
const url = await app.listen({ host: '127.0.0.1', port: 0 });
const bare = Fastify();
bare.post('/bare', async (_request, reply) => reply.type('application/json; charset=utf-8').send(answer));
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

process.send!({ type: 'ready', url, bareUrl, token: session.idToken });
process.on('message', async (msg: { type: string }) => {
  // The CPU time this process has used so far, for the cost of each request in a run.
  if (msg.type === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send!({ type: 'cpu', user, system });
    return;
  }
  if (msg.type !== 'stop') return;
  await bare.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
