/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely here */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPair, exportJWK } from 'jose';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import Database from 'better-sqlite3';
import { ID_TOKEN_LIFETIME_SECONDS, TokenService } from '../tokens/tokens';
import { IdentityService } from './identity_service';
import { GoogleTokens } from './google_tokens';
import { ADMIN_EMAIL } from '../seed/seed';
import { post as postTo } from '../testing/endpoint_client';

/**
 * Shared by the tests that don't start a server of their own, so accounts, mails and failure
 * counts from one test are still there in the next.
 */
let server: RunningTestServer;

interface Answer {
  status: number;
  body: Record<string, any>;
  text: string;
}

/**
 * Without a body the request still carries the JSON content type and an empty string, so routes
 * that take no input have to accept that combination.
 */
async function post(path: string, body?: unknown, token?: string): Promise<Answer> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: Record<string, any> = {};
  // Pages are not JSON, so for them body stays an empty object and the test reads text instead.
  try {
    parsed = JSON.parse(text);
  } catch {
    /* an HTML page */
  }
  return { status: res.status, body: parsed, text };
}

/**
 * Posts the way a browser form does. The answers are pages, so body is left empty and only status
 * and text are of use.
 */
async function form(path: string, fields: Record<string, string>): Promise<Answer> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
  return { status: res.status, body: {}, text: await res.text() };
}

/**
 * Gives undefined when the answer has no error, so comparing it with an expected code fails if the
 * call unexpectedly succeeded.
 */
const code = (a: Answer) => a.body.error?.code;
let counter = 0;
/**
 * The counter separates addresses made within the same millisecond; a repeated address would be
 * refused as already in use.
 */
const freshEmail = () => `person${++counter}.${Date.now()}@example.com`;

/**
 * Checks the status itself, so a failed setup shows up here and not in a later assertion. The
 * plain password is returned along with the session because many tests sign in again with it.
 */
async function signUp(email = freshEmail(), password = 'secret-pass', displayName = 'Pat Jones') {
  const a = await post('/identity/signUp', { email, password, displayName });
  expect(a.status).toBe(200);
  return { email, password, ...(a.body as { idToken: string; refreshToken: string; user: Record<string, any> }) };
}

/**
 * Takes the first match, which is the latest mail only as long as listOutbox gives the newest
 * first. The result is undefined when nothing was sent to that address.
 */
