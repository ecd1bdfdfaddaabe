import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { chatSessionId, ensureChatThread } from '../../server/src/chat/chat_threads';
import { runJourney, type Journey } from '../support/harness';
import { pathOf, topPage } from '../support/sign_up';

const PASSWORD = 'correct-horse-7';
const SESSION_KEY = 'tavrel.identity.session';

/** An account with a complete profile, signed in on the phone before the app starts. */
async function signedIn(j: Journey, context: BrowserContext, page: Page, email: string, profile: Record<string, unknown>): Promise<string> {
  const account = await j.server.ctx.services.identity.createAccount({ email, password: PASSWORD, displayName: String(profile.name) });
  j.server.ctx.services.docs.set(`profiles/${account.uid}`, { email, phone: '+44 7700900123', ...profile });
  const answer = await page.request.post(j.url('/identity/signIn'), { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(true);
  const session = JSON.stringify(await answer.json());
  await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, session] as const);
  return account.uid;
}

async function openThread(page: Page, peerName: string) {
  await topPage(page).getByRole('tab', { name: 'Messages' }).click();
  const tile = page.getByTestId('chat-session-tile').filter({ hasText: peerName });
  await tile.waitFor({ timeout: 15_000 });
  await tile.click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/chats\//);
}

async function send(page: Page, text: string) {
  const top = topPage(page);
  await top.getByRole('textbox', { name: 'Message' }).fill(text);
  await top.getByRole('button', { name: 'Send' }).click();
}

const bubbleTexts = (page: Page) => topPage(page).getByTestId('chat-bubble').allInnerTexts();

it('the nursery and the booked practitioner open their thread and see each other’s messages arrive live', async () => {
  await runJourney('exchange_chat_messages', async (j) => {
    const nurseryPhone = { context: j.context, page: j.page };
    const staffPhone = await j.newPhone();
    const nurseryUid = await signedIn(j, nurseryPhone.context, nurseryPhone.page, 'acorns@example.com', {
      role: 'nursery',
      name: 'Little Acorns',
      address: '12 Acorn Road, Birmingham',
      nurseryApprovalStatus: 'approved',
    });
    const staffUid = await signedIn(j, staffPhone.context, staffPhone.page, 'priya@example.com', { role: 'staff', name: 'Priya Shah' });

    // The booking as the approval leaves it: a booked shift and its thread.
    const shift = { nurseryId: nurseryUid, title: 'Morning cover', status: 'booked', bookedStaffIds: [staffUid] };
    j.server.ctx.services.docs.set('shifts/shift-1', shift);
    j.server.ctx.services.docs.transaction(() => ensureChatThread(j.server.ctx, 'shift-1', shift, staffUid));
    const sessionId = chatSessionId('shift-1', staffUid);

    for (const phone of [nurseryPhone, staffPhone]) {
      await phone.page.goto(j.url('/'));
      await expect.poll(() => pathOf(phone.page), { timeout: 15_000 }).toBe('/home');
    }
    await openThread(nurseryPhone.page, 'Priya Shah');
    await openThread(staffPhone.page, 'Little Acorns');
    expect(pathOf(staffPhone.page)).toBe(`/chats/${sessionId}`);

    await send(staffPhone.page, '  Hi! I will be there at 7:45.  ');
    await expect.poll(() => bubbleTexts(nurseryPhone.page), { timeout: 10_000 }).toEqual(['Hi! I will be there at 7:45.']);
    expect(await topPage(nurseryPhone.page).getByTestId('chat-bubble').first().getAttribute('data-own')).toBe('false');
    expect(await topPage(staffPhone.page).getByRole('textbox', { name: 'Message' }).inputValue()).toBe('');

    await send(nurseryPhone.page, 'Great, see you then. Ring the bell at the side gate.');
    await expect.poll(() => bubbleTexts(staffPhone.page), { timeout: 10_000 }).toEqual([
      'Hi! I will be there at 7:45.',
      'Great, see you then. Ring the bell at the side gate.',
    ]);
    expect(await topPage(staffPhone.page).getByTestId('chat-bubble').nth(1).getAttribute('data-own')).toBe('false');
    await expect.poll(() => bubbleTexts(nurseryPhone.page)).toHaveLength(2);
    await staffPhone.page.screenshot({ path: new URL('../artifacts/exchange_chat_messages_staff.png', import.meta.url).pathname });
  });
}, 120_000);
