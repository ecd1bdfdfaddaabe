import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/** JSON bodies where an empty POST with a JSON content type counts as a call without arguments. */
export function acceptEmptyJsonBodies(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = body as string;
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new HttpError(400, 'invalid-argument', 'The request body is not valid JSON.'), undefined);
    }
  });
}
