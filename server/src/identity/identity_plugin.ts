/*
 * Registers the HTTP routes for accounts: sign-up, sign-in, profile and password changes,
 * deletion, and the pages that mailed links open. A JSON route checks its body with `parseBody`,
 * takes the caller's uid from the bearer token where it needs one, hands the work to the identity
 * service and answers through `publicUser` or `sessionAnswer`. Refusals are thrown as errors,
 * while the two `/identity/action` routes catch `IdentityFailure` and turn it into an HTML page.
 * The throttles run as `preHandler` steps, before the body has been checked, so their key
 * functions have to cope with whatever was sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { refuse } from '../http/errors';
import { bearerToken, requireCaller } from '../http/auth';
import { throttle } from '../http/throttles';
import { parseBody } from '../http/validation';
import { GOOGLE_PROVIDER, normaliseEmail, type IdentityAccount, type Session } from './identity_service';
import { IdentityFailure } from './identity_failure';
import { GoogleTokenError } from './google_tokens';
import { mailboxPage, messagePage, resetPasswordPage } from './identity_pages';
import { registerGoogleChooser } from './google_chooser';

/** The user record as the app sees it. */
export function publicUser(account: IdentityAccount) {
  // Fields are copied one by one, so a new field on the account stays on the server until it is
  // added here. `disabled`, which the lookup route reads, is left out in this way.
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    emailVerified: account.emailVerified,
    providerData: account.providerData.map((p) => ({ providerId: p.providerId, uid: p.uid, email: p.email })),
  };
}

function sessionAnswer(session: Session) {
  // The user goes through `publicUser` here too, so a sign-in answer and a lookup show the same
  // fields.
  return { idToken: session.idToken, refreshToken: session.refreshToken, expiresAt: session.expiresAt, user: publicUser(session.user) };
}

/**
 * This bounds the length and nothing else: an empty string passes, so a handler can't take a
 * parsed value to be non-empty.
 */
const text = z.string().max(10_000);
const emailPassword = z.object({ email: text, password: text });

