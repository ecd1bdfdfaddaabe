/*
 * Runs the billing repository against a scripted transport and an in-memory database, so no
 * request leaves the test. For the calls, a test sets the next answer, awaits a method and checks
 * the parsed result and the request lines the transport recorded. The invoice test writes
 * documents instead and waits for the live subscription to deliver lists or errors. An answer
 * stays set until it is replaced and the request lines pile up across calls, so the order of steps
 * within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { InMemoryDatabase } from '../../../platform/backend/in_memory_database';
import { Timestamp } from '../../../platform/backend/database_client';
import { ScriptedTransport, scriptedApiClient } from '../../../testing/scripted_transport';
import type { Invoice } from '../domain/billing_models';
import { BillingRepository, MissingPortalUrlError } from './billing_repository';

/**
 * Gives each test its own transport and database, so lines or documents of one test cannot show up
 * in another's expectations.
 */
function setup() {
  const http = new ScriptedTransport();
  const db = new InMemoryDatabase();
  return { http, db, repo: new BillingRepository(scriptedApiClient(http), db.client) };
}

describe('BillingRepository', () => {
  it('asks for the membership as a POST without a body; an answer without "trial" counts 0 days, not expired', async () => {
    const { http, repo } = setup();
    http.answer = { subscription: { status: 'active', planId: 'standard' } };
    const { subscription, trial } = await repo.getNurserySubscription();
    expect(http.lines).toEqual(['GetNurserySubscription ?']);
    expect([subscription.planId, subscription.status, trial.daysRemaining, trial.isExpired]).toEqual(['standard', 'active', 0, false]);
    // A fractional count is cut, not rounded: 9.7 gives 9. The empty subscription passes because
    // its keys all have defaults.
    http.answer = { subscription: {}, trial: { daysRemaining: 9.7, isExpired: false } };
    expect((await repo.getNurserySubscription()).trial.daysRemaining).toBe(9);
  });

  // Covers both ways to fail: the method's own check for a missing subscription and the kind
  // checks of JsonFields. The empty trial array must fail too, although typeof calls it an object.
  it.each([
    ['no subscription', { trial: {} }],
    ['a subscription of the wrong kind', { subscription: 'trial' }],
    ['a status of the wrong kind', { subscription: { status: 3 } }],
    ['a trial of the wrong kind', { subscription: {}, trial: [] }],
  ])('a membership answer with %s fails the load', async (_name, answer) => {
    const { http, repo } = setup();
    http.answer = answer;
    await expect(repo.getNurserySubscription()).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the plans in the answer\'s order and the checkout and portal answers', async () => {
    const { http, repo } = setup();
    // Plan b stays ahead of a, so sorting in getPlans would fail here. Plan a has no price, which
    // reads as 0 and shows as Free.
    http.answer = { plans: [{ id: 'b', pricePence: 999 }, { id: 'a', benefits: ['x', 5] }] };
    const plans = await repo.getPlans();
    expect(plans.map((p) => [p.id, p.priceFormatted, p.benefits])).toEqual([
      ['b', '£9.99', []],
      ['a', 'Free', ['x', '5']],
    ]);
    http.answer = {};
    expect(await repo.getPlans()).toEqual([]);

    // An empty url means the same as none: the membership changed without a page to pay on.
    http.answer = { url: '', updated: true };
    expect(await repo.createCheckoutSession('standard')).toEqual({ updated: true, url: null });
    http.answer = { url: 'http://pay.test/x' };
    expect(await repo.createCheckoutSession('payg')).toEqual({ updated: false, url: 'http://pay.test/x' });

    http.answer = { url: 'http://pay.test/portal' };
    expect(await repo.createBillingPortalSession()).toBe('http://pay.test/portal');
    http.answer = { url: '' };
    await expect(repo.createBillingPortalSession()).rejects.toThrow(new MissingPortalUrlError().message);
    // The portal line appears twice because the failing call had sent its request before the empty
    // url was noticed.
    expect(http.lines).toEqual([
      'GetPlans {}',
      'GetPlans {}',
      'CreateSubscriptionCheckout {"planId":"standard"}',
      'CreateSubscriptionCheckout {"planId":"payg"}',
      'CreateBillingPortalSession {}',
      'CreateBillingPortalSession {}',
    ]);
  });

  it('follows the nursery\'s invoices live, newest issue first; a malformed one is an error until a good snapshot', async () => {
    // A zero timeout resolves after the pending promise callbacks, which gives the database time
    // to deliver its snapshot.
    const tick = () => new Promise((r) => setTimeout(r, 0));
    const { db, repo } = setup();
    db.setDocument('invoices/i1', { nurseryId: 'n1', invoiceNumber: 'INV-1', issueDate: Timestamp.fromMillis(1_000) });
    db.setDocument('invoices/i2', { nurseryId: 'n1', invoiceNumber: 'INV-2', issueDate: Timestamp.fromMillis(5_000) });
    // Belongs to another nursery, so the query's filter must keep it out of every list.
    db.setDocument('invoices/other', { nurseryId: 'n2', invoiceNumber: 'INV-X' });
    const lists: Invoice[][] = [];
    const errors: unknown[] = [];
    const stop = repo.watchInvoices('n1').subscribe((l) => lists.push(l), (e) => errors.push(e));
    await tick();
    expect(lists.at(-1)!.map((i) => [i.id, i.invoiceNumber])).toEqual([
      ['i2', 'INV-2'],
      ['i1', 'INV-1'],
    ]);
    // The merge leaves the other keys alone; one bad line in one invoice is enough to turn the
    // whole snapshot into an error.
    db.mergeDocument('invoices/i1', { lineItems: ['not an object'] });
    await tick();
    expect(errors.at(-1)).toBeInstanceOf(MalformedReplyError);
    // The same subscription must recover after its error, without subscribing again.
    db.mergeDocument('invoices/i1', { lineItems: [{ description: 'Staffing hours (Shift s1)', totalPence: 100, shiftId: 's1' }], status: 'paid' });
    await tick();
    expect(lists.at(-1)!.find((i) => i.id === 'i1')!.isPaid).toBe(true);
    stop();
  });
});
