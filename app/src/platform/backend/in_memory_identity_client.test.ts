/*
 * Checks the in-memory identity client from the outside: error codes for failed sign-ins and
 * sign-ups, the stream of auth events, and the one-shot failure and mail controls. Each test
 * builds its own client, so accounts and pending failures don't carry over. Rejections are reduced
 * to their code, which keeps the tests independent of message texts.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryIdentityClient } from './in_memory_identity_client';
import type { IdentityError } from './identity_client';

/**
 * Turns a promise into a comparable string: ok when it resolves, otherwise the code of the error
 * it rejected with.
 */
async function codeOf(p: Promise<unknown>) {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as IdentityError).code;
  }
}

describe('InMemoryIdentityClient', () => {
  it('answers the codes the real service answers', async () => {
    const c = new InMemoryIdentityClient();
    c.addAccount({ email: 'taken@example.com', password: 'secret-pass' });
    const google = c.googleToken('taken@example.com');
    // Each call is wrapped in a function so that it starts only when its turn comes in the loop.
    // The upper-case address is found because lookups ignore case.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['bad address', () => c.signInWithEmailAndPassword('nope@', 'x'), 'invalid-email'],
      ['wrong password', () => c.signInWithEmailAndPassword('taken@example.com', 'x'), 'invalid-credential'],
      ['taken address', () => c.createUserWithEmailAndPassword('TAKEN@example.com', 'secret-pass'), 'email-already-in-use'],
      ['short password', () => c.createUserWithEmailAndPassword('new@example.com', '123'), 'weak-password'],
      ['Google over a password account', () => c.signInWithGoogleCredential(google), 'account-exists-with-different-credential'],
      ['unknown Google token', () => c.signInWithGoogleCredential('forged'), 'invalid-credential'],
    ];
    // The label is part of the compared object, so a mismatch names the case that failed.
    for (const [label, run, expected] of cases) expect({ label, code: await codeOf(run()) }).toEqual({ label, code: expected });
  });

  it('streams sign-in and sign-out and reads claims', async () => {
    const c = new InMemoryIdentityClient();
    const admin = c.addAccount({ email: 'boss@example.com', password: 'secret-pass', admin: true });
    const seen: (string | null)[] = [];
    c.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await c.signInWithEmailAndPassword('boss@example.com', 'secret-pass');
    expect((await c.getIdTokenResult())!.claims.admin).toBe(true);
    await c.signOut();
    // The leading null is sent during registration, when nobody is signed in yet.
    expect(seen).toEqual([null, admin.uid, null]);
  });

  it('fails the next call on request and sends mail only where the real service would', async () => {
    const c = new InMemoryIdentityClient();
    c.addAccount({ email: 'a@example.com', password: 'secret-pass' });
    // The pending failure is used up by the sign-in below, so the mail requests after it go
    // through.
    c.failNextWith('network-request-failed');
    expect(await codeOf(c.signInWithEmailAndPassword('a@example.com', 'secret-pass'))).toBe('network-request-failed');
    // Resolves without an error although no account has this address; only the second request
    // reaches the outbox.
    await c.sendPasswordResetEmail('unknown@example.com');
    await c.sendPasswordResetEmail('a@example.com');
    expect(c.outbox).toEqual([{ to: 'a@example.com', kind: 'resetPassword' }]);
  });
});
