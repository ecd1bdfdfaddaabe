/*
 * Checks that the bookmarked ids live exactly as long as one user's session, by toggling bookmarks
 * while a hand-driven auth state moves between users.
 */
import { describe, expect, it } from 'vitest';
import { authStateProvider } from '../../auth/data/auth_providers';
import type { AuthUser } from '../../auth/data/auth_repository';
import { createContainer } from '../../../platform/container/provider_container';
import { bookmarkedShiftIdsProvider, bookmarkedShiftsNotifierProvider } from './bookmark_providers';

/** An auth state that the test moves from user to user. */
function authSource() {
  // Does nothing until the auth provider is subscribed to, so a user emitted before something
  // listens is lost. Each test therefore listens first.
  let emit: (user: AuthUser | null) => void = () => undefined;
  const override = authStateProvider.overrideWith(() => ({
    subscribe(onEvent) {
      emit = onEvent;
      return () => undefined;
    },
  }));
  return { override, emit: (uid: string | null) => emit(uid === null ? null : ({ uid } as AuthUser)) };
}

describe('bookmarkedShiftIdsProvider', () => {
  it('keeps bookmarks while the same user stays signed in and clears them when the user changes', () => {
    const auth = authSource();
    const container = createContainer({ overrides: [auth.override] });
    const watching = container.listen(bookmarkedShiftIdsProvider, () => undefined);
    auth.emit('u1');
    const notifier = container.read(bookmarkedShiftsNotifierProvider);
    notifier.toggle('A');
    notifier.toggle('B');
    expect([...container.read(bookmarkedShiftIdsProvider)]).toEqual(['A', 'B']);

    // This emits a new user object with the same uid, as a reload would; the set must survive
    // because its owner is compared by uid.
    auth.emit('u1');
    expect([...container.read(bookmarkedShiftIdsProvider)]).toEqual(['A', 'B']);

    auth.emit('u2');
    expect([...container.read(bookmarkedShiftIdsProvider)]).toEqual([]);
    // Without this bookmark the set would already be empty, and the sign-out below would prove
    // nothing.
    notifier.toggle('C');
    auth.emit(null);
    expect([...container.read(bookmarkedShiftIdsProvider)]).toEqual([]);
    watching.close();
  });

  it('clears them when the user changes while nothing watches them', () => {
    const auth = authSource();
    const container = createContainer({ overrides: [auth.override] });
    // Listening to the auth state alone keeps the source connected while the ids have no listener.
    container.listen(authStateProvider, () => undefined);
    auth.emit('u1');
    container.read(bookmarkedShiftsNotifierProvider).toggle('A');
    expect([...container.read(bookmarkedShiftIdsProvider)]).toEqual(['A']);
    auth.emit('u2');
    expect([...container.read(bookmarkedShiftIdsProvider)]).toEqual([]);
  });
});
