/*
 * Registers three GET routes that answer from the postcode index in the server context: postcodes
 * near a position, completions of a partial code, and the record of one code. Handlers check their
 * input before querying the index, and every reply goes through one helper that repeats the HTTP
 * status in the body. Searches that find nothing send a null result, not an empty list.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;
// The bundled set is sparse next to the real register, so a position finds its area from further away.
const DEFAULT_RADIUS_M = 2000;
const MAX_RADIUS_M = 2000;
const MAX_QUERY_LENGTH = 16;
const POSTCODE_TEXT = /^[A-Za-z0-9 ]+$/;

/** Answers in the look-up service's own form: {"status", "result"} or {"status", "error"}. */
function answer(reply: FastifyReply, status: number, body: { result: unknown } | { error: string }) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ status, ...body });
}

/**
 * Null means refuse, while a missing or empty value takes the fallback. Too large a number is
 * lowered, not refused: with max 100, "500" gives 100, but "0" and "2.5" give null.
 */
function boundedInt(raw: unknown, fallback: number, max: number): number | null {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) return null;
  return Math.min(n, max);
}

function coordinate(raw: unknown, limit: number): number | null {
  // Number('') is 0, so without this check a blank coordinate would pass as a real position.
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function usableQuery(text: string): boolean {
  return text.length <= MAX_QUERY_LENGTH && POSTCODE_TEXT.test(text) && text.trim().length > 0;
}

/** A stand-in of the public UK postcode service over a small bundled set of postcodes. */
export async function postcodesPlugin(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const index = ctx.services.postcodes;

  app.get<{ Querystring: Record<string, string | undefined> }>('/postcodes', (request, reply) => {
    const q = request.query;
    // The long name is read only when the short one is absent; an empty "lon=" still ends in a
    // 400.
    const lon = coordinate(q.lon ?? q.longitude, 180);
    const lat = coordinate(q.lat ?? q.latitude, 90);
    if (lon === null || lat === null) return answer(reply, 400, { error: 'Invalid longitude/latitude submitted' });
    const limit = boundedInt(q.limit, DEFAULT_LIMIT, MAX_LIMIT);
    // Default and maximum are equal, so a caller can only narrow the search.
    const radius = boundedInt(q.radius, DEFAULT_RADIUS_M, MAX_RADIUS_M);
    if (limit === null || radius === null) return answer(reply, 400, { error: 'Invalid limit or radius submitted' });
    const hits = index.nearest(lat, lon, radius, limit);
    return answer(reply, 200, { result: hits.length > 0 ? hits : null });
  });

  app.get<{ Params: { query: string }; Querystring: { limit?: string } }>('/postcodes/:query/autocomplete', (request, reply) => {
    const limit = boundedInt(request.query.limit, DEFAULT_LIMIT, MAX_LIMIT);
    if (limit === null) return answer(reply, 400, { error: 'Invalid limit submitted' });
    const query = request.params.query;
    // Unusable text counts as no match here and gets a 200, whereas the single look-up answers it
    // with a 404.
    const hits = usableQuery(query) ? index.autocomplete(query, limit) : [];
    return answer(reply, 200, { result: hits.length > 0 ? hits : null });
  });

  app.get<{ Params: { postcode: string } }>('/postcodes/:postcode', (request, reply) => {
    const text = request.params.postcode;
    if (!usableQuery(text)) return answer(reply, 404, { error: 'Invalid postcode' });
    const record = index.lookup(text);
    return record ? answer(reply, 200, { result: record }) : answer(reply, 404, { error: 'Postcode not found' });
  });
}
