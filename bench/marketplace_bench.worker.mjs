// Practitioners of marketplace_bench.mjs: each has Browse's live list of open shifts open and notes
// when each write's change reaches it.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const { url, tokens } = workerData;
// Browse's list: every open shift, newest first.
const query = { collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'desc' } };
const now = () => performance.timeOrigin + performance.now();
const SEQ = /"benchSeq":(\d+)/g;
// seq -> [clients that saw it, latest arrival]
const seen = new Map();
let bytes = 0;
let frames = 0;
let firstBytes = 0;
const sockets = [];
const SNAPSHOT = Buffer.from('{"type":"snapshot"');

function connect(token) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/live`);
    sockets.push(ws);
    let first = true;
    ws.on('open', () => {
      ws.send(JSON.stringify({ type: 'auth', token }));
      ws.send(JSON.stringify({ type: 'listen', id: 1, target: { query } }));
    });
    ws.on('message', (raw) => {
      const at = now();
      if (first) {
        if (raw.subarray(0, SNAPSHOT.length).equals(SNAPSHOT)) {
          first = false;
          firstBytes += raw.length;
          resolve();
        }
        return;
      }
      bytes += raw.length;
      frames++;
      const text = raw.toString();
      if (!text.startsWith('{"type":"delta"') && !text.startsWith('{"type":"snapshot"')) return;
      // Removals carry no data; they are counted by the writes after them.
      for (const m of text.matchAll(SEQ)) {
        const seq = Number(m[1]);
        const entry = seen.get(seq);
        if (entry) {
          entry[0]++;
          entry[1] = Math.max(entry[1], at);
        } else seen.set(seq, [1, at]);
      }
    });
    ws.on('error', reject);
  });
}

// A few at a time: each first snapshot is the whole list.
for (let i = 0; i < tokens.length; i += 25) await Promise.all(tokens.slice(i, i + 25).map(connect));
parentPort.postMessage({ type: 'subscribed', clients: tokens.length, firstBytes });
// How busy this thread was over the run: a busy reader delays the arrivals it notes.
let busySince = performance.eventLoopUtilization();
parentPort.on('message', (msg) => {
  if (msg.type === 'reset') {
    seen.clear();
    bytes = 0;
    frames = 0;
    busySince = performance.eventLoopUtilization();
  } else if (msg.type === 'report') {
    parentPort.postMessage({ type: 'report', seen: [...seen], bytes, frames, busy: performance.eventLoopUtilization(busySince).utilization });
    for (const ws of sockets) ws.close();
  }
});
