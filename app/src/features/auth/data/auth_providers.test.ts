/*
 * Checks how the authentication providers settle when events and tokens are late, missing or
 * malformed. Each test builds a fresh container through setup, keeps the provider active with
 * watch or listen, emits a user by hand and moves the clock, so the ten-second limits are tested
 * without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IdentityUser } from '../../../platform/backend/identity_client';
import { identityUser, providerKit, settle } from '../../../testing/provider_kit';
import { adminMarketplacePreviewProvider, authStateProvider, isAdminProvider } from './auth_providers';

const { setup, watch } = providerKit();

describe('authStateProvider', () => {
  // Steps to 9,999 ms and then 1 ms more to pin the limit at exactly 10,000. The user emitted at
  // 12 seconds must replace the made-up null, and a further minute shows that no second fallback
  // follows.
  it('counts as signed out when no event comes within 10 seconds, until a real event replaces it', async () => {
    const { container, auth } = setup();
    watch(container, authStateProvider);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(container.read(authStateProvider).isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(container.read(authStateProvider)).toMatchObject({ isLoading: false, value: null });
    await vi.advanceTimersByTimeAsync(2_000);
    auth.emit(identityUser('u1'));
    expect(container.read(authStateProvider).value?.uid).toBe('u1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(container.read(authStateProvider).value?.uid).toBe('u1');
  });

  // Records every value instead of reading the last one, so a stray null would show. The user
  // arrives at 3 seconds; a timer left running would add null at 10.
  it('never makes up a signed-out event after a real first event', async () => {
    const { container, auth } = setup();
    const seen: unknown[] = [];
    container.listen(authStateProvider, (_p, next) => seen.push(next.value));
    await vi.advanceTimersByTimeAsync(3_000);
    auth.emit(identityUser('u1'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen.map((u) => (u as IdentityUser | null)?.uid ?? null)).toEqual(['u1']);
  });
});

describe('isAdminProvider', () => {
  // Only the boolean true counts, because the claim is compared strictly: the text "true" gives
  // false. A null result and a rejected request also end as false, not as an error.
  it.each([
    ['the claim true', async () => ({ claims: { admin: true } }), true],
    ['the claim as the text "true"', async () => ({ claims: { admin: 'true' } }), false],
    ['no claim', async () => ({ claims: {} }), false],
    ['no token result', async () => null, false],
    ['a failure', async () => Promise.reject(new Error('offline')), false],
  ])('with %s answers %s', async (_name, claims, expected) => {
    const { container, auth } = setup({ claims });
    watch(container, isAdminProvider);
    auth.emit(identityUser('u1'));
    await settle();
    expect(container.read(isAdminProvider).value).toBe(expected);
  });

  it('answers false when the token does not come within 10 seconds, and false signed out without asking', async () => {
    // This token promise never settles, so only the time limit can end the wait.
    const { container, auth, getIdTokenResult } = setup({ claims: () => new Promise(() => {}) });
    watch(container, isAdminProvider);
    // No user has been emitted yet, and signedInUser gives null while the state loads, so the
    // answer is false before any token is requested.
    await settle();
    expect(container.read(isAdminProvider).value).toBe(false);
    expect(getIdTokenResult).not.toHaveBeenCalled();
    auth.emit(identityUser('u1'));
    // The ten seconds start anew with the sign-in, since the emitted user makes the provider run
    // again.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(container.read(isAdminProvider).isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(container.read(isAdminProvider)).toMatchObject({ isLoading: false, value: false });
    // The argument false means no forced token refresh.
    expect(getIdTokenResult).toHaveBeenCalledWith(false);
  });
});

describe('adminMarketplacePreviewProvider', () => {
  // A plain state provider: it changes only when set, independently of the admin claim.
  it('the marketplace preview starts false and is set by code', () => {
    const { container } = setup();
    expect(container.read(adminMarketplacePreviewProvider)).toBe(false);
    container.set(adminMarketplacePreviewProvider, true);
    expect(container.read(adminMarketplacePreviewProvider)).toBe(true);
  });
});
