// Clients of live_query_bench.mjs: each follows the open-shifts query and notes when each write's snapshot arrives.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const { url, token, clients } = workerData;
const query = { collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 50 };
/**
 * Adding timeOrigin turns the thread's own clock into wall-clock milliseconds, so arrivals noted
 * here can be set against times taken in other threads or processes. performance.now() alone
 * counts from each thread's own start.
 */
const now = () => performance.timeOrigin + performance.now();
const SEQ = /"benchSeq":(\d+)/g;
// seq -> [clients that saw it, latest arrival]
const seen = new Map();
let firstSnapshots = 0;
let bytes = 0;
const sockets = [];

function onFrame(text) {
  const at = now();
  bytes += text.length;
  if (!text.startsWith('{"type":"snapshot"') && !text.startsWith('{"type":"delta"')) return;
  // One frame can carry several shifts, older writes among them, so it is credited to its highest
  // number alone: a frame holding 7, 9 and 8 adds one sighting of 9 and none of 7 or 8. Frames
  // with no benchSeq leave the map untouched.
  let max = 0;
  for (const m of text.matchAll(SEQ)) max = Math.max(max, Number(m[1]));
  if (max === 0) return;
  const entry = seen.get(max);
  if (entry) {
    entry[0]++;
    entry[1] = Math.max(entry[1], at);
  } else seen.set(max, [1, at]);
}

await Promise.all(
  Array.from({ length: clients }, () =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/live`);
      sockets.push(ws);
      let first = true;
      ws.on('open', () => {
        ws.send(JSON.stringify({ type: 'auth', token }));
        ws.send(JSON.stringify({ type: 'listen', id: 1, target: { query } }));
      });
      ws.on('message', (raw) => {
        const text = raw.toString();
        // The first snapshot marks this client as subscribed and returns before onFrame, so it
        // enters neither the byte count nor the sightings.
        if (first && text.startsWith('{"type":"snapshot"')) {
          first = false;
          firstSnapshots++;
          resolve();
          return;
        }
        onFrame(text);
      });
      ws.on('error', reject);
    }),
  ),
);
parentPort.postMessage({ type: 'subscribed', firstSnapshots });
parentPort.on('message', (msg) => {
  if (msg.type === 'report') {
    parentPort.postMessage({ type: 'report', seen: [...seen], bytes });
    for (const ws of sockets) ws.close();
  }
});
