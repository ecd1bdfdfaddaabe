/*
 * Takes a nursery, a practitioner and an administrator through one running server, each on a phone
 * of their own, from two sign-ups to a paid invoice and an opened payslip. Each stage leaves
 * behind what the next one uses, so the order of the blocks matters: the approved nursery can
 * post, the booked shift gives a timesheet, and the approved timesheet feeds the invoice and
 * payslip runs. People act mostly through the screens, while the test reads the server's stored
 * documents for ids and results and rewrites the shift's times so that nothing has to be waited
 * out.
 */
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { format } from 'date-fns';
import { Timestamp } from '../../server/src/database/values';
import { runOps } from '../../server/src/ops/ops';
import { SEED_MODULES } from '../../server/src/seed/training_seed';
import { openConsole } from '../support/admin_journey_support';
import { callEndpoint } from '../support/endpoint';
import { ARTIFACTS_DIR, runJourney } from '../support/harness';
import { pathOf, signUpAndChooseRole, topPage } from '../support/sign_up';

/**
 * `as const` keeps the role as the literal type 'nursery' instead of widening it to string.
 */
const NURSERY = { name: 'Bluebell Day Nursery', email: 'office@bluebell.example.com', password: 'bluebell-pass-9', role: 'nursery' as const };
const PRACTITIONER = { name: 'Grace Adeyemi', email: 'grace.adeyemi@example.com', password: 'grace-pass-9', role: 'staff' as const };
const TITLE = 'Pre-school room cover';
/**
 * Passed to polls as well as locator waits: without it `expect.poll` would give up after its
 * default of one second.
 */
const WAIT = { timeout: 20_000 };

/**
 * Finds the section of the wizard page now shown. Pages marked `aria-hidden` are left out, so a
 * "Next" button on a neighbouring step cannot be matched by mistake.
 */
const step = (page: Page) => topPage(page).locator('[data-testid="wizard-pages"] > div:not([aria-hidden]) > section');
const detail = (page: Page) => topPage(page).getByTestId('shift-detail-screen');
const panel = (page: Page) => topPage(page).getByTestId('timesheet-panel');

async function waitForPath(page: Page, expected: string | RegExp): Promise<string> {
  // A string must equal the whole path, while a pattern is tested against it. Polling a boolean
  // lets both forms share one wait, and the path is then returned for callers that need an id from
  // it.
  await expect.poll(() => (typeof expected === 'string' ? pathOf(page) === expected : expected.test(pathOf(page))), WAIT).toBe(true);
  return pathOf(page);
}

/** Snack bars stay while the pointer rests on one; moving it away lets them go. */
async function snackBarsGone(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await expect.poll(() => page.locator('[data-overlay="snack-bar"]').count(), WAIT).toBe(0);
}

