/*
 * Drives two phones, a nursery's and a practitioner's, through one chat thread that belongs to a
 * booked shift. The accounts and the booking are set up through server services and endpoint
 * calls, so the screens are used just for the chat itself. Both phones must reach the same chat
 * path, derived from the shift id and the practitioner's uid, before the first message goes out.
 * Each message is then sent on one phone and awaited on the other with no reload in between, which
 * is what shows live delivery.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { approveNursery } from '../../server/src/billing/nursery_approval';
import { chatSessionId } from '../../server/src/chat/chat_threads';
import { shiftBodyAt } from '../../server/src/testing/shift_body';
import { progressPath, publishedModules } from '../../server/src/training/training_modules';
import { callEndpoint } from '../support/endpoint';
import { runJourney, type Journey } from '../support/harness';
import { signedInBeforeStart } from '../support/sign_in';
import { pathOf, topPage } from '../support/sign_up';

const PASSWORD = 'correct-horse-7';

/** An account with a complete profile, signed in on the phone before the app starts. */
async function signedIn(j: Journey, page: Page, email: string, profile: Record<string, unknown>): Promise<string> {
  // The name in the profile doubles as the account's display name, so each caller has to pass one:
  // a missing name would become the text "undefined".
  const account = await j.server.ctx.services.identity.createAccount({ email, password: PASSWORD, displayName: String(profile.name) });
  // The caller's fields are spread last, so they win over the default phone number and the email
  // given here.
  j.server.ctx.services.docs.set(`profiles/${account.uid}`, { email, phone: '+44 7700900123', ...profile });
  await signedInBeforeStart(j, page, email, PASSWORD);
  return account.uid;
}

async function openThread(page: Page, peerName: string) {
  await topPage(page).getByRole('tab', { name: 'Messages' }).click();
  const tile = page.getByTestId('chat-session-tile').filter({ hasText: peerName });
  // Waiting needs exactly one match, so a second thread with the same peer would fail here instead
  // of opening the wrong one.
  await tile.waitFor({ timeout: 15_000 });
  await tile.click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/chats\//);
}

async function send(page: Page, text: string) {
  const top = topPage(page);
  await top.getByRole('textbox', { name: 'Message' }).fill(text);
  await top.getByRole('button', { name: 'Send' }).click();
}

/**
 * Texts come in page order, so comparing the whole array also catches a wrong order or a bubble
 * shown twice.
 */
const bubbleTexts = (page: Page) => topPage(page).getByTestId('chat-bubble').allInnerTexts();

it('after a booking, the nursery opens the thread from the shift and the practitioner from Messages, and each sees the other’s messages arrive live', async () => {
  await runJourney('exchange_chat_messages', async (j) => {
    const nurseryPhone = { context: j.context, page: j.page };
    const staffPhone = await j.newPhone();
    const nurseryUid = await signedIn(j, nurseryPhone.page, 'acorns@example.com', {
      role: 'nursery',
      name: 'Little Acorns',
      address: '12 Acorn Road, Birmingham',
      nurseryApprovalStatus: 'pending_approval',
    });
    const staffUid = await signedIn(j, staffPhone.page, 'priya@example.com', { role: 'staff', name: 'Priya Shah' });

    // The booking through the endpoints: the nursery posts, the practitioner applies, the nursery approves.
    const docs = j.server.ctx.services.docs;
    approveNursery(j.server.ctx, nurseryUid);
    docs.merge(`profiles/${staffUid}`, { dbsStatus: 'verified', rightToWorkVerified: true });
    for (const m of publishedModules(docs)) docs.set(progressPath(staffUid, m.moduleId), { moduleId: m.moduleId, completed: true, quizPassed: true, videoWatched: true });
    const HOUR = 3_600_000;
    // Rounds up to the next full hour, then adds two days: at 10:20 the start becomes 11:00 two
    // days on, so it lies 48 to 49 hours ahead.
    const start = Math.ceil(Date.now() / HOUR) * HOUR + 48 * HOUR;
    const shift = await callEndpoint(j, { email: 'acorns@example.com', password: PASSWORD }, 'createShift', shiftBodyAt('Morning cover', start));
    const shiftId = shift.shiftId as string;
    await callEndpoint(j, { email: 'priya@example.com', password: PASSWORD }, 'acceptShift', { shiftId });
    await callEndpoint(j, { email: 'acorns@example.com', password: PASSWORD }, 'approveShiftApplicant', { shiftId, staffId: staffUid });
    // The id is worked out here from the shift and the applicant, not read from a screen, so both
    // phones are checked against an independent value.
    const sessionId = chatSessionId(shiftId, staffUid);

    for (const phone of [nurseryPhone, staffPhone]) {
      await phone.page.goto(j.url('/'));
      await expect.poll(() => pathOf(phone.page), { timeout: 15_000 }).toBe('/home');
    }
    // The nursery opens the thread from the shift's page, the practitioner from the Messages tab.
    await nurseryPhone.page.goto(j.url(`/shifts/${shiftId}`));
    await topPage(nurseryPhone.page).getByRole('button', { name: 'Chat with Staff' }).click();
    await expect.poll(() => pathOf(nurseryPhone.page), { timeout: 10_000 }).toBe(`/chats/${sessionId}`);
    await openThread(staffPhone.page, 'Little Acorns');
    // One direct read is enough, since openThread has already waited for a chat path.
    expect(pathOf(staffPhone.page)).toBe(`/chats/${sessionId}`);

    // The text goes in with two spaces at each end and is expected on the other phone without
    // them.
    await send(staffPhone.page, '  Hi! I will be there at 7:45.  ');
    await expect.poll(() => bubbleTexts(nurseryPhone.page), { timeout: 10_000 }).toEqual(['Hi! I will be there at 7:45.']);
    expect(await topPage(nurseryPhone.page).getByTestId('chat-bubble').first().getAttribute('data-own')).toBe('false');
    // Read once without polling: the message has already reached the other phone, so the sender's
    // field must be empty by now.
    expect(await topPage(staffPhone.page).getByRole('textbox', { name: 'Message' }).inputValue()).toBe('');

    await send(nurseryPhone.page, 'Great, see you then. Ring the bell at the side gate.');
    await expect.poll(() => bubbleTexts(staffPhone.page), { timeout: 10_000 }).toEqual([
      'Hi! I will be there at 7:45.',
      'Great, see you then. Ring the bell at the side gate.',
    ]);
    expect(await topPage(staffPhone.page).getByTestId('chat-bubble').nth(1).getAttribute('data-own')).toBe('false');
    // Exactly two bubbles on the sender's side too, so the nursery's own message must not appear
    // once when sent and again when it arrives.
    await expect.poll(() => bubbleTexts(nurseryPhone.page)).toHaveLength(2);
    await staffPhone.page.screenshot({ path: new URL('../artifacts/exchange_chat_messages_staff.png', import.meta.url).pathname });
  });
}, 120_000);
