/*
 * Takes a practitioner through two document uploads and one approval, checking each step on the
 * screen and in the stored profile. The upload helper picks a file, and the form then submits it
 * under the document type currently chosen, so the type is set before the second pick. The
 * approval goes through the endpoint as a separate administrator while the practitioner's page
 * stays open, and the page is not reloaded before the new status is expected. The two documents
 * must keep separate statuses throughout.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callEndpoint } from '../support/endpoint';
import { runJourney } from '../support/harness';
import { signInFromStart } from '../support/sign_in';
import { PASSWORD, accountWithProfile, openProfileTab, pathOf, topPage } from '../support/profile_journey_support';

const EMAIL = 'ama.owusu@example.com';
/**
 * Just enough text to have a PDF's header and end marker.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Finds a row by its type attribute, so the checks do not depend on the order of the list.
 */
const row = (page: Page, type: string) => topPage(page).locator(`[data-testid="checklist-row"][data-type="${type}"]`);

async function pickDocument(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await topPage(page).getByTestId('pick-file').click();
  await page.getByText('Upload a file (PDF or scan)').waitFor();
  // The wait is set up before the click that opens the chooser and awaited afterwards; set up
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Upload a file (PDF or scan)').click();
  await (await chooser).setFiles(file);
  // Returns once the file name is on the page, so a caller can submit without racing the
  // selection.
  await topPage(page).getByText(file.name).waitFor();
}

it('a new practitioner uploads a DBS certificate and a right-to-work document, sees both under review, and sees the DBS verified live after approval', async () => {
  await runJourney('upload_dbs_and_right_to_work', async (j) => {
    const { page, server } = j;
    const uid = await accountWithProfile(j, EMAIL, {
      role: 'staff',
      name: 'Ama Owusu',
      phone: '+44 7700 900456',
      dbsStatus: 'unverified',
      rating: { average: 0, count: 0 },
    });
    await signInFromStart(j, page, EMAIL, PASSWORD);
    await openProfileTab(page);
    await topPage(page).getByText('DBS Certificate & Compliance').click();
    await expect.poll(() => pathOf(page)).toBe('/profile/dbs');
    await topPage(page).getByRole('heading', { name: 'Documents & DBS Verification' }).waitFor();
    await expect.poll(() => topPage(page).getByTestId('checklist-row').allTextContents()).toHaveLength(6);
    expect(await row(page, 'dbsCertificate').textContent()).toContain('Not submitted');

    // The DBS certificate: a short number is refused, then the number and the file go in.
    const submitDbs = topPage(page).getByRole('button', { name: 'Submit DBS for Verification' });
    // With no file picked yet, the form must not be submittable.
    expect(await submitDbs.isDisabled()).toBe(true);
    await pickDocument(page, { name: 'dbs-certificate.pdf', mimeType: 'application/pdf', buffer: PDF });
    // Seven digits with spaces around them, against the twelve that the label asks for.
    await topPage(page).getByLabel('12-digit Certificate Number').fill(' 1234567 ');
    await submitDbs.click();
    await page.getByRole('alert').filter({ hasText: 'Please enter a valid DBS Certificate Number.' }).waitFor();
    // The leading zeros matter: the stored value is compared as the text 001234567890, which a
    // conversion to a number would shorten to 1234567890.
    await topPage(page).getByLabel('12-digit Certificate Number').fill('001234567890');
    await submitDbs.click();
    await page.getByRole('alert').filter({ hasText: 'DBS certificate submitted successfully for verification!' }).waitFor();
    await expect.poll(() => row(page, 'dbsCertificate').textContent()).toContain('Under review');
    // The button is disabled again after the submission, so the same certificate cannot be sent
    // twice by pressing it once more.
    await expect.poll(() => submitDbs.isDisabled()).toBe(true);
    // A function, so each call reads the document as it is at that moment; the last check depends
    // on seeing the change made by the approval.
    const profile = () => server.ctx.services.docs.get(`profiles/${uid}`).data ?? {};
    expect(profile()).toMatchObject({ dbsCertificateNumber: '001234567890', dbsStatus: 'pending' });
    // No expiry date was entered, and none may be made up on submission.
    expect(profile().dbsExpiryDate).toBeUndefined();

    // The right-to-work document: no DBS details for this type.
    await topPage(page).getByLabel('Document type').click();
    await page.getByRole('option', { name: 'Right to work document' }).click();
    await expect.poll(() => topPage(page).getByTestId('dbs-details').count()).toBe(0);
    await pickDocument(page, { name: 'passport.png', mimeType: 'image/png', buffer: PNG });
    await topPage(page).getByRole('button', { name: 'Upload Right to work document' }).click();
    await page.getByRole('alert').filter({ hasText: 'Right to work document submitted successfully for verification!' }).waitFor();
    // The checklist names this type rightToWork, whereas the endpoint lists it as right_to_work.
    await expect.poll(() => row(page, 'rightToWork').textContent()).toContain('Under review');
    expect(await row(page, 'dbsCertificate').textContent()).toContain('Under review');

    // An administrator approves the DBS certificate over the endpoint; the open screen follows.
    const admin = await server.ctx.services.identity.createAccount({ email: 'reviewer@example.com', password: 'admin-pass-1', displayName: 'Reviewer', emailVerified: true, admin: true });
    // The reviewer has to be a different account from the one that uploaded the documents.
    expect(admin.uid).not.toBe(uid);
    const reviewer = { email: 'reviewer@example.com', password: 'admin-pass-1' };
    const pending = (await callEndpoint(j, reviewer, 'ListPendingDocuments', {})) as { documents: { docId: string; type: string; storagePath: string }[] };
    // Sorted before comparing, because the order in which the endpoint lists them is not what is
    // tested.
    expect(pending.documents.map((d) => d.type).sort()).toEqual(['dbs_certificate', 'right_to_work']);
    // Each stored name is digits, an underscore, lower-case letters or digits, another underscore
    // and the original file name, as in /123_ab1_passport.png.
    expect(pending.documents.every((d) => /\/\d+_[a-z0-9]+_(dbs-certificate\.pdf|passport\.png)$/.test(d.storagePath))).toBe(true);
    const dbs = pending.documents.find((d) => d.type === 'dbs_certificate')!;
    // Only the certificate is approved; the right-to-work document is left pending on purpose for
    // the check that follows.
    await callEndpoint(j, reviewer, 'ReviewDocument', { docId: dbs.docId, approve: true });

    // The change has to travel from the server to the open page, hence the longer limit.
    await expect.poll(() => row(page, 'dbsCertificate').textContent(), { timeout: 15_000 }).toContain('Verified');
    expect(await row(page, 'rightToWork').textContent()).toContain('Under review');
    expect(profile().dbsStatus).toBe('verified');
  });
}, 120_000);