export async function identityPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const { identity, googleTokens } = ctx.services;

  // Fastify parses JSON and plain text by itself and answers 415 to other types, so a form post to
  // `/identity/action` needs this parser. When a name is repeated the last value wins: `a=1&a=2`
  // becomes `{ a: '2' }`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const json = { 'content-type': 'application/json; charset=utf-8' };
  // Handlers that act on an account take its uid from this result and not from the request body,
  // so a caller can't name someone else's account.
  const caller = (request: FastifyRequest) => requireCaller(ctx, request);

  const limits = ctx.config.throttles;
  const tooManyMails = { code: 'too-many-requests' as const, sentence: 'Too many emails were asked for. Please wait a few minutes and try again.' };
  // Both mail routes mount this one handler, keyed by the client's IP, and each adds a second one
  // keyed by mail address.
  const mailsPerClient = throttle(app, 'mail-client', limits.mailPerClient, (request) => request.ip, tooManyMails);
  const signUpsPerClient = throttle(app, 'sign-up-client', limits.signUpPerClient, (request) => request.ip, {
    code: 'too-many-requests',
    sentence: 'Too many accounts were created from this device. Please try again later.',
  });
  const resetsPerAddress = throttle(app, 'mail-address', limits.mailPerAddress, (request) => {
    // The body is still unchecked at this point and may be missing or hold a non-text `email`,
    // hence the optional access and the type test. Normalising makes different spellings of one
    // address share a key.
    const email = (request.body as { email?: unknown } | undefined)?.email;
    return typeof email === 'string' ? normaliseEmail(email) : '';
  }, tooManyMails);
  const verificationsPerAddress = throttle(app, 'mail-address', limits.mailPerAddress, async (request) => {
    try {
      // The token is verified here as well because this step runs before the handler's own
      // `caller` check. A bad token must not throw from the key function: it yields an empty key,
      // and the handler then refuses the request.
      const uid = (await ctx.tokens.verify(bearerToken(request))).uid;
      // Without an account or an address, the uid keeps the key specific to this caller.
      return identity.findByUid(uid)?.email ?? uid;
    } catch {
      return '';
    }
  }, tooManyMails);

  app.post('/identity/signUp', { preHandler: [signUpsPerClient] }, async (request, reply) => {
    const body = parseBody(emailPassword.extend({ displayName: text.optional() }), request.body);
    return reply.headers(json).send(sessionAnswer(await identity.signUp(body.email, body.password, body.displayName)));
  });

  app.post('/identity/signIn', async (request, reply) => {
    const body = parseBody(emailPassword, request.body);
    return reply.headers(json).send(sessionAnswer(await identity.signInWithPassword(body.email, body.password)));
  });

  app.post('/identity/signInWithGoogle', async (request, reply) => {
    const body = parseBody(z.object({ idToken: text }), request.body);
    // Only the local stand-in issues these tokens, and production serves no stand-in.
    if (ctx.config.production) throw new IdentityFailure('operation-not-allowed', 'Sign-in with Google is not available on this server.');
    let google;
    try {
      google = await googleTokens.verify(body.idToken);
    } catch (e) {
      // A token that fails verification becomes a 400 the app can show; any other error is
      // rethrown, so a server fault isn't reported as a bad credential.
      if (e instanceof GoogleTokenError) throw new IdentityFailure('invalid-credential', "That sign-in couldn't be verified. Please try again.");
      throw e;
    }
    // The account details come from the verified token's result; the request supplies nothing but
    // the token itself.
    const session = await identity.signInWithProvider({ providerId: GOOGLE_PROVIDER, ...google });
    return reply.headers(json).send(sessionAnswer(session));
  });

  app.post('/identity/refresh', async (request, reply) => {
    const body = parseBody(z.object({ refreshToken: text }), request.body);
    return reply.headers(json).send(sessionAnswer(await identity.refresh(body.refreshToken)));
  });

  app.post('/identity/signOut', async (request, reply) => {
    const body = parseBody(z.object({ refreshToken: text }), request.body);
    // Signing out needs no bearer token; the refresh token in the body says which session is
    // meant.
    identity.signOut(body.refreshToken);
    return reply.headers(json).send({});
  });

  app.post('/identity/lookup', async (request, reply) => {
    const me = await caller(request);
    // The account is read afresh instead of relying on the token, so one that was deleted or
    // suspended after the token was issued gets its own error code.
    const account = identity.findByUid(me.uid);
    if (!account) throw new IdentityFailure('user-not-found', 'This account no longer exists.');
    if (account.disabled) throw new IdentityFailure('user-disabled', 'That account has been suspended.');
    return reply.headers(json).send({ user: publicUser(account) });
  });

  app.post('/identity/updateProfile', async (request, reply) => {
    const me = await caller(request);
    // `strict` refuses unknown keys, so a misspelt field gives a 400 instead of being dropped
    // silently. A field may be absent or null, and the two reach `setProfile` as different values.
    const body = parseBody(z.object({ displayName: z.string().max(200).nullable().optional(), photoURL: z.string().max(2048).nullable().optional() }).strict(), request.body);
    if (body.photoURL && !/^https?:\/\//i.test(body.photoURL)) throw refuse.invalid('The photo address must start with http or https.');
    return reply.headers(json).send({ user: publicUser(identity.setProfile(me.uid, body)) });
  });

  // Fastify runs these in order before the handler, so no mail is sent until both limits have let
  // the request through.
  app.post('/identity/sendEmailVerification', { preHandler: [mailsPerClient, verificationsPerAddress] }, async (request, reply) => {
    const me = await caller(request);
    identity.sendEmailVerification(me.uid);
    return reply.headers(json).send({});
  });

  app.post('/identity/sendPasswordResetEmail', { preHandler: [mailsPerClient, resetsPerAddress] }, async (request, reply) => {
    const body = parseBody(z.object({ email: text }), request.body);
    identity.sendPasswordReset(body.email);
    return reply.headers(json).send({});
  });

  app.post('/identity/reauthenticate', async (request, reply) => {
    const me = await caller(request);
    const body = parseBody(z.object({ password: text }), request.body);
    return reply.headers(json).send(sessionAnswer(await identity.reauthenticate(me.uid, body.password)));
  });

  app.post('/identity/updatePassword', async (request, reply) => {
    const me = await caller(request);
    const body = parseBody(z.object({ newPassword: text }), request.body);
    // `authTime` comes from the verified token, so the client can't state its own sign-in time in
    // the body.
    return reply.headers(json).send(sessionAnswer(await identity.updatePassword(me.uid, me.authTime, body.newPassword)));
  });

  app.post('/identity/deleteAccount', async (request, reply) => {
    const me = await caller(request);
    await identity.deleteOwnAccount(me.uid, me.authTime);
    return reply.headers(json).send({});
  });

  app.post('/identity/revokeApple', async (request, reply) => {
    const me = await caller(request);
    identity.recordAppleRevocation(me.uid);
    return reply.headers(json).send({ revoked: true });
  });

  // The page a mailed link opens; it performs the link's action.
  app.get('/identity/action', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    const code = q.oobCode ?? '';
    // Set before the branches so that each outcome carries them. The address of this page holds
    // the action code, and these headers keep it out of caches and out of the `Referer` sent to
    // other sites.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (q.mode === 'verifyEmail') {
      try {
        identity.applyVerifyEmail(code);
        return messagePage('Email verified', 'Your email address is verified. You can go back to Tavrel.');
      } catch (e) {
        if (e instanceof IdentityFailure) return reply.code(400).send(messagePage('Link expired', e.message));
        throw e;
      }
    }
    if (q.mode === 'resetPassword') {
      // Opening a reset link just looks the code up and shows the form; the password changes in
      // the POST below, which sends the same code back.
      const account = identity.peekActionCode(code, 'resetPassword');
      if (!account) return reply.code(400).send(messagePage('Link expired', 'This link has expired or has already been used.'));
      return resetPasswordPage(account.email, code);
    }
    return reply.code(400).send(messagePage('Link not recognised', 'This link is not one Tavrel sends.'));
  });

  app.post('/identity/action', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A value that isn't text, or is missing, becomes an empty string, so the service is given
    // strings whatever the body held.
    const code = typeof body.oobCode === 'string' ? body.oobCode : '';
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (body.mode !== 'resetPassword') return reply.code(400).send(messagePage('Link not recognised', 'This link is not one Tavrel sends.'));
    try {
      await identity.applyPasswordReset(code, newPassword);
      return messagePage('Password changed', 'You can now sign in with your new password.');
    } catch (e) {
      if (!(e instanceof IdentityFailure)) throw e;
      // The code is looked up again to tell two refusals apart. If it no longer leads to an
      // account, the link is finished; if it still does, the form is shown again with the reason,
      // and the user can retry with the same link.
      const account = identity.peekActionCode(code, 'resetPassword');
      if (!account) return reply.code(400).send(messagePage('Link expired', e.message));
      return reply.code(400).send(resetPasswordPage(account.email, code, e.message));
    }
  });

  if (!ctx.config.production) {
    // In production the route is not registered at all, so a request for it gets the ordinary 404.
    app.get('/dev/mail', async (_request, reply) => {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(mailboxPage(identity.listOutbox()));
    });
  }

  // The account chooser and the consent prompt are stand-ins for the providers' own pages: anyone
  // could add a chooser entry for any address, so production serves neither.
  if (!ctx.config.production) registerGoogleChooser(app, ctx, googleTokens);
}
