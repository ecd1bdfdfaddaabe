/*
 * Checks how the shift list providers choose between a live query and a single endpoint request.
 * Each test builds a container in which the signed-in user, the own profile and the shift
 * repository are replaced, then reads the provider's state once it has settled. The stub lists
 * carry different titles, so the result shows which source supplied it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventStream } from '../../../platform/container/provider';
import { createContainer } from '../../../platform/container/provider_container';
import { authStateProvider } from '../../auth/data/auth_providers';
import type { AuthUser } from '../../auth/data/auth_repository';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { Profile } from '../../profile/domain/profile';
import { fake } from '../../../testing/fake';
import type { Shift } from '../domain/shift';
import { shiftFixture } from '../../../testing/shift_fixture';
import { shiftRepositoryProvider } from './shift_providers';
import type { ShiftRepository } from './shift_repository';
import { myShiftsProvider, openShiftsProvider } from './shift_list_providers';

/**
 * Delivers its list once, synchronously inside subscribe, and never again; unsubscribing does
 * nothing.
 */
const live = (shifts: Shift[]): EventStream<Shift[]> => ({
  subscribe: (onEvent) => {
    onEvent(shifts);
    return () => undefined;
  },
});
/**
 * Never delivers a list. The error is queued as a microtask so that it arrives after subscribe has
 * returned, when the subscriber already holds its unsubscribe function.
 */
const broken: EventStream<Shift[]> = {
  subscribe: (_, onError) => {
    queueMicrotask(() => onError?.(new Error('permission denied')));
    return () => undefined;
  },
};

/**
 * The titles name the source: "posted" for the nursery and open live lists, "booked" for the staff
 * live list, "fetched" for either endpoint.
 */
const posted = shiftFixture({ title: 'posted' });
const booked = shiftFixture({ title: 'booked' });
const fetched = shiftFixture({ title: 'fetched' });

/**
 * Every method succeeds by default, and a test passes just the ones that should behave
 * differently. The vi.fn wrappers let tests check calls and arguments.
 */
function repository(fields: Partial<Record<keyof ShiftRepository, unknown>> = {}) {
  return {
    watchOpenShifts: vi.fn(() => live([posted])),
    fetchOpenShifts: vi.fn(async () => [fetched]),
    watchMyShiftsNursery: vi.fn(() => live([posted])),
    watchMyShiftsStaff: vi.fn(() => live([booked])),
    fetchMyShifts: vi.fn(async () => [fetched]),
    ...fields,
  };
}

/**
 * The profile is given as a function so that a test can make it resolve, reject or never finish. A
 * uid of null stands for being signed out.
 */
function setUp(repo: ReturnType<typeof repository>, profile: () => Promise<Profile | null>, uid: string | null = 'u1') {
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue(uid === null ? null : ({ uid } as AuthUser)),
      ownProfileProvider.overrideWith(profile),
      shiftRepositoryProvider.overrideWithValue(fake<ShiftRepository>(repo as Partial<ShiftRepository>)),
    ],
  });
  return container;
}

/**
 * Listening first gives the provider a subscriber for the whole wait. The wait fails if loading
 * never ends, so this helper doesn't suit tests that expect endless loading.
 */
async function settled(container: ReturnType<typeof createContainer>, provider: typeof myShiftsProvider) {
  container.listen(provider, () => undefined);
  await vi.waitFor(() => expect(container.read(provider).isLoading).toBe(false));
  return container.read(provider);
}

describe('myShiftsProvider', () => {
  // The third row fixes the default: an empty role is treated as staff, not as nursery.
  it.each([
    ['nursery', 'posted', 'watchMyShiftsNursery'],
    ['staff', 'booked', 'watchMyShiftsStaff'],
    ['', 'booked', 'watchMyShiftsStaff'],
  ] as const)('role %j follows its own live list', async (role, title, method) => {
    const repo = repository();
    const container = setUp(repo, async () => Profile.fromJson({ role }));
    const state = await settled(container, myShiftsProvider);
    expect(state.value?.map((s) => s.title)).toEqual([title]);
    expect(repo[method]).toHaveBeenCalledWith('u1');
  });

  it('asks the endpoint once when the live query fails, and fails only when that fails too', async () => {
    const repo = repository({ watchMyShiftsStaff: vi.fn(() => broken) });
    expect((await settled(setUp(repo, async () => Profile.fromJson({ role: 'staff' })), myShiftsProvider)).value).toEqual([fetched]);
    expect(repo.fetchMyShifts).toHaveBeenCalledTimes(1);

    // With both sources failing, the state carries the endpoint's "offline" error and not the live
    // query's "permission denied".
    const down = repository({ watchMyShiftsStaff: vi.fn(() => broken), fetchMyShifts: vi.fn(() => Promise.reject(new Error('offline'))) });
    const state = await settled(setUp(down, async () => Profile.fromJson({ role: 'staff' })), myShiftsProvider);
    expect((state.error as Error).message).toBe('offline');
  });

  it('takes the failure of the own profile instead of loading for ever', async () => {
    const state = await settled(setUp(repository(), () => Promise.reject(new Error('profile down'))), myShiftsProvider);
    expect((state.error as Error).message).toBe('profile down');
  });

  it('stays loading while signed out or while the profile loads', async () => {
    const repo = repository();
    const signedOut = setUp(repo, async () => null, null);
    signedOut.listen(myShiftsProvider, () => undefined);
    // This promise never settles, which holds the profile in its loading state for the whole test.
    const loadingProfile = setUp(repo, () => new Promise(() => undefined));
    loadingProfile.listen(myShiftsProvider, () => undefined);
    // Something that should not happen can't be waited for, so the test allows 20 ms for a wrong
    // result to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(signedOut.read(myShiftsProvider).isLoading).toBe(true);
    expect(loadingProfile.read(myShiftsProvider).isLoading).toBe(true);
    // Both containers share one repository, so this single check covers the signed-out case and
    // the loading profile together.
    expect(repo.watchMyShiftsStaff).not.toHaveBeenCalled();
  });
});

describe('openShiftsProvider', () => {
  it('follows the live open list and falls back to one endpoint request', async () => {
    // The profile resolves to null here, which shows that the open list needs no role to settle.
    const container = setUp(repository(), async () => null);
    expect((await settled(container, openShiftsProvider)).value).toEqual([posted]);
    const fallback = setUp(repository({ watchOpenShifts: vi.fn(() => broken) }), async () => null);
    expect((await settled(fallback, openShiftsProvider)).value).toEqual([fetched]);
  });
});
