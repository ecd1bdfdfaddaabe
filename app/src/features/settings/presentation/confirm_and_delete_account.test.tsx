/*
 * Runs the account deletion flow from a button and checks its order: the dialog, then the Apple
 * revocation for an account linked to it, then the backend deletion, and the sign-out only if that
 * succeeds. The auth and profile repositories are replaced by fakes whose calls are counted. Each
 * start hands back a promise, which gives true after a deletion, false after a cancellation or a
 * failure the flow handles itself, and rejects for other errors. Tests start the flow, answer the
 * dialog and then await that promise.
 */
import type { JsonObject } from '../../../core/api/api_client';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authRepositoryProvider } from '../../auth/data/auth_providers';
import { profileRepositoryProvider } from '../../profile/data/profile_providers';
import { ApiException } from '../../../core/api/api_exception';
import { AppleAuthorizationError } from '../../../platform/backend/identity_client';
import { useConfirmAndDeleteAccount } from './confirm_and_delete_account';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPage } from '../../../testing/mount_screen';
import type { AuthRepository } from '../../auth/data/auth_repository';
import type { ProfileRepository } from '../../profile/data/profile_repository';

/**
 * What a test may vary. Left out, they give an account without Apple, a revocation that answers
 * true and a deletion that succeeds.
 */
interface Options {
  apple?: boolean;
  revoke?: () => Promise<boolean>;
  deleteAccount?: () => Promise<unknown>;
}

let view: { unmount(): void } | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * The flow comes from a hook, so it needs a component to call it. The promise is handed over
 * without being awaited, which lets a test work on the dialog while the flow is still pending.
 */
function Caller({ onResult }: { onResult: (r: Promise<boolean>) => void }) {
  const run = useConfirmAndDeleteAccount();
  return <button onClick={() => onResult(run())}>Start deletion</button>;
}

function mountCaller(options: Options = {}) {
  const auth = {
    hasAppleProvider: options.apple ?? false,
    revokeAppleToken: vi.fn(options.revoke ?? (async () => true)),
    signOut: vi.fn(async () => undefined),
  };
  const profiles = { deleteAccount: vi.fn(options.deleteAccount ?? (async () => ({ success: true }))) };
  const results: Promise<boolean>[] = [];
  const mounted = mountScreen({ '/caller': () => <Caller onResult={(r) => results.push(r)} />, '/elsewhere': stubPage('Elsewhere') }, '/caller', [
    authRepositoryProvider.overrideWithValue(fake<AuthRepository>(auth)),
    profileRepositoryProvider.overrideWithValue(fake<ProfileRepository>({ deleteAccount: profiles.deleteAccount as () => Promise<JsonObject> })),
  ]);
  view = mounted;
  /** The calling screen goes; the app around it stays. */
  const leave = () => mounted.router.go('/elsewhere');
  // The click handler runs synchronously inside fireEvent, so the new promise is already the last
  // entry of `results` when it is returned. A test that starts the flow twice gets a separate
  // promise for each start.
  const start = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Start deletion' }));
    return results[results.length - 1];
  };
  return { auth, profiles, start, leave };
}

/**
 * Waits for the dialog before pressing, since it may not be on the page yet right after the start.
 */
async function answer(button: 'Cancel' | 'Delete account') {
  const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
  fireEvent.click(screen.getByRole('button', { name: button }));
  return dialog;
}

