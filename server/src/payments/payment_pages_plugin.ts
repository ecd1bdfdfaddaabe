/*
 * Serves payment pages as plain HTML and applies what their forms post. GET and POST both pass the
 * address through findSession, which answers a usable session or the error to show. A GET then
 * only renders, while a POST checks the form, uses up the session and only then changes a
 * membership or invoice. That order matters: a rejected form leaves the address usable, and no
 * payment is recorded before sessions.use has succeeded. Plans and choices are read afresh on each
 * request, so a POST is judged by the state at that moment and not by what the page showed.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import type { DocumentStore } from '../database/document_store';
import { invoicePath } from '../billing/invoice_store';
import { membershipOf, type Membership } from '../billing/membership';
import { storedPlan, storedPlans, type PlanRecord } from '../billing/plans';
import { profilePath } from '../profiles/profile_paths';
import { shiftPath } from '../shifts/shift_record';
import { paymentPagePath, type PaymentPageKind, type PaymentSession, type PaymentSessions } from './payment_sessions';
import { payInvoice, setCancelAtPeriodEnd, settlePastDue, startPaidPlan, switchPlan, upfrontPence } from './payment_actions';
import { escapeHtml, messagePage, PAGE_CSP, PAGE_CSS, payForm, pounds, renderPage } from './payment_page_html';

/**
 * The kind in an address arrives as free text; findSession refuses whatever is not listed here.
 */
const KINDS: readonly PaymentPageKind[] = ['checkout', 'portal', 'invoice'];
const SUBSCRIPTIONS_ROUTE = { href: '/billing/subscriptions', label: 'Back to Tavrel' };
const INVOICES_ROUTE = { href: '/billing/invoices', label: 'Back to Tavrel' };
/**
 * A form posts little more than an action and a choice, so a small limit is enough; Fastify
 * rejects a larger body before the handler runs.
 */
const MAX_FORM_BYTES = 4096;

interface PageParams {
  kind: string;
  target: string;
  token: string;
}

/**
 * Handlers tell the two shapes apart by the presence of a status key, so the session shape must
 * not gain one at its top level. The invoice is filled in for invoice sessions alone.
 */
type Found = { session: PaymentSession; invoice?: Record<string, unknown> } | { status: number; title: string; message: string };

/**
 * no-store keeps pages with billing details out of caches, and no-referrer keeps the address,
 * which contains the session token, from being passed on when a link is followed.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .send(html);
}

/** The session of an address, only when every part of the address matches it and it can still be used. */
function findSession(docs: DocumentStore, sessions: PaymentSessions, p: PageParams, now: number): Found {
  // One answer serves an unknown token, a wrong kind or target and another nursery's invoice, so
  // the reply does not tell which part failed.
  const missing = { status: 404, title: 'Page not found', message: 'This payment page does not exist.' };
  const session = sessions.get(p.token);
  if (!session || !KINDS.includes(p.kind as PaymentPageKind) || session.kind !== p.kind || session.target !== p.target) return missing;
  let invoice: Record<string, unknown> | undefined;
  if (session.kind === 'invoice') {
    invoice = docs.get(invoicePath(session.target)).data as Record<string, unknown> | undefined;
    if (!invoice || invoice.nurseryId !== session.nurseryId) return missing;
  }
  // Checked after the address has matched in full, so only a complete address learns that its page
  // was used, has expired or is paid.
  if (session.usedAt !== null) return { status: 410, title: 'Page already used', message: 'This payment page has already been used. Go back to Tavrel to start again.' };
  // A null expiry means the page does not run out; a time equal to now already counts as expired.
  if (session.expiresAt !== null && session.expiresAt <= now) return { status: 410, title: 'Page expired', message: 'This payment page has expired. Go back to Tavrel to start again.' };
  // The session itself may be unused while its invoice was settled through another address.
  if (invoice?.status === 'paid') return { status: 410, title: 'Invoice paid', message: 'This invoice is already paid.' };
  return { session, invoice };
}

function intervalText(plan: PlanRecord): string {
  if (plan.billingInterval === 'month') return ' / month (ex-VAT)';
  if (plan.billingInterval === 'per_booking') return ' / booking (ex-VAT)';
  return '';
}

/**
 * The test is on pricePence and not on the amount due at the start, so pay-as-you-go plans stay in
 * although upfrontPence gives 0 for them.
 */
