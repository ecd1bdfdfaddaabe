import { expect, it } from 'vitest';
import type { RunningTestServer } from './test_server';

/** A signed-in caller: anything carrying an identity token. */
export interface Caller {
  token: string;
}

/** A signed-up account with its profile, as `signUpAs` gives it. */
export interface TestUser extends Caller {
  uid: string;
  email: string;
  password: string;
  refreshToken: string;
}

export interface Answer {
  status: number;
  /** The answer's content type; not enumerable, so `toEqual({ status, body })` still compares the two. */
  readonly type: string | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by shape
  body: Record<string, any> & { error?: { code: string; message: string } };
}

export interface CallOptions {
  token?: string | null;
  user?: Caller | null;
  /** Query parameters, or a ready search string ("?uid=x"). */
  query?: Record<string, string> | string;
  /** Sent as is in place of the JSON of `body`. */
  rawBody?: string;
  /** Defaults to JSON; null sends no content type. */
  contentType?: string | null;
}

function search(query: CallOptions['query']): string {
  if (query === undefined) return '';
  if (typeof query === 'string') return query;
  return `?${new URLSearchParams(query).toString()}`;
}

/** A POST to any backend path with a JSON body (absent when `body` is undefined), read as JSON. */
export async function post(server: RunningTestServer, route: string, body?: unknown, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.contentType !== null) headers['content-type'] = options.contentType ?? 'application/json';
  const token = options.token ?? options.user?.token;
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${route}${search(options.query)}`, {
    method: 'POST',
    headers,
    body: options.rawBody ?? (body === undefined ? '' : JSON.stringify(body)),
  });
  const text = await res.text();
  const answer = { status: res.status, body: text ? (JSON.parse(text) as Answer['body']) : {} };
  return Object.defineProperty(answer, 'type', { value: res.headers.get('content-type'), enumerable: false }) as Answer;
}

/** Calls an endpoint as the app does: `POST /functions/<name>`. */
export function call(server: RunningTestServer, name: string, body?: unknown, options: CallOptions = {}): Promise<Answer> {
  return post(server, `/functions/${name}`, body, options);
}

export type TestRole = 'nursery' | 'staff' | 'admin' | 'none';

export interface SignUpOptions {
  email?: string;
  name?: string;
  password?: string;
  /** A nursery's registration approved (the default) or still pending. */
  approved?: boolean;
  /** A practitioner with DBS and right to work verified (the default), or neither. */
  vetted?: boolean;
}

let sequence = 0;

/**
 * A new account signed in with a profile of the role: a nursery approved or pending, a practitioner
 * vetted or not, an administrator (claim held), or no profile at all ('none').
 */
export async function signUpAs(server: RunningTestServer, role: TestRole, options: SignUpOptions = {}): Promise<TestUser> {
  const identity = server.ctx.services.identity;
  sequence += 1;
  const email = options.email ?? `${role}-${sequence}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = options.password ?? 'password-1';
  const name = options.name ?? 'Test User';
  let session = await identity.signUp(email, password, name);
  const uid = session.user.uid;
  if (role === 'admin') {
    identity.setClaims(uid, { admin: true });
    session = await identity.signInWithPassword(email, password);
  }
  const user: TestUser = { uid, email, password, token: session.idToken, refreshToken: session.refreshToken };
  if (role === 'nursery' || role === 'staff') {
    const answer = await call(server, 'updateProfile', { role }, { user });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const docs = server.ctx.services.docs;
    if (role === 'nursery') docs.merge(`profiles/${uid}`, { nurseryApprovalStatus: options.approved === false ? 'pending_approval' : 'approved' });
    else if (options.vetted !== false) docs.merge(`profiles/${uid}`, { dbsStatus: 'verified', rightToWorkVerified: true });
  }
  return user;
}

export interface UploadOptions {
  contentType?: string;
  bytes?: Uint8Array;
}

/** Uploads a file as the caller (a tiny JPEG unless told) and answers its download path. */
export async function upload(server: RunningTestServer, caller: Caller | string, path: string, options: UploadOptions = {}): Promise<string> {
  const token = typeof caller === 'string' ? caller : caller.token;
  const res = await fetch(`${server.url}/storage/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'content-type': options.contentType ?? 'image/jpeg', authorization: `Bearer ${token}` },
    body: options.bytes ?? new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  });
  const answer = (await res.json()) as { downloadPath: string };
  expect(res.status, `${path}: ${JSON.stringify(answer)}`).toBe(200);
  return answer.downloadPath;
}

type Lazy<T> = T | (() => T);

/** One refused call: who calls (null: signed out) with what, and the status and code expected. */
export interface RefusalScenario {
  name: string;
  /** Resolved when the row runs, so users made in beforeAll can be named. */
  caller: (() => Caller | null) | null;
  body?: Lazy<unknown>;
  query?: Lazy<Record<string, string> | string>;
  status: number;
  code: string;
  /** The sentence itself, where the row is about which one (or a pattern it matches). */
  message?: string | RegExp;
}

function resolve<T>(value: Lazy<T> | undefined): T | undefined {
  return typeof value === 'function' ? (value as () => T)() : value;
}

/**
 * Runs each row as its own test: the endpoint answers the status with the error code and a
 * sentence. `after` runs after each row, for checks that nothing was changed.
 */
export function refusalScenarios(
  server: () => RunningTestServer,
  endpoint: string,
  rows: readonly RefusalScenario[],
  after?: (row: RefusalScenario) => void | Promise<void>,
): void {
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const answer = await call(server(), endpoint, resolve(row.body), { user: row.caller?.() ?? null, query: resolve(row.query) });
    expect({ status: answer.status, code: answer.body.error?.code }).toEqual({ status: row.status, code: row.code });
    expect(answer.body.error?.message).toMatch(/^[A-Z].*[.!?]$/);
    if (row.message instanceof RegExp) expect(answer.body.error?.message).toMatch(row.message);
    else if (row.message !== undefined) expect(answer.body.error?.message).toBe(row.message);
    await after?.(row);
  });
}
