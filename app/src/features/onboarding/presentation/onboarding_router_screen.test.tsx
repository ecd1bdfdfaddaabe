/*
 * Checks which wizard the onboarding route shows for a role, and what stays on screen while the
 * own profile is missing, failed or reloading. Each test mounts the real screen behind an
 * in-memory router, with the profile provider replaced by a loader under its control, and then
 * judges the page by its heading, spinner and fields.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer } from '../../../platform/container/provider_container';
import { ProviderScope } from '../../../platform/container/provider_scope';
import { MemoryHistory } from '../../../platform/navigation/navigation_history';
import { createRouter } from '../../../platform/navigation/router';
import { RouterView } from '../../../platform/navigation/router_view';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { Profile } from '../../profile/domain/profile';
import { OnboardingRouterScreen } from './onboarding_router_screen';
import { deferred } from '../../../testing/deferred';

afterEach(cleanup);

/**
 * The loader runs again after each invalidation, so a test can answer differently by attempt. The
 * container is returned for tests that trigger such a reload.
 */
function mount(load: () => Promise<Profile | null>) {
  const container = createContainer({ overrides: [ownProfileProvider.overrideWith(load)] });
  const router = createRouter({ history: new MemoryHistory('/onboarding'), routes: [{ path: '/onboarding', page: () => <OnboardingRouterScreen /> }] });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return container;
}

/**
 * Gives null when there is no heading. queryByRole throws on several matches, so this also demands
 * that there is at most one.
 */
const heading = () => screen.queryByRole('heading')?.textContent ?? null;

describe('OnboardingRouterScreen', () => {
  // The row with an empty role pins the fallback: whatever is not a nursery gets the staff wizard.
  it.each([
    ['nursery', 'Tell us about your nursery'],
    ['staff', 'Tell us about you'],
    ['', 'Tell us about you'],
  ])('role "%s" gets the wizard headed "%s"', async (role, title) => {
    mount(async () => Profile.fromJson({ role }));
    // The empty act lets the loader's promise settle and the resulting render finish before the
    // assertion.
    await act(async () => {});
    expect(heading()).toBe(title);
  });

  it('shows only a spinner while there is no profile, also after a failed first load, and the wizard once one arrives', async () => {
    let attempt = 0;
    const later = deferred<Profile | null>();
    // The first load rejects and the second stays open until the test resolves it, so the spinner
    // can be checked in both states.
    const container = mount(() => (++attempt === 1 ? Promise.reject(new Error('offline')) : later.promise));
    await act(async () => {});
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(heading()).toBeNull();
    await act(async () => container.invalidate(ownProfileProvider));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => later.resolve(Profile.fromJson({ role: 'nursery' })));
    expect(heading()).toBe('Tell us about your nursery');
  });

  it('keeps the wizard and what was typed while the profile reloads', async () => {
    const reload = deferred<Profile | null>();
    let attempt = 0;
    const container = mount(() => (++attempt === 1 ? Promise.resolve(Profile.fromJson({ role: 'staff' })) : reload.promise));
    await act(async () => {});
    // The typed name lives only in the wizard's component state. If the reload put the spinner in
    // its place, the wizard would remount and the field would be empty again.
    await act(async () => fireEvent.change(screen.getByLabelText('Full name'), { target: { value: 'Priya' } }));
    await act(async () => container.invalidate(ownProfileProvider));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe('Priya');
  });
});
