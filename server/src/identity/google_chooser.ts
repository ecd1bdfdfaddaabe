/*
 * Serves a local account chooser and a consent prompt, and hands the outcome back to the app page
 * that led there. Accounts are kept in a SQLite table, while the mode and return path travel
 * through the forms as hidden fields, so no session is needed between pages. Choosing an account
 * signs an identity token; that result, a cancellation or a consent answer goes through handBack.
 * Its page carries the result as JSON, and a separately served script posts it to the opening
 * window or puts it in the fragment of the return path.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { GoogleTokens } from './google_tokens';
import { escapeHtml, page, scriptJson } from './identity_pages';
import { isValidEmail, normaliseEmail } from './identity_service';

/**
 * This value becomes the result's type: it tells a listening window which flow has answered, and
 * in redirect mode it stands first in the fragment.
 */
export const GOOGLE_MESSAGE_TYPE = 'tavrel-google-sign-in';
export const APPLE_MESSAGE_TYPE = 'tavrel-apple-consent';

interface DemoAccount {
  sub: string;
  email: string;
  name: string;
  picture: string;
}

const STARTER_ACCOUNTS = [
  { email: 'amelia.hart@gmail.example', name: 'Amelia Hart' },
  { email: 'oliver.bennett@gmail.example', name: 'Oliver Bennett' },
];

/** Only a path on this origin may be a return address, never another site. */
export function safeReturnPath(value: unknown): string {
  // Browsers read "//host" as another host and treat a backslash like a slash, hence the two extra
  // checks. "/settings?tab=1" is kept as it is; "//other.example", a missing value or a repeated
  // field that arrives as an array becomes "/".
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return '/';
  return value;
}

export const HAND_BACK_SCRIPT_PATH = '/google/hand-back.js';

// The opener checks the sender; the target origin keeps the result on this origin.
const HAND_BACK_SCRIPT = `(function(){var d=JSON.parse(document.getElementById('hand-back').textContent);var result=d.result;
if(d.mode==='popup'&&window.opener){window.opener.postMessage(result,location.origin);window.close();return;}
var hash=new URLSearchParams();for(var k in result){if(k!=='type')hash.set(k,String(result[k]));}
location.replace(d.back+'#'+result.type+'&'+hash.toString());})();
`;

/** The result goes in a data block that a script of this origin reads: the content policy runs no inline script. */
function handBack(mode: string, returnPath: string, type: string, result: Record<string, unknown>): string {
  // In popup mode without an opener the script falls through to the redirect, so the result still
  // arrives. There it reads as the return path, "#", the type, then pairs such as "&idToken=...";
  // browsers do not send a fragment to the server.
  return page(
    'Signing in',
    `<p>One moment…</p><script type="application/json" id="hand-back">${scriptJson({ mode, back: returnPath, result: { type, ...result } })}</script><script src="${HAND_BACK_SCRIPT_PATH}"></script>`,
  );
}

