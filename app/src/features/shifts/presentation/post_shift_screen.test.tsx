/*
 * Drives the posting wizard through its visible controls, from the first step to the published
 * shift, with a fake repository and fixed profile, membership and branch values. The mount helper
 * builds that setting, and the step helpers find a wizard page by its region name and walk forward
 * to the last one. Tests then check what was displayed, what was sent to the repository and where
 * the router ended up. The walk has to begin on the first step, since just one step is on screen
 * at a time.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { deferred } from '../../../testing/deferred';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPage } from '../../../testing/mount_screen';
import { nurserySubscriptionProvider } from '../../billing/data/billing_providers';
import { NurserySubscription, TrialCountdown, type NurserySubscriptionWithTrial } from '../../billing/domain/billing_models';
import { branchesProvider, ownProfileProvider } from '../../profile/data/profile_providers';
import { Profile } from '../../profile/domain/profile';
import { rateCardProvider, shiftRepositoryProvider } from '../data/shift_providers';
import type { CreateShiftInput, ShiftRepository } from '../data/shift_repository';
import { ShiftRateCard } from '../domain/shift_rate_card';
import { PostShiftScreen } from './post_shift_screen';

afterEach(cleanup);

/**
 * Charges are in pence: 1850 for level_3 is what the pay step shows as £18.50/hr. The default
 * shift asks for level_3, so this is the rate the tests wait for.
 */
const card = ShiftRateCard.fromJson({ rates: { level_3: { nurseryChargePencePerHour: 1850 }, level_2: { nurseryChargePencePerHour: 1400 } } });
const running: NurserySubscriptionWithTrial = { subscription: NurserySubscription.fromJson({ status: 'trialing' }), trial: new TrialCountdown(9, false) };

/**
 * With no options this is an approved nursery that reaches the wizard, gets the card above and
 * publishes as "new-shift". Passing approval brings up a gate instead, while rateCard and create
 * let a test hold back or fail one request.
 */
function mount(options: { approval?: string; rateCard?: Promise<ShiftRateCard>; create?: (input: CreateShiftInput) => Promise<string> } = {}) {
  const repo = fake<ShiftRepository>({
    fetchActiveRateCard: vi.fn(() => options.rateCard ?? Promise.resolve(card)),
    createShift: vi.fn(options.create ?? (async () => 'new-shift')),
  });
  const mounted = mountScreen({ '/home': stubPage('Home'), '/shifts/new': () => <PostShiftScreen />, '/shifts/:id': stubPage('Shift') }, '/shifts/new', [
    ownProfileProvider.overrideWithValue(Profile.fromJson({ role: 'nursery', nurseryApprovalStatus: options.approval ?? 'approved' })),
    nurserySubscriptionProvider.overrideWithValue(running),
    branchesProvider.overrideWithValue([]),
    shiftRepositoryProvider.overrideWithValue(repo),
  ]);
  return { repo, ...mounted };
}

/**
 * Throws when the named step is not the one on screen, so a lookup through it also proves which
 * step the wizard is on.
 */
const step = (name: string) => within(screen.getByRole('region', { name }));
/**
 * The async act lets promises and state updates set off by the click settle before the test goes
 * on. A click on a disabled button does nothing.
 */
const click = (el: HTMLElement) => act(async () => el.click());

/**
 * Fills in a title first, because Next stays disabled on the details step while the title is
 * blank. The care step needs no input. The returned queries are bound to the pay step's element,
 * so fetch them again after leaving that step.
 */
async function toPayStep(title = 'Toddler cover') {
  fireEvent.change(step('Shift details').getByLabelText('Shift title'), { target: { value: title } });
  await click(step('Shift details').getByRole('button', { name: 'Next' }));
  await click(step('Care & compliance').getByRole('button', { name: 'Next' }));
  return step('Pay & publish');
}

