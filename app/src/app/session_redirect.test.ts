// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../platform/container/async_value';
import { Profile } from '../features/profile/domain/profile';
import { sessionRedirect, type SessionSnapshot } from './session_redirect';

/**
 * `sessionRedirect` asks of the auth value just whether it is null, so any object will do for a
 * signed-in user.
 */
const user = { uid: 'u1' };
/**
 * Name, phone and address are all filled in, so whatever the role, the redirect gets past both the
 * role check and the basics check.
 */
const complete = (role: string) =>
  Profile.fromJson({ role, name: 'Ada', phone: '+44 7700900123', address: '1 High St' });
/**
 * Lacks both a role and the basics. The role is checked first, so the cases using it expect
 * `/role-select` and not `/onboarding`.
 */
const noRole = Profile.fromJson({ name: 'Ada' });
/**
 * Has a role but no phone or address: it passes the role check and stops at the basics check,
 * which leads to `/onboarding`.
 */
const noBasics = Profile.fromJson({ role: 'staff', name: 'Ada' });

/**
 * Keeps the value and marks it as loading. The stale-profile case depends on this: `/role-select`
 * can only come out if the old profile is still readable during the reload.
 */
const reloading = <T>(v: AsyncValue<T>) => v.toLoading();

/** Signed in, flag false, profile complete, not previewing; each case changes what it names. */
function session(changes: Partial<SessionSnapshot> = {}): SessionSnapshot {
  // The spread comes last so that a case's entry replaces the default. It replaces a whole field,
  // never a part of one.
  return {
    auth: AsyncValue.data<unknown>(user),
    isAdmin: AsyncValue.data(false),
    ownProfile: AsyncValue.data<Profile | null>(complete('staff')),
    adminPreview: false,
    ...changes,
  };
}

/**
 * Neither value nor error, the one auth state that leads to the splash.
 */
const authLoading = { auth: AsyncValue.loading<unknown>() };
/**
 * A settled null, unlike `authLoading`: there is a value, and it says that nobody is signed in.
 */
const signedOut = { auth: AsyncValue.data<unknown>(null) };
/**
 * Leaves the other defaults alone, so this administrator also has a complete staff profile and is
 * not previewing.
 */
const admin = { isAdmin: AsyncValue.data(true) };
/**
 * The value is null but a load is running, so the redirect waits where it is instead of taking the
 * null as "no profile".
 */
const profileLoading = { ownProfile: reloading(AsyncValue.data<Profile | null>(null)) };
/**
 * No value, but an error: the user stays put, since a failed read does not prove that a role still
 * has to be chosen.
 */
const profileFailed = { ownProfile: AsyncValue.error<Profile | null>(new Error('offline')) };
/**
 * Null with neither load nor error, so it counts as a real absence, and entry pages lead on to
 * `/role-select`.
 */
const profileNone = { ownProfile: AsyncValue.data<Profile | null>(null) };