async function pickDocument(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await topPage(page).getByTestId('pick-file').click();
  await page.getByText('Upload a file (PDF or scan)').waitFor();
  // The wait for the file chooser starts before the click that opens it and is awaited afterwards.
  // Started after the click, it could miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Upload a file (PDF or scan)').click();
  await (await chooser).setFiles(file);
  await topPage(page).getByText(file.name).waitFor();
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

it('a new nursery and a new practitioner go the whole road: approval, posting, vetting, training, applying, booking, chat, timesheet, ratings, invoice paid and payslip opened', async () => {
  await runJourney('whole_marketplace_loop', async (j) => {
    const { server } = j;
    const docs = server.ctx.services.docs;
    // The journey's own page plays the administrator. The other two stay signed in on separate
    // phones throughout, so a change made by one person can be watched arriving on another's open
    // screen.
    const admin = j.page;
    const nurseryPhone = await j.newPhone();
    const staffPhone = await j.newPhone();
    const nursery = nurseryPhone.page;
    const staff = staffPhone.page;
    try {

    // The nursery signs up and gives its basics, setting and registration.
    await signUpAndChooseRole(nursery, j.url('/'), NURSERY);
    await step(nursery).getByRole('heading', { name: 'Tell us about your nursery' }).waitFor(WAIT);
    await step(nursery).getByLabel('Phone number').fill('113 496 0000');
    await step(nursery).getByLabel('Address').fill('8 Bluebell Lane, Leeds LS2 7AB');
    await step(nursery).getByRole('button', { name: 'Next' }).click();
    await step(nursery).getByRole('heading', { name: 'About the setting' }).waitFor(WAIT);
    await step(nursery).getByLabel('Description').fill('A nursery for 30 children with a big garden.');
    await step(nursery).getByRole('button', { name: 'Next' }).click();
    await step(nursery).getByRole('heading', { name: 'Registration & Billing' }).waitFor(WAIT);
    await step(nursery).getByRole('button', { name: 'Complete Registration' }).click();
    await waitForPath(nursery, '/home');
    // The screens used so far do not give the uid, so it is looked up by email on the server.
    // Reaching the home page comes first, and the account must exist by then for the `!` to hold.
    const nurseryUid = server.ctx.services.identity.findByEmail(NURSERY.email)!.uid;
    await topPage(nursery).getByRole('button', { name: 'Post shift', exact: true }).click();
    await waitForPath(nursery, '/shifts/new');
    // The nursery is left standing on this gate while the administrator works. The posting step
    // further down carries on from this same page without loading it again.
    await topPage(nursery).getByRole('heading', { name: 'Account Verification Required' }).waitFor(WAIT);

    // The administrator approves it in the console with its Ofsted badge.
    await openConsole(j);
    await topPage(admin).getByRole('tab', { name: 'Users' }).click();
    await topPage(admin).getByRole('group', { name: 'Filter users' }).getByRole('button', { name: 'Nurseries', exact: true }).click();
    await topPage(admin).getByRole('textbox', { name: 'Search users' }).fill('bluebell');
    const nurseryRow = topPage(admin).getByTestId('admin-user-row').filter({ hasText: NURSERY.name });
    await nurseryRow.getByText(NURSERY.name).click(WAIT);
    // The path carries the uid found earlier, so this also proves that the row clicked belongs to
    // this nursery.
    await waitForPath(admin, `/admin/users/${nurseryUid}`);
    await topPage(admin).getByRole('button', { name: 'Mark Ofsted verified' }).click(WAIT);
    await topPage(admin).getByRole('button', { name: 'Ofsted verified ✓' }).waitFor(WAIT);
    await topPage(admin).getByRole('button', { name: 'Back' }).click();
    await waitForPath(admin, '/admin');

    // The open gate gives way to the wizard by itself; the nursery posts a shift with its defaults.
    const details = topPage(nursery).getByRole('region', { name: 'Shift details' });
    await details.getByLabel('Shift title').fill(TITLE, WAIT);
    await details.getByRole('button', { name: 'Next' }).click();
    await topPage(nursery).getByRole('region', { name: 'Care & compliance' }).getByRole('button', { name: 'Next' }).click();
    await topPage(nursery).getByRole('region', { name: 'Pay & publish' }).getByRole('button', { name: 'Publish shift' }).click();
    // The lookahead refuses `/shifts/new`, where the wizard itself lives. Without it the pattern
    // would match at once, before publishing had finished, and "new" would be taken for the
    // shift's id.
    const shiftPath = await waitForPath(nursery, /^\/shifts\/(?!new$)[^/]+$/);
    const shiftId = decodeURIComponent(shiftPath.split('/').pop()!);
    // The wizard picks days from tomorrow on; the test moves the shift to today, started two hours ago
    // and ending within the hour, so one run sees applying and, after its end, the timesheet and ratings.
    const MINUTE = 60_000;
    // Rounds down to a quarter of an hour: at 10:07, two hours earlier is 08:07, which becomes
    // 08:00, and the end set below is 10:52. The start therefore lies between 2 hours and 2 hours
    // 15 minutes back. The date is formatted from this start and not from now, so a run just after
    // midnight gives the shift yesterday's date.
    const startsAt = Math.floor((Date.now() - 2 * 60 * MINUTE) / (15 * MINUTE)) * 15 * MINUTE;
    docs.merge(`shifts/${shiftId}`, {
      date: format(new Date(startsAt), 'yyyy-MM-dd'),
      startTime: new Timestamp(startsAt),
      endTime: new Timestamp(Date.now() + 45 * MINUTE),
    });

    // The practitioner signs up, uploads DBS and right-to-work documents from the wizard.
    await signUpAndChooseRole(staff, j.url('/'), PRACTITIONER);
    const staffUid = server.ctx.services.identity.findByEmail(PRACTITIONER.email)!.uid;
    await step(staff).getByRole('heading', { name: 'Tell us about you' }).waitFor(WAIT);
    await step(staff).getByLabel('Phone number').fill('7700 900321');
    await step(staff).getByRole('button', { name: 'Next' }).click();
    await step(staff).getByRole('heading', { name: 'Your experience' }).waitFor(WAIT);
    await step(staff).getByRole('button', { name: 'More years' }).click();
    await step(staff).getByRole('button', { name: 'Level 3' }).click();
    await step(staff).getByRole('button', { name: 'Next' }).click();
    await step(staff).getByRole('heading', { name: 'Upload documents' }).waitFor(WAIT);
    await step(staff).getByRole('button', { name: 'Upload documents' }).click();
    await waitForPath(staff, '/profile/dbs');
    await pickDocument(staff, { name: 'dbs-certificate.pdf', mimeType: 'application/pdf', buffer: PDF });
    await topPage(staff).getByLabel('12-digit Certificate Number').fill('001234567890');
    await topPage(staff).getByRole('button', { name: 'Submit DBS for Verification' }).click();
    await staff.getByRole('alert').filter({ hasText: 'DBS certificate submitted successfully for verification!' }).waitFor(WAIT);
    await topPage(staff).getByLabel('Document type').click();
    await staff.getByRole('option', { name: 'Right to work document' }).click();
    await pickDocument(staff, { name: 'passport.png', mimeType: 'image/png', buffer: PNG });
    await topPage(staff).getByRole('button', { name: 'Upload Right to work document' }).click();
    await staff.getByRole('alert').filter({ hasText: 'Right to work document submitted successfully for verification!' }).waitFor(WAIT);
    // The document page was opened from the wizard, so one step back must return to it with the
    // upload step still shown.
    await staff.goBack();
    await waitForPath(staff, '/onboarding');
    // Accepts either label, so the step does not depend on which of the two the wizard shows after
    // the uploads.
    await step(staff).getByRole('button', { name: /^(I'll do this later|Continue)$/ }).click();
    await waitForPath(staff, '/home');

    // The administrator approves both documents from the review queue (the console's user list was
    // read before the practitioner signed up, so the card may name her by her id).
    await topPage(admin).getByRole('tab', { name: 'Queue' }).click();
    // The card is picked by its count, which needs both uploads to have arrived. The click would
    // fail if two cards matched, so no other user may have two documents pending at this point.
    await topPage(admin).getByTestId('queue-user-card').filter({ hasText: '2 documents pending' }).click(WAIT);
    await waitForPath(admin, `/admin/users/${staffUid}`);
    await topPage(admin).getByRole('heading', { name: 'Uploaded documents (2)' }).waitFor(WAIT);
    for (const label of ['DBS certificate', 'Right to work document']) {
      const tile = topPage(admin).getByTestId('document-tile').filter({ hasText: label });
      await tile.getByRole('button', { name: 'Approve' }).click();
      // The tile is found by its label, which stays the same after approval, so the same locator
      // can be polled until its text changes. The second document is approved only once the first
      // shows as verified.
      await expect.poll(() => tile.innerText(), WAIT).toContain('Verified');
    }
    // Checks the stored profile as well as the screen. The two documents end up in different forms
    // there: a status string for DBS and a boolean for the right to work.
    await expect.poll(() => [docs.get(`profiles/${staffUid}`).data?.dbsStatus, docs.get(`profiles/${staffUid}`).data?.rightToWorkVerified], WAIT).toEqual(['verified', true]);

    // Training: the four seeded modules.
    const [first, ...rest] = SEED_MODULES;
    // Three modules go through the endpoints the module and quiz screens call, to keep the run short;
    // the fourth goes through the screens, whose pass reloads the overview.
    for (const m of rest) {
      // The video is marked watched before the quiz is sent, the same order the screens follow for
      // the first module. The answers come from the seed's own `correctIndex`, so each question is
      // answered correctly.
      await callEndpoint(j, PRACTITIONER, 'markTrainingVideoWatched', { moduleId: m.moduleId });
      await callEndpoint(j, PRACTITIONER, 'submitTrainingQuiz', {
        moduleId: m.moduleId,
        answers: m.questions.map((q) => ({ questionId: q.id, selectedIndex: q.correctIndex })),
      });
    }
    await topPage(staff).getByRole('tab', { name: 'Training' }).click();
    // A locator is looked up again at each use, so this one still serves after the module and quiz
    // pages have come and gone, when it must read "All Modules Complete".
    const progress = topPage(staff).getByTestId('training-progress');
    await progress.getByText('3 of 4 Modules Done').waitFor(WAIT);
    // Takes the first card to be the first seeded module; the path wait that follows fails if the
    // list is in another order.
    await topPage(staff).getByTestId('module-card').first().click();
    await waitForPath(staff, `/training/${first.moduleId}`);
    await topPage(staff).getByTestId('video-area').click(WAIT);
    // Waits for the watched mark in the stored progress, with a longer limit than the other polls,
    // before the knowledge check is started.
    await expect.poll(() => docs.get(`profiles/${staffUid}/trainingProgress/${first.moduleId}`).data?.videoWatched, { timeout: 30_000 }).toBe(true);
    // The button's name includes the number of questions, so this line has to change if the first
    // seeded module no longer has three.
    await topPage(staff).getByRole('button', { name: 'Start Knowledge Check (3 Questions)' }).click(WAIT);
    await waitForPath(staff, `/training/${first.moduleId}/quiz`);
    for (const [i, q] of first.questions.entries()) {
      // Groups are numbered from 1 while the index starts at 0, so index 0 looks for "Question 1".
      // The option is found by its text, taken from the seed at `correctIndex`, and not by its
      // position on the screen.
      await topPage(staff).getByRole('radiogroup', { name: `Question ${i + 1}` }).getByRole('radio', { name: q.options[q.correctIndex] }).click();
    }
    await topPage(staff).getByRole('button', { name: 'Submit answers' }).click();
    await topPage(staff).getByText('Module complete').waitFor(WAIT);
    await topPage(staff).getByRole('button', { name: 'Back to module' }).click();
    await waitForPath(staff, `/training/${first.moduleId}`);
    await topPage(staff).getByRole('button', { name: 'Back' }).click();
    await waitForPath(staff, '/home');
    await progress.getByText('All Modules Complete').waitFor(WAIT);

    // The practitioner finds the shift on Browse and applies.
    await topPage(staff).getByRole('tab', { name: 'Browse' }).click();
    const browse = topPage(staff).getByTestId('browse-shifts-screen');
    // Typed in lower case although the title begins with a capital, so finding the card also shows
    // that the search ignores case.
    await browse.getByLabel('Search shifts').fill('pre-school');
    await browse.getByTestId('shift-card').filter({ hasText: TITLE }).click(WAIT);
    await waitForPath(staff, `/shifts/${shiftId}`);
    await detail(staff).getByRole('button', { name: 'Apply for shift' }).click(WAIT);
    await detail(staff).getByText('Application sent — waiting for the nursery to confirm. The shift stays open to others until they do.').waitFor(WAIT);

    // The nursery approves the applicant on its open shift page.
    const applicants = detail(nursery).getByTestId('applicant-list');
    // The nursery's page has stayed on this shift since publishing, so the applicant has to appear
    // there without a reload. The practitioner's open page must likewise gain its chat button once
    // the approval is made.
    await applicants.getByText(PRACTITIONER.name).waitFor(WAIT);
    await applicants.getByRole('button', { name: 'Approve' }).click();
    await detail(nursery).getByRole('button', { name: 'Chat with Staff' }).waitFor(WAIT);
    await detail(staff).getByRole('button', { name: 'Chat with Nursery' }).waitFor(WAIT);

    // They chat: the practitioner from the shift, the nursery from Messages.
    await detail(staff).getByRole('button', { name: 'Chat with Nursery' }).click();
    await waitForPath(staff, /^\/chats\//);
    await topPage(staff).getByRole('textbox', { name: 'Message' }).fill('Hello! I am on my way.');
    await topPage(staff).getByRole('button', { name: 'Send' }).click();
    // One step back from the new shift must land on the home page, which shows that the finished
    // posting wizard is not left in the history between them.
    await nursery.goBack();
    await waitForPath(nursery, '/home');
    await topPage(nursery).getByRole('tab', { name: 'Messages' }).click();
    await topPage(nursery).getByTestId('chat-session-tile').filter({ hasText: PRACTITIONER.name }).click(WAIT);
    await waitForPath(nursery, /^\/chats\//);
    // Compares the whole list of bubbles, so a missing, doubled or misplaced message keeps the
    // poll from succeeding. The practitioner's list is checked the same way after the reply.
    await expect.poll(() => topPage(nursery).getByTestId('chat-bubble').allInnerTexts(), WAIT).toEqual(['Hello! I am on my way.']);
    await topPage(nursery).getByRole('textbox', { name: 'Message' }).fill('Thank you, see you at the gate.');
    await topPage(nursery).getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => topPage(staff).getByTestId('chat-bubble').allInnerTexts(), WAIT).toEqual(['Hello! I am on my way.', 'Thank you, see you at the gate.']);

    // The shift is worked and its week closes: instead of waiting, the test moves it to the same hours
    // a week earlier, ending a minute before now less a week, since the weekly runs take only ended weeks.
    const WEEK = 7 * 24 * 60 * MINUTE;
    // Start and date move back exactly seven days, so 08:00 stays 08:00 unless the clocks change
    // in between. The end is worked out from the present moment, a minute ago less a week, which
    // still leaves a shift of at least 1 hour 59 minutes.
    docs.merge(`shifts/${shiftId}`, {
      date: format(new Date(startsAt - WEEK), 'yyyy-MM-dd'),
      startTime: new Timestamp(startsAt - WEEK),
      endTime: new Timestamp(Date.now() - MINUTE - WEEK),
    });
    // The practitioner opened the chat from the shift, so going back returns there. The nursery
    // reached its chat through Messages and has to load the shift by its address instead.
    await staff.goBack();
    await waitForPath(staff, `/shifts/${shiftId}`);
    await panel(staff).getByRole('button', { name: 'Submit Timesheet' }).click(WAIT);
    const sheet = staff.getByTestId('submit-timesheet-sheet');
    await sheet.getByRole('button', { name: 'Submit Timesheet for Nursery Sign-off' }).click();
    await staff.getByText('Timesheet submitted successfully! Awaiting nursery review.').waitFor(WAIT);

    await nursery.goto(j.url(`/shifts/${shiftId}`));
    await panel(nursery).getByRole('button', { name: 'Approve' }).click(WAIT);
    await nursery.getByRole('dialog', { name: 'Approve Timesheet' }).getByRole('button', { name: 'Confirm Approval' }).click();
    await nursery.getByText('Timesheet approved!').waitFor(WAIT);
    // The practitioner's page is not reloaded after the approval, so the new status must reach it
    // live.
    await panel(staff).getByTestId('timesheet-status').getByText('Approved', { exact: true }).waitFor(WAIT);

    // Both rate each other.
    await snackBarsGone(nursery);
    await topPage(nursery).getByRole('button', { name: 'Rate this staff member' }).click();
    await nursery.getByTestId('rate-shift-sheet').getByRole('radio', { name: '5 stars' }).click();
    await nursery.getByTestId('rate-shift-sheet').getByRole('button', { name: 'Submit rating' }).click();
    await nursery.getByText('Thanks for your rating!').waitFor(WAIT);
    await snackBarsGone(staff);
    await topPage(staff).getByRole('button', { name: 'Rate nursery' }).click();
    // No star is picked here, unlike in the nursery's sheet. The check below still expects 5 for
    // the nursery, so the sheet has to start at five stars.
    await staff.getByTestId('rate-shift-sheet').getByRole('button', { name: 'Submit rating' }).click();
    await staff.getByText('Thanks for your rating!').waitFor(WAIT);
    // Each profile holds the rating given by the other side. A count of 1 shows that each
    // submission was counted once.
    await expect.poll(() => [docs.get(`profiles/${staffUid}`).data?.rating, docs.get(`profiles/${nurseryUid}`).data?.rating], WAIT).toEqual([
      { average: 5, count: 1 },
      { average: 5, count: 1 },
    ]);

    // The invoice run bills the nursery, which pays on the hosted page.
    expect(await runOps(['run-invoices'], server.dataDir, () => undefined, () => undefined)).toBe(0);
    await expect.poll(() => docs.query({ collection: 'invoices', where: [{ field: 'nurseryId', op: '==', value: nurseryUid }] }).length, WAIT).toBe(1);
    await nursery.goto(j.url('/home'));
    await waitForPath(nursery, '/home');
    await topPage(nursery).getByRole('tab', { name: 'Invoices' }).click();
    const invoice = topPage(nursery).getByRole('button', { name: /^INV-/ });
    await invoice.getByText('PENDING').waitFor(WAIT);
    await invoice.click();
    const invoiceSheet = nursery.getByRole('dialog', { name: /^Invoice INV-/ });
    await invoiceSheet.getByText(`Staffing hours (${TITLE})`).waitFor(WAIT);
    // The payment page opens as a new page of the phone's context, so the wait is on the context
    // and is set up together with the click. Waiting after the click could miss it.
    const [payPage] = await Promise.all([nurseryPhone.context.waitForEvent('page'), invoiceSheet.getByRole('button', { name: 'Pay by card' }).click()]);
    await payPage.getByRole('button', { name: 'Pay' }).click(WAIT);
    await payPage.getByRole('heading', { name: 'Payment received' }).waitFor(WAIT);
    await payPage.close();
    // The month must be exactly three letters, so "Sep" matches and "Sept" does not, and the
    // reference must begin with `pi_`.
    await invoiceSheet.getByText(/^Paid \d{1,2} [A-Z][a-z]{2} \d{4} · Ref: pi_\w+$/).waitFor(WAIT);
    await invoiceSheet.getByRole('button', { name: 'Close' }).click();
    await invoice.getByText('PAID').waitFor(WAIT);

    // The payslip run pays the practitioner, who opens the payslip.
    const out: string[] = [];
    // Normal and error lines are gathered in one list, so the check that follows finds the
    // practitioner's payslip path in whichever of them names it.
    expect(await runOps(['run-payslips'], server.dataDir, (l) => out.push(l), (l) => out.push(l))).toBe(0);
    expect(out.join(' ')).toContain(`payslips/${staffUid}/`);
    await staff.goto(j.url('/home'));
    await waitForPath(staff, '/home');
    await topPage(staff).getByRole('tab', { name: 'Profile' }).click();
    await topPage(staff).getByText('Earnings & Payslips').click(WAIT);
    await waitForPath(staff, '/earnings');
    const payslip = topPage(staff).getByTestId('payslip-card');
    await payslip.getByText(/^Week of /).waitFor(WAIT);
    const opened = staffPhone.context.waitForEvent('page');
    await payslip.getByRole('button', { name: 'Download Payslip PDF' }).click();
    const pdfPage = await opened;
    // Fetches the opened address again with the page's own cookies and checks the content type,
    // which does not depend on how the browser displays a PDF.
    const pdf = await staff.request.get(pdfPage.url());
    expect(pdf.headers()['content-type']).toContain('application/pdf');
    await pdfPage.close();

    // The administrator has stood on the practitioner's page since approving the documents; this
    // brings the console back as the last screen.
    await topPage(admin).getByRole('button', { name: 'Back' }).click();
    await waitForPath(admin, '/admin');
    } finally {
      // Each person's last screen; the administrator's is the journey's own screenshot.
      await nursery.screenshot({ path: path.join(ARTIFACTS_DIR, 'whole_marketplace_loop_nursery.png') }).catch(() => undefined);
      await staff.screenshot({ path: path.join(ARTIFACTS_DIR, 'whole_marketplace_loop_practitioner.png') }).catch(() => undefined);
    }
  });
}, 300_000);