const purchasable = (docs: DocumentStore) => storedPlans(docs).filter((p) => p.active && p.billingInterval !== 'none' && p.pricePence > 0);

function nurseryName(docs: DocumentStore, uid: string): string {
  const name = docs.get(profilePath(uid)).data?.name;
  return typeof name === 'string' && name ? name : 'your nursery';
}

/**
 * Price and amount due can differ: a plan at 500 pence per booking shows that price, but nothing
 * due now, because upfrontPence counts monthly fees only.
 */
function checkoutPage(docs: DocumentStore, s: PaymentSession, error = ''): { status: number; html: string } {
  const plan = storedPlan(docs, s.target);
  if (!plan) return { status: 404, html: messagePage('Plan not found', 'This plan is no longer on offer.', SUBSCRIPTIONS_ROUTE) };
  const benefits = plan.benefits.map((b) => `<li>${escapeHtml(b)}</li>`).join('');
  const body = `<h1>${escapeHtml(plan.name)}</h1>
<p class="muted">${escapeHtml(plan.description)}</p>
<p>${escapeHtml(pounds(plan.pricePence))}${escapeHtml(intervalText(plan))}</p>
<ul>${benefits}</ul>
<p class="muted">For ${escapeHtml(nurseryName(docs, s.nurseryId))}</p>
<div class="amount">${escapeHtml(pounds(upfrontPence(plan)))} due now</div>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}${payForm()}`;
  return { status: 200, html: renderPage(plan.name, body) };
}

/**
 * Used both to draw the portal form and to check what it posts, so a choice is accepted only if
 * the portal would offer it at that moment. A past-due membership on "basic", with "plus" also on
 * sale and no cancellation pending, gets settle, plan:plus and cancel, in that order.
 */
function portalChoices(docs: DocumentStore, m: Membership): { value: string; label: string }[] {
  const choices: { value: string; label: string }[] = [];
  const running = m.status === 'active' || m.status === 'past_due';
  for (const plan of purchasable(docs)) {
    // A running membership is not offered its own plan. In any other state that plan stays in the
    // list, so it can be bought.
    if (running && plan.id === m.planId) continue;
    choices.push({ value: `plan:${plan.id}`, label: `Change to ${plan.name} (${pounds(plan.pricePence)}${intervalText(plan)})` });
  }
  if (running && !m.cancelAtPeriodEnd) choices.push({ value: 'cancel', label: 'Cancel at the end of the current period' });
  if (running && m.cancelAtPeriodEnd) choices.push({ value: 'resume', label: 'Keep renewing my membership' });
  if (m.status === 'past_due') choices.unshift({ value: 'settle', label: 'Pay the outstanding amount with a new card' });
  return choices;
}

function portalPage(docs: DocumentStore, s: PaymentSession, m: Membership, error = ''): { status: number; html: string } {
  // Marking the first radio button as required is enough: in HTML it makes the whole group need a
  // selection.
  const choices = portalChoices(docs, m)
    .map((c, i) => `<label class="choice"><input type="radio" name="choice" value="${escapeHtml(c.value)}"${i === 0 ? ' required' : ''}> ${escapeHtml(c.label)}</label>`)
    .join('');
  // The date part of the UTC time, so the day shown does not depend on the server's time zone.
  const ends = m.currentPeriodEnd !== null ? new Date(m.currentPeriodEnd).toISOString().slice(0, 10) : '';
  // A pending cancellation comes before the status, so an active membership that will not renew
  // reads as ending. Remaining states show their status in words: past_due becomes "past due".
  const state = m.cancelAtPeriodEnd ? `Ends ${ends}, not renewing` : m.status === 'active' ? `Renews ${ends}` : m.status.replace('_', ' ');
  const body = `<h1>Billing portal</h1>
<p>${escapeHtml(m.planName)}: ${escapeHtml(state)}</p>
<p class="muted">For ${escapeHtml(nurseryName(docs, s.nurseryId))}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}${payForm(`<fieldset>${choices}</fieldset>`)}`;
  return { status: error ? 400 : 200, html: renderPage('Billing portal', body) };
}

/**
 * Puts the shift's title in place of its id. With shift s1 titled "Early cover", "Care (Shift s1),
 * 7.5 h" becomes "Care (Early cover), 7.5 h".
 */
