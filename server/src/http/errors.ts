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
}

/** The HTTP status of an error code of the error form. */
export function statusForCode(code: string): number {
  switch (code) {
    case 'unauthenticated':
    case 'user-not-found':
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
      return 429;
    default:
      return 400;
  }
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: { code, message } });
}
