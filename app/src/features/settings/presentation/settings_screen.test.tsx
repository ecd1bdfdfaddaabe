/*
 * Mounts the settings screen with fake auth and profile repositories and drives it through its
 * visible text, roles and labels. Everything between the screen and those fakes runs for real,
 * including the confirmation dialog and the deletion flow, so a press on the delete row passes
 * through the same guards as in the app. The tests follow the flow from outside: the spinner's
 * label tells whether the row is busy, and the spies on the fakes tell how far the flow got.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { appConfig } from '../../../core/config/app_config';
import { authRepositoryProvider, authStateProvider } from '../../auth/data/auth_providers';
import { profileRepositoryProvider } from '../../profile/data/profile_providers';
import type { JsonObject } from '../../../core/api/api_client';
import type { AuthRepository } from '../../auth/data/auth_repository';
import type { ProfileRepository } from '../../profile/data/profile_repository';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPage } from '../../../testing/mount_screen';
import { SettingsScreen } from './settings_screen';

// The `window.open` spy is restored here, and elements marked `data-overlay` are removed by hand,
// because a dialog left in the document would be found by the next test's role queries.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const el of document.querySelectorAll('[data-overlay]')) el.remove();
});

/**
 * An omitted flag counts as false. An account with neither flag is the Google case, since the
 * screen names Google whenever there is no password and no Apple login.
 */
interface Account {
  email: string | null;
  password?: boolean;
  apple?: boolean;
}

/**
 * The same `user` object backs both the repository's `currentUser` and the watched auth state, so
 * the two can't disagree. The fakes are returned with the mounted screen so that a test can change
 * a spy's answer before pressing and count its calls afterwards.
 */
function mount(account: Account) {
  const user = { uid: 'u1', email: account.email, displayName: null, photoURL: null, emailVerified: true, providerData: [] };
  const auth = {
    currentUser: user,
    hasPasswordProvider: account.password ?? false,
    hasAppleProvider: account.apple ?? false,
    signOut: vi.fn(async () => undefined),
  };
  const profiles = { deleteAccount: vi.fn<() => Promise<JsonObject>>(async () => ({})) };
  const mounted = mountScreen(
    { '/settings': () => <SettingsScreen />, '/settings/change-password': stubPage('Change password') },
    '/settings',
    [
      authRepositoryProvider.overrideWithValue(fake<AuthRepository>(auth)),
      authStateProvider.overrideWithValue(user),
      profileRepositoryProvider.overrideWithValue(fake<ProfileRepository>(profiles)),
    ],
  );
  return { auth, profiles, ...mounted };
}

// Found by its line, since the dialog hides the page from the accessibility tree while open.
const deleteRow = () => screen.getByText('Permanently erase your profile, documents and login.').closest('[role="button"]') as HTMLElement;