function lineLabel(docs: DocumentStore, line: Record<string, unknown>): string {
  const description = typeof line.description === 'string' ? line.description : '';
  const shiftId = typeof line.shiftId === 'string' ? line.shiftId : '';
  const title = shiftId ? docs.get(shiftPath(shiftId)).data?.title : undefined;
  const pattern = `(Shift ${shiftId})`;
  const at = description.indexOf(pattern);
  // Without a usable title, or when the text lacks the pattern, the stored description is shown
  // unchanged.
  if (typeof title !== 'string' || !title || at < 0) return description;
  // Joined from slices because String.replace would treat sequences such as $& in a title as
  // instructions.
  return `${description.slice(0, at)}(${title})${description.slice(at + pattern.length)}`;
}

function invoicePage(docs: DocumentStore, invoice: Record<string, unknown>): string {
  // A missing or non-numeric amount counts as 0, so the page still renders.
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  const lines = Array.isArray(invoice.lineItems) ? (invoice.lineItems as Record<string, unknown>[]) : [];
  const rows = lines.map((l) => `<tr><td>${escapeHtml(lineLabel(docs, l))}</td><td class="num">${escapeHtml(pounds(num(l.totalPence)))}</td></tr>`).join('');
  // The rate is stored as a fraction. Rounding removes floating-point residue: 0.07 * 100 gives
  // 7.000000000000001, shown as 7.
  const vatPercent = Math.round(num(invoice.vatRate) * 100);
  const number = typeof invoice.invoiceNumber === 'string' ? invoice.invoiceNumber : '';
  // The totals come from the invoice as stored and are not summed from the rows; totalPence is
  // also the amount payInvoice records.
  const body = `<h1>Invoice ${escapeHtml(number)}</h1>
<table>${rows}
<tr><td>Subtotal (ex-VAT)</td><td class="num">${escapeHtml(pounds(num(invoice.subtotalPence)))}</td></tr>
<tr><td>VAT (${vatPercent}%)</td><td class="num">${escapeHtml(pounds(num(invoice.vatPence)))}</td></tr>
<tr class="total"><td>Total due</td><td class="num">${escapeHtml(pounds(num(invoice.totalPence)))}</td></tr></table>
${payForm()}`;
  return renderPage(`Invoice ${number}`, body);
}

