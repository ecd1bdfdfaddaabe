/*
 * Renders the subscriptions screen on a fake billing repository and checks both what the user
 * reads and which repository calls follow. Each test mounts the screen with its own role,
 * membership answer and checkout behaviour, then waits for a card or a text before it acts,
 * because the membership and the plans arrive asynchronously. Tests that need a checkout to stay
 * open hold it with a deferred promise and settle it at a chosen moment. The afterEach cleanup
 * unmounts the tree, so that one test's cards cannot match the next test's queries.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { deferred } from '../../../testing/deferred';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPage } from '../../../testing/mount_screen';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { Profile } from '../../profile/domain/profile';
import { availablePlansProvider, billingRepositoryProvider } from '../data/billing_providers';
import type { BillingRepository, CheckoutSession } from '../data/billing_repository';
import { NurserySubscription, TrialCountdown } from '../domain/billing_models';
import { SubscriptionsScreen } from './subscriptions_screen';

afterEach(cleanup);

/**
 * Defaults describe an approved nursery with an empty membership, an empty plan list and a
 * checkout that finishes without a hosted page. An Error given as membership makes that request
 * reject, while a plain object is parsed as the subscription's JSON. Leaving out plans has the
 * same effect as 'empty'.
 */
function mount(options: { role?: string; checkout?: (planId: string) => Promise<CheckoutSession>; membership?: Record<string, unknown> | Error; plans?: 'empty' | 'failed' } = {}) {
  const repo = fake<BillingRepository>({
    getNurserySubscription: vi.fn(async () => {
      // Checked inside the async function, so the error becomes a rejected promise when the
      // provider asks, not an exception while the test is still mounting.
      if (options.membership instanceof Error) throw options.membership;
      return { subscription: NurserySubscription.fromJson(options.membership ?? {}), trial: new TrialCountdown(0, false) };
    }),
    getPlans: vi.fn(async () => {
      if (options.plans === 'failed') throw new Error('offline');
      return [];
    }),
    createCheckoutSession: vi.fn(options.checkout ?? (async () => ({ updated: true, url: null }))),
  });
  const mounted = mountScreen({ '/home': stubPage('Home'), '/billing/subscriptions': () => <SubscriptionsScreen /> }, '/billing/subscriptions', [
    ownProfileProvider.overrideWithValue(Profile.fromJson({ role: options.role ?? 'nursery', nurseryApprovalStatus: 'approved' })),
    billingRepositoryProvider.overrideWithValue(repo),
  ]);
  return { repo, ...mounted };
}

/**
 * Several plan cards carry a button with the same label, so queries are scoped to the region whose
 * accessible name is the plan's name.
 */
const plan = (name: string) => within(screen.getByRole('region', { name }));
/**
 * The async act lets the handler's state updates and settled promises be applied before the next
 * line looks at the screen.
 */
const click = (el: HTMLElement) => act(async () => el.click());

