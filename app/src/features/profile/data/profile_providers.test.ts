/*
 * Checks when the profile providers fetch and what they hold, using a container whose sign-in,
 * document database and fetch functions are test doubles. Each test watches a provider, drives it
 * by emitting a user or changing a document, lets pending work finish with settle, then counts the
 * fetches. The counts matter as much as the values, since a provider that reloads too often would
 * still show the right profile.
 */
import { describe, expect, it } from 'vitest';
import { identityUser, providerKit, settle } from '../../../testing/provider_kit';
import { Profile } from '../domain/profile';
import { ownProfileProvider, publicProfileProvider } from './profile_providers';

const { setup, watch } = providerKit();

describe('ownProfileProvider', () => {
  it('is none while signed out and before the first event, without a request', async () => {
    const { container, auth, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    await settle();
    // Nothing has been emitted yet, so this covers the unknown sign-in state; the emit of null
    // below covers the known signed-out one.
    expect(container.read(ownProfileProvider).value).toBeNull();
    auth.emit(null);
    await settle();
    expect(container.read(ownProfileProvider).value).toBeNull();
    expect(fetchOwnProfile).not.toHaveBeenCalled();
  });

  it('loads with the display name, then reloads once per change of its document and not on first watch', async () => {
    const { container, auth, db, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    auth.emit(identityUser('u1', 'Sam Lee'));
    await settle();
    await settle();
    // One fetch, not two: the first result of the live document query must not count as a change.
    expect(fetchOwnProfile).toHaveBeenCalledTimes(1);
    expect(fetchOwnProfile).toHaveBeenCalledWith('Sam Lee');
    expect(container.read(ownProfileProvider).value?.name).toBe('Sam Lee');

    db.setDocument('profiles/u1', { role: 'staff' });
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(2);
    // A merge is a change like a full set, so the count goes from 2 to 3.
    db.mergeDocument('profiles/u1', { name: 'Sam L.' });
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(3);
    // Another user's document must leave the count at 3, which shows that the query is bound to
    // the signed-in uid.
    db.setDocument('profiles/u2', { role: 'nursery' });
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(3);
  });

  it('reloads once when the live query of its document fails', async () => {
    const { container, auth, db, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    auth.emit(identityUser('u1'));
    await settle();
    db.refuse('profiles/u1');
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(2);
    // A second round of waiting proves that the reload does not fail and fetch again in a loop.
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(2);
  });

  it('after a save, the explicit reload and the live echo of the write fetch once', async () => {
    const { container, auth, db, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    auth.emit(identityUser('u1'));
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(1);
    let finish!: () => void;
    // Holds the second fetch open until finish is called, so the document change below arrives
    // while the explicit reload is still running.
    fetchOwnProfile.mockImplementationOnce((name) => new Promise((r) => (finish = () => r(Profile.fromJson({ name: name ?? '' })))));
    container.invalidate(ownProfileProvider);
    await settle();
    db.setDocument('profiles/u1', { role: 'staff' });
    await settle();
    // The initial load and the explicit reload make 2; the echo that arrived during the reload
    // added none.
    expect(fetchOwnProfile).toHaveBeenCalledTimes(2);
    finish();
    await settle();
    // Once the reload is done, a new change must fetch again, or the provider would have stopped
    // following its document.
    db.mergeDocument('profiles/u1', { name: 'Later' });
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(3);
  });

  it('keeps its last value while it reloads', async () => {
    const { container, auth, db, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    auth.emit(identityUser('u1', 'Sam'));
    await settle();
    // A promise that never settles freezes the provider in its loading state, so the old value can
    // be read beside isLoading.
    fetchOwnProfile.mockImplementationOnce(() => new Promise(() => {}));
    db.setDocument('profiles/u1', { role: 'staff' });
    await settle();
    const state = container.read(ownProfileProvider);
    expect(state.isLoading).toBe(true);
    expect(state.value?.name).toBe('Sam');
  });
});

describe('publicProfileProvider', () => {
  it('publicProfileProvider holds none for a user without a public profile and reloads on its document', async () => {
    const { container, db, fetchPublicProfile } = setup();
    watch(container, publicProfileProvider('u9'));
    await settle();
    // Having no public profile is a value of null, not an error.
    expect(container.read(publicProfileProvider('u9'))).toMatchObject({ hasError: false, value: null });
    db.setDocument('profilesPublic/u9', { name: 'Nia' });
    await settle();
    // One fetch for the first watch and one for the document that then appeared.
    expect(fetchPublicProfile).toHaveBeenCalledTimes(2);
    expect(fetchPublicProfile).toHaveBeenLastCalledWith('u9');
  });
});
