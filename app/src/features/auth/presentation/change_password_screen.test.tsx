/*
 * Drives the change-password screen through its labels and buttons, with a spy in place of the
 * repository's changePassword. The mount helper registers a stub settings page beside the screen,
 * so leaving it can be checked through the router's location. One helper fills the three fields,
 * another presses the button, and a third reads the alert line. The cases follow a submit from
 * local validation, through a pending call, to either the return to settings or a sentence on the
 * form.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdentityError } from '../../../platform/backend/identity_client';
import { authRepositoryProvider } from '../data/auth_providers';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPage, topPage } from '../../../testing/mount_screen';
import { AuthStateError, type AuthRepository } from '../data/auth_repository';
import { deferred } from '../../../testing/deferred';
import { ChangePasswordScreen } from './change_password_screen';

afterEach(() => {
  cleanup();
  // cleanup unmounts the React trees. An overlay element still in the document after that would be
  // found by the next test's screen queries, which search the whole body.
  for (const el of document.querySelectorAll('[data-overlay]')) el.remove();
});

function mount() {
  // Resolves at once by default. A test that needs a pending or failing call replaces the next
  // result before it presses the button.
  const auth = { changePassword: vi.fn<(current: string, next: string) => Promise<void>>(async () => undefined) };
  const mounted = mountScreen(
    { '/settings': stubPage('Settings'), '/settings/change-password': () => <ChangePasswordScreen /> },
    '/settings/change-password',
    [authRepositoryProvider.overrideWithValue(fake<AuthRepository>(auth))],
  );
  return { auth, ...mounted };
}

const fill = (current: string, next: string, confirmation: string) => {
  fireEvent.change(screen.getByLabelText('Current password'), { target: { value: current } });
  fireEvent.change(screen.getByLabelText('New password'), { target: { value: next } });
  fireEvent.change(screen.getByLabelText('Confirm new password'), { target: { value: confirmation } });
};
/**
 * The async act lets promise callbacks and the state updates they cause finish before the caller
 * asserts.
 */
const update = () => act(async () => screen.getByRole('button', { name: 'Update password' }).click());
/**
 * Gives null when the top page has no alert, so a waitFor on a sentence keeps retrying until the
 * line appears.
 */
const errorLine = () => topPage().queryByRole('alert')?.textContent ?? null;

describe('ChangePasswordScreen', () => {
  // Each row breaks one rule and keeps the other two fields valid. 'abcde' has 5 characters and is
  // confirmed correctly, so the length rule alone stops it.
  it.each([
    ['an empty current password', '', 'secret-2', 'secret-2', 'Enter your current password'],
    ['a new password of 5 characters', 'secret-1', 'abcde', 'abcde', 'At least 6 characters'],
    ['a confirmation one character off', 'secret-1', 'secret-2', 'secret-3', 'Passwords do not match'],
  ])('refuses %s before any call', async (_case, current, next, confirmation, message) => {
    const { auth } = mount();
    fill(current, next, confirmation);
    await update();
    expect(screen.getByText(message)).toBeTruthy();
    expect(auth.changePassword).not.toHaveBeenCalled();
  });

  it('counts spaces as a current password and sends both passwords exactly as typed', async () => {
    const { auth } = mount();
    // Three spaces have length 3, so the empty check passes. The new password keeps its outer
    // spaces, and its confirmation must match them too.
    fill('   ', ' new pass ', ' new pass ');
    await update();
    expect(auth.changePassword).toHaveBeenCalledWith('   ', ' new pass ');
  });

  it('accepts a new password equal to the current one, shows "Password updated." and returns to settings', async () => {
    const { auth, router } = mount();
    // Holding the call open makes the busy state observable; with the default spy it would be over
    // before the assertions ran.
    const call = deferred();
    auth.changePassword.mockReturnValueOnce(call.promise);
    fill('same-pass', 'same-pass', 'same-pass');
    await update();
    const button = screen.getByRole('button', { name: 'Update password' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // A second press while the first call is pending must not reach the repository again.
    await act(async () => button.click());
    expect(auth.changePassword).toHaveBeenCalledTimes(1);
    await act(async () => call.resolve());
    expect(router.location).toBe('/settings');
    await waitFor(() => expect(screen.getByText('Password updated.')).toBeTruthy());
  });

  // The last two rows reach the general sentence by different routes: 'network-request-failed' has
  // no entry in the screen's table, and the AuthStateError is not mapped by its code.
  it.each([
    [new IdentityError('wrong-password', ''), 'Your current password is incorrect.'],
    [new IdentityError('invalid-credential', ''), 'Your current password is incorrect.'],
    [new IdentityError('weak-password', ''), 'Choose a stronger new password.'],
    [new IdentityError('requires-recent-login', ''), 'Please sign out and back in, then try again.'],
    [new IdentityError('too-many-requests', ''), 'Too many attempts — try again shortly.'],
    [new IdentityError('network-request-failed', ''), 'Something went wrong. Please try again.'],
    [new AuthStateError('no-email-user', 'No signed-in email/password user.'), 'Something went wrong. Please try again.'],
  ])('stays with the typed text and shows %s as "%s"', async (error, sentence) => {
    const { auth, router } = mount();
    auth.changePassword.mockRejectedValueOnce(error);
    fill('secret-1', 'secret-2', 'secret-2');
    await update();
    await waitFor(() => expect(errorLine()).toBe(sentence));
    expect(router.location).toBe('/settings/change-password');
    expect((screen.getByLabelText('New password') as HTMLInputElement).value).toBe('secret-2');
    // When idle the attribute is absent, not 'false', hence the check for null.
    expect(screen.getByRole('button', { name: 'Update password' }).getAttribute('aria-busy')).toBeNull();
  });
});