/** The local stand-in for Google's account chooser and for Apple's consent prompt. */
export function registerGoogleChooser(app: FastifyInstance, ctx: ServerContext, googleTokens: GoogleTokens) {
  const db = ctx.sqlite;
  // The table has to exist before the statement below is prepared, because SQLite compiles a
  // statement against the current schema.
  db.exec(`CREATE TABLE IF NOT EXISTS google_demo_accounts (
    sub TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, picture TEXT NOT NULL, created_at INTEGER NOT NULL)`);
  // A duplicate email is ignored without an error: the stored row keeps its sub, name and picture,
  // so an address goes on signing in as the same subject.
  const insert = db.prepare('INSERT OR IGNORE INTO google_demo_accounts (sub, email, name, picture, created_at) VALUES (?, ?, ?, ?, ?)');
  const avatar = (name: string) => `/google/avatar?name=${encodeURIComponent(name)}`;
  // Seeds an empty table only, so accounts and their random subs survive a restart.
  if ((db.prepare('SELECT COUNT(*) AS n FROM google_demo_accounts').get() as { n: number }).n === 0) {
    for (const a of STARTER_ACCOUNTS) insert.run(crypto.randomBytes(10).toString('hex'), a.email, a.name, avatar(a.name), Date.now());
  }
  // The starter accounts can share a millisecond; ordering by email next keeps the list stable.
  const all = () => db.prepare('SELECT sub, email, name, picture FROM google_demo_accounts ORDER BY created_at, email').all() as DemoAccount[];

  // The hand-back page can contain a signed token, so no cache may keep it. The content type is
  // set here because Fastify labels a plain string as text.
  const noStore = { 'cache-control': 'no-store', 'content-type': 'text/html; charset=utf-8', 'referrer-policy': 'no-referrer' };

  // Reads the accounts anew on each call, so one just added shows up at once. Each account is a
  // form of its own, so a click submits exactly one sub. Names, emails and picture addresses can
  // come from the form below and are escaped before they enter the markup.
  const chooser = (mode: string, returnPath: string, error?: string) => {
    const hidden = `<input type="hidden" name="mode" value="${escapeHtml(mode)}"><input type="hidden" name="return" value="${escapeHtml(returnPath)}">`;
    const rows = all()
      .map(
        (a) => `<form method="post" action="/google/choose" class="row">${hidden}<input type="hidden" name="sub" value="${escapeHtml(a.sub)}">
<img src="${escapeHtml(a.picture)}" alt=""><button type="submit" style="flex:1;text-align:left"><strong>${escapeHtml(a.name)}</strong><br><span class="muted">${escapeHtml(a.email)}</span></button></form>`,
      )
      .join('');
    return page(
      'Choose an account',
      `<h1>Choose an account</h1><p class="muted">to continue to Tavrel</p>${rows}
<details><summary>Use another account</summary>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/google/accounts">${hidden}
<label>Name<br><input name="name" required maxlength="100"></label><br>
<label>Email<br><input name="email" type="email" required maxlength="200"></label><br>
<label>Photo address<br><input name="picture" type="url" maxlength="500" placeholder="https://…"></label><br>
<button type="submit">Add account</button></form></details>
<form method="post" action="/google/cancel">${hidden}<button type="submit">Cancel</button></form>`,
    );
  };

  // Takes a query or a form body alike. Anything other than "redirect" means popup, so an absent
  // body gives popup and "/".
  const params = (source: unknown) => {
    const s = (source ?? {}) as Record<string, unknown>;
    return { mode: s.mode === 'redirect' ? 'redirect' : 'popup', returnPath: safeReturnPath(s.return) };
  };

  app.get(HAND_BACK_SCRIPT_PATH, async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(HAND_BACK_SCRIPT));

  app.get('/google/avatar', async (request, reply) => {
    const name = String((request.query as Record<string, unknown>).name ?? '');
    // The first letters of the first two words: "amelia hart rose" gives "AH", and a blank name
    // gives "?".
    const initials = name.split(/\s+/).filter(Boolean).slice(0, 2).map((w) => w[0]!.toUpperCase()).join('') || '?';
    // The picture depends on nothing but the name in its address, so it may be cached for a day.
    // The initials come from the query and could be a character such as "<", hence the escaping.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#6750a4"/><text x="48" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text></svg>`);
  });

  app.get('/google/choose', async (request, reply) => {
    const { mode, returnPath } = params(request.query);
    return reply.headers(noStore).send(chooser(mode, returnPath));
  });

  app.post('/google/accounts', async (request, reply) => {
    const { mode, returnPath } = params(request.body);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = typeof body.name === 'string' ? body.name.trim().slice(0, 100) : '';
    const email = typeof body.email === 'string' ? normaliseEmail(body.email) : '';
    // Without an http or https address the picture falls back to the drawn avatar.
    const picture = typeof body.picture === 'string' && /^https?:\/\//i.test(body.picture.trim()) ? body.picture.trim().slice(0, 500) : avatar(name || email);
    // The refusal shows the chooser again with the same mode and return path, so the sign-in can
    // carry on from there.
    if (!name || !isValidEmail(email)) return reply.code(400).headers(noStore).send(chooser(mode, returnPath, 'Enter a name and a valid email.'));
    insert.run(crypto.randomBytes(10).toString('hex'), email, name, picture, Date.now());
    // Adding an account does not sign it in; it still has to be picked from the list.
    return reply.headers(noStore).send(chooser(mode, returnPath));
  });

  app.post('/google/choose', async (request, reply) => {
    const { mode, returnPath } = params(request.body);
    const sub = (request.body as Record<string, unknown> | undefined)?.sub;
    // The form supplies just the sub; the token's claims are taken from the stored row. A missing
    // or unknown sub leads to the same 400 below.
    const account = typeof sub === 'string' ? (db.prepare('SELECT sub, email, name, picture FROM google_demo_accounts WHERE sub = ?').get(sub) as DemoAccount | undefined) : undefined;
    if (!account) return reply.code(400).headers(noStore).send(chooser(mode, returnPath, 'That account is no longer here.'));
    const idToken = await googleTokens.sign({ subject: account.sub, email: account.email, name: account.name, picture: account.picture });
    return reply.headers(noStore).send(handBack(mode, returnPath, GOOGLE_MESSAGE_TYPE, { idToken }));
  });

  app.post('/google/cancel', async (request, reply) => {
    const { mode, returnPath } = params(request.body);
    // A cancellation is handed back under the same type as a success, so the app learns that the
    // attempt has ended.
    return reply.headers(noStore).send(handBack(mode, returnPath, GOOGLE_MESSAGE_TYPE, { error: 'canceled' }));
  });

  app.get('/apple/consent', async (request, reply) => {
    const { mode, returnPath } = params(request.query);
    const hidden = `<input type="hidden" name="mode" value="${escapeHtml(mode)}"><input type="hidden" name="return" value="${escapeHtml(returnPath)}">`;
    return reply.headers(noStore).send(
      page(
        'Sign in with Apple',
        `<h1>Stop using Sign in with Apple?</h1><p>Tavrel asks to confirm with your Apple ID before deleting your account.</p>
<form method="post" action="/apple/consent">${hidden}<input type="hidden" name="answer" value="grant"><button type="submit">Continue</button></form>
<form method="post" action="/apple/consent">${hidden}<input type="hidden" name="answer" value="cancel"><button type="submit">Cancel</button></form>`,
      ),
    );
  });

  app.post('/apple/consent', async (request, reply) => {
    const { mode, returnPath } = params(request.body);
    // Consent needs the exact answer "grant"; a missing or different value counts as canceled.
    const granted = (request.body as Record<string, unknown> | undefined)?.answer === 'grant';
    // "true" is a string so that it reads the same in a posted message as in the fragment, where
    // values are turned into text.
    return reply.headers(noStore).send(handBack(mode, returnPath, APPLE_MESSAGE_TYPE, granted ? { granted: 'true' } : { error: 'canceled' }));
  });
}