function lastMail(to: string) {
  return server.ctx.services.identity.listOutbox().find((m) => m.to === to);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('accounts and sessions', () => {
  it('signs up, reads the user back and carries the profile in the token', async () => {
    // Passing undefined selects the default fresh address, while the padded name checks that
    // surrounding spaces are trimmed before the name is stored.
    const s = await signUp(undefined, 'secret-pass', '  Pat Jones  ');
    expect(s.user).toMatchObject({ displayName: 'Pat Jones', emailVerified: false, photoURL: null, providerData: [{ providerId: 'password' }] });
    const claims = await server.ctx.tokens.verify(s.idToken);
    expect(claims).toMatchObject({ uid: s.user.uid, email: s.email, admin: false, signInProvider: 'password' });
    // Both claims are in milliseconds, so an hour is 3600 * 1000 = 3,600,000.
    expect(claims.expiresAt - claims.issuedAt).toBe(3600 * 1000);
    const me = await post('/identity/lookup', undefined, s.idToken);
    expect(me.body.user.uid).toBe(s.user.uid);
  });

  // The first two bodies satisfy the route's schema and are refused by the identity service with a
  // specific code. The third lacks a required field, so parsing stops it earlier with the general
  // invalid-argument.
  it.each([
    ['an address without a domain', { email: 'nobody@', password: 'secret-pass' }, 'invalid-email'],
    ['a short password', { email: 'short@example.com', password: '12345' }, 'weak-password'],
    ['a missing password', { email: 'x@example.com' }, 'invalid-argument'],
  ])('refuses sign-up with %s', async (_label, body, expected) => {
    const a = await post('/identity/signUp', body);
    expect(a.status).toBe(400);
    expect(code(a)).toBe(expected);
  });

  it('refuses a second account for the same address in any letter case', async () => {
    const s = await signUp();
    // Only the letter case differs, so this passes only if addresses are normalised before they
    // are compared.
    const a = await post('/identity/signUp', { email: s.email.toUpperCase(), password: 'other-pass' });
    expect(code(a)).toBe('email-already-in-use');
  });

  it('signs in, and answers the same code for a wrong password and an unknown address', async () => {
    const s = await signUp();
    const ok = await post('/identity/signIn', { email: s.email, password: s.password });
    expect(ok.status).toBe(200);
    const wrong = await post('/identity/signIn', { email: s.email, password: 'not-it' });
    const unknown = await post('/identity/signIn', { email: freshEmail(), password: 'not-it' });
    // Equal codes keep the answer from revealing whether an address has an account.
    expect([code(wrong), code(unknown)]).toEqual(['invalid-credential', 'invalid-credential']);
    // A malformed address may have a code of its own, since that says nothing about which accounts
    // exist.
    expect(code(await post('/identity/signIn', { email: 'bad', password: 'x' }))).toBe('invalid-email');
  });

  it('slows repeated failures for one address, then refuses even the right password', async () => {
    const s = await signUp();
    const started = Date.now();
    // The attempts run one after another, so their delays add up. All five must still answer as an
    // ordinary wrong password; the refusal starts with the sixth.
    for (let i = 0; i < 5; i++) expect(code(await post('/identity/signIn', { email: s.email, password: 'guess' }))).toBe('invalid-credential');
    // The 600 ms is a lower bound for the five answers together, 120 ms each on average; a slow
    // machine can't make it fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    // The password is correct here, so the 429 can only come from the failures counted before it.
    const refused = await post('/identity/signIn', { email: s.email, password: s.password });
    expect(refused.status).toBe(429);
    expect(code(refused)).toBe('too-many-requests');
    // Another address is not affected.
    const other = await signUp();
    // This request comes from the same client, which shows that the failures are counted by
    // address and not by connection.
    expect((await post('/identity/signIn', { email: other.email, password: other.password })).status).toBe(200);
  });

  it('refreshes a session and ends it on sign-out', async () => {
    const s = await signUp();
    const r = await post('/identity/refresh', { refreshToken: s.refreshToken });
    expect(r.status).toBe(200);
    expect((await server.ctx.tokens.verify(r.body.idToken)).uid).toBe(s.user.uid);
    // Signing out needs only the refresh token. The same token worked three lines earlier, so the
    // 401 that follows is the effect of the sign-out.
    await post('/identity/signOut', { refreshToken: s.refreshToken });
    const after = await post('/identity/refresh', { refreshToken: s.refreshToken });
    expect(after.status).toBe(401);
    expect(code(after)).toBe('user-token-expired');
  });

  it('answers 401 for an expired token and for one signed by another key', async () => {
    const s = await signUp();
    // The real signing key with a clock two hours behind: a one-hour token issued then ran out an
    // hour ago, so its signature is good and only its age can get it refused.
    const past = await TokenService.create(server.ctx.secrets.tokenSigningKey, () => Date.now() - 2 * 3600 * 1000);
    const expired = (await past.sign({ uid: s.user.uid, email: s.email, emailVerified: false, admin: false, signInProvider: 'password' })).token;
    // The key has to be extractable, or exportJWK could not turn it into the form
    // TokenService.create takes.
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    const other = await TokenService.create(await exportJWK(privateKey));
    // Current and claiming administrator rights, but signed with an unrelated key, so the
    // signature check is what has to stop it.
    const forged = (await other.sign({ uid: s.user.uid, email: s.email, emailVerified: false, admin: true, signInProvider: 'password' })).token;
    // The three kinds of bad token must be indistinguishable to the client.
    for (const token of [expired, forged, 'not-a-token']) {
      const a = await post('/identity/lookup', undefined, token);
      expect(a.status).toBe(401);
      expect(code(a)).toBe('unauthenticated');
    }
  });

  it('puts the administrator claim in the token once granted, and a disabled account cannot sign in', async () => {
    // Signs in to the seeded administrator, so the password has to match the one the test server
    // seeds.
    const admin = await post('/identity/signIn', { email: ADMIN_EMAIL, password: 'admin-test-password' });
    expect((await server.ctx.tokens.verify(admin.body.idToken)).admin).toBe(true);
    const s = await signUp();
    // Granting the claim changes the stored account, not the tokens already handed out; the
    // refresh on the next line is what issues a token carrying it.
    server.ctx.services.identity.setClaims(s.user.uid, { admin: true });
    const r = await post('/identity/refresh', { refreshToken: s.refreshToken });
    expect((await server.ctx.tokens.verify(r.body.idToken)).admin).toBe(true);
    server.ctx.services.identity.setDisabled(s.user.uid, true);
    // With the right password the answer names the reason, while the refresh below reports the
    // session as ended.
    expect(code(await post('/identity/signIn', { email: s.email, password: s.password }))).toBe('user-disabled');
    expect(code(await post('/identity/refresh', { refreshToken: r.body.refreshToken }))).toBe('user-token-expired');
  });

  it('updates the display name and refuses a photo address that is not http(s)', async () => {
    const s = await signUp();
    const a = await post('/identity/updateProfile', { displayName: 'Sam Lee', photoURL: 'https://example.com/p.jpg' }, s.idToken);
    expect(a.body.user).toMatchObject({ displayName: 'Sam Lee', photoURL: 'https://example.com/p.jpg' });
    // An address like this would run as script if it were ever used as a link, hence the limit to
    // http and https.
    const bad = await post('/identity/updateProfile', { photoURL: 'javascript:alert(1)' }, s.idToken);
    expect(code(bad)).toBe('invalid-argument');
    // Reads the stored account to prove that the refused update left the earlier photo in place.
    expect(server.ctx.services.identity.findByUid(s.user.uid)!.photoURL).toBe('https://example.com/p.jpg');
  });
});

describe('mail through the outbox', () => {
  it('verifies the address through the mailed link, once', async () => {
    const s = await signUp();
    await post('/identity/sendEmailVerification', undefined, s.idToken);
    const mail = lastMail(s.email)!;
    expect(mail.kind).toBe('verifyEmail');
    const box = await (await fetch(server.url + '/dev/mail')).text();
    expect(box).toContain(s.email);
    // Opening the link with a plain GET is enough to verify the address; there is no form to
    // submit.
    const page = await fetch(server.url + mail.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Email verified');
    expect(server.ctx.services.identity.findByUid(s.user.uid)!.emailVerified).toBe(true);
    // The stored flag changes at once, but the claim inside a token only follows when a new one is
    // issued, so the session is refreshed before checking it.
    const r = await post('/identity/refresh', { refreshToken: s.refreshToken });
    expect((await server.ctx.tokens.verify(r.body.idToken)).emailVerified).toBe(true);
    // The first visit used the code up, so the same link now gets the page with status 400.
    expect((await fetch(server.url + mail.link)).status).toBe(400);
    // A verified account gets no second mail.
    const before = server.ctx.services.identity.listOutbox().length;
    await post('/identity/sendEmailVerification', undefined, r.body.idToken);
    expect(server.ctx.services.identity.listOutbox().length).toBe(before);
  });

  it('answers success for an unknown address and sends nothing', async () => {
    const before = server.ctx.services.identity.listOutbox().length;
    const a = await post('/identity/sendPasswordResetEmail', { email: freshEmail() });
    // The same success as for a known address, so the form can't be used to find out who has an
    // account; only the outbox shows the difference.
    expect(a.status).toBe(200);
    expect(server.ctx.services.identity.listOutbox().length).toBe(before);
  });

  it('resets the password through the link page, ending the old sessions', async () => {
    const s = await signUp();
    await post('/identity/sendPasswordResetEmail', { email: s.email });
    const mail = lastMail(s.email)!;
    expect(mail.kind).toBe('resetPassword');
    const page = await (await fetch(server.url + mail.link)).text();
    expect(page).toContain('name="newPassword"');
    // The mailed link is a path without a host, so the URL constructor needs the server's address
    // as its base.
    const oobCode = new URL(mail.link, server.url).searchParams.get('oobCode')!;
    // A refused password must not use the code up: the very same code is accepted in the next
    // post.
    const weak = await form('/identity/action', { mode: 'resetPassword', oobCode, newPassword: '123' });
    expect(weak.status).toBe(400);
    expect(weak.text).toContain('Choose a stronger password.');
    const done = await form('/identity/action', { mode: 'resetPassword', oobCode, newPassword: 'brand-new-pass' });
    expect(done.text).toContain('Password changed');
    // From here on the old password, the old refresh token and the used code are each tried again
    // and must each fail, while the new password works.
    expect(code(await post('/identity/signIn', { email: s.email, password: s.password }))).toBe('invalid-credential');
    expect((await post('/identity/signIn', { email: s.email, password: 'brand-new-pass' })).status).toBe(200);
    expect((await post('/identity/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
    expect((await form('/identity/action', { mode: 'resetPassword', oobCode, newPassword: 'again-pass' })).status).toBe(400);
  });

  it('keeps the mailbox out of production', async () => {
    // The mode is fixed when the routes are registered, so this needs a server of its own; the
    // finally block closes it even when the assertion fails.
    const prod = await startTestServer({ production: true });
    try {
      expect((await fetch(prod.url + '/dev/mail')).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('password change and deletion', () => {
  // Makes a token that is still valid but rests on an old sign-in. Clock and authTime both lie ten
  // minutes back, so about fifty of its sixty minutes remain, and a refusal can only be about the
  // age of the sign-in.
  async function oldSessionToken(uid: string, email: string) {
    const clock = await TokenService.create(server.ctx.secrets.tokenSigningKey, () => Date.now() - 10 * 60 * 1000);
    return (await clock.sign({ uid, email, emailVerified: false, admin: false, signInProvider: 'password', authTime: Date.now() - 10 * 60 * 1000 })).token;
  }

  it('re-authenticates, changes the password and ends the other sessions', async () => {
    const s = await signUp();
    // A second session on the same account, kept only to see that the password change ends it.
    const other = await post('/identity/signIn', { email: s.email, password: s.password });
    const wrong = await post('/identity/reauthenticate', { password: 'nope' }, s.idToken);
    expect(code(wrong)).toBe('wrong-password');
    const re = await post('/identity/reauthenticate', { password: s.password }, s.idToken);
    // The weak password is refused without spoiling the token, which is used again for the real
    // change.
    expect(code(await post('/identity/updatePassword', { newPassword: '123' }, re.body.idToken))).toBe('weak-password');
    const changed = await post('/identity/updatePassword', { newPassword: 'changed-pass' }, re.body.idToken);
    expect(changed.status).toBe(200);
    expect((await post('/identity/refresh', { refreshToken: other.body.refreshToken })).status).toBe(401);
    // The change answers with a session of its own, so the device that made it stays signed in
    // while the others are cut off.
    expect((await post('/identity/refresh', { refreshToken: changed.body.refreshToken })).status).toBe(200);
    expect((await post('/identity/signIn', { email: s.email, password: 'changed-pass' })).status).toBe(200);
  });

  it('asks for a recent sign-in before a password change or deletion', async () => {
    const s = await signUp();
    const stale = await oldSessionToken(s.user.uid, s.email);
    expect(code(await post('/identity/updatePassword', { newPassword: 'changed-pass' }, stale))).toBe('requires-recent-login');
    expect(code(await post('/identity/deleteAccount', undefined, stale))).toBe('requires-recent-login');
    // The original password still works, so neither refused call changed or removed the account.
    expect((await post('/identity/signIn', { email: s.email, password: s.password })).status).toBe(200);
  });

  it('deletes the login, ends its sessions and tells the listeners', async () => {
    const s = await signUp();
    const deleted: string[] = [];
    // Registering returns a function that removes the listener again. Calling it matters because
    // the server outlives this test and later deletions would still be reported here.
    const stop = server.ctx.services.identity.onAccountDeleted((a) => {
      deleted.push(a.uid);
    });
    expect((await post('/identity/deleteAccount', undefined, s.idToken)).status).toBe(200);
    stop();
    // Checked right after the answer arrives, so the listeners must have been called before the
    // route replied.
    expect(deleted).toEqual([s.user.uid]);
    expect(code(await post('/identity/signIn', { email: s.email, password: s.password }))).toBe('invalid-credential');
    expect((await post('/identity/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
    // The ID token has not run out yet, so the answer names the missing account instead of calling
    // the token invalid.
    expect(code(await post('/identity/lookup', undefined, s.idToken))).toBe('user-not-found');
  });

  it('remembers a deleted uid only while tokens issued before the deletion can still be valid', async () => {
    // The service reads time through this variable, so the test can jump ahead by a whole token
    // lifetime without waiting.
    let now = Date.UTC(2026, 0, 1);
    const sqlite = new Database(':memory:');
    const identity = new IdentityService({ sqlite, tokens: server.ctx.tokens, hmacKey: 'test-key', now: () => now });
    const [gone, other] = [await identity.createAccount({ email: 'gone@example.com' }), await identity.createAccount({ email: 'other@example.com' })];
    await identity.deleteAccount(gone.uid);
    expect([identity.wasDeleted(gone.uid), identity.wasDeleted(other.uid)]).toEqual([true, false]);
    // Lands exactly on the limit: at deletion time plus one lifetime the uid already counts as
    // forgotten, so the bound is exclusive.
    now += ID_TOKEN_LIFETIME_SECONDS * 1000;
    expect(identity.wasDeleted(gone.uid)).toBe(false);
    // The next deletion clears what is no longer needed.
    await identity.deleteAccount(other.uid);
    // Looks at the table itself, because wasDeleted already said false while the old row was still
    // there. Only the second deletion removes that row, leaving just its own.
    expect((sqlite.prepare('SELECT uid FROM identity_deleted_accounts').all() as { uid: string }[]).map((r) => r.uid)).toEqual([other.uid]);
    sqlite.close();
  });
});

describe('Google sign-in stand-in', () => {
  // Plays the browser's part: it loads the chooser, posts the first listed account and reads the
  // result from the JSON block in the page that comes back. A page without the expected markup
  // makes the match null and the test throw.
  async function chooseFirstAccount() {
    const chooser = await (await fetch(server.url + '/google/choose?mode=popup&return=/sign-in')).text();
    const sub = /name="sub" value="([^"]+)"/.exec(chooser)![1];
    const page = await form('/google/choose', { mode: 'popup', return: '/sign-in', sub });
    const data = /<script type="application\/json" id="hand-back">(.*?)<\/script>/.exec(page.text)![1];
    return (JSON.parse(data.replace(/\\u003c/g, '<')) as { result: { type: string; idToken?: string; error?: string } }).result;
  }

  it('hands back a signed token that signs in with the Google provider, the same account every time', async () => {
    const result = await chooseFirstAccount();
    const first = await post('/identity/signInWithGoogle', { idToken: result.idToken });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ emailVerified: true, displayName: 'Amelia Hart', providerData: [{ providerId: 'google.com' }] });
    // A path on this server, which the profile route would refuse as not http(s); the provider's
    // picture reaches the account without passing that check.
    expect(first.body.user.photoURL).toMatch(/^\/google\/avatar/);
    // Goes through the chooser again for a new token, so the equal uid shows that the account is
    // found by its Google identity and not created twice.
    const again = await post('/identity/signInWithGoogle', { idToken: (await chooseFirstAccount()).idToken });
    expect(again.body.user.uid).toBe(first.body.user.uid);
  });

  it('adds an account on the chooser; a password account with that address gets the different-credential code', async () => {
    const s = await signUp();
    const added = await form('/google/accounts', { mode: 'popup', return: '/', name: 'Same Person', email: s.email });
    // The chooser lists other accounts too, so the pattern ties the sub to the button that follows
    // it with this name. Taking the first sub would pick someone else.
    const sub = new RegExp(`name="sub" value="([^"]+)">\\s*<img[^>]*><button[^>]*><strong>Same Person`).exec(added.text)![1];
    const page = await form('/google/choose', { mode: 'popup', return: '/', sub });
    const idToken = /"idToken":"([^"]+)"/.exec(page.text)![1];
    // Having the same address is not enough to join the two: the Google sign-in is refused and the
    // password account stays separate.
    expect(code(await post('/identity/signInWithGoogle', { idToken }))).toBe('account-exists-with-different-credential');
  });

  it('cancels with the code "canceled", keeps return addresses on this origin and refuses foreign tokens', async () => {
    // An address starting with two slashes keeps the scheme but names another host, so a browser
    // would leave this origin; the page falls back to the root path.
    const cancel = await form('/google/cancel', { mode: 'redirect', return: '//evil.example/x' });
    expect(cancel.text).toContain('"error":"canceled"');
    expect(cancel.text).toContain('"back":"/"');
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    // The same class with a different key makes a well-formed token whose only flaw is its
    // signature.
    const foreign = await GoogleTokens.create(await exportJWK(privateKey));
    const idToken = await foreign.sign({ subject: 'x', email: 'x@example.com', name: null, picture: null });
    expect(code(await post('/identity/signInWithGoogle', { idToken }))).toBe('invalid-credential');
  });
});

describe('account ids', () => {
  it('are letters and digits only, so they are valid first segments of file and document paths', async () => {
    const { newUid } = await import('./identity_service');
    // Array.from calls newUid once for each of the 2000 slots. A large sample makes a stray
    // character in the alphabet likely to show, and the set below exposes duplicates.
    const uids = Array.from({ length: 2000 }, newUid);
    for (const uid of uids) expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(new Set(uids).size).toBe(uids.length);
  });
});

describe('production mode', () => {
  it('serves neither the Google chooser nor the Apple consent stand-in, and refuses Google sign-in with a sentence', async () => {
    const production = await startTestServer({ production: true });
    try {
      // Hides the outer helper of the same name on purpose, since that one posts to the shared
      // server, which does not run in production mode.
      const form = (path: string, fields: Record<string, string>) =>
        fetch(production.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
      expect((await fetch(production.url + '/google/choose?mode=popup&return=/sign-in')).status).toBe(404);
      expect((await form('/google/accounts', { mode: 'popup', return: '/', email: 'nobody@example.com', name: 'Nobody' })).status).toBe(404);
      expect((await fetch(production.url + '/apple/consent?mode=popup&return=/')).status).toBe(404);
      // Signed by this server's own key, so the token itself would verify and the refusal can only
      // come from the mode.
      const stand = await production.ctx.services.googleTokens.sign({ subject: 'x1', email: 'nobody@example.com', name: 'Nobody', picture: null });
      const answer = await postTo(production, '/identity/signInWithGoogle', { idToken: stand });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual({ code: 'operation-not-allowed', message: 'Sign-in with Google is not available on this server.' });
      // The refusal has to come before any account is created for the address.
      expect(production.ctx.services.identity.findByEmail('nobody@example.com')).toBeNull();
    } finally {
      await production.close();
    }
  });
});