describe('PostShiftScreen', () => {
  // The default shift runs 8 hours with a 30 minute break, giving 7.5 paid hours, and 7.5 × £18.50
  // = £138.75.
  it('starts with the defaults, keeps Next off for a blank title and prices the default shift', async () => {
    mount();
    const details = step('Shift details');
    expect(details.getByText('1 staff member')).toBeTruthy();
    expect((details.getByRole('button', { name: 'Fewer staff' }) as HTMLButtonElement).disabled).toBe(true);
    expect(details.getByText('Total working time: 7.5 hrs (Break deducted from gross hours)')).toBeTruthy();
    expect(details.getByRole('radio', { name: '30m' }).getAttribute('aria-checked')).toBe('true');
    // Three spaces count as blank because the title is trimmed before it is checked.
    fireEvent.change(details.getByLabelText('Shift title'), { target: { value: '   ' } });
    expect((details.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);

    const pay = await toPayStep();
    await pay.findByText('£18.50/hr');
    // Some of these texts may occur more than once on the step, so one match or more is enough.
    expect(['8h 0m', '-30 mins', '7.5 hrs', '£138.75', 'LEVEL 3', 'Babies (0-2)', '1 practitioner'].every((t) => pay.queryAllByText(t).length > 0)).toBe(true);
  });

  it('publishes what was typed, trimmed, with the card\'s charge as the pay rate, and replaces the wizard by the shift', async () => {
    const { repo, router } = mount();
    const pay = await toPayStep('  Toddler cover ');
    await pay.findByText('£18.50/hr');
    await click(pay.getByRole('button', { name: 'Publish shift' }));
    await waitFor(() => expect(router.location).toBe('/shifts/new-shift'));
    // The wizard's page is gone from the stack, so going back from the new shift leads to Home and
    // not to a form that could publish again.
    expect(router.pages.map((p) => p.state.location)).toEqual(['/home', '/shifts/new-shift']);
    const sent = vi.mocked(repo.createShift).mock.calls[0][0];
    expect(sent).toMatchObject({ title: 'Toddler cover', capacity: 1, payRate: 18.5, unpaidBreakMinutes: 30, requiredQualification: 'level_3', ageGroup: 'Babies (0-2)', branchId: '', numberOfChildren: 0 });
    // Nine to five in local time, with the break still inside: the span is the full 8 hours, and
    // the 30 minutes travel separately as unpaidBreakMinutes.
    expect([sent.startTime.getHours(), sent.endTime.getHours(), sent.endTime.getTime() - sent.startTime.getTime()]).toEqual([9, 17, 8 * 3_600_000]);
  });

  it('a refusal shows its message and keeps step 3 with everything typed; a double tap sends once', async () => {
    // Keeps the request open, so the second click lands while the first is still being sent.
    const answer = deferred<string>();
    const { repo } = mount({ create: () => answer.promise });
    const pay = await toPayStep();
    await pay.findByText('£18.50/hr');
    const publish = pay.getByRole('button', { name: 'Publish shift' });
    await click(publish);
    await click(publish);
    expect(repo.createShift).toHaveBeenCalledTimes(1);
    await act(async () => answer.reject(new ApiException(403, 'permission-denied', 'Your free trial or membership has ended.')));
    await screen.findByText('Your free trial or membership has ended.');
    // The typed title is still in the summary, which shows that the refusal neither left the step
    // nor reset the form.
    expect(step('Pay & publish').getByText('Toddler cover')).toBeTruthy();
  });

  it('takes any minute from the clock, not only five-minute steps', async () => {
    const { repo } = mount();
    const details = step('Shift details');
    await click(details.getByRole('button', { name: /^Start time: / }));
    const clock = within(screen.getByRole('dialog', { name: 'Start time' }));
    // The anchors and optional zero accept "7 minutes" or "07 minutes" but not "17 minutes".
    await click(clock.getByRole('option', { name: /^0?7 minutes$/ }));
    await click(clock.getByRole('button', { name: 'OK' }));
    expect(details.getByRole('button', { name: /^Start time: 0?9:07/ })).toBeTruthy();

    const pay = await toPayStep();
    await pay.findByText('£18.50/hr');
    await click(pay.getByRole('button', { name: 'Publish shift' }));
    await waitFor(() => expect(repo.createShift).toHaveBeenCalled());
    const sent = vi.mocked(repo.createShift).mock.calls[0][0];
    expect([sent.startTime.getHours(), sent.startTime.getMinutes()]).toEqual([9, 7]);
  });

  // Moving between steps must reuse the loaded card, whereas closing the wizard must drop it so
  // that the next opening reads current rates.
  it('reads the rate card once for each opening of the wizard', async () => {
    const { repo, router, container } = mount();
    const pay = await toPayStep();
    await pay.findByText('£18.50/hr');
    await click(pay.getByRole('button', { name: 'Back' }));
    await click(step('Care & compliance').getByRole('button', { name: 'Next' }));
    expect(repo.fetchActiveRateCard).toHaveBeenCalledTimes(1);
    await act(async () => router.pop());
    // Disposal of the provider can come after the pop. Reopening before it is gone could find the
    // old card still cached, and the second fetch would not happen.
    await waitFor(() => expect(container.exists(rateCardProvider)).toBe(false));
    await act(async () => void router.push('/shifts/new'));
    await waitFor(() => expect(repo.fetchActiveRateCard).toHaveBeenCalledTimes(2));
  });

  it('a failed rate card says so and keeps Publish off', async () => {
    // A failed load leaves no charge, and without a charge the last step cannot proceed.
    mount({ rateCard: Promise.reject(new Error('offline')) });
    const pay = await toPayStep();
    await pay.findByText('Could not load the staffing rate. Pull back and try again.');
    expect((pay.getByRole('button', { name: 'Publish shift' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The heading can be looked up without waiting because the profile and membership are overridden
  // with ready values.
  it.each([
    ['pending_approval', 'Account Verification Required'],
    ['rejected', 'Nursery Verification Issue'],
  ])('a nursery whose registration is %s sees its gate instead of the wizard', async (approval, title) => {
    mount({ approval });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Shift details' })).toBeNull();
  });
});
