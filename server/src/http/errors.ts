import type { FastifyReply } from 'fastify';

/** A failure with an HTTP status and a sentence a user can read; sent as {"error":{"code","message"}}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** The failure of a code, with the status that code has everywhere. */
  static of(code: string, message: string): HttpError {
    return new HttpError(statusForCode(code), code, message);
  }
}

/** The refusals by kind; each takes its status from its code, so a code means one status in every file. */
export const refuse = {
  invalid: (message: string) => HttpError.of('invalid-argument', message),
  unauthenticated: (message: string) => HttpError.of('unauthenticated', message),
  forbidden: (message: string) => HttpError.of('permission-denied', message),
  notFound: (message: string) => HttpError.of('not-found', message),
  exists: (message: string) => HttpError.of('already-exists', message),
  precondition: (message: string) => HttpError.of('failed-precondition', message),
  exhausted: (message: string) => HttpError.of('resource-exhausted', message),
  internal: (message: string) => HttpError.of('internal', message),
};

/** The HTTP status of an error code of the error form. */
export function statusForCode(code: string): number {
  switch (code) {
    case 'unauthenticated':
    case 'user-not-found':
    case 'user-disabled':
      return 401;
    case 'permission-denied':
      return 403;
    case 'not-found':
      return 404;
    case 'already-exists':
      return 409;
    case 'failed-precondition':
      return 412;
    case 'payload-too-large':
      return 413;
    case 'resource-exhausted':
    case 'too-many-requests':
      return 429;
    case 'internal':
      return 500;
    // A plan on offer that has no card price yet: the server's set-up, not the request, is at fault.
    case 'PLAN_NOT_CONFIGURED':
      return 503;
    default:
      return 400;
  }
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: { code, message } });
}
