import { expect } from 'vitest';
import type { Journey } from './harness';

export interface EndpointUser {
  email: string;
  password: string;
}

/** Calls an endpoint as the account, as its app would, and expects it to succeed; answers its reply. */
export async function callEndpoint(j: Journey, user: EndpointUser, name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const session = await j.server.ctx.services.identity.signInWithPassword(user.email, user.password);
  const res = await fetch(j.url(`/functions/${name}`), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  expect(res.status, text).toBe(200);
  return JSON.parse(text) as Record<string, unknown>;
}
