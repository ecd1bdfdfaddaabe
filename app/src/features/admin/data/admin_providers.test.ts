/*
 * Checks which providers reload when the app returns to the foreground, counting fetches on the
 * kit's mocks.
 */
import { describe, expect, it } from 'vitest';
import { appLifecycleStateProvider } from '../../../core/live/live_tick';
import { identityUser, providerKit, settle } from '../../../testing/provider_kit';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { adminTrainingModulesProvider } from './admin_providers';

const { setup, watch } = providerKit();

describe('adminTrainingModulesProvider', () => {
  it('a return to the foreground reloads the admin training modules while watched, and not the own profile', async () => {
    const { container, auth, adminList, fetchOwnProfile } = setup();
    watch(container, adminTrainingModulesProvider, ownProfileProvider);
    auth.emit(identityUser('u1'));
    await settle();
    expect(adminList).toHaveBeenCalledTimes(1);
    // The profile is watched too, so an unchanged count means it was not refetched, rather than
    // that nobody listened. Its count is taken as a baseline because sign-in may already have
    // fetched it.
    const profileCalls = fetchOwnProfile.mock.calls.length;
    container.set(appLifecycleStateProvider, 'paused');
    container.set(appLifecycleStateProvider, 'resumed');
    await settle();
    expect(adminList).toHaveBeenCalledTimes(2);
    expect(fetchOwnProfile).toHaveBeenCalledTimes(profileCalls);
  });
});
