import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How often, while the server stops, connections whose last answer has gone are looked for. */
const IDLE_SWEEP_MS = 50;

/**
 * Bounds the server's stop. The HTTP server alone waits for every connection to end: one kept
 * alive after an answer that was under way when the stop began stays open until its client lets go
 * (or the keep-alive timeout passes), and one with a request that never finishes stays for ever.
 * Here each connection closes as soon as it has no answer under way, and whatever is still open
 * once the grace has passed is cut.
 */
export function boundClose(app: FastifyInstance, graceMs: number) {
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  app.addHook('preClose', async () => {
    const server = app.server;
    const sweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS);
    const deadline = setTimeout(() => {
      server.closeAllConnections();
      // Upgraded sockets are no longer the HTTP server's; they are cut here as well.
      for (const socket of sockets) socket.destroy();
    }, graceMs);
    // Neither keeps a stopped process alive on its own.
    sweep.unref();
    deadline.unref();
    server.once('close', () => {
      clearInterval(sweep);
      clearTimeout(deadline);
    });
  });
}
