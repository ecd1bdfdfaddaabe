/*
 * Serves a few fixed information pages as plain HTML. The route table and the content are one
 * object, whose keys are the URLs. At registration the plugin walks that object once, turns an
 * entry into a finished document and registers a GET handler that closes over the string, so a
 * request does no rendering and reads no stored data.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/**
 * The title is used twice, in the browser tab and as the h1, so a body starts below it and uses h2
 * for its sections. The body is an HTML fragment, not plain text.
 */
interface Page {
  title: string;
  body: string;
}

const PAGES: Record<string, Page> = {
  '/terms.html': {
    title: 'Terms of use',
    body: `
<p>Tavrel is a marketplace that connects nurseries in the United Kingdom with early-years practitioners for short-term shifts.</p>
<h2>Accounts</h2>
<p>You must give accurate details about yourself or your setting and keep your sign-in details private. We may suspend accounts that break these terms or put children at risk.</p>
<h2>Shifts and bookings</h2>
<p>Nurseries are responsible for the accuracy of the shifts they post and for supervising practitioners on site. Practitioners are responsible for holding the qualifications, DBS checks and right to work they declare.</p>
<h2>Timesheets and payment</h2>
<p>Hours are paid from approved timesheets. Nurseries are invoiced for approved hours at the published rates; practitioners are paid from the same timesheets.</p>
<h2>Memberships</h2>
<p>Nursery memberships renew until cancelled and are paid through our card payment provider.</p>`,
  },
  '/privacy.html': {
    title: 'Privacy notice',
    body: `
<p>We keep the personal data needed to run the marketplace: your account, profile, shifts, timesheets, messages, documents you upload for compliance checks, and payment records.</p>
<h2>Who sees what</h2>
<p>Other users see your public profile only. Compliance documents are seen by you and by our review team. Bank and National Insurance details are stored encrypted and shown only in masked form.</p>
<h2>Your rights</h2>
<p>You can correct your profile at any time and delete your account from the app's settings; deletion removes your sign-in, profile and uploaded files.</p>`,
  },
  '/support.html': {
    title: 'Help and support',
    body: `
<p>Having trouble with a shift, a timesheet or your account? Check the notifications in the app first: most changes are announced there.</p>
<h2>Common questions</h2>
<ul>
<li><strong>I forgot my password.</strong> Use "Forgot password?" on the sign-in screen to get a reset link by e-mail.</li>
<li><strong>My timesheet was sent back.</strong> Open the shift, correct the hours and submit again.</li>
<li><strong>My DBS check shows as pending.</strong> Our team reviews uploads in order; you will be notified when it is verified.</li>
</ul>`,
  },
};

function render(page: Page): string {
  // Both values go in unescaped, which works because they are constants written as HTML above;
  // text from users or the database would need escaping first. The styles sit inline, so a page
  // arrives in one response.
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · Tavrel</title>
<style>body{font-family:system-ui,sans-serif;max-width:640px;margin:0 auto;padding:24px;line-height:1.55;color:#1b2a4a}h1{font-size:1.6rem}h2{font-size:1.1rem;margin-top:1.6em}</style>
</head><body><h1>${page.title}</h1>${page.body}</body></html>`;
}

/** The product's web pages that the app opens in the browser. */
export async function pagesPlugin(app: FastifyInstance, _opts: { ctx: ServerContext }) {
  for (const [url, page] of Object.entries(PAGES)) {
    // Rendered outside the handler, so an edit to the texts shows only after a restart, and
    // browsers may keep their copy for up to an hour (3600 seconds) after that.
    const html = render(page);
    app.get(url, (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(html));
  }
}
