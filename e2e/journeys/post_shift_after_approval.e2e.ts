/*
 * Covers posting a shift from both sides of the verification gate. The first journey starts with a
 * new nursery that is held at the gate, approves it with the ops tool while the page is open, and
 * looks at the trial on its card. The second takes the demo nursery through the wizard's three
 * steps and compares the stored shift with what was typed. Each journey has its own run, so the
 * approval in one has no effect on the other.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { runOps } from '../../server/src/ops/ops';
import { DEMO_NURSERY_EMAIL } from '../../server/src/seed/demo_accounts';
import { signedInNursery, top, waitForPath } from '../support/billing_journey_support';
import { signedInBeforeStart } from '../support/sign_in';

const DEMO_PASSWORD = 'demo-password-9';

it('a new nursery meets the verification gate, is approved by the ops tool, gets the wizard and sees 14 trial days on its card', async () => {
  await runJourney('pending_nursery_gets_approved', async (j) => {
    const { page } = j;
    await signedInNursery(j, 'new@acorns.example.com');
    await page.goto(j.url('/home'));
    await top(page).getByRole('button', { name: 'Post shift', exact: true }).click();
    // The gate and the wizard share this address, so the path alone does not tell which is shown;
    // the headings and regions do.
    await waitForPath(page, '/shifts/new');
    await top(page).getByRole('heading', { name: 'Account Verification Required' }).waitFor();
    await top(page).getByText(/being verified by our compliance team/).waitFor();

    const out: string[] = [];
    // The tool works on the data directory of the server that is still running. Both of its output
    // streams are gathered in one list.
    expect(await runOps(['approve-nursery', 'new@acorns.example.com'], j.server.dataDir, (l) => out.push(l), (l) => out.push(l))).toBe(0);
    // The running server applies it, and the open page switches to the wizard by itself.
    await top(page).getByRole('region', { name: 'Shift details' }).waitFor({ timeout: 10_000 });
    // Shows that the wizard opens with times and a break already filled in.
    expect(await top(page).getByText('Total working time: 7.5 hrs (Break deducted from gross hours)').isVisible()).toBe(true);

    await page.goBack();
    await waitForPath(page, '/home');
    await top(page).getByRole('tab', { name: 'Profile' }).click();
    const card = top(page).getByTestId('membership-card');
    // The trial is seen here after the approval, with its full 14 days left.
    await card.getByText('14 days left').waitFor({ timeout: 10_000 });
    await card.getByText(/^Trial ends \d{1,2} [A-Z][a-z]{2} \d{4}$/).waitFor();
  });
});

it('the demo nursery posts a shift through the three steps and lands on its page, stored as typed and priced by the rate card', async () => {
  await runJourney(
    'demo_nursery_posts_a_shift',
    async (j) => {
      const { page, server } = j;
      await signedInBeforeStart(j, j.page, DEMO_NURSERY_EMAIL, DEMO_PASSWORD);
      const uid = server.ctx.services.identity.findByEmail(DEMO_NURSERY_EMAIL)!.uid;
      await page.goto(j.url('/home'));
      await top(page).getByRole('button', { name: 'Post shift', exact: true }).click();
      await waitForPath(page, '/shifts/new');

      const details = top(page).getByRole('region', { name: 'Shift details' });
      const next = details.getByRole('button', { name: 'Next' });
      // Without a title the first step cannot be left.
      await expect.poll(() => next.isDisabled()).toBe(true);
      // The spaces around the title are typed on purpose: the stored title below has none.
      await details.getByLabel('Shift title').fill('  Toddler room cover ');
      // One press takes the shift from one practitioner to two, stored as a capacity of 2.
      await details.getByRole('button', { name: 'More staff' }).click();
      await details.getByRole('radio', { name: '45m' }).click();
      // 8 hours less 45 minutes is 7.25 hours, which the page shows rounded as 7.3. The price
      // below uses the exact 7.25.
      await details.getByText('Total working time: 7.3 hrs (Break deducted from gross hours)').waitFor();
      await next.click();

      const care = top(page).getByRole('region', { name: 'Care & compliance' });
      await care.getByLabel('Room name (e.g. Baby Room)').fill('Toddler Room');
      await care.getByLabel('Number of children').fill('12');
      await care.getByRole('button', { name: 'Story time' }).click();
      await care.getByRole('button', { name: 'Next' }).click();

      const pay = top(page).getByRole('region', { name: 'Pay & publish' });
      // This charge covers both places: 7.25 × £18.50 is £134.125, and twice that is £268.25.
      const charge = pay.getByRole('region', { name: 'Staffing charge' });
      await charge.getByText('£18.50/hr').waitFor();
      // 7 h 15 min payable for two practitioners at £18.50.
      await charge.getByText('£268.25').waitFor();
      await pay.getByText('2 practitioners').waitFor();
      await pay.getByRole('button', { name: 'Publish shift' }).click();

      // The wizard's own address also looks like a shift page, so the pattern excludes "new";
      // otherwise the wait would end before anything was published.
      const path = await waitForPath(page, /^\/shifts\/(?!new$)[^/]+$/);
      // The id comes out of the address in encoded form and must be decoded before it can name a
      // document.
      const shiftId = decodeURIComponent(path.split('/').pop()!);
      const shift = server.ctx.services.docs.get(`shifts/${shiftId}`).data!;
      expect(shift).toMatchObject({
        nurseryId: uid,
        title: 'Toddler room cover',
        capacity: 2,
        payRate: 18.5,
        unpaidBreakMinutes: 45,
        room: 'Toddler Room',
        numberOfChildren: 12,
        ageGroup: 'Babies (0-2)',
        requiredQualification: 'level_3',
        expectedDuties: ['story_time'],
        status: 'open',
      });
      // 7.25 × 1850 is 13412.5 pence, stored as 13413. Doubling the stored figure would give
      // £268.26, so the wizard's £268.25 is not the rounded place price times two.
      const financials = shift.financials as Record<string, number>;
      // The backend prices one place at the rate card's charge: 7.25 h × £18.50.
      expect(financials.estimatedNurseryChargePence).toBe(13413);
      // Going back leaves the wizard behind.
      await page.goBack();
      // Back leads to the home page and not to the filled-in form, which could publish the shift
      // again.
      await waitForPath(page, '/home');
    },
    { seedDemo: true, demoPassword: DEMO_PASSWORD },
  );
});
