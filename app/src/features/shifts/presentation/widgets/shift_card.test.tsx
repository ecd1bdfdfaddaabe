/*
 * Mounts the real card with the signed-in user, own profile and nursery profile replaced by fixed
 * values, then checks what it shows and how its clicks behave. The nursery profile arrives through
 * a future, so the first render happens without it, and the tests wait for whatever depends on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { appConfig } from '../../../../core/config/app_config';
import { futureProvider } from '../../../../platform/container/provider';
import { mountWidget } from '../../../../testing/mount_screen';
import { authStateProvider } from '../../../auth/data/auth_providers';
import type { AuthUser } from '../../../auth/data/auth_repository';
import { ownProfileProvider, publicProfileProvider } from '../../../profile/data/profile_providers';
import { Profile } from '../../../profile/domain/profile';
import { PublicProfile } from '../../../profile/domain/public_profile';
import { bookmarkedShiftIdsProvider } from '../../data/bookmark_providers';
import type { Shift } from '../../domain/shift';
import { shiftFixture } from '../../../../testing/shift_fixture';
import { stockPictureFor } from '../../domain/stock_picture';
import { ShiftCard } from './shift_card';

/**
 * Shared by all the tests, as none of them changes it.
 */
const staff = Profile.fromJson({ role: 'staff', name: 'Priya' });

/**
 * The cast on the default widens its type; otherwise nursery would be inferred as plain null and a
 * test could not pass a profile. Queries are scoped to the card element, so they can't match
 * anything outside it.
 */
function mount(shift: Shift, { nursery = null as PublicProfile | null, onTap = vi.fn(), showPending = false } = {}) {
  // The uid must not be the owner of the fixture shift, because an owner's card never reads the
  // nursery profile and the place and picture checks would then fail.
  const { container } = mountWidget(<ShiftCard shift={shift} onTap={onTap} showPending={showPending} />, [
    authStateProvider.overrideWithValue({ uid: 'me' } as AuthUser),
    ownProfileProvider.overrideWithValue(staff),
    publicProfileProvider.overrideWith(() => futureProvider(async () => nursery, { autoDispose: true })),
  ]);
  return { container, onTap, card: within(screen.getByTestId('shift-card')) };
}

describe('ShiftCard', () => {
  // The figures follow from one another: 09:00 to 17:00 is 8 hours, less the 30-minute break is
  // 7.5, and 7.5 × £12.50 is £93.75.
  it('shows the title, place, times, paid hours, rate, estimate and the action', async () => {
    const shift = shiftFixture({
      title: 'Baby room lead',
      branchName: 'Riverside',
      requiredQualification: 'level_3',
      unpaidBreakMinutes: 30,
      payRate: 12.5,
    });
    const { card } = mount(shift, { nursery: PublicProfile.fromJson({ name: 'Little Oaks', locationArea: 'Leeds' }) });
    expect(card.getByRole('heading', { name: 'Baby room lead' })).toBeTruthy();
    // Uses the waiting query because the nursery's name and area are missing until the future
    // resolves. The title before it comes from the shift, so it can be read at once.
    expect(await card.findByText('Little Oaks • Riverside • Leeds')).toBeTruthy();
    expect(card.getByText('LEVEL 3')).toBeTruthy();
    expect(card.getByText('09:00 – 17:00')).toBeTruthy();
    expect(card.getByText('7.5h (30m break)')).toBeTruthy();
    expect(card.getByTestId('shift-card-rate').textContent).toBe('£12.50 /hr');
    expect(card.getByTestId('shift-card-total').textContent).toBe('£93.75 total est.');
    expect(card.getByRole('button', { name: 'Apply Now' })).toBeTruthy();
  });

  it('bookmarks without opening the shift; the card and its button open it', () => {
    const shift = shiftFixture();
    const { card, container, onTap } = mount(shift);
    fireEvent.click(card.getByRole('button', { name: 'Bookmark shift' }));
    // Fails if the bookmark click bubbles up to the card, whose own handler opens the shift.
    expect(onTap).not.toHaveBeenCalled();
    expect([...container.read(bookmarkedShiftIdsProvider)]).toEqual([shift.shiftId]);
    // The button's accessible name changes with its state, so finding it under the new name
    // already shows that the card re-rendered.
    expect(card.getByRole('button', { name: 'Remove bookmark' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(card.getByRole('button', { name: 'Apply Now' }));
    fireEvent.click(card.getByText('09:00 – 17:00'));
    // One call from the button and one from the card body. A button click that also bubbled to the
    // card would make it three.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("shows the stock picture of the id until the nursery's own picture is known", async () => {
    const shift = shiftFixture({ shiftId: 'abc' });
    const { card } = mount(shift, { nursery: PublicProfile.fromJson({ name: 'N', photoUrl: 'https://pics.example/n.jpg' }) });
    // Has to run before anything is awaited, while the nursery profile is still unresolved.
    expect(card.getByTestId('shift-card-picture').getAttribute('src')).toBe(stockPictureFor('abc'));
    expect(appConfig().stockShiftPictures).toContain(stockPictureFor('abc'));
    // Polls because the switch happens in a later render, once the profile has arrived.
    await vi.waitFor(() => expect(card.getByTestId('shift-card-picture').getAttribute('src')).toBe('https://pics.example/n.jpg'));
  });

  it('shows a navy panel when the picture fails to load', () => {
    const { card } = mount(shiftFixture());
    // The error event is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(card.getByTestId('shift-card-picture'));
    expect(card.getByTestId('shift-card-picture-fallback')).toBeTruthy();
  });

  it('shows the Pending badge when the list asks for it', () => {
    // Both parts are needed: the pending id makes the viewer an applicant, which changes the
    // button to "Applied", and showPending asks for the badge.
    const { card } = mount(shiftFixture({ pendingStaffIds: ['me'] }), { showPending: true });
    expect(card.getByText('Pending')).toBeTruthy();
    expect(card.getByRole('button', { name: 'Applied' })).toBeTruthy();
  });
});
