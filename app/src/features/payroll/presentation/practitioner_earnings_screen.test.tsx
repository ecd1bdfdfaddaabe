/*
 * Mounts the earnings screen with a real `PayrollRepository` over a faked API client, so the
 * providers, the reply parsing and the drawing run together. A test scripts the replies through
 * `mount`, then looks at what is drawn or at the bodies collected in `sent`. Replies are asked for
 * again on every call, which lets a test change the answer between a first load and a reload, or
 * between a refused save and a repeated one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { appLifecycleStateProvider } from '../../../core/live/live_tick';
import { deferred } from '../../../testing/deferred';
import type { ProviderContainer } from '../../../platform/container/provider_container';
import { fake } from '../../../testing/fake';
import { mountScreen } from '../../../testing/mount_screen';
import { payrollRepositoryProvider } from '../data/payroll_providers';
import { PayrollRepository } from '../data/payroll_repository';
import { PractitionerEarningsScreen } from './practitioner_earnings_screen';

/**
 * The empty National Insurance number matters: it produces the single "Not set" on the card and
 * the example placeholder in the sheet.
 */
const PROFILE = { uid: 'u1', bankAccountName: 'Sam Carter', bankAccountNumberMasked: '****5678', bankSortCode: '20-40-60', nationalInsuranceNumberMasked: '', eligibleForRolledUpHolidayPay: true };

/**
 * Without answers, earnings reply with an empty object, while the profile and the update reply
 * with `PROFILE`. Profile loads go through `postWithQuery` and so never land in `sent`.
 */
function mount(answers: { earnings?: () => Promise<unknown>; profile?: () => Promise<unknown>; update?: () => Promise<unknown> } = {}) {
  const sent: unknown[] = [];
  const post = vi.fn(async (fn: { name: string }, o?: { body?: unknown }) => {
    if (fn.name === 'getPractitionerEarnings') return (answers.earnings ?? (async () => ({})))();
    // Reached by posts other than the earnings load, here the update. The body is stored before
    // the answer runs, so a refused save is recorded too.
    sent.push(o?.body);
    return (answers.update ?? (async () => PROFILE))();
  });
  const postWithQuery = vi.fn(async () => (answers.profile ?? (async () => PROFILE))());
  // Only the repository is replaced. The two loading providers stay real, so invalidating them
  // leads to new calls on the fakes.
  const { container } = mountScreen({ '/earnings': () => <PractitionerEarningsScreen /> }, '/earnings', [
    payrollRepositoryProvider.overrideWithValue(new PayrollRepository(fake<ApiClient>({ post, postWithQuery } as Partial<ApiClient>))),
  ]);
  return { sent, post, postWithQuery, container };
}

