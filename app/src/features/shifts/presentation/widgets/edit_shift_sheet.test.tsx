/*
 * Tests the sheet for editing a shift by mounting it in a small host with a replaced repository.
 * The tests work through what a user sees, finding fields by label and buttons by role, then look
 * at what reached updateShift and whether the sheet closed. Covered are the opening values,
 * refused input, a successful save, the time and date pickers, chosen options, and failures that
 * leave the sheet open.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { ApiException } from '../../../../core/api/api_exception';
import { fake } from '../../../../testing/fake';
import { mountWidget } from '../../../../testing/mount_screen';
import { shiftRepositoryProvider } from '../../data/shift_providers';
import type { ShiftRepository } from '../../data/shift_repository';
import { shiftFixture } from '../../../../testing/shift_fixture';
import { EditShiftSheet } from './edit_shift_sheet';

/**
 * Months count from 0, so 2 is March: the shift runs overnight from 22:00 on the 5th to 06:00 on
 * the 6th. The age group differs from the sheet's own option 'Babies (0-2 yrs)' by its missing
 * "yrs", which the tests on held values rely on.
 */
const shift = shiftFixture({
  shiftId: 's1',
  title: 'Room cover',
  payRate: 12.5,
  startTime: new Date(2026, 2, 5, 22, 0),
  endTime: new Date(2026, 2, 6, 6, 0),
  ageGroup: 'Babies (0-2)',
  unpaidBreakMinutes: 20,
  requiredQualification: 'none',
  numberOfChildren: 0,
});

/**
 * Holds the open state so that onClose really closes the sheet. The paragraph makes that state
 * visible, giving the tests a text to wait for.
 */
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>sheet {open ? 'open' : 'closed'}</p>
      <EditShiftSheet shift={shift} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * The spy wraps the given function, so each test chooses how a save ends, and it is returned so
 * that the test can read the calls.
 */
