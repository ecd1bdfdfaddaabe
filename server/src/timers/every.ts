import type { FastifyInstance } from 'fastify';

/**
 * Runs `work` every `ms` while the server is up: one interval that keeps no process alive and
 * stops when the server closes. A round that fails is logged as "<name> failed" and the next one
 * runs as usual; a round still running when the next is due is not started twice. Answers a
 * function that runs a round now, on the same terms.
 */
export function every(app: FastifyInstance, name: string, ms: number, work: () => unknown): () => Promise<void> {
  let running: Promise<void> | null = null;
  const round = (): Promise<void> => {
    running ??= Promise.resolve()
      .then(work)
      .then(
        () => undefined,
        (err: unknown) => app.log.error({ err }, `${name} failed`),
      )
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = setInterval(round, ms);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  return round;
}