describe('confirmAndDeleteAccount', () => {
  it('asks first with both paragraphs; a confirmed deletion signs out and answers true without a message', async () => {
    const m = mountCaller();
    const result = m.start();
    const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
    expect(dialog.textContent).toContain('This permanently deletes your profile, your uploaded documents, your public listing and your login.');
    expect(dialog.textContent).toContain("It happens immediately and can't be undone.");
    // The dialog is still open here, so nothing may have been deleted yet.
    expect(m.profiles.deleteAccount).not.toHaveBeenCalled();
    await answer('Delete account');
    expect(await result).toBe(true);
    expect(m.profiles.deleteAccount).toHaveBeenCalledOnce();
    expect(m.auth.signOut).toHaveBeenCalledOnce();
    expect(m.auth.revokeAppleToken).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cancelling or closing the dialog ends with false and nothing else', async () => {
    const m = mountCaller();
    const cancelled = m.start();
    await answer('Cancel');
    expect(await cancelled).toBe(false);
    // The first dialog has to be gone before the next start, or the search below could find the
    // old one instead of the new.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const escaped = m.start();
    const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
    // Escape closes the dialog without pressing a button and must count as a cancellation.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(await escaped).toBe(false);
    expect(m.profiles.deleteAccount).not.toHaveBeenCalled();
    expect(m.auth.signOut).not.toHaveBeenCalled();
  });

  // Each row holds the test's name, its options, the expected message (null for none) and whether
  // the deletion call is reached. The backend's refusal comes from that call itself, hence true;
  // the two Apple rows stop before it.
  const cases: [string, Options, string | null, boolean][] = [
    ['a refusal of the backend shows its message', { deleteAccount: async (): Promise<unknown> => Promise.reject(new ApiException(409, 'failed-precondition', 'Settle your open invoices first.')) }, 'Settle your open invoices first.', true],
    ['a cancelled Apple prompt stops silently', { apple: true, revoke: async () => false }, null, false],
    ["Sign in with Apple's own error is told", { apple: true, revoke: async (): Promise<boolean> => Promise.reject(new AppleAuthorizationError('failed', 'popup blocked')) }, "Couldn't confirm with Apple — your account was not deleted.", false],
  ];
  it.each(cases)('%s and keeps the user signed in', async (_label, options, message, deleteCalled) => {
    const m = mountCaller(options);
    const result = m.start();
    await answer('Delete account');
    expect(await result).toBe(false);
    expect(m.auth.signOut).not.toHaveBeenCalled();
    expect(m.profiles.deleteAccount).toHaveBeenCalledTimes(deleteCalled ? 1 : 0);
    if (message) expect((await screen.findByRole('alert')).textContent).toBe(message);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an Apple-linked account is revoked before the deletion', async () => {
    const m = mountCaller({ apple: true });
    const result = m.start();
    await answer('Delete account');
    expect(await result).toBe(true);
    // Vitest numbers calls across all mocks with one counter, so the two numbers can be compared
    // to tell which mock ran first.
    expect(m.auth.revokeAppleToken.mock.invocationCallOrder[0]).toBeLessThan(m.profiles.deleteAccount.mock.invocationCallOrder[0]);
  });

  it('other failures go to the caller without a message', async () => {
    // A TypeError is neither a backend refusal nor an Apple error, so the flow passes it on to
    // whoever awaits the promise.
    const m = mountCaller({ deleteAccount: async () => Promise.reject(new TypeError('Failed to fetch')) });
    const result = m.start();
    await answer('Delete account');
    await expect(result).rejects.toThrow('Failed to fetch');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(m.auth.signOut).not.toHaveBeenCalled();
  });

  it('runs once at a time: a second start while one runs does nothing; afterwards it may start again', async () => {
    // Replaced by the real resolver only when the deletion is called. Until then it does nothing,
    // so the test has to wait for that call before finishing it.
    let finish: (v: unknown) => void = () => undefined;
    const m = mountCaller({ deleteAccount: () => new Promise((resolve) => (finish = resolve)) });
    const first = m.start();
    await answer('Delete account');
    await waitFor(() => expect(m.profiles.deleteAccount).toHaveBeenCalledOnce());
    // With the first dialog gone, finding none after the second start shows that the second start
    // opened none.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The second start answers false straight away instead of waiting for the first, whose
    // deletion is still pending.
    expect(await m.start()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => finish({ success: true }));
    expect(await first).toBe(true);
    // Once the first run has ended the dialog opens again, which shows that the lock was released.
    const again = m.start();
    await answer('Cancel');
    expect(await again).toBe(false);
  });

  it('its message still shows after the screen that started it has gone', async () => {
    let refuse: (e: unknown) => void = () => undefined;
    const m = mountCaller({ deleteAccount: () => new Promise((_r, reject) => (refuse = reject)) });
    const result = m.start();
    await answer('Delete account');
    await waitFor(() => expect(m.profiles.deleteAccount).toHaveBeenCalledOnce());
    // The route changes while the deletion is pending, so the calling component is gone before the
    // refusal arrives. The message and the result must therefore not depend on that component
    // still being mounted.
    await act(async () => m.leave());
    await act(async () => refuse(new ApiException(500, 'internal', 'Deletion is paused right now.')));
    expect(await result).toBe(false);
    expect((await screen.findByRole('alert')).textContent).toBe('Deletion is paused right now.');
  });
});