function mount(updateShift: (input: unknown) => Promise<unknown>) {
  const repository = { updateShift: vi.fn(updateShift) };
  mountWidget(<Host />, [shiftRepositoryProvider.overrideWithValue(fake<ShiftRepository>(repository as Partial<ShiftRepository>))]);
  return repository;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

describe('EditShiftSheet', () => {
  it('opens on the shift, with stored values that are no option shown as they are stored', () => {
    mount(async () => ({}));
    expect(field('Shift Title / Role *').value).toBe('Room cover');
    expect(field('Hourly Pay Rate (£/hr) *').value).toBe('12.50');
    // A stored count of 0 appears as an empty field, not as "0".
    expect(field('Children Count').value).toBe('');
    expect(screen.getByRole('button', { name: 'Date: Thu, 5 Mar 2026' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'End Time: 06:00' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Age Group' }).textContent).toBe('Babies (0-2)');
    expect(screen.getByRole('combobox', { name: 'Unpaid Break Time' }).textContent).toBe('20 minutes unpaid');
    expect(screen.getByRole('combobox', { name: 'Required Qualification' }).textContent).toBe('none');
  });

  it('shows the field checks under the fields and sends nothing', () => {
    const repository = mount(async () => ({}));
    fireEvent.change(field('Shift Title / Role *'), { target: { value: '   ' } });
    fireEvent.change(field('Hourly Pay Rate (£/hr) *'), { target: { value: 'abc' } });
    // A single save has to bring up both messages, so the check does not stop at the first bad
    // field.
    save();
    expect(screen.getByText('Please enter a title')).toBeTruthy();
    expect(screen.getByText('Enter a valid rate')).toBeTruthy();
    expect(repository.updateShift).not.toHaveBeenCalled();
  });

  it('refuses a rate below £10.00 with its message', async () => {
    const repository = mount(async () => ({}));
    // One penny below the minimum. It is a well-formed number, unlike 'abc' above, and its refusal
    // arrives as an alert instead of a text under the field.
    fireEvent.change(field('Hourly Pay Rate (£/hr) *'), { target: { value: '9.99' } });
    save();
    // The app's message line sits outside the sheet, which hides the page behind it from the accessibility tree.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe('Please enter a valid hourly rate (minimum £10.00)');
    expect(repository.updateShift).not.toHaveBeenCalled();
  });

  it('saves the overnight shift with held values, closes and confirms', async () => {
    const repository = mount(async () => ({}));
    fireEvent.change(field('Shift Title / Role *'), { target: { value: ' Night cover ' } });
    // Not a whole number. The call expected below carries 0, so the entry is neither rounded nor
    // cut to 12.
    fireEvent.change(field('Children Count'), { target: { value: '12.5' } });
    save();
    await screen.findByText('sheet closed');
    // The title has lost its outer spaces, and `date` is the day the shift starts although it ends
    // on the 6th. The stored age group, break and qualification go back unchanged.
    expect(repository.updateShift).toHaveBeenCalledWith({
      shiftId: 's1',
      title: 'Night cover',
      date: '2026-03-05',
      startTime: new Date(2026, 2, 5, 22, 0),
      endTime: new Date(2026, 2, 6, 6, 0),
      payRate: 12.5,
      room: '',
      ageGroup: 'Babies (0-2)',
      numberOfChildren: 0,
      description: '',
      unpaidBreakMinutes: 20,
      requiredQualification: 'none',
    });
    // No `hidden` option is needed here: with the sheet closed, the page is in the accessibility
    // tree again.
    expect((await screen.findByRole('alert')).textContent).toBe('Shift details updated successfully.');
  });

  it('takes any minute from the clock, not only five-minute steps', async () => {
    const repository = mount(async () => ({}));
    fireEvent.click(screen.getByRole('button', { name: 'End Time: 06:00' }));
    const clock = within(screen.getByRole('dialog', { name: 'End Time' }));
    // 43 lies between the five-minute marks 40 and 45, so a clock limited to those would not offer
    // it.
    fireEvent.click(clock.getByRole('option', { name: '43 minutes' }));
    fireEvent.click(clock.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'End Time: 06:43' })).toBeTruthy();
    save();
    await screen.findByText('sheet closed');
    // Only the minutes change; the end stays on the 6th, the day after the start.
    expect(repository.updateShift.mock.calls[0][0]).toMatchObject({ endTime: new Date(2026, 2, 6, 6, 43) });
  });

  it('sends an option the user chose in place of the held value', async () => {
    const repository = mount(async () => ({}));
    // The select opens on mouse down, so a bare click event would not bring up its list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Age Group' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Babies (0-2 yrs)' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Required Qualification' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Any / No Minimum' }));
    save();
    await screen.findByText('sheet closed');
    // The label 'Any / No Minimum' is sent as an empty string. toMatchObject compares just the
    // named fields.
    expect(repository.updateShift.mock.calls[0][0]).toMatchObject({ ageGroup: 'Babies (0-2 yrs)', requiredQualification: '' });
  });

  it('offers days from today on, as the backend takes no shift that starts earlier', async () => {
    // Only Date is replaced. Real timers keep running, which the polling behind findByRole depends
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
      mount(async () => ({}));
      fireEvent.click(screen.getByRole('button', { name: 'Date: Thu, 5 Mar 2026' }));
      const calendar = await screen.findByRole('dialog', { name: 'Shift date' });
      const day = (n: string) => within(calendar).getByRole('gridcell', { name: n }) as HTMLButtonElement;
      // With the clock at noon on the 5th, yesterday is disabled and today can still be picked.
      expect([day('4').disabled, day('5').disabled]).toEqual([true, false]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fixed date.
      vi.useRealTimers();
    }
  });

  // The first entry of each row fills the %s in the title. An ApiException's message is shown as
  // it is, while a plain Error gets a prefix: 'offline' becomes 'Failed to update shift: offline'.
  it.each([
    ['an endpoint refusal shows its message', new ApiException(400, 'invalid-argument', 'The shift has started.'), 'The shift has started.'],
    ['another failure is named', new Error('offline'), 'Failed to update shift: offline'],
  ])('%s and keeps the sheet open with what was entered', async (_, error, text) => {
    mount(() => Promise.reject(error));
    fireEvent.change(field('Room Name'), { target: { value: 'Baby Room' } });
    save();
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe(text);
    expect(screen.getByText('sheet open')).toBeTruthy();
    expect(field('Room Name').value).toBe('Baby Room');
    // Waits because the button may become usable slightly after the alert appears. Without this
    // state a user could not try the save again.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Save Changes' }) as HTMLButtonElement).disabled).toBe(false));
  });
});