describe('SettingsScreen', () => {
  // The last case has both logins and expects the password row, which pins that a password takes
  // precedence over the Apple line.
  it.each([
    ['an e-mail and password account', { email: 'sam@example.com', password: true }, 'Change password', null],
    ['a Google account', { email: 'amelia@gmail.example' }, 'Signed in with Google', 'Manage this login from your Google account.'],
    ['an Apple account', { email: 'pat@icloud.example', apple: true }, 'Signed in with Apple', 'Manage this login from your Apple ID.'],
    ['an e-mail account also linked to Apple', { email: 'sam@example.com', password: true, apple: true }, 'Change password', null],
  ])('%s sees "%s"', (_case, account: Account, row, manage) => {
    mount(account);
    expect(screen.getByText(account.email!)).toBeTruthy();
    expect(screen.getByText(row)).toBeTruthy();
    // Comparing presence with the expected row checks both directions: for the Apple account
    // "Change password" must be missing, and for a password account the "Signed in with" line must
    // be.
    expect(screen.queryByText('Change password') !== null).toBe(row === 'Change password');
    expect(screen.queryByText(/^Signed in with/) !== null).toBe(row !== 'Change password');
    if (manage) expect(screen.getByText(manage)).toBeTruthy();
  });

  // The empty string matters as much as null here: a fallback for null alone would leave the line
  // under "Email" blank.
  it.each([null, ''])('shows "Unknown" under "Email" for the address %j', (email) => {
    mount({ email });
    expect(screen.getByText('Unknown')).toBeTruthy();
  });

  it('"Change password" opens the password change screen', async () => {
    const { router } = mount({ email: 'sam@example.com', password: true });
    await act(async () => screen.getByRole('button', { name: 'Change password' }).click());
    expect(router.location).toBe('/settings/change-password');
  });

  it.each([
    ['Help & support', '/support.html'],
    ['Terms of Service', '/terms.html'],
    ['Privacy Policy', '/privacy.html'],
  ])('"%s" opens %s of the web host outside the app', async (title, path) => {
    // The stub keeps the test from opening a window, and null is also what browsers return when
    // `noopener` is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    mount({ email: 'sam@example.com', password: true });
    await act(async () => screen.getByRole('button', { name: title }).click());
    expect(open).toHaveBeenCalledWith(new URL(`${appConfig().webBaseUrl}${path}`).href, '_blank', 'noopener,noreferrer');
  });

  it('shows the row spinner while the confirmation is open and removes it on "Cancel"', async () => {
    const { profiles } = mount({ email: 'sam@example.com', password: true });
    await act(async () => deleteRow().click());
    const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
    expect(screen.getByLabelText('Deleting account')).toBeTruthy();
    // A second tap while the flow runs starts nothing.
    await act(async () => deleteRow().click());
    // By now the row has been redrawn as busy and has no click handler, so this covers a late
    // second tap; the next test covers an immediate one.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await act(async () => within(dialog).getByRole('button', { name: 'Cancel' }).click());
    // The answer travels through several promises before the screen clears its busy state, hence
    // the wait.
    await waitFor(() => expect(screen.queryByLabelText('Deleting account')).toBeNull());
    expect(profiles.deleteAccount).not.toHaveBeenCalled();
  });

  it('a double tap starts one flow and keeps the row busy while its dialog is open', async () => {
    mount({ email: 'sam@example.com', password: true });
    // Both clicks happen in one synchronous stretch, so the second still meets the handler of the
    // idle row. If it got past the screen's ref, the flow would answer false at once and the busy
    // state would end under the open dialog, which the spinner check below would catch.
    await act(async () => {
      deleteRow().click();
      deleteRow().click();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByLabelText('Deleting account')).toBeTruthy();
    await act(async () => within(dialog).getByRole('button', { name: 'Cancel' }).click());
    await waitFor(() => expect(screen.queryByLabelText('Deleting account')).toBeNull());
  });

  it('a deletion refused by the backend shows its message and leaves the user signed in with the row usable', async () => {
    const { auth, profiles, router } = mount({ email: 'sam@example.com', password: true });
    // The type of the error matters: the flow turns an `ApiException` into a message, while
    // another error would be thrown on to the screen and only logged.
    profiles.deleteAccount.mockRejectedValueOnce(new ApiException(500, 'internal', 'Account deletion failed. Please try again.'));
    await act(async () => deleteRow().click());
    const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
    await act(async () => within(dialog).getByRole('button', { name: 'Delete account' }).click());
    await screen.findByText('Account deletion failed. Please try again.');
    await waitFor(() => expect(screen.queryByLabelText('Deleting account')).toBeNull());
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(router.location).toBe('/settings');
    // An idle row carries no `aria-disabled` attribute at all, so null is expected rather than
    // "false".
    expect(deleteRow().getAttribute('aria-disabled')).toBeNull();
  });

  it('a successful deletion signs the user out', async () => {
    const { auth, profiles } = mount({ email: 'sam@example.com', password: true });
    await act(async () => deleteRow().click());
    const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
    await act(async () => within(dialog).getByRole('button', { name: 'Delete account' }).click());
    // Signing out is the flow's last step, so once it is seen the deletion request has already
    // been made and can be counted without waiting.
    await waitFor(() => expect(auth.signOut).toHaveBeenCalledTimes(1));
    expect(profiles.deleteAccount).toHaveBeenCalledTimes(1);
  });
});
