/*
 * Assembles the whole HTTP server: the Fastify app, the shared context, the error answers and the
 * feature plugins. The context is built once and handed to each plugin, so they all work on the
 * same services and database. Errors thrown in any route come together in one handler that turns
 * them into a status, a code and a message. The order of the steps counts: app-wide settings
 * first, then plugins, then seeding, after which the server is returned without listening yet.
 */
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { ServerConfig } from './server_config';
import { createContext, type ServerContext } from './context';
import { HttpError, sendError, statusForCode } from './http/errors';
import { DocumentError } from './database/values';
import { StorageError } from './storage/storage_paths';
import { invalidArgumentMessage } from './http/validation';
import { ZodError } from 'zod';
import { acceptEmptyJsonBodies } from './http/json_body';
import { discardRest } from './http/oversized_body';
import { registerSecurityHeaders } from './http/security_headers';
import { boundClose } from './http/bounded_close';
import { registerThrottles } from './http/throttles';
import { identityPlugin } from './identity/identity_plugin';
import { databasePlugin } from './database/database_plugin';
import { storagePlugin } from './storage/storage_plugin';
import { messagingPlugin } from './messaging/messaging_plugin';
import { functionsPlugin } from './functions/functions_plugin';
import { FunctionRegistry } from './functions/function_registry';
import { allEndpoints } from './functions/all_endpoints';
import { postcodesPlugin } from './postcodes/postcodes_plugin';
import { pagesPlugin } from './pages/pages_plugin';
import { remoteConfigPlugin } from './config/remote_config_plugin';
import { analyticsPlugin } from './analytics/analytics_plugin';
import { profilesPlugin } from './profiles/profiles_plugin';
import { staticAppPlugin } from './static/static_app_plugin';
import { jobRunnerPlugin } from './ops/job_runner_plugin';
import { payrollPlugin } from './payroll/payroll_plugin';
import { seedWhatIsMissing } from './seed/seed';
import { billingPlugin } from './billing/billing_plugin';
import { paymentPagesPlugin } from './payments/payment_pages_plugin';

/**
 * One MiB, the default for every route; a route can set its own, as the analytics one does with
 * 4096.
 */
export const BODY_LIMIT_BYTES = 1024 * 1024;

export interface TavrelServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The endpoints served under /functions/; tests and benchmarks may add their own. */
  functions: FunctionRegistry;
}

export async function buildServer(config: ServerConfig): Promise<TavrelServer> {
  const app = Fastify({
    logger: config.log ? { level: 'info' } : false,
    // Request logs are written below with method, path, status and time only.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
  });
  // Comes after the app because the context takes the app's logger.
  const ctx = await createContext(config, app.log);

  // Without logging, no hook at all: every answer would pay for it.
  if (config.log) app.addHook('onResponse', async (request, reply) => {
    // The query string is cut off, since it can carry values that do not belong in a log:
    // '/a?token=x' is logged as '/a'.
    const pathOnly = request.url.split('?')[0];
    request.log.info({ method: request.method, path: pathOnly, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  // The app's own error classes are tested first because they carry a code and message meant for
  // the caller. What is left is judged by the statusCode Fastify and its plugins put on their
  // errors, and gets a general message instead of the error's own.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.code, error.message);
    // A lower layer's refusal (a path the document layer will not take, a file name) is the caller's error.
    if (error instanceof DocumentError || error instanceof StorageError) return sendError(reply, statusForCode(error.code), error.code, error.message);
    if (error instanceof ZodError) return sendError(reply, 400, 'invalid-argument', invalidArgumentMessage(error));
    const status = (error as { statusCode?: number }).statusCode;
    // The answer waits until discardRest has dealt with the remainder of the request body.
    if (status === 413) return discardRest(request.raw).then(() => sendError(reply, 413, 'payload-too-large', 'The request is too large.'));
    if (status === 404) return sendError(reply, 404, 'not-found', 'Not found.');
    if (status === 403) return sendError(reply, 403, 'permission-denied', 'You do not have access to this.');
    // Other client errors keep their status but share one code: an unsupported media type still
    // answers 415, with 'invalid-argument'.
    if (status && status >= 400 && status < 500) return sendError(reply, status, 'invalid-argument', 'The request could not be read.');
    // Reached by errors with no status or one outside 400 to 499. The details go to the log, and
    // the caller learns only that something failed.
    request.log.error({ err: error }, 'unhandled error');
    return sendError(reply, 500, 'internal', 'Something went wrong. Please try again.');
  });

  // These apply to the whole app, so they stand before the plugins: a Fastify plugin inherits the
  // hooks and settings its parent has when it is registered.
  boundClose(app, config.closeGraceMs);
  await registerSecurityHeaders(app, config);
  await registerThrottles(app);
  acceptEmptyJsonBodies(app);
  app.get('/healthz', async () => ({ ok: true }));

  await app.register(identityPlugin, { ctx });
  await app.register(databasePlugin, { ctx });
  await app.register(storagePlugin, { ctx });
  await app.register(messagingPlugin, { ctx });
  // The same registry goes to the plugin and into the returned object, so an endpoint a test adds
  // there reaches the instance the plugin uses.
  const functions = new FunctionRegistry(allEndpoints);
  await app.register(functionsPlugin, { ctx, registry: functions });
  await app.register(postcodesPlugin, { ctx });
  await app.register(pagesPlugin, { ctx });
  await app.register(remoteConfigPlugin, { ctx });
  await app.register(analyticsPlugin, { ctx });
  await app.register(profilesPlugin, { ctx });
  await app.register(billingPlugin, { ctx });
  await app.register(paymentPagesPlugin, { ctx });
  await app.register(payrollPlugin, { ctx });
  await app.register(jobRunnerPlugin, { ctx });
  await app.register(staticAppPlugin, { ctx });

  // Ties the database's life to the app: closing the app closes the SQLite handle, so nothing may
  // use ctx after that.
  app.addHook('onClose', async () => {
    ctx.sqlite.close();
  });

  // Awaited before returning, so a caller that starts listening afterwards does so with the seed
  // in place, and a failed seed stops the build.
  await seedWhatIsMissing(ctx);
  return { app, ctx, functions };
}