describe('sessionRedirect', () => {
  // Each row holds a name, the current path, the changes to the default session and the expected
  // target, where null means stay. The groups roughly follow the order of the checks in
  // `sessionRedirect`, so a row also shows which check wins when several could apply.
  it.each<[string, string, Partial<SessionSnapshot>, string | null]>([
    ['auth unknown, anywhere', '/shifts/abc', authLoading, '/splash'],
    ['auth unknown, on the splash', '/splash', authLoading, null],
    ['signed out on a shift page', '/shifts/abc', signedOut, '/sign-in'],
    ['signed out on "/"', '/', signedOut, '/sign-in'],
    ['signed out on the splash', '/splash', signedOut, '/sign-in'],
    ['signed out on sign-in', '/sign-in', signedOut, null],
    ['signed out on sign-up', '/sign-up', signedOut, null],
    ['signed out on forgot password', '/forgot-password', signedOut, null],
    ['auth stream failed', '/home', { auth: AsyncValue.error<unknown>(new Error('x')) }, '/sign-in'],

    ['admin on a public profile', '/profile/u2', admin, null],
    ['admin on the home', '/home', admin, null],
    ['admin on the splash', '/splash', admin, '/admin'],
    ['admin on "/"', '/', admin, '/admin'],
    ['admin on sign-in', '/sign-in', admin, '/admin'],
    ['admin on sign-up', '/sign-up', admin, '/admin'],
    ['admin on forgot password', '/forgot-password', admin, '/admin'],
    ['admin on role choice', '/role-select', admin, '/admin'],
    ['admin on the console', '/admin', admin, null],
    ['admin skips the role rules', '/shifts/abc', { ...admin, ...profileNone }, null],
    ['admin previewing falls to the role rules', '/splash', { ...admin, adminPreview: true, ownProfile: AsyncValue.data<Profile | null>(noRole) }, '/role-select'],
    ['admin previewing with basics on sign-in', '/sign-in', { ...admin, adminPreview: true }, '/home'],
    ['admin previewing on the console', '/admin', { ...admin, adminPreview: true }, null],

    ['flag never computed, on the splash', '/splash', { isAdmin: AsyncValue.loading<boolean>(), ...profileNone }, null],
    ['flag never computed, elsewhere', '/sign-in', { isAdmin: AsyncValue.loading<boolean>(), ...profileNone }, '/role-select'],
    ['flag reloading from false, profile complete, on the splash', '/splash', { isAdmin: reloading(AsyncValue.data(false)) }, '/home'],
    ['flag reloading from false, profile loading, on the splash', '/splash', { isAdmin: reloading(AsyncValue.data(false)), ...profileLoading }, null],

    ['profile loading on "/"', '/', profileLoading, null],
    ['profile loading on the home', '/home', profileLoading, null],
    ['profile loading on sign-in', '/sign-in', profileLoading, null],
    ['profile failed on the splash', '/splash', profileFailed, null],
    ['profile failed on a shift page', '/shifts/abc', profileFailed, null],
    ['no profile on the splash', '/splash', profileNone, '/role-select'],
    ['no profile on "/"', '/', profileNone, '/role-select'],
    ['no profile on a shift page', '/shifts/abc', profileNone, null],

    ['profile without role on a shift page', '/shifts/abc', { ownProfile: AsyncValue.data<Profile | null>(noRole) }, '/role-select'],
    ['profile without role on role choice', '/role-select', { ownProfile: AsyncValue.data<Profile | null>(noRole) }, null],
    ['profile without basics on the home', '/home', { ownProfile: AsyncValue.data<Profile | null>(noBasics) }, '/onboarding'],
    ['profile without basics on onboarding', '/onboarding', { ownProfile: AsyncValue.data<Profile | null>(noBasics) }, null],
    ['stale profile without role while reloading', '/home', { ownProfile: reloading(AsyncValue.data<Profile | null>(noRole)) }, '/role-select'],

    ['complete profile on onboarding', '/onboarding', {}, null],
    ['complete profile on forgot password', '/forgot-password', {}, null],
    ['complete profile on "/"', '/', {}, null],
    ['complete profile on the splash', '/splash', {}, '/home'],
    ['complete profile on sign-in', '/sign-in', {}, '/home'],
    ['complete profile on sign-up', '/sign-up', {}, '/home'],
    ['complete profile on role choice', '/role-select', {}, '/home'],
    ['complete nursery on the splash', '/splash', { ownProfile: AsyncValue.data<Profile | null>(complete('nursery')) }, '/home'],
    ['non-administrator on the console', '/admin', {}, '/home'],
    ['non-administrator on a user detail', '/admin/users/u2', {}, '/home'],
    ['non-administrator on the module editor', '/admin/training/new', {}, '/home'],
    ['flag still loading on the console', '/admin', { isAdmin: AsyncValue.loading<boolean>() }, null],
    ['a page that only starts like the console', '/administrators', {}, null],
  ])('%s (%s)', (_name, path, changes, expected) => {
    // For `/admin/users/u2` with no changes, the flag is a settled false and the path starts with
    // `/admin/`, so the result is `/home`. `/administrators` matches neither `/admin` nor that
    // prefix, and with a complete profile it ends in null.
    expect(sessionRedirect(path, session(changes))).toBe(expected);
  });
});
