/*
 * Walks through the screens of each kind of user and audits them for accessibility. A
 * ScreenAuditor wraps one phone: open goes to an address and audits there, while audit covers a
 * state reached by clicking, such as a tab, a sheet or a result. Both get a name for the screen
 * and a locator that marks the content to be audited as present. Each of the three tests hands its
 * auditors to expectNoFindings at the end. Within the second test the order matters, because the
 * nursery's screens depend on what the practitioner did before.
 */
import { expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { Timestamp } from '../../server/src/database/values';
import { ADMIN_EMAIL } from '../../server/src/seed/seed';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';
import { DEMO_TRAINEE_EMAIL, PAST_SHIFTS, WAITING_SHIFT } from '../../server/src/seed/history_seed';
import { SEED_MODULES } from '../../server/src/seed/training_seed';
import { ScreenAuditor, expectNoFindings } from '../support/accessibility_audit';
import { ADMIN_PASSWORD, PASSWORD } from '../support/admin_journey_support';
import { signedInBeforeStart } from '../support/sign_in';
import { DEMO_JOURNEY_PASSWORD } from '../support/demo_sign_in';
import { runJourney, type Journey } from '../support/harness';

/**
 * Shared by the two tests that need seeded accounts. The newcomer test runs without it and creates
 * its own.
 */
const DEMO = { seedDemo: true, seedDemoHistory: true, demoPassword: DEMO_JOURNEY_PASSWORD };
/**
 * A general sign that a page has been drawn, for screens where no particular element has to be
 * awaited.
 */
const heading = (top: Locator) => top.getByRole('heading').first();
/**
 * Picks the section of the wizard page that is not marked aria-hidden. Neighbouring pages stay in
 * the document, so a plain lookup by label could hit a field of another step.
 */
const wizardStep = (top: Locator) => top.locator('[data-testid="wizard-pages"] > div:not([aria-hidden]) > section');

/**
 * Without an e-mail the phone stays signed out, as the visitor needs. The default password fits
 * the demo accounts; accounts created in a test and the administrator must pass their own.
 */
async function phoneOf(j: Journey, email?: string, password = DEMO_JOURNEY_PASSWORD): Promise<ScreenAuditor> {
  const phone = await j.newPhone();
  if (email) await signedInBeforeStart(j, phone.page, email, password);
  return new ScreenAuditor(phone.page);
}

/** A shift of the demo nursery that the demo practitioner worked yesterday and has not yet sent hours for. */
function endedShiftWithoutHours(j: Journey, nurseryId: string, staffId: string): string {
  // Yesterday from 09:00 to 17:00 local time has ended at whatever hour the test runs, even just
  // after midnight.
  const start = new Date();
  start.setDate(start.getDate() - 1);
  start.setHours(9, 0, 0, 0);
  // The amounts agree with the times: 8 hours less a 30-minute break is 7.5 hours, at 12.50 an
  // hour 9375 pence of pay, and at 1850 pence an hour 13875 pence charged. The date is built from
  // local parts because an ISO string would give the UTC day, which can differ. No timesheet is
  // created with the shift, so the practitioner can still submit one.
  j.server.ctx.services.docs.create('shifts/auditEndedShift', {
    nurseryId,
    title: 'Garden Room Cover',
    description: 'Cover for the garden room.',
    date: `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`,
    startTime: Timestamp.fromDate(start),
    endTime: Timestamp.fromDate(new Date(start.getTime() + 8 * 3600_000)),
    payRate: 12.5,
    capacity: 1,
    status: 'booked',
    bookedStaffIds: [staffId],
    pendingStaffIds: [],
    rejectedStaffIds: [],
    noShowStaffIds: [],
    unpaidBreakMinutes: 30,
    requiredQualification: 'level_3',
    financials: { estimatedGrossPayPence: 9375, estimatedNurseryChargePence: 13875, nurseryChargePencePerHour: 1850 },
    createdAt: Timestamp.now(),
  });
  return 'auditEndedShift';
}

it('a newcomer meets no serious accessibility finding from sign-in through the role choice and either onboarding', async () => {
  await runJourney('audit_newcomer_screens', async (j) => {
    const visitor = await phoneOf(j);
    await visitor.open(j.url('/sign-in'), 'sign in', (t) => t.getByRole('button', { name: 'Sign in' }));
    await visitor.open(j.url('/sign-up'), 'sign up', (t) => t.getByRole('button', { name: 'Create account' }));
    await visitor.open(j.url('/forgot-password'), 'forgot password', heading);

    const { identity } = j.server.ctx.services;
    // Just the sign-in account is created, with no profile and so no role, which is why the start
    // page leads to the role choice. The address counts as verified from the beginning.
    await identity.createAccount({ email: 'new.staff@example.com', password: PASSWORD, displayName: 'Sam Rivers', emailVerified: true });
    const staff = await phoneOf(j, 'new.staff@example.com', PASSWORD);
    await staff.open(j.url('/'), 'role choice', (t) => t.getByRole('button', { name: /I'm a Childcare Practitioner/ }));
    await staff.top.getByRole('button', { name: /I'm a Childcare Practitioner/ }).click();
    await staff.audit('practitioner onboarding: about you', wizardStep(staff.top).getByRole('heading', { name: 'Tell us about you' }));
    // Filled in before moving on, since the step asks for contact details that the new account
    // does not have.
    await wizardStep(staff.top).getByLabel('Phone number').fill('7700 900123');
    await wizardStep(staff.top).getByRole('button', { name: 'Next' }).click();
    await staff.audit('practitioner onboarding: experience', wizardStep(staff.top).getByRole('heading', { name: 'Your experience' }));
    // This step is left with its initial values; the heading of the next one proves that they are
    // accepted.
    await wizardStep(staff.top).getByRole('button', { name: 'Next' }).click();
    await staff.audit('practitioner onboarding: documents', wizardStep(staff.top).getByRole('heading', { name: 'Upload documents' }));

    await identity.createAccount({ email: 'new.nursery@example.com', password: PASSWORD, displayName: 'Acorns Day Nursery', emailVerified: true });
    const nursery = await phoneOf(j, 'new.nursery@example.com', PASSWORD);
    // Plain navigation without an audit, because the role choice was already audited on the
    // practitioner's phone.
    await nursery.page.goto(j.url('/'));
    await nursery.top.getByRole('button', { name: /I'm a Nursery Manager/ }).click();
    await nursery.audit('nursery onboarding: basics', wizardStep(nursery.top).getByRole('heading', { name: 'Tell us about your nursery' }));
    await wizardStep(nursery.top).getByLabel('Phone number').fill('113 496 0000');
    await wizardStep(nursery.top).getByLabel('Address').fill('12 Park Row, Leeds LS1 5HD');
    await wizardStep(nursery.top).getByRole('button', { name: 'Next' }).click();
    await nursery.audit('nursery onboarding: setting', wizardStep(nursery.top).getByRole('heading', { name: 'About the setting' }));
    await wizardStep(nursery.top).getByLabel('Description').fill('A garden nursery for 40 children.');
    await wizardStep(nursery.top).getByRole('button', { name: 'Next' }).click();
    // The last step is audited but not submitted, so onboarding stays unfinished for this account,
    // as it does for the practitioner.
    await nursery.audit('nursery onboarding: registration', wizardStep(nursery.top).getByRole('heading', { name: 'Registration & Billing' }));

    expectNoFindings(visitor, staff, nursery);
  });
}, 180_000);

it('every home tab and pushed screen of the practitioner and of the nursery has no serious or critical accessibility finding', async () => {
  await runJourney(
    'audit_practitioner_and_nursery_screens',
    async (j) => {
      const { docs, identity } = j.server.ctx.services;
      // The addresses below need account ids, which the seed creates at run time. The non-null
      // assertions rely on the demo seed having run.
      const nurseryId = identity.findByEmail(DEMO_NURSERY_EMAIL)!.uid;
      const staffId = identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!.uid;
      // A document path has the form "shifts/<id>", so the second part is the id.
      const openShifts = docs.query({ collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }] }).map((d) => d.path.split('/')[1]);
      // The shift with an applicant is audited separately, so it is skipped here to get a
      // different screen.
      const openShift = openShifts.find((id) => id !== WAITING_SHIFT)!;
      const workedShift = PAST_SHIFTS[PAST_SHIFTS.length - 1].id;
      const sessionId = docs.query({ collection: 'chatSessions' })[0]?.path.split('/')[1];
      // An empty result leaves the id undefined. Failing here is clearer than opening a chat
      // address ending in "undefined" much later.
      expect(sessionId).toBeTruthy();
      // Created before either phone is opened, since both will visit it: the practitioner to send
      // hours, the nursery to review them.
      const endedShift = endedShiftWithoutHours(j, nurseryId, staffId);
      const [module] = SEED_MODULES;

      // The practitioner: the home tabs, the filter panel and the location sheet.
      const p = await phoneOf(j, DEMO_PRACTITIONER_EMAIL);
      await p.open(j.url('/home'), 'practitioner: Browse', (t) => t.getByTestId('shift-card'));
      await p.top.getByRole('button', { name: 'Filters' }).click();
      const panel = p.top.getByTestId('filter-panel');
      // Two choices are made first so that the audit sees the panel with selected buttons as well
      // as unselected ones.
      await panel.getByRole('button', { name: 'This week' }).click();
      await panel.getByRole('button', { name: 'Highest pay' }).click();
      await p.audit('practitioner: Browse filters', panel);
      await p.top.getByRole('button', { name: /^Search location/ }).click();
      await p.audit('practitioner: location sheet', p.page.getByText('Select Search Location'));
      // Closes the sheet, which would otherwise lie over the tabs that are clicked next.
      await p.page.keyboard.press('Escape');
      await p.top.getByRole('tab', { name: 'My shifts' }).click();
      await p.audit('practitioner: My shifts', p.top.getByTestId('shift-card'));
      for (const sub of ['Completed', 'Cancelled', 'Saved']) {
        await p.top.getByTestId('my-shifts-screen').getByRole('tab', { name: sub }).click();
        // Waits for the screen and not for a card, because a list such as Saved may be empty and
        // its empty state deserves the audit too.
        await p.audit(`practitioner: My shifts, ${sub}`, p.top.getByTestId('my-shifts-screen'));
      }
      await p.top.getByRole('tab', { name: 'Messages' }).click();
      await p.audit('practitioner: Messages', p.top.getByTestId('chat-session-tile'));
      await p.top.getByRole('tab', { name: 'Training' }).click();
      await p.audit('practitioner: Training', p.top.getByTestId('training-progress'));
      await p.top.getByRole('tab', { name: 'Profile' }).click();
      await p.audit('practitioner: Profile', p.top.getByText('Earnings & Payslips'));

      // The practitioner's pushed screens.
      await p.open(j.url(`/shifts/${openShift}`), 'practitioner: open shift', heading);
      await p.open(j.url(`/shifts/${WAITING_SHIFT}`), 'practitioner: applied shift', heading);
      await p.open(j.url(`/shifts/${workedShift}`), 'practitioner: worked shift with its timesheet', (t) => t.getByTestId('timesheet-panel'));
      // Has to come before the submission below, as the button is offered while no hours have been
      // sent.
      await p.open(j.url(`/shifts/${endedShift}`), 'practitioner: ended shift', (t) => t.getByRole('button', { name: 'Submit Timesheet' }));
      await p.top.getByRole('button', { name: 'Submit Timesheet' }).click();
      const sheet = p.page.getByTestId('submit-timesheet-sheet');
      await p.audit('practitioner: timesheet sheet', sheet);
      // Really submits the hours. The nursery's Approve button further down depends on this
      // timesheet being in the store.
      await sheet.getByRole('button', { name: 'Submit Timesheet for Nursery Sign-off' }).click();
      await p.audit('practitioner: submitted timesheet', p.top.getByTestId('timesheet-status').getByText('Submitted (Pending Review)'));
      await p.open(j.url(`/chats/${sessionId}`), 'practitioner: chat thread', (t) => t.getByTestId('chat-bubble'));
      await p.open(j.url('/chats'), 'practitioner: chat list', (t) => t.getByTestId('chat-session-tile'));
      await p.open(j.url(`/training/${module.moduleId}`), 'practitioner: training module', (t) => t.getByTestId('video-area'));
      await p.open(j.url('/profile/edit'), 'practitioner: edit profile', (t) => t.getByRole('textbox').first());
      await p.open(j.url(`/profile/${staffId}`), 'practitioner: own public profile', heading);
      await p.open(j.url(`/profile/${nurseryId}`), 'practitioner: nursery public profile', heading);
      await p.open(j.url('/earnings'), 'practitioner: earnings', (t) => t.getByTestId('payslip-card'));
      await p.open(j.url('/profile/dbs'), 'practitioner: documents', heading);
      await p.open(j.url('/billing/subscriptions'), 'practitioner: membership', (t) => t.getByText('Practitioner Access Benefits'));
      await p.open(j.url('/notifications'), 'practitioner: notifications', heading);
      await p.open(j.url('/settings'), 'practitioner: settings', heading);
      await p.open(j.url('/settings/change-password'), 'practitioner: change password', (t) => t.getByRole('textbox').first());
      await p.open(j.url(`/training/${module.moduleId}/quiz`), 'practitioner: training quiz', (t) => t.getByRole('radio'));
      // Picks a wrong answer to every question by taking the option after the correct one and
      // wrapping at the end: with four options and correctIndex 3, (3 + 1) % 4 gives option 0. All
      // wrong answers lead reliably to the failed result awaited below.
      for (const [i, q] of module.questions.entries()) {
        await p.top.getByRole('radiogroup', { name: `Question ${i + 1}` }).getByRole('radio', { name: q.options[(q.correctIndex + 1) % q.options.length] }).click();
      }
      await p.top.getByRole('button', { name: 'Submit answers' }).click();
      await p.audit('practitioner: quiz result', p.top.getByText('Not quite yet'));

      // The nursery: the home tabs.
      const n = await phoneOf(j, DEMO_NURSERY_EMAIL);
      await n.open(j.url('/home'), 'nursery: Shifts', (t) => t.getByTestId('shift-card'));
      for (const sub of ['Completed', 'Cancelled']) {
        await n.top.getByTestId('my-shifts-screen').getByRole('tab', { name: sub }).click();
        await n.audit(`nursery: Shifts, ${sub}`, n.top.getByTestId('my-shifts-screen'));
      }
      await n.top.getByRole('tab', { name: 'Messages' }).click();
      await n.audit('nursery: Messages', n.top.getByTestId('chat-session-tile'));
      await n.top.getByRole('tab', { name: 'Invoices' }).click();
      await n.audit('nursery: Invoices', n.top.getByRole('button', { name: /^INV-/ }));
      await n.top.getByRole('button', { name: /^INV-/ }).first().click();
      // Looked up on the whole page, as sheets and dialogs are not expected inside the top page
      // layer.
      await n.audit('nursery: invoice sheet', n.page.getByRole('dialog', { name: /^Invoice INV-/ }));
      await n.page.keyboard.press('Escape');
      await n.top.getByRole('tab', { name: 'Profile' }).click();
      await n.audit('nursery: Profile', n.top.getByText('Membership & Subscriptions'));

      // The post wizard, step by step.
      await n.open(j.url('/shifts/new'), 'nursery: post wizard, details', (t) => t.getByLabel('Shift title'));
      // The title is the one field filled in; the other details keep their initial values.
      await n.top.getByLabel('Shift title').fill('Audit cover');
      await n.top.getByRole('button', { name: 'Next' }).click();
      await n.audit('nursery: post wizard, care', n.top.getByRole('region', { name: 'Care & compliance' }));
      // Searching inside the region makes sure that this step's own Next is pressed and not that
      // of the step before.
      await n.top.getByRole('region', { name: 'Care & compliance' }).getByRole('button', { name: 'Next' }).click();
      // The wizard is left here without posting, so no extra shift appears in the screens that
      // follow.
      await n.audit('nursery: post wizard, pay', n.top.getByText('Hourly staffing rate'));

      // The nursery's shifts: an open one and its edit sheet, one with an applicant, worked ones.
      await n.open(j.url(`/shifts/${openShift}`), 'nursery: own open shift', heading);
      await n.top.getByRole('button', { name: 'Edit' }).first().click();
      await n.audit('nursery: edit-shift sheet', n.page.getByRole('dialog', { name: 'Edit Shift Details' }));
      // Escape abandons the edit, leaving the open shift as it was seeded.
      await n.page.keyboard.press('Escape');
      await n.open(j.url(`/shifts/${WAITING_SHIFT}`), 'nursery: shift with an applicant', heading);
      await n.open(j.url(`/shifts/${endedShift}`), 'nursery: timesheet to review', (t) => t.getByRole('button', { name: 'Approve' }));
      await n.top.getByRole('button', { name: 'Approve' }).click();
      await n.audit('nursery: approve dialog', n.page.getByRole('dialog', { name: 'Approve Timesheet' }));
      // The dialog is closed without confirming, so the timesheet stays unapproved.
      await n.page.keyboard.press('Escape');
      // Uses a seeded past shift, because rating is offered there while the shift from yesterday
      // still awaits its approval.
      await n.open(j.url(`/shifts/${workedShift}`), 'nursery: worked shift', (t) => t.getByRole('button', { name: 'Rate this staff member' }));
      await n.top.getByRole('button', { name: 'Rate this staff member' }).first().click();
      await n.audit('nursery: rating sheet', n.page.getByTestId('rate-shift-sheet'));
      await n.page.keyboard.press('Escape');
      await n.open(j.url(`/chats/${sessionId}`), 'nursery: chat thread', (t) => t.getByTestId('chat-bubble'));
      await n.open(j.url(`/profile/${staffId}`), 'nursery: practitioner public profile', heading);
      await n.open(j.url('/profile/edit'), 'nursery: edit profile', (t) => t.getByRole('textbox').first());
      await n.open(j.url('/profile/branches'), 'nursery: branches', heading);
      await n.open(j.url('/billing/subscriptions'), 'nursery: subscriptions', (t) => t.getByText('NURSERY MEMBERSHIP PLANS'));
      await n.open(j.url('/billing/invoices'), 'nursery: invoices', (t) => t.getByRole('button', { name: /^INV-/ }));
      await n.open(j.url('/notifications'), 'nursery: notifications', heading);
      await n.open(j.url('/settings'), 'nursery: settings', heading);

      // Both auditors are judged together after the last screen.
      expectNoFindings(p, n);
    },
    DEMO,
  );
}, 300_000);

it('every tab and pushed screen of the administrator console has no serious or critical accessibility finding', async () => {
  await runJourney(
    'audit_admin_screens',
    async (j) => {
      const { identity } = j.server.ctx.services;
      const a = await phoneOf(j, ADMIN_EMAIL, ADMIN_PASSWORD);
      await a.open(j.url('/admin'), 'admin: Overview', (t) => t.getByRole('heading', { name: 'Admin Console' }));
      // Overview is missing from the list because opening the console has already audited it. Each
      // panel carries the name of its tab, so waiting for it proves that the switch took place.
      for (const tab of ['Queue', 'Users', 'Training']) {
        await a.top.getByRole('tab', { name: tab, exact: true }).click();
        await a.audit(`admin: ${tab}`, a.top.getByRole('tabpanel', { name: tab }));
      }
      // The trainee stands for the practitioner form of the detail page; the nursery on the next
      // line has its own.
      await a.open(j.url(`/admin/users/${identity.findByEmail(DEMO_TRAINEE_EMAIL)!.uid}`), 'admin: practitioner detail', heading);
      await a.open(j.url(`/admin/users/${identity.findByEmail(DEMO_NURSERY_EMAIL)!.uid}`), 'admin: nursery detail', heading);
      await a.open(j.url('/admin/training/new'), 'admin: new training module', (t) => t.getByRole('textbox').first());
      // Opened with a seeded module to audit the filled form, in contrast to the empty one before
      // it. Nothing is saved in either.
      await a.open(j.url(`/admin/training/edit/${SEED_MODULES[0].moduleId}`), 'admin: edit training module', (t) => t.getByRole('textbox').first());
      expectNoFindings(a);
    },
    DEMO,
  );
}, 120_000);
