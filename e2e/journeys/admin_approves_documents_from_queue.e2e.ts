/*
 * Walks the document review from end to end in the browser: a staff account with two uploaded
 * documents is set up, then the administrator finds it in the queue, opens its page and approves
 * each document. The screen is checked at each step, and the stored profile is read from the
 * in-process server to show that the approvals changed real data. The queue must start with that
 * one card, since its emptying is the final check.
 */
import { expect, it } from 'vitest';
import { accountWithProfile, openConsole, uploadDocument } from '../support/admin_journey_support';
import { runJourney } from '../support/harness';
import { pathOf, topPage } from '../support/sign_up';

it('the administrator opens a practitioner from the review queue, previews and approves both documents, and the queue empties', async () => {
  await runJourney('admin_approves_documents_from_queue', async (j) => {
    const uid = await accountWithProfile(j, 'priya@example.com', { role: 'staff', name: 'Priya Shah', dbsStatus: 'unverified' });
    await uploadDocument(j, 'priya@example.com', 'dbs_certificate', 'dbs.png');
    await uploadDocument(j, 'priya@example.com', 'right_to_work', 'passport.png');
    await openConsole(j);
    const top = topPage(j.page);

    await top.getByRole('tab', { name: 'Queue' }).click();
    const card = top.getByTestId('queue-user-card');
    // Comparing the whole array demands exactly one card, and polling allows for the list still
    // loading.
    await expect.poll(() => card.allInnerTexts(), { timeout: 10_000 }).toEqual([expect.stringContaining('Staff · 2 documents pending')]);
    expect(await card.innerText()).toContain('Priya Shah');
    await card.click();
    await expect.poll(() => pathOf(j.page)).toBe(`/admin/users/${uid}`);

    const detail = topPage(j.page);
    await detail.getByRole('heading', { name: 'Uploaded documents (2)' }).waitFor();
    // Image documents load their preview at once.
    await expect.poll(() => detail.getByRole('img', { name: 'DBS certificate' }).count(), { timeout: 10_000 }).toBe(1);
    // Approves one document at a time and waits for each to settle, so the second click does not
    // race the first update.
    for (const label of ['DBS certificate', 'Right to work document']) {
      const tile = detail.getByTestId('document-tile').filter({ hasText: label });
      await tile.getByRole('button', { name: 'Approve' }).click();
      await j.page.getByText('Approved.').waitFor();
      // The 'Approved.' notice is not tied to a document, so the tile's own text is what shows
      // that this one was approved.
      await expect.poll(() => tile.innerText(), { timeout: 10_000 }).toContain('Verified');
    }
    await expect.poll(() => detail.getByTestId('info-row').filter({ hasText: 'DBS status' }).innerText()).toContain('verified');
    // The two approvals land in different fields: the certificate moves dbsStatus from
    // 'unverified' to 'verified', and the right-to-work document sets rightToWorkVerified to true.
    const profile = j.server.ctx.services.docs.get(`profiles/${uid}`).data!;
    expect([profile.dbsStatus, profile.rightToWorkVerified]).toEqual(['verified', true]);

    await detail.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pathOf(j.page)).toBe('/admin');
    // The Queue tab is chosen again after going back, and its empty message shows that no document
    // is left pending.
    await topPage(j.page).getByRole('tab', { name: 'Queue' }).click();
    await topPage(j.page).getByText('All caught up').waitFor({ timeout: 10_000 });
  });
}, 120_000);
