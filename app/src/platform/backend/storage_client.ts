import type { TokenSource } from './token_source';
import { BackendHttpError, backendRequest, decodeErrorEnvelope, type BackendAnswer, type BackendRequest } from './backend_http';

/** A failed upload or address request, with the server's code ("permission-denied", "payload-too-large", …). */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface UploadResult {
  path: string;
  size: number;
  contentType: string;
}

export interface StorageReference {
  readonly path: string;
  readonly name: string;
  put(bytes: Uint8Array | ArrayBuffer | Blob, metadata: { contentType: string }): Promise<UploadResult>;
  /**
   * The object's download address, root-relative on the app's own origin ("/storage/o/…?token=…")
   * and carrying its unguessable token; fails "not-found" when missing.
   */
  getDownloadURL(): Promise<string>;
}

export interface StorageClient {
  ref(path: string): StorageReference;
}

/**
 * A stored object name made unique by a time and a random part before the cleaned file name,
 * so a second upload never replaces a document already under review.
 */
export function uniqueObjectName(fileName: string, now = Date.now(), random = Math.random().toString(36).slice(2, 8)): string {
  const cleaned = fileName.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._-]+/, '').slice(-120) || 'file';
  return `${now}_${random}_${cleaned}`;
}

export interface ServerStorageOptions {
  baseUrl: string;
  tokens: TokenSource;
  fetch?: typeof fetch;
  /** How long an upload may take; two minutes unless given. */
  uploadLimitMs?: number;
  /** How long an address request may take; 30 seconds unless given. */
  limitMs?: number;
}

const UPLOAD_LIMIT_MS = 120_000;

function failure(res: BackendAnswer): StorageError {
  const json = res.json();
  if (json === undefined) return new StorageError(res.status === 413 ? 'payload-too-large' : 'unknown', `Request failed (${res.status}).`);
  const { code, message } = decodeErrorEnvelope(json);
  return new StorageError(code ?? 'unknown', message ?? `Request failed (${res.status}).`);
}

/** The file store of the local server. */
export class ServerStorageClient implements StorageClient {
  private readonly fetchFn: typeof fetch;
  constructor(private readonly opts: ServerStorageOptions) {
    this.fetchFn = opts.fetch ?? ((input, init) => fetch(input, init));
  }

  ref(path: string): StorageReference {
    const opts = this.opts;
    const fetchFn = this.fetchFn;
    const request = async (url: string, init: BackendRequest): Promise<BackendAnswer> => {
      try {
        return await backendRequest(url, { ...init, tokens: opts.tokens }, fetchFn);
      } catch (e) {
        if (e instanceof BackendHttpError && e.code === 'timeout') throw new StorageError('deadline-exceeded', 'The file store did not answer in time.');
        throw new StorageError('unavailable', 'The file store could not be reached.');
      }
    };
    return {
      path,
      name: path.split('/').pop() ?? path,
      async put(bytes, metadata) {
        const body = bytes instanceof Blob ? bytes : new Blob([bytes instanceof Uint8Array ? new Uint8Array(bytes) : bytes]);
        const res = await request(`${opts.baseUrl}/storage/upload?path=${encodeURIComponent(path)}`, {
          method: 'POST',
          headers: { 'content-type': metadata.contentType },
          body,
          limitMs: opts.uploadLimitMs ?? UPLOAD_LIMIT_MS,
        });
        if (!res.ok) throw failure(res);
        const json = res.json() as UploadResult;
        return { path: json.path, size: json.size, contentType: json.contentType };
      },
      async getDownloadURL() {
        const res = await request(`${opts.baseUrl}/storage/url?path=${encodeURIComponent(path)}`, { method: 'GET', limitMs: opts.limitMs });
        if (!res.ok) throw failure(res);
        const { downloadPath } = res.json() as { downloadPath: string };
        return downloadPath;
      },
    };
  }
}

/** An in-memory file store for unit tests: uploads are kept as bytes; addresses are fake but stable. */
export class InMemoryStorageClient implements StorageClient {
  readonly objects = new Map<string, { bytes: Uint8Array; contentType: string }>();
  private failure: StorageError | null = null;

  /** The next upload or address request fails with this error. */
  failNext(error: StorageError) {
    this.failure = error;
  }

  private takeFailure() {
    const f = this.failure;
    this.failure = null;
    if (f) throw f;
  }

  ref(path: string): StorageReference {
    return {
      path,
      name: path.split('/').pop() ?? path,
      put: async (bytes, metadata) => {
        this.takeFailure();
        const data = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
        this.objects.set(path, { bytes: data, contentType: metadata.contentType });
        return { path, size: data.byteLength, contentType: metadata.contentType };
      },
      getDownloadURL: async () => {
        this.takeFailure();
        if (!this.objects.has(path)) throw new StorageError('not-found', 'No file exists at this path.');
        return `/storage/o/${encodeURIComponent(path)}?token=test`;
      },
    };
  }
}
