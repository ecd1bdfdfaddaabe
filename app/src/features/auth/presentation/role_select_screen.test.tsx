/*
 * Checks the role choice with spies for storing the role and signing out, and with a counter for
 * loads of the own profile. The counter is how the tests see whether a choice caused a reload,
 * since the screen itself does not navigate. Cases cover both cards, the pending state, failures
 * with their snack bar, and signing out in the middle of a call.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { firebaseAuthProvider } from '../../../core/backend/backend_providers';
import { ownProfileProvider, profileRepositoryProvider } from '../../profile/data/profile_providers';
import { UserRole } from '../../profile/domain/profile_enums';
import { authRepositoryDouble, authRepositoryOverride, signedOutPages } from '../../../testing/auth_repository_double';
import { deferred } from '../../../testing/deferred';
import { fake } from '../../../testing/fake';
import { mountScreen } from '../../../testing/mount_screen';
import type { ProfileRepository } from '../../profile/data/profile_repository';
import type { IdentityClient } from '../../../platform/backend/identity_client';
import { RoleSelectScreen } from './role_select_screen';

afterEach(cleanup);

/**
 * A card's accessible name joins its title and description, so a pattern matches part of it where
 * a plain string would have to equal the whole.
 */
const NURSERY = /I'm a Nursery Manager/;
const PRACTITIONER = /I'm a Childcare Practitioner/;

function mount() {
  const setRole = vi.fn<(role: UserRole) => Promise<JsonObject>>(async () => ({}));
  const signOut = vi.fn(async () => undefined);
  let profileLoads = 0;
  const auth = authRepositoryDouble();
  const view = mountScreen(signedOutPages('/role-select', () => <RoleSelectScreen />), '/role-select', [
    authRepositoryOverride(auth),
    profileRepositoryProvider.overrideWithValue(fake<ProfileRepository>({ setRole })),
    firebaseAuthProvider.overrideWithValue(fake<IdentityClient>({ signOut })),
    ownProfileProvider.overrideWith(async () => {
      // Counts inside the provider's body, so the first load and every reload add one.
      profileLoads++;
      return null;
    }),
  ]);
  // Something watches the own profile in the app (the router); here a listener stands in.
  view.container.listen(ownProfileProvider, () => {});
  // profileLoads is returned as a function because a plain number would be fixed at its value when
  // mount returns.
  return { ...view, setRole, signOut, profileLoads: () => profileLoads };
}

const tap = (name: RegExp | string) => act(async () => screen.getByRole('button', { name }).click());
/**
 * Reports both cards in one array, so a test fails if just one of them is locked or released.
 */
const cardsDisabled = () => [NURSERY, PRACTITIONER].map((n) => screen.getByRole('button', { name: n }).hasAttribute('disabled'));

describe('RoleSelectScreen', () => {
  it.each([
    [NURSERY, UserRole.nursery],
    [PRACTITIONER, UserRole.staff],
  ])('the card %s stores its role and reloads the own profile', async (card, role) => {
    const { setRole, profileLoads } = mount();
    // Waits for the first load before tapping. Otherwise the later count of 2 could not be put
    // down to the tap.
    await waitFor(() => expect(profileLoads()).toBe(1));
    await tap(card);
    expect(setRole).toHaveBeenCalledExactlyOnceWith(role);
    await waitFor(() => expect(profileLoads()).toBe(2));
  });

  it('ignores the cards and shows a spinner while the role is stored', async () => {
    const { setRole } = mount();
    const call = deferred<JsonObject>();
    setRole.mockReturnValueOnce(call.promise);
    await tap(NURSERY);
    expect(cardsDisabled()).toEqual([true, true]);
    expect(screen.getByRole('progressbar', { name: 'Saving your role' })).toBeTruthy();
    // The other card is disabled by now, so the click triggers nothing and the count stays at 1.
    await tap(PRACTITIONER);
    expect(setRole).toHaveBeenCalledTimes(1);
    await act(async () => call.resolve({}));
    expect(cardsDisabled()).toEqual([false, false]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The ApiException shows its own message, while the TypeError's text is hidden behind the
  // general sentence.
  it.each([
    ['a refusal from the backend', new ApiException(500, 'internal', 'Could not save your role.'), 'Could not save your role.'],
    ['a dropped connection', new TypeError('Failed to fetch'), 'Something went wrong. Please try again.'],
  ])('after %s it shows "%s" in a snack bar, reloads nothing and can be tried again', async (_what, error, message) => {
    const { setRole, profileLoads } = mount();
    await waitFor(() => expect(profileLoads()).toBe(1));
    // Rejects a single call; the second tap further down falls back to the default, which
    // resolves.
    setRole.mockRejectedValueOnce(error);
    await tap(PRACTITIONER);
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    // A tap elsewhere on the page leaves the message for its time.
    fireEvent.click(screen.getByText('Welcome to Tavrel'));
    // Gives a dismissal caused by the click 50 ms of real time to take effect, so the next check
    // would notice it.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText(message)).toBeTruthy();
    // Still the first load: a failed choice must not refresh the profile.
    expect(profileLoads()).toBe(1);
    expect(cardsDisabled()).toEqual([false, false]);
    await tap(PRACTITIONER);
    expect(setRole).toHaveBeenCalledTimes(2);
  });

  it('a second failure with the same message shows it for its full time again', async () => {
    // Switched on before mounting, so the snack bar's timers run on the fake clock from the start.
    vi.useFakeTimers();
    try {
      const { setRole } = mount();
      // Rejects every call, not one, because both taps have to fail with the same text.
      setRole.mockRejectedValue(new ApiException(500, 'internal', 'Could not save your role.'));
      await tap(PRACTITIONER);
      expect(screen.getByText('Could not save your role.')).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(3000));
      await tap(PRACTITIONER);
      // The message has now been up for 3000 + 2000 = 5000 ms since the first failure, but just
      // 2000 ms since the second. It is still visible only if the second failure restarted its
      // time.
      await act(async () => vi.advanceTimersByTime(2000));
      expect(screen.queryByText('Could not save your role.')).not.toBeNull();
    } finally {
      // Runs even when an assertion throws; otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('signs out through the identity service, also while a role is being stored', async () => {
    const { setRole, signOut } = mount();
    // This promise never settles, so the role is still being stored when the sign-out button is
    // pressed.
    setRole.mockReturnValueOnce(new Promise(() => {}));
    await tap(NURSERY);
    await tap('Sign out / Use another account');
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
