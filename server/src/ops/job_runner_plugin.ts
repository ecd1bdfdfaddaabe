import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { every } from '../timers/every';
import { adoptOlderBillingRequests, announceJobRunner, finishJob, pendingJobs, withdrawJobRunner } from './queued_jobs';
import { carryOutJob } from './job_handlers';

export const JOB_POLL_MS = 250;

/** Runs the work queued by the ops tool; a failed job reports its sentence back. */
export async function jobRunnerPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  adoptOlderBillingRequests(ctx.sqlite);
  every(app, 'ops job', JOB_POLL_MS, async () => {
    for (const job of pendingJobs(ctx.sqlite)) finishJob(ctx.sqlite, job.id, await carryOutJob(ctx, job.kind, job.args));
  });
  // The ops tool waits for this server's outcome while it runs, and does the work itself otherwise.
  app.addHook('onReady', async () => announceJobRunner(ctx.sqlite));
  // Before the database closes with the server.
  app.addHook('preClose', async () => withdrawJobRunner(ctx.sqlite));
}