describe('earnings screen', () => {
  // Amounts are in pence and time in minutes: 28125 becomes £281.25 and 450 becomes 7h 30m. The
  // first upload time, 23:30 UTC on 31 March, is already 1 April in British Summer Time, yet the
  // expected date stays 31/3/2024.
  it('shows the totals, the masked details with "Not set" gaps and each payslip by period or file name', async () => {
    mount({
      earnings: async () => ({
        totalGrossPayPence: 28125,
        totalBasicPayPence: 25096,
        totalHolidayPayPence: 3029,
        totalBillableMinutes: 450,
        payslips: [
          { id: 'p1', periodName: 'Week of 2 Mar 2026', fileName: 'payslip-2026-03-02.pdf', storagePath: 'payslips/u1/a.pdf', uploadedAt: '2024-03-31T23:30:00Z' },
          { id: 'p2', periodName: '', fileName: 'payslip-2026-03-09.pdf', storagePath: 'payslips/u1/b.pdf', uploadedAt: '2024-03-05T10:00:00Z' },
        ],
      }),
    });
    expect(await screen.findByText('£281.25')).toBeTruthy();
    // `textContent` joins the figure and its caption without a space, hence "£250.96Basic Pay".
    expect(screen.getByTestId('column-Basic Pay').textContent).toBe('£250.96Basic Pay');
    expect(screen.getByTestId('column-Holiday (12%)').textContent).toBe('£30.29Holiday (12%)');
    expect(screen.getByTestId('column-Total Hours').textContent).toBe('7h 30mTotal Hours');
    expect(screen.getByTestId('column-Tax Code').textContent).toBe('—Tax Code');
    const bank = within(await screen.findByTestId('bank-card'));
    expect(bank.getByText('****5678')).toBeTruthy();
    // `getByText` throws on a second match, so this also proves that just one of the three details
    // is missing.
    expect(bank.getByText('Not set')).toBeTruthy();
    const cards = screen.getAllByTestId('payslip-card').map((c) => c.textContent);
    expect(cards[0]).toContain('Week of 2 Mar 2026Issued on 31/3/2024Paid');
    // The second payslip has an empty period name, so its file name heads the card.
    expect(cards[1]).toContain('payslip-2026-03-09.pdfIssued on 5/3/2024');
  });

  // The default earnings reply is `{}`, so the zero totals and the empty payslip list come from
  // parsing a reply that lacks those fields.
  it('says so when there are no payslips, with zero totals', async () => {
    mount();
    expect(await screen.findByText('No payslips generated yet. Payslips appear here following each processed pay cycle.')).toBeTruthy();
    expect(screen.getByTestId('column-Total Hours').textContent).toBe('0hTotal Hours');
  });

  it.each([
    ['the refresh button', () => fireEvent.click(screen.getByRole('button', { name: 'Refresh' }))],
    ['a return to the foreground', (c: ProviderContainer) => {
      // Pausing first makes the following "resumed" a change of state, which the providers notice
      // through the live tick they watch.
      c.set(appLifecycleStateProvider, 'paused');
      c.set(appLifecycleStateProvider, 'resumed');
    }],
  ])('keeps the totals, the bank card and the payslips on screen while %s reloads them', async (_, reload) => {
    const payslip = (id: string) => ({ id, periodName: `Week ${id}`, fileName: `${id}.pdf`, storagePath: `payslips/u1/${id}.pdf` });
    // The closure passed to `mount` reads this variable at call time, so reassigning it below
    // changes what the next load receives.
    let earnings = Promise.resolve<unknown>({ totalGrossPayPence: 1000, payslips: [payslip('a')] });
    const next = deferred<unknown>();
    const { container } = mount({ earnings: () => earnings });
    await screen.findByText('£10.00');
    await screen.findByTestId('bank-card');
    earnings = next.promise;
    act(() => reload(container));
    // The second reply is still pending here, so these checks see the screen in the middle of a
    // reload.
    expect(screen.queryByRole('progressbar', { name: 'Loading earnings' })).toBeNull();
    expect(screen.getByText('£10.00')).toBeTruthy();
    expect(screen.getByTestId('bank-card')).toBeTruthy();
    expect(screen.getByText('Week a')).toBeTruthy();
    await act(async () => next.resolve({ totalGrossPayPence: 2000, payslips: [payslip('a'), payslip('b')] }));
    await screen.findByText('£20.00');
    expect(screen.getByText('Week b')).toBeTruthy();
  });

  // Summary and profile load separately, so a rejected summary must not take the bank card with
  // it.
  it('shows a failed summary as its error and keeps the bank card', async () => {
    mount({ earnings: () => Promise.reject(new ApiException(500, 'internal', 'Something went wrong. Please try again.')) });
    expect(await screen.findByText('Error loading earnings: ApiException(500, internal, Something went wrong. Please try again.)')).toBeTruthy();
    expect(await screen.findByTestId('bank-card')).toBeTruthy();
  });

  it('saves the stored sort code, the new name and empty numbers, and keeps the sheet open on a refusal', async () => {
    let refuse = true;
    const { sent, postWithQuery } = mount({
      update: () => (refuse ? Promise.reject(new ApiException(400, 'invalid-argument', 'The account number must be 8 digits.')) : Promise.resolve(PROFILE)),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    const sheet = within(await screen.findByTestId('bank-details-sheet'));
    expect(sheet.getByPlaceholderText('Current: ****5678')).toBeTruthy();
    expect(sheet.getByPlaceholderText('e.g. QQ 12 34 56 A')).toBeTruthy();
    // The surrounding spaces are there to show that the name is trimmed before it is sent.
    fireEvent.change(sheet.getByLabelText('Account Holder Name'), { target: { value: '  Sam J Carter ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Save Encrypted Details' }));
    expect(await sheet.findByText('ApiException(400, invalid-argument, The account number must be 8 digits.)')).toBeTruthy();
    // The sort code was never touched, so it comes from the loaded profile. The two numbers go out
    // empty because the sheet has only their masked forms.
    expect(sent).toEqual([{ bankAccountName: 'Sam J Carter', bankAccountNumber: '', bankSortCode: '20-40-60', nationalInsuranceNumber: '' }]);
    // The button must be usable again after a refusal, since the same open sheet is used for the
    // second attempt.
    expect((sheet.getByRole('button', { name: 'Save Encrypted Details' }) as HTMLButtonElement).disabled).toBe(false);

    refuse = false;
    // The profile has already loaded by now, so the count is taken before the save and only a
    // higher one proves a fresh load.
    const loads = postWithQuery.mock.calls.length;
    fireEvent.click(sheet.getByRole('button', { name: 'Save Encrypted Details' }));
    expect(await screen.findByText('Bank details updated securely with AES-256 envelope encryption.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('bank-details-sheet')).toBeNull());
    await waitFor(() => expect(postWithQuery.mock.calls.length).toBeGreaterThan(loads));
  });
});
