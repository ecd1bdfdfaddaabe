/*
 * Drives the payment pages over HTTP against one running test server, as a browser would, and then
 * reads the document store to check what a page really changed. The server and three accounts are
 * shared by the whole run. Those accounts are used only for calls that are refused; a test that
 * buys, pays or cancels signs up its own nursery, so the tests do not depend on each other's
 * memberships.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { call, refusalScenarios, signUpAs, type TestUser } from '../testing/endpoint_client';
import { Timestamp } from '../database/values';
import { approveNursery } from '../billing/nursery_approval';
import { readMembership } from '../billing/membership';
import { invoicePath, INVOICES } from '../billing/invoice_store';
import { PAYMENTS } from './payment_records';

let server: RunningTestServer;
let pending: TestUser;
let practitioner: TestUser;
/**
 * Must stay without a paid plan: the portal refusal for a nursery on its trial relies on it.
 */
let nursery: TestUser;
beforeAll(async () => {
  // The server comes first because the sign-ups below are calls to it.
  server = await startTestServer();
  pending = await signUpAs(server, 'nursery', { approved: false });
  practitioner = await signUpAs(server, 'staff');
  nursery = await approvedNursery();
});
afterAll(() => server.close());

/**
 * A function, because the server is not assigned until beforeAll has run.
 */
const docs = () => server.ctx.services.docs;

async function approvedNursery(): Promise<TestUser> {
  const user = await signUpAs(server, 'nursery', { approved: false });
  approveNursery(server.ctx, user.uid);
  return user;
}

async function page(url: string, action?: string, extra: Record<string, string> = {}) {
  // With an action this is a form post like the one a pressed button sends; without one it is a
  // plain GET. Further fields, such as the portal's choice, go in through extra.
  const res = action
    ? await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ action, ...extra }).toString() })
    : await fetch(url);
  return { status: res.status, html: await res.text(), csp: res.headers.get('content-security-policy') };
}

async function checkoutUrl(user: TestUser, planId: string): Promise<string> {
  const answer = await call(server, 'createSubscriptionCheckout', { planId }, { user });
  // The second argument prints the answer's body when the status is wrong, which shows the refusal
  // code at once.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  // False means that nothing has changed yet and the returned address must be opened and paid.
  expect(answer.body.updated).toBe(false);
  return answer.body.url as string;
}

/**
 * Writes an issued invoice straight into the store, without running the billing that would
 * normally produce one. The figures agree with each other: 10000 pence plus 20% VAT (2000) makes
 * 12000, shown on the page as £120.00.
 */
function invoiceFor(user: TestUser): string {
  const id = `inv-${Math.random().toString(36).slice(2)}`;
  // The session has to exist before the invoice is written, since its token is part of the stored
  // address.
  const session = server.ctx.services.billing.sessions.create('invoice', user.uid, id, Date.now(), null);
  docs().set(invoicePath(id), {
    invoiceNumber: `INV-T-${id}`,
    nurseryId: user.uid,
    status: 'issued',
    lineItems: [{ description: 'Staffing hours (Shift s-1)', totalPence: 10000, shiftId: 's-1' }],
    subtotalPence: 10000,
    vatRate: 0.2,
    vatPence: 2000,
    totalPence: 12000,
    issueDate: Timestamp.now(),
    dueDate: new Timestamp(Date.now() + 14 * 86_400_000),
    paidAt: null,
    paymentReference: '',
    stripeHostedUrl: `${server.url}/pay/invoice/${id}/${session.token}`,
  });
  return id;
}

/**
 * Reads the address afresh at each call, because cancelling an invoice page replaces it.
 */
const storedUrl = (id: string) => docs().get(invoicePath(id)).data?.stripeHostedUrl as string;