/** The hosted payment pages under /pay/: plain HTML forms, each address used once. */
export async function paymentPagesPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const docs = ctx.services.docs;
  const billing = () => ctx.services.billing;

  // Fastify has no parser of its own for HTML form posts and would answer them with 415. When a
  // field is repeated, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_FORM_BYTES }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get('/pay/pay.css', (_request, reply) => reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PAGE_CSS));

  // Viewing does not use up the session, so a page can be reloaded until its form is submitted.
  app.get<{ Params: PageParams }>('/pay/:kind/:target/:token', async (request, reply) => {
    const now = Date.now();
    const found = findSession(docs, billing().sessions, request.params, now);
    if ('status' in found) return send(reply, found.status, messagePage(found.title, found.message));
    const { session, invoice } = found;
    if (session.kind === 'checkout') {
      const page = checkoutPage(docs, session);
      return send(reply, page.status, page.html);
    }
    if (session.kind === 'portal') {
      const m = membershipOf(docs, session.nurseryId, now);
      if (!m) return send(reply, 404, messagePage('Nothing to manage', 'There is no membership to manage yet.', SUBSCRIPTIONS_ROUTE));
      const page = portalPage(docs, session, m);
      return send(reply, page.status, page.html);
    }
    // Only invoice sessions get this far, and findSession refuses those without a document, so the
    // assertion holds.
    return send(reply, 200, invoicePage(docs, invoice!));
  });

  app.post<{ Params: PageParams; Body: Record<string, string> | undefined }>('/pay/:kind/:target/:token', async (request, reply) => {
    // Read once, so the expiry check, the time of use and the payment date agree.
    const now = Date.now();
    const sessions = billing().sessions;
    const found = findSession(docs, sessions, request.params, now);
    if ('status' in found) return send(reply, found.status, messagePage(found.title, found.message));
    const { session } = found;
    // A request without a body becomes an empty form and ends in the 400 answer below.
    const form = request.body && typeof request.body === 'object' ? request.body : {};
    const back = session.kind === 'invoice' ? INVOICES_ROUTE : SUBSCRIPTIONS_ROUTE;

    // This is the form's Cancel button, which abandons the page. Ending a membership is a choice
    // named "cancel" that is posted with the action "pay".
    if (form.action === 'cancel') {
      if (!sessions.use(session.token, now)) return send(reply, 410, messagePage('Page already used', 'This payment page has already been used. Go back to Tavrel to start again.'));
      // The invoice keeps a payable address: a fresh one replaces the used one.
      if (session.kind === 'invoice') {
        // Created without an expiry, as the link stays on the invoice until someone pays. Storing
        // it there matters because the address just used now answers 410.
        const fresh = sessions.create('invoice', session.nurseryId, session.target, now, null);
        docs.update(invoicePath(session.target), { stripeHostedUrl: `${billing().origin()}${paymentPagePath(fresh)}` });
      }
      return send(reply, 200, messagePage('Payment cancelled', 'Nothing was charged. You can close this page and go back to Tavrel.', back));
    }
    if (form.action !== 'pay') return send(reply, 400, messagePage('Not sent', 'Choose Pay or Cancel.', back));

    if (session.kind === 'portal') {
      const m = membershipOf(docs, session.nurseryId, now);
      if (!m) return send(reply, 404, messagePage('Nothing to manage', 'There is no membership to manage yet.', back));
      const choice = typeof form.choice === 'string' ? form.choice : '';
      // Checked against the current membership: "resume" posted from an old page is refused if the
      // membership is no longer set to end.
      const allowed = portalChoices(docs, m).some((c) => c.value === choice);
      if (!allowed) {
        // The session is still unused here, so the redrawn form can be sent again from the same
        // address.
        const page = portalPage(docs, session, m, 'Choose one of the options.');
        return send(reply, page.status, page.html);
      }
      // Comes after the choice is known to be valid and before any change, so a form submitted
      // twice takes effect once.
      if (!sessions.use(session.token, now)) return send(reply, 410, messagePage('Page already used', 'This payment page has already been used. Go back to Tavrel to start again.'));
      if (choice === 'cancel') {
        setCancelAtPeriodEnd(docs, m, true);
        return send(reply, 200, messagePage('Membership cancelled', 'Your membership will end at the end of the current period.', back));
      }
      if (choice === 'resume') {
        setCancelAtPeriodEnd(docs, m, false);
        return send(reply, 200, messagePage('Membership renewing', 'Your membership will keep renewing.', back));
      }
      if (choice === 'settle') {
        const paid = settlePastDue(docs, m, storedPlan(docs, m.planId), now);
        return send(reply, 200, messagePage('Payment received', `Your membership is active again. Reference ${paid.reference}.`, back));
      }
      // Only "plan:" choices remain, and "plan:plus" yields "plus". The id came from the stored
      // plans earlier in this same request with no await in between, so the plan is found.
      const plan = storedPlan(docs, choice.slice('plan:'.length))!;
      // A running membership changes plan within its current period and no payment is recorded.
      // Any other status starts a new month with a payment.
      if (m.status === 'active' || m.status === 'past_due') {
        switchPlan(docs, m, plan);
        return send(reply, 200, messagePage('Plan changed', `You are now on ${plan.name}.`, back));
      }
      const paid = startPaidPlan(docs, session.nurseryId, plan, now);
      return send(reply, 200, messagePage('Payment received', `Your ${plan.name} is active. Reference ${paid.reference}.`, back));
    }

    if (session.kind === 'checkout') {
      const plan = storedPlan(docs, session.target);
      // Looked up before the session is used, so a plan that is gone does not spend the address.
      if (!plan) return send(reply, 404, messagePage('Plan not found', 'This plan is no longer on offer.', back));
      if (!sessions.use(session.token, now)) return send(reply, 410, messagePage('Page already used', 'This payment page has already been used. Go back to Tavrel to start again.'));
      const paid = startPaidPlan(docs, session.nurseryId, plan, now);
      return send(reply, 200, messagePage('Payment received', `Your ${plan.name} is active. Reference ${paid.reference}.`, back));
    }

    if (!sessions.use(session.token, now)) return send(reply, 410, messagePage('Page already used', 'This payment page has already been used. Go back to Tavrel to start again.'));
    const paid = payInvoice(docs, session.target, now);
    // payInvoice checks the status again inside its own transaction; null means that it recorded
    // no payment, although the session is now used.
    if (!paid) return send(reply, 410, messagePage('Invoice paid', 'This invoice is already paid.', back));
    return send(reply, 200, messagePage('Payment received', `Invoice paid: ${pounds(paid.amountPence)}. Reference ${paid.reference}.`, back));
  });
}
