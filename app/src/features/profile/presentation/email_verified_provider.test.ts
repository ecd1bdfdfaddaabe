/*
 * Checks that the provider reloads the account before it reads the flag, repeats this on each
 * return to the foreground, and passes a failed reload on as an error. The faked repository reads
 * from a plain mutable object, so a test changes the account by assigning to it and then lets
 * pending work finish before reading the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../platform/container/provider_container';
import { authRepositoryProvider } from '../../auth/data/auth_providers';
import { appLifecycleStateProvider } from '../../../core/live/live_tick';
import { emailVerifiedProvider } from './email_verified_provider';
import { fake } from '../../../testing/fake';
import type { AuthRepository, AuthUser } from '../../auth/data/auth_repository';

function setUp(user: { emailVerified: boolean } | null, reload: () => Promise<void> = async () => undefined) {
  const auth = { currentUser: user, reloadUser: vi.fn(reload) };
  // The getter reads `auth.currentUser` at the moment of access, so a user assigned later in a
  // test is seen by the next run of the provider.
  const container = createContainer({ overrides: [authRepositoryProvider.overrideWithValue(fake<AuthRepository>({ get currentUser() { return auth.currentUser as AuthUser | null; }, reloadUser: auth.reloadUser }))] });
  // The provider is auto-disposed, so a listener stays attached while the test reads its state.
  const sub = container.listen(emailVerifiedProvider, () => undefined);
  return { auth, container, sub };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the reload and the
 * read behind it finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('emailVerifiedProvider', () => {
  it('reloads the account and answers its flag; again each time the app returns to the foreground', async () => {
    const { auth, container, sub } = setUp({ emailVerified: false });
    await settle();
    expect(sub.read().value).toBe(false);
    expect(auth.reloadUser).toHaveBeenCalledOnce();

    auth.currentUser = { emailVerified: true };
    // Leaving the foreground first makes 'resumed' arrive as a change from another state.
    container.set(appLifecycleStateProvider, 'inactive');
    container.set(appLifecycleStateProvider, 'resumed');
    // The last answer stays while the re-check runs.
    expect(sub.read().value).toBe(false);
    await settle();
    expect(sub.read().value).toBe(true);
    expect(auth.reloadUser).toHaveBeenCalledTimes(2);
  });

  it('answers true when nobody is signed in, and fails when the reload fails', async () => {
    expect((await setUp(null).container.future(emailVerifiedProvider)) as boolean).toBe(true);
    const failing = setUp({ emailVerified: false }, async () => {
      throw new Error('network-request-failed');
    });
    await settle();
    expect(failing.sub.read().hasError).toBe(true);
  });
});
