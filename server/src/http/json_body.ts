import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/** JSON bodies are objects; an empty POST with a JSON content type counts as a call without arguments. */
export function acceptEmptyJsonBodies(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = body as string;
    if (textBody.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(textBody);
    } catch {
      return done(new HttpError(400, 'invalid-argument', 'The request body is not valid JSON.'), undefined);
    }
    // null, a list or a bare value is not "no arguments": only an absent body is.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return done(new HttpError(400, 'invalid-argument', 'The request body must be a JSON object.'), undefined);
    }
    done(null, parsed);
  });
}
