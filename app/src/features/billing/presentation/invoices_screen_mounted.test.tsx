/*
 * Mounts the invoices screen under a small route table with its providers overridden, then works
 * it as a user would, by roles and visible text. The helper mount supplies the invoices and a fake
 * shift repository, and row and opener find a given invoice by its number. In the signed-out case
 * the invoice provider is left as it is, so its own answer to having no user is what gets tested.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPage } from '../../../testing/mount_screen';
import { authStateProvider } from '../../auth/data/auth_providers';
import type { AuthUser } from '../../auth/data/auth_repository';
import { shiftRepositoryProvider } from '../../shifts/data/shift_providers';
import type { ShiftRepository } from '../../shifts/data/shift_repository';
import type { Shift } from '../../shifts/domain/shift';
import { nurseryInvoicesProvider } from '../data/billing_providers';
import { Invoice } from '../domain/billing_models';
import { InvoicesScreen } from './invoices_screen';

afterEach(cleanup);

/**
 * Has no status, and the due date in 2099 keeps it PENDING whenever the tests run. The amounts
 * agree with each other: 20% of 13875 is 2775, and together they make 16650.
 */
const unpaid = Invoice.fromJson({
  id: 'i1',
  invoiceNumber: 'INV-000007',
  issueDate: '2026-03-02T09:00:00Z',
  dueDate: '2099-03-16T09:00:00Z',
  lineItems: [{ description: 'Staffing hours (Shift s1)', totalPence: 13875, shiftId: 's1' }],
  subtotalPence: 13875,
  vatRate: 0.2,
  vatPence: 2775,
  totalPence: 16650,
  stripeHostedUrl: 'http://127.0.0.1:8080/pay/invoice/i1/token',
});
/**
 * It carries a payment address although it is paid, so the missing Pay button has to come from the
 * status and not from a missing link. Without a paidAt, the sheet's footer reads "Paid" with no
 * date.
 */
const paid = Invoice.fromJson({ id: 'i2', invoiceNumber: 'INV-000006', status: 'paid', totalPence: 500, paymentReference: 'pi_abc', stripeHostedUrl: 'http://x/pay' });
/**
 * Past its due date and without a payment address, so it is OVERDUE and still cannot be paid by
 * card.
 */
const preparing = Invoice.fromJson({ id: 'i3', invoiceNumber: 'INV-000005', dueDate: '2020-01-01T00:00:00Z', totalPence: 100 });

/**
 * Each entry of titles becomes a fake shift holding only an id and a title. The repository is
 * returned so that a test can count how often it was asked.
 */
function mount(invoices: Invoice[] | 'signed out', titles: Record<string, string> = { s1: 'Toddler room cover' }) {
  const repo = fake<ShiftRepository>({ fetchMyShifts: vi.fn(async () => Object.entries(titles).map(([shiftId, title]) => fake<Shift>({ shiftId, title }))) });
  const overrides =
    invoices === 'signed out'
      ? [authStateProvider.overrideWithValue(null)]
      : [authStateProvider.overrideWithValue(fake<AuthUser>({ uid: 'n1' })), nurseryInvoicesProvider.overrideWithValue(invoices)];
  return { repo, ...mountScreen({ '/home': stubPage('Home'), '/billing/invoices': () => <InvoicesScreen /> }, '/billing/invoices', [...overrides, shiftRepositoryProvider.overrideWithValue(repo)]) };
}

/**
 * Searching inside one invoice's group keeps a status or Pay button of another row from satisfying
 * the assertion.
 */
const row = (number: string) => within(screen.getByRole('group', { name: `Invoice ${number}` }));
/**
 * The opening button's accessible name runs on from the number into the issue date, total and
 * status, so only its start is matched.
 */
const opener = (number: string) => screen.getByRole('button', { name: new RegExp(`^${number}`) });

describe('InvoicesScreen', () => {
  it('with nobody signed in the list is empty', async () => {
    mount('signed out');
    await screen.findByText('No invoices yet');
  });

  it('shows each invoice\'s status, total and Pay only when it can be paid by card', () => {
    mount([unpaid, paid, preparing]);
    expect(row('INV-000007').getByText('PENDING')).toBeTruthy();
    expect(row('INV-000007').getByRole('button', { name: 'Pay' })).toBeTruthy();
    expect(row('INV-000006').getByText('PAID')).toBeTruthy();
    expect(row('INV-000006').queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(row('INV-000005').getByText('OVERDUE')).toBeTruthy();
    expect(row('INV-000005').queryByRole('button', { name: 'Pay' })).toBeNull();
  });

  it('the sheet names lines by shift title, shows VAT and asks the shift list at each opening', async () => {
    const { repo } = mount([unpaid, paid, preparing]);
    await act(async () => opener('INV-000007').click());
    const sheet = within(screen.getByRole('dialog', { name: 'Invoice INV-000007' }));
    await sheet.findByText('Staffing hours (Toddler room cover)');
    expect(sheet.getByText('VAT (20%)')).toBeTruthy();
    expect(sheet.getByText('Pay by card')).toBeTruthy();
    await act(async () => sheet.getByRole('button', { name: 'Close' }).click());

    // The row may not be reachable by role until the sheet has finished closing, so the test waits
    // for it, for up to three seconds.
    const next = await screen.findByRole('button', { name: /^INV-000006/ }, { timeout: 3000 });
    await act(async () => next.click());
    const paidSheet = within(screen.getByRole('dialog', { name: 'Invoice INV-000006' }));
    expect(paidSheet.getByText('Paid · Ref: pi_abc')).toBeTruthy();
    // Matches only the heading of the payment block. The line with both dates starts with
    // "Issued:", so it does not count.
    expect(paidSheet.queryByText(/^Due /)).toBeNull();
    // Two sheets were opened and the repository was asked twice, so titles are not carried over
    // from one opening to the next.
    expect(repo.fetchMyShifts).toHaveBeenCalledTimes(2);
  });

  it('an unpaid invoice without a payment address says the link is being prepared', async () => {
    mount([preparing]);
    await act(async () => opener('INV-000005').click());
    expect(screen.getByText('The card payment link is still being prepared. Pull to refresh in a moment.')).toBeTruthy();
  });
});
