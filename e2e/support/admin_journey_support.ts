/*
 * Prepares the state that journeys with an administrator start from. One helper leaves the
 * journey's page on the console, another writes an account and its profile straight into the
 * server, and the last uploads a document over HTTP as that account. Uploading signs in with the
 * shared `PASSWORD`, so it works for accounts made here and not for one with a different password.
 */
import { expect } from 'vitest';
import { ADMIN_EMAIL } from '../../server/src/seed/seed';

import { callEndpoint } from './endpoint';
import type { Journey } from './harness';
import { signedInBeforeStart } from './sign_in';
import { pathOf, topPage } from './sign_up';

export const ADMIN_PASSWORD = 'admin-test-password';
export const PASSWORD = 'correct-horse-7';

export async function openConsole(j: Journey): Promise<void> {
  await signedInBeforeStart(j, j.page, ADMIN_EMAIL, ADMIN_PASSWORD);
  await j.page.goto(j.url('/admin'));
  await expect.poll(() => pathOf(j.page), { timeout: 15_000 }).toBe('/admin');
  await topPage(j.page).getByRole('heading', { name: 'Admin Console' }).waitFor();
}

/** An account with a complete profile of the role. */
export async function accountWithProfile(j: Journey, email: string, profile: Record<string, unknown>): Promise<string> {
  const account = await j.server.ctx.services.identity.createAccount({ email, password: PASSWORD, displayName: String(profile.name ?? '') });
  // The caller's fields are spread last, so a given `phone` or `createdAt` replaces the default
  // here.
  j.server.ctx.services.docs.set(`profiles/${account.uid}`, { email, phone: '+44 7700900123', createdAt: new Date(), ...profile });
  return account.uid;
}

/** A tiny valid PNG, so the preview shows a real picture. */
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
);

/** The practitioner uploads a document of the kind as the app does: the file, then its record. */
export async function uploadDocument(j: Journey, email: string, kind: 'dbs_certificate' | 'right_to_work', fileName: string): Promise<void> {
  const session = await j.server.ctx.services.identity.signInWithPassword(email, PASSWORD);
  const user = { token: session.idToken };
  // The folder depends on the kind: a right-to-work file `a.png` goes to `personal-documents/`,
  // then the uid, then `right_to_work/a.png`.
  const path = kind === 'dbs_certificate' ? `dbs-documents/${session.user.uid}/${fileName}` : `personal-documents/${session.user.uid}/right_to_work/${fileName}`;
  const headers = { authorization: `Bearer ${user.token}` };
  const uploaded = await fetch(j.url(`/storage/upload?path=${encodeURIComponent(path)}`), { method: 'POST', headers: { ...headers, 'content-type': 'image/png' }, body: PNG });
  // Stops here if the upload failed, so no record is created for a file that was not stored.
  expect(uploaded.status).toBe(200);
  await callEndpoint(j, { email, password: PASSWORD }, 'createDocument', { storagePath: path, type: kind });
}
