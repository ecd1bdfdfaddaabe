/*
 * Fetches membership, plans and payment page addresses through the API client, and follows
 * invoices straight from the database. The calls share one path: post, check the answer's fields
 * with JsonFields, then build the domain object, so a value of the wrong kind rejects the promise.
 * Invoices skip the API and arrive as an event stream that maps each snapshot to a sorted list.
 */
import { JsonFields, listOf } from '../../../core/api/json_fields';
import { ApiFunction } from '../../../core/api/api_function';
import { BackendRepository } from '../../../core/backend/backend_repository';
import { watchSnapshots } from '../../../core/live/watch_snapshots';
import type { EventStream } from '../../../platform/container/provider';
import { Invoice, NurserySubscription, Plan, TrialCountdown, type NurserySubscriptionWithTrial } from '../domain/billing_models';

export const INVOICES_COLLECTION = 'invoices';

/** What a checkout answered: a page to pay on, or none when the membership changed without one. */
export interface CheckoutSession {
  readonly updated: boolean;
  readonly url: string | null;
}

export class MissingPortalUrlError extends Error {
  override readonly name = 'MissingPortalUrlError';
  constructor() {
    super('Stripe did not return a billing portal URL');
  }
}

/** The nursery's membership, the plans on offer, the hosted payment pages and the invoices. */
export class BillingRepository extends BackendRepository {
  async getNurserySubscription(): Promise<NurserySubscriptionWithTrial> {
    const answer = await this._api.postWithQuery(ApiFunction.getNurserySubscription, {});
    const f = new JsonFields(answer);
    const subscription = f.objectOrNone('subscription');
    // A missing subscription must fail here: NurserySubscription.fromJson would fill an empty map
    // with defaults and report a free trial nobody sent.
    if (!subscription) throw new TypeError('The membership answer has no "subscription"');
    // Called only for its kind check; the result is dropped. It rejects an array, which the typeof
    // test below would let through as an object. A missing or null trial passes and becomes an
    // empty map, giving 0 days and not expired.
    f.objectOrNone('trial');
    const trial = answer.trial;
    return {
      subscription: NurserySubscription.fromJson(answer.subscription as Record<string, unknown>),
      trial: TrialCountdown.fromJson(trial !== null && typeof trial === 'object' ? (trial as Record<string, unknown>) : {}),
    };
  }

  async getPlans(): Promise<Plan[]> {
    const answer = await this._api.post(ApiFunction.getPlans, { body: {} });
    return listOf(answer, 'plans', (p) => Plan.fromJson(p));
  }

  async createCheckoutSession(planId: string): Promise<CheckoutSession> {
    const answer = await this._api.post(ApiFunction.createSubscriptionCheckout, { body: { planId } });
    const f = new JsonFields(answer);
    const url = f.textOrNone('url');
    return { updated: f.flag('updated'), url: url ? url : null };
  }

  async createBillingPortalSession(): Promise<string> {
    const answer = await this._api.post(ApiFunction.createBillingPortalSession, { body: {} });
    const url = new JsonFields(answer).textOrNone('url');
    // Unlike checkout, the portal has no outcome without a page, so an empty url is an error too.
    if (!url) throw new MissingPortalUrlError();
    return url;
  }

  /** The nursery's invoices, latest issue date first, again on every change; a malformed one is an error event. */
  watchInvoices(nurseryId: string): EventStream<Invoice[]> {
    // The query sets no order, so the list is sorted here; map has already made a new array, which
    // sort may change in place. An invoice without an issue date reads as issued now and so lands
    // ahead of those issued earlier.
    return watchSnapshots(
      () => this._database.collection(INVOICES_COLLECTION).where('nurseryId', '==', nurseryId),
      (snapshot) => snapshot.docs.map((d) => Invoice.fromFirestore(d.data() ?? {}, d.id)).sort((a, b) => b.issueDate.instant.getTime() - a.issueDate.instant.getTime()),
    );
  }
}
