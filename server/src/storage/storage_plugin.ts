/*
 * Connects HTTP to the file store with three routes: one takes an upload, one gives out an
 * object's download address, and one streams the bytes behind such an address. The first two
 * identify the caller and check the path before touching the store, while the download relies on
 * the token in the address alone. Storage errors raised on the way are turned into HTTP errors
 * with the same code and message.
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, refuse } from '../http/errors';
import { optionalCaller } from '../http/auth';
import { canReadObject, checkDocumentSignature, checkObjectPath, MAX_UPLOAD_BYTES, StorageError, uploadAreaFor } from './storage_paths';

/**
 * Always throws, so a catch block that calls it never falls through to the code after it. Errors
 * of other kinds pass unchanged.
 */
function asHttp(e: unknown): never {
  if (e instanceof StorageError) throw HttpError.of(e.code, e.message);
  throw e;
}

export async function storagePlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const files = ctx.services.storage;

  // Uploads arrive as raw bytes with their own content type.
  app.removeAllContentTypeParsers();
  // With the built-in parsers gone, even a JSON or text body reaches the handler as a Buffer.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body));

  // A missing or repeated query value is not a string and is refused by checkObjectPath, which is
  // what makes the cast below valid.
  function objectPathOf(request: FastifyRequest): string {
    const path = (request.query as { path?: unknown }).path;
    try {
      checkObjectPath(path);
    } catch (e) {
      asHttp(e);
    }
    return path as string;
  }

  app.post('/storage/upload', { bodyLimit: MAX_UPLOAD_BYTES }, async (request) => {
    const caller = await optionalCaller(ctx, request);
    const path = objectPathOf(request);
    // "Image/JPEG; charset=x" becomes "image/jpeg", the form the accepted types are listed in and
    // the one stored for downloads. A missing header becomes an empty string, which no area
    // accepts.
    const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const bytes = request.body;
    try {
      const area = uploadAreaFor(caller, path, contentType);
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new StorageError('invalid-argument', 'The file is empty.');
      if (area.checksSignature) checkDocumentSignature(contentType, bytes);
      // Nothing is awaited between this check and put, so two requests for one path cannot both
      // pass it within this process. An await added here would break that.
      if (area.keepsEvidence && files.stat(path)) throw new StorageError('already-exists', 'A file with this name was already uploaded.');
      const obj = files.put(path, bytes, contentType);
      return { path: obj.path, size: obj.size, contentType: obj.contentType, downloadPath: files.downloadPath(path) };
    } catch (e) {
      asHttp(e);
    }
  });

  app.get('/storage/url', async (request) => {
    const caller = await optionalCaller(ctx, request);
    const path = objectPathOf(request);
    if (!caller) throw refuse.unauthenticated('Please sign in to continue.');
    if (!canReadObject(caller, path)) throw refuse.forbidden('You do not have access to this file.');
    const address = files.downloadPath(path);
    if (!address) throw refuse.notFound('No file exists at this path.');
    return { downloadPath: address };
  });

  app.get('/storage/o/:object', async (request, reply) => {
    const { object } = request.params as { object: string };
    const token = (request.query as { token?: unknown }).token;
    // The route parameter arrives decoded, so it is encoded again to rebuild the form the store
    // hands out, with its slashes as %2F. A repeated token parameter is an array and ends in the
    // 404.
    const obj = typeof token === 'string' ? files.resolveDownloadAddress(`/storage/o/${encodeURIComponent(object)}?token=${encodeURIComponent(token)}`) : undefined;
    if (!obj) throw refuse.notFound('No file exists at this address.');
    const filePath = files.filePath(obj);
    reply.header('accept-ranges', 'bytes');
    reply.header('cache-control', 'private, max-age=300');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-disposition', 'inline');
    reply.type(obj.contentType);
    const range = parseRange(request.headers.range, obj.size);
    if (range === 'unsatisfiable') {
      reply.header('content-range', `bytes */${obj.size}`);
      // A range request's refusal has HTTP's own status, which players and caches act on.
      throw new HttpError(416, 'invalid-argument', 'The requested range is not in the file.');
    }
    if (range) {
      reply.code(206);
      reply.header('content-range', `bytes ${range.start}-${range.end}/${obj.size}`);
      // Both ends are inclusive, here and in the read stream: bytes 0-3 are 4 bytes.
      reply.header('content-length', range.end - range.start + 1);
      return reply.send(fs.createReadStream(filePath, { start: range.start, end: range.end }));
    }
    reply.header('content-length', obj.size);
    return reply.send(fs.createReadStream(filePath));
  });
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range; several ranges are served whole. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // A header not understood, or a bare "bytes=-", counts as no range, so the whole file is sent
  // with 200.
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    // A suffix longer than the file starts at 0: "bytes=-5000" of 1000 bytes gives 0-999.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end past the file is cut back: "bytes=990-2000" of 1000 bytes gives 990-999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Also catches a reversed range such as "bytes=5-3", and any range of an empty file, where start
  // can never be below size.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