describe('checkout', () => {
  // The server and the callers are passed as functions because this list is built while the tests
  // are being collected, before beforeAll has filled the variables.
  refusalScenarios(() => server, 'createSubscriptionCheckout', [
    { name: 'signed out', caller: null, body: { planId: 'standard' }, status: 401, code: 'unauthenticated' },
    { name: 'a practitioner', caller: () => practitioner, body: { planId: 'standard' }, status: 403, code: 'permission-denied' },
    { name: 'a nursery not yet approved', caller: () => pending, body: { planId: 'standard' }, status: 412, code: 'failed-precondition' },
    { name: 'a plan not on offer', caller: () => nursery, body: { planId: 'gold' }, status: 404, code: 'not-found' },
    { name: 'the free trial', caller: () => nursery, body: { planId: 'trial' }, status: 400, code: 'invalid-argument' },
    { name: 'no plan id', caller: () => nursery, body: {}, status: 400, code: 'invalid-argument' },
    { name: 'a plan id of the wrong kind', caller: () => nursery, body: { planId: 5 }, status: 400, code: 'invalid-argument' },
  ]);

  it('a plan without a price is refused as not configured', async () => {
    docs().set('plans/broken', { name: 'Broken', pricePence: 0, billingInterval: 'month', sortOrder: 9 });
    const answer = await call(server, 'createSubscriptionCheckout', { planId: 'broken' }, { user: nursery });
    expect([answer.status, answer.body.error?.code]).toEqual([503, 'PLAN_NOT_CONFIGURED']);
    // Removed again because the store is shared, and the portal page lists plans from it.
    docs().delete('plans/broken');
  });

  it('paying the page starts the plan by card with a payment reference; the address works once', async () => {
    const buyer = await approvedNursery();
    const url = await checkoutUrl(buyer, 'standard');
    // The token must be at least 20 URL-safe characters. The backslash is doubled because the
    // pattern is written inside a template string.
    expect(url).toMatch(new RegExp(`^${server.url}/pay/checkout/standard/[\\w-]{20,}$`));

    // Looking at the page must not use it up: the payment below goes to the same address.
    const shown = await page(url);
    expect(shown.status).toBe(200);
    expect(shown.html).toContain('Standard Subscription');
    expect(shown.html).toContain('£199.00 due now');
    expect(shown.html).not.toMatch(/<script/i);
    expect(shown.html).toMatch(/<form method="post" action="">/);
    expect(shown.csp).toContain("default-src 'none'");
    expect(shown.csp).not.toMatch(/script-src/);

    const paid = await page(url, 'pay');
    expect(paid.status).toBe(200);
    // The reference is taken from the page the buyer sees, then looked up in the membership and
    // the payment record, so all three must carry the same one.
    const reference = /Reference (pi_\w+)/.exec(paid.html)?.[1];
    expect(reference).toBeDefined();
    expect(readMembership(docs(), buyer.uid)).toMatchObject({ planId: 'standard', planName: 'Standard Subscription', status: 'active', paymentMethod: 'stripe', lastPaymentReference: reference });
    const payment = docs().query({ collection: PAYMENTS, where: [{ field: 'reference', op: '==', value: reference }] });
    // Comparing the whole list also proves that just one payment was recorded: 19900 pence, the
    // £199.00 announced on the page.
    expect(payment.map((p) => [p.data?.nurseryId, p.data?.amountPence])).toEqual([[buyer.uid, 19900]]);

    // Once used, the address is closed to a second payment and to viewing alike.
    expect((await page(url, 'pay')).status).toBe(410);
    expect((await page(url)).status).toBe(410);

    // With a running card membership a change of plan needs no page.
    const change = await call(server, 'createSubscriptionCheckout', { planId: 'premium' }, { user: buyer });
    expect(change.body).toEqual({ updated: true });
    expect(readMembership(docs(), buyer.uid)?.planId).toBe('premium');
    // Asking for the plan the nursery already has is refused, not treated as a change.
    const same = await call(server, 'createSubscriptionCheckout', { planId: 'premium' }, { user: buyer });
    expect([same.status, same.body.error?.code]).toEqual([412, 'failed-precondition']);
  });

  it('cancelling the page charges nothing and uses the address up', async () => {
    const buyer = await approvedNursery();
    const url = await checkoutUrl(buyer, 'payg');
    expect((await page(url, 'cancel')).html).toContain('Nothing was charged');
    // Still on the trial, so cancelling left the membership as it was.
    expect(readMembership(docs(), buyer.uid)?.status).toBe('trialing');
    expect((await page(url, 'pay')).status).toBe(410);
  });
});

