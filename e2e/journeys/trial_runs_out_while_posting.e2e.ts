/*
 * Lets a trial expire while the post-shift wizard is open and follows the nursery from the gate to
 * the plans page. The approval is backdated so that the trial ends seconds after the start, and
 * the billing run is called directly on the server's data directory once that moment has passed.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { runOps } from '../../server/src/ops/ops';
import { approveNursery } from '../../server/src/billing/nursery_approval';
import { signedInNursery, top, waitForPath } from '../support/billing_journey_support';

it('a nursery whose trial runs out while the wizard is open meets the membership gate and goes to the plans', async () => {
  await runJourney('trial_runs_out_while_posting', async (j) => {
    const { page, server } = j;
    const uid = await signedInNursery(j, 'late@acorns.example.com', { nurseryApprovalStatus: 'pending_approval' });
    // Approved fourteen days ago less a few seconds: the trial is in its last moments.
    const trialEnd = Date.now() + 8_000;
    // The fourteen days are 14 × 86,400,000 = 1,209,600,000 ms; taking them off trialEnd places
    // the end 8 seconds ahead. The wizard must be open before then.
    approveNursery(server.ctx, uid, trialEnd - 14 * 86_400_000);
    await page.goto(j.url('/home'));
    await top(page).getByRole('tab', { name: 'Profile' }).click();
    // Only seconds remain, yet the card must still say 1 and not 0.
    await top(page).getByTestId('membership-card').getByText('1 days left').waitFor();
    await top(page).getByRole('button', { name: 'Post shift', exact: true }).click();
    await top(page).getByRole('region', { name: 'Shift details' }).waitFor();

    // Past the trial's end the sweep, run at once, expires it and the open wizard gives way.
    await expect.poll(() => Date.now() > trialEnd, { timeout: 15_000 }).toBe(true);
    // Run any earlier, the sweep would find a trial that is still valid. The result 0 is its exit
    // status for success.
    expect(await runOps(['run-billing'], server.dataDir, () => undefined, () => undefined)).toBe(0);
    await top(page).getByRole('heading', { name: 'Membership Required to Post Shifts' }).waitFor({ timeout: 10_000 });
    await top(page).getByRole('button', { name: 'View Membership Plans' }).click();
    await waitForPath(page, '/billing/subscriptions');
    await top(page).getByRole('region', { name: 'Membership status' }).getByText('Trial has ended').waitFor();
  });
});
