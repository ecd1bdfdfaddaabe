import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, refuse } from './errors';

/**
 * JSON bodies are objects; an empty POST with a JSON content type counts as a call without arguments.
 * The body is read here rather than by the framework so that an empty one is not read at all: the
 * stream, its listeners and the wait for its end are most of what a call without arguments costs.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    if (request.headers['content-length'] === '0' && request.headers['transfer-encoding'] === undefined) return done(null, undefined);
    // The route's own limit where it sets one, else the server's.
    readText(request, payload, request.routeOptions.bodyLimit, (error, text) => {
      if (error) return done(error, undefined);
      const parsed = parseJsonObject(text!);
      if (parsed instanceof HttpError) return done(parsed, undefined);
      done(null, parsed);
    });
  });
}

function parseJsonObject(text: string): HttpError | Record<string, unknown> | undefined {
  if (text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse.invalid('The request body is not valid JSON.');
  }
  // null, a list or a bare value is not "no arguments": only an absent body is.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return refuse.invalid('The request body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

const tooLarge = () => Object.assign(new Error('The request is too large.'), { statusCode: 413 });

/** The whole body as UTF-8 text, refused once it passes `limit` bytes or ends short of its declared length. */
function readText(request: FastifyRequest, payload: NodeJS.ReadableStream, limit: number, done: (error: Error | null, text?: string) => void) {
  const declared = Number(request.headers['content-length']);
  if (declared > limit) return done(tooLarge());
  const chunks: Buffer[] = [];
  let received = 0;
  const onData = (chunk: Buffer | string) => {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    received += bytes.length;
    if (received > limit) {
      stop();
      return done(tooLarge());
    }
    chunks.push(bytes);
  };
  const onEnd = (error?: Error) => {
    stop();
    if (error) return done(Object.assign(error, { statusCode: 400 }));
    if (!Number.isNaN(declared) && received !== declared) return done(Object.assign(new Error('The body ended short of its length.'), { statusCode: 400 }));
    done(null, chunks.length === 1 ? chunks[0].toString('utf8') : Buffer.concat(chunks, received).toString('utf8'));
  };
  const stop = () => {
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onEnd);
  };
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onEnd);
  payload.resume();
}