describe('page addresses', () => {
  it('a token opens only the page it was made for: another nursery’s invoice, another plan or kind is refused', async () => {
    const a = await approvedNursery();
    const b = await approvedNursery();
    const invoiceA = invoiceFor(a);
    const invoiceB = invoiceFor(b);
    // The token is the last segment of the address; the tests below put it behind other targets.
    const tokenA = storedUrl(invoiceA).split('/').pop()!;
    expect((await page(`${server.url}/pay/invoice/${invoiceB}/${tokenA}`)).status).toBe(404);
    expect((await page(`${server.url}/pay/invoice/${invoiceB}/${tokenA}`, 'pay')).status).toBe(404);
    // The refused post must also have left the other nursery's invoice unpaid.
    expect(docs().get(invoicePath(invoiceB)).data?.status).toBe('issued');

    const checkout = await checkoutUrl(a, 'standard');
    const token = checkout.split('/').pop()!;
    expect((await page(`${server.url}/pay/checkout/premium/${token}`)).status).toBe(404);
    expect((await page(`${server.url}/pay/portal/${a.uid}/${token}`)).status).toBe(404);
    expect((await page(`${server.url}/pay/checkout/standard/not-a-token`)).status).toBe(404);
    // The right address still opens, so the refused attempts did not use the token up.
    expect((await page(checkout)).status).toBe(200);
  });

  it('paying an invoice marks it paid with its reference; a cancelled page is replaced by a fresh address', async () => {
    const a = await approvedNursery();
    const id = invoiceFor(a);
    const first = storedUrl(id);
    const shown = await page(first);
    expect(shown.html).toContain('£120.00');
    expect(shown.html).toContain('VAT (20%)');

    await page(first, 'cancel');
    // Cancelling wrote a new address into the invoice, so it has to be read again.
    const second = storedUrl(id);
    expect(second).not.toBe(first);
    expect((await page(first, 'pay')).status).toBe(410);

    const paid = await page(second, 'pay');
    expect(paid.status).toBe(200);
    const invoice = docs().get(invoicePath(id)).data!;
    expect(invoice.status).toBe('paid');
    expect(invoice.paidAt).toBeInstanceOf(Timestamp);
    expect(paid.html).toContain(invoice.paymentReference as string);
    expect((await page(second)).status).toBe(410);
    // Paying updates the existing invoice and does not add another.
    expect(docs().query({ collection: INVOICES, where: [{ field: 'nurseryId', op: '==', value: a.uid }] })).toHaveLength(1);
  });

  it('data shown on a page is escaped', async () => {
    const a = await approvedNursery();
    const id = invoiceFor(a);
    // The invoice number appears in both the heading and the page title, so this covers the two
    // places.
    docs().update(invoicePath(id), { invoiceNumber: '<img src=x onerror=alert(1)>' });
    const shown = await page(storedUrl(id));
    expect(shown.html).not.toContain('<img src=x');
    expect(shown.html).toContain('&lt;img src=x');
  });
});

describe('billing portal', () => {
  refusalScenarios(() => server, 'createBillingPortalSession', [
    { name: 'a practitioner', caller: () => practitioner, body: {}, status: 403, code: 'permission-denied' },
    { name: 'a nursery on its trial', caller: () => nursery, body: {}, status: 412, code: 'failed-precondition' },
  ]);

  it('changes the plan and cancels at the period end, each through its own single-use page', async () => {
    const buyer = await approvedNursery();
    // A paid plan comes first, because the portal is refused during the trial.
    await page(await checkoutUrl(buyer, 'standard'), 'pay');

    const portal = async () => {
      const answer = await call(server, 'createBillingPortalSession', {}, { user: buyer });
      expect(answer.status).toBe(200);
      return answer.body.url as string;
    };
    const first = await portal();
    expect(first).toContain(`/pay/portal/${buyer.uid}/`);
    const shown = await page(first);
    expect(shown.html).toContain('Change to Premium Subscription');
    expect(shown.html).not.toContain('Change to Standard Subscription');
    // Pay without a choice gives 400 but leaves the page usable, which is why the next post to the
    // same address succeeds.
    expect((await page(first, 'pay')).status).toBe(400);
    await page(first, 'pay', { choice: 'plan:premium' });
    expect(readMembership(docs(), buyer.uid)).toMatchObject({ planId: 'premium', status: 'active' });
    expect((await page(first, 'pay', { choice: 'cancel' })).status).toBe(410);

    await page(await portal(), 'pay', { choice: 'cancel' });
    const m = readMembership(docs(), buyer.uid)!;
    expect(m.cancelAtPeriodEnd).toBe(true);
    // Passes the period's end as the current time instead of waiting a month; the membership must
    // end at that very moment, not only after it.
    server.ctx.services.billing.sweep(m.currentPeriodEnd!);
    expect(readMembership(docs(), buyer.uid)?.status).toBe('cancelled');
  });
});
