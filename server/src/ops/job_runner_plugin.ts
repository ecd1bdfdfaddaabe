/*
 * Polls the ops job table inside the server, runs pending jobs one after another in id order, and
 * writes each outcome to its row, where a waiting ops tool reads it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { finishJob, pendingJobs, type JobOutcome } from './queued_jobs';
import { jobHandlers } from './job_handlers';

export const JOB_POLL_MS = 250;

/** Runs the work queued by the ops tool; a failed job reports its sentence back. */
export async function jobRunnerPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const drain = async () => {
    // One pass takes at most 20 jobs; further ones wait for a later tick.
    for (const job of pendingJobs(ctx.sqlite)) {
      const handler = jobHandlers[job.kind];
      let outcome: JobOutcome;
      try {
        outcome = handler ? { ok: true, message: await handler(ctx, job.args) } : { ok: false, message: `Unknown job: ${job.kind}` };
      } catch (e) {
        outcome = { ok: false, message: e instanceof Error ? e.message : String(e) };
      }
      finishJob(ctx.sqlite, job.id, outcome);
    }
  };
  // A row stays pending until `finishJob`, so a job slower than the 250 ms interval would be
  // started again by the next tick without this flag.
  let running = false;
  const poll = setInterval(() => {
    if (running) return;
    running = true;
    drain()
      .catch((e) => app.log.error({ err: { message: e instanceof Error ? e.message : String(e) } }, 'ops job failed'))
      .finally(() => {
        running = false;
      });
  }, JOB_POLL_MS);
  poll.unref();
  app.addHook('onClose', async () => clearInterval(poll));
}