describe('SubscriptionsScreen', () => {
  it('a nursery without a plan id is on the trial; the built-in plans stand in for an empty list', async () => {
    mount();
    await screen.findByRole('region', { name: 'Standard Subscription' });
    expect(screen.getAllByTestId('plan-card').map((c) => c.getAttribute('aria-label'))).toEqual(['Standard Subscription', 'Premium Subscription', 'Pay As You Go', '14-Day Free Trial']);
    expect(plan('14-Day Free Trial').getByRole('button', { name: 'Current plan' })).toBeTruthy();
    expect(plan('Pay As You Go').getByText('/ booking (ex-VAT)', { exact: false })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Membership & Subscriptions' })).toBeTruthy();
  });

  it('runs one checkout at a time: a second plan\'s tap does nothing while the first runs', async () => {
    const answer = deferred<CheckoutSession>();
    const { repo, container } = mount({ checkout: () => answer.promise });
    await screen.findByRole('region', { name: 'Standard Subscription' });
    await click(plan('Standard Subscription').getByRole('button', { name: 'Continue to secure checkout' }));
    await click(plan('Premium Subscription').getByRole('button', { name: 'Continue to secure checkout' }));
    expect(repo.createCheckoutSession).toHaveBeenCalledTimes(1);
    expect(plan('Standard Subscription').getByLabelText('Starting checkout')).toBeTruthy();
    // Taken just before the answer, so the later check measures the one extra load the finished
    // checkout causes, however many came earlier.
    const loads = vi.mocked(repo.getNurserySubscription).mock.calls.length;
    // The screen decides by url alone: null counts as a finished change, even though updated is
    // false here.
    await act(async () => answer.resolve({ updated: false, url: null }));
    await screen.findByText('Your membership has been updated.');
    // The membership loads again; the plan list does not.
    expect(vi.mocked(repo.getNurserySubscription).mock.calls.length).toBe(loads + 1);
    expect(repo.getPlans).toHaveBeenCalledTimes(1);
    expect(container.read(availablePlansProvider).hasValue).toBe(true);
    expect(plan('Standard Subscription').getByRole('button', { name: 'Continue to secure checkout' })).toBeTruthy();
  });

  // The cases cover three sources of text: a known code whose own message 'x' is hidden, an
  // ApiException whose message is shown as it is, and a plain Error that gets the general
  // sentence.
  it.each([
    [new ApiException(503, 'PLAN_NOT_CONFIGURED', 'x'), 'Card payments are being switched on — please try again shortly.'],
    [new ApiException(412, 'failed-precondition', 'You are already on this plan.'), 'You are already on this plan.'],
    [new Error('boom'), 'Could not start checkout. Please try again.'],
  ])('a checkout failing with %s says so', async (error, message) => {
    mount({ checkout: () => Promise.reject(error) });
    await screen.findByRole('region', { name: 'Standard Subscription' });
    await click(plan('Standard Subscription').getByRole('button', { name: 'Continue to secure checkout' }));
    await screen.findByText(message);
  });

  it('leaving while a checkout runs shows nothing', async () => {
    const answer = deferred<CheckoutSession>();
    const { router } = mount({ checkout: () => answer.promise });
    await screen.findByRole('region', { name: 'Standard Subscription' });
    await click(plan('Standard Subscription').getByRole('button', { name: 'Continue to secure checkout' }));
    await act(async () => router.pop());
    // The plans heading must be gone before the answer arrives, otherwise the test would not cover
    // an unmounted screen. The timeout is raised above the library's default of one second to
    // leave time for the route to go.
    await waitFor(() => expect(screen.queryByText('NURSERY MEMBERSHIP PLANS')).toBeNull(), { timeout: 3000 });
    await act(async () => answer.resolve({ updated: false, url: null }));
    expect(screen.queryByText('Your membership has been updated.')).toBeNull();
  });

  it('a failed membership shows the trial offer; a practitioner sees the practitioner view', async () => {
    mount({ membership: new Error('offline') });
    await screen.findByText('Nursery Subscription');
    expect(screen.getByText('Trial Active')).toBeTruthy();
    // Unmounts the nursery's screen first; otherwise the absence check for the plans heading below
    // would still find the first render.
    cleanup();
    mount({ role: 'staff' });
    expect(screen.getByRole('heading', { name: 'Practitioner Access' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Practitioner Access Benefits' })).toBeTruthy();
    expect(screen.queryByText('NURSERY MEMBERSHIP PLANS')).toBeNull();
  });

  // The first sentence is chosen from the membership's status, the second is fixed text in the
  // practitioner card. The leading string of each row only names the test.
  it.each([
    ['a nursery on its running trial', { role: 'nursery', membership: { status: 'trialing' } }, 'Your nursery is currently enjoying full access to the Morvane marketplace. Staffing hours worked are billed separately.'],
    ['a practitioner', { role: 'staff' }, 'Practitioners do not pay platform subscriptions on Morvane. You keep your full hourly earnings plus accrued 12.07% statutory holiday pay.'],
  ])('%s reads the marketplace by its name', async (_who, options, sentence) => {
    mount(options);
    expect(await screen.findByText(sentence)).toBeTruthy();
  });

  it('a past-due membership offers Manage billing even when not paid by card', async () => {
    // Only a status is supplied, with no payment details, so the button has to follow from
    // past_due itself.
    mount({ membership: { status: 'past_due' } });
    await screen.findByText('Payment failed');
    expect(screen.getByRole('button', { name: 'Manage billing' })).toBeTruthy();
  });
});

