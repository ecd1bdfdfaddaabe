import type { AsyncValue } from '../platform/container/async_value';
import type { Profile } from '../features/profile/domain/profile';
import { UserRole } from '../features/profile/domain/profile_enums';

/**
 * What the redirect reads of the session. Future and stream providers keep their last value
 * while they reload, so `isAdmin` and `ownProfile` may be stale on purpose.
 */
export interface SessionSnapshot {
  /** The signed-in user, null when signed out; no value while the first event is awaited. */
  readonly auth: AsyncValue<unknown>;
  readonly isAdmin: AsyncValue<boolean>;
  readonly ownProfile: AsyncValue<Profile | null>;
  readonly adminPreview: boolean;
}

const SIGNED_OUT_PAGES = new Set(['/sign-in', '/sign-up', '/forgot-password']);
const ADMIN_ENTRY_PAGES = new Set(['/sign-in', '/sign-up', '/forgot-password', '/splash', '/', '/role-select']);
const NO_PROFILE_ENTRY_PAGES = new Set(['/splash', '/sign-in', '/sign-up', '/forgot-password', '/']);
const HOME_ENTRY_PAGES = new Set(['/sign-in', '/sign-up', '/role-select', '/splash']);

/** Where the session allows a user on `path` to be: a location to go to, or null to stay. */
export function sessionRedirect(path: string, session: SessionSnapshot): string | null {
  const { auth, isAdmin, ownProfile } = session;
  const go = (target: string) => (target === path ? null : target);

  if (!auth.hasValue && !auth.hasError) return go('/splash');
  // A failed authentication stream counts as signed out.
  const signedIn = auth.hasValue && auth.value != null;
  if (!signedIn) return SIGNED_OUT_PAGES.has(path) ? null : '/sign-in';

  if (isAdmin.value === true && !session.adminPreview) {
    return ADMIN_ENTRY_PAGES.has(path) ? go('/admin') : null;
  }

  if (!isAdmin.hasValue && path === '/splash') return null;

  // The console is for administrators only; the backend refuses its calls to anyone else as well.
  const adminPage = path === '/admin' || path.startsWith('/admin/');
  if (adminPage && isAdmin.value !== true && !isAdmin.isLoading) return '/home';

  const profile = ownProfile.value;
  if (profile == null) {
    if (ownProfile.isLoading || ownProfile.hasError) return null;
    return NO_PROFILE_ENTRY_PAGES.has(path) ? '/role-select' : null;
  }
  if (profile.role === UserRole.none) return go('/role-select');
  if (!profile.hasCompletedBasics) return go('/onboarding');
  return HOME_ENTRY_PAGES.has(path) ? '/home' : null;
}
