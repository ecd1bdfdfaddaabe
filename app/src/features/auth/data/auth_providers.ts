import { appConfig } from '../../../core/config/app_config';
import { firebaseAuthProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import type { AsyncValue } from '../../../platform/container/async_value';
import { withTimeLimit } from '../../../shared/utils/time_limit';
import { futureProvider, stateProvider, streamProvider, valueProvider, type EventStream } from '../../../platform/container/provider';
import { AuthRepository, browserGoogleSignInDevice, type AuthUser } from './auth_repository';

export const authRepositoryProvider = valueProvider<AuthRepository>(
  (ref) =>
    new AuthRepository(ref.watch(firebaseAuthProvider), ref.watch(firestoreProvider), {
      google: browserGoogleSignInDevice(),
      googleServerClientId: appConfig().googleServerClientId,
    }),
  { name: 'authRepositoryProvider' },
);

/** How long the first authentication event is awaited before the app counts as signed out. */
export const FIRST_AUTH_EVENT_LIMIT_MS = 10_000;
/** How long the identity token's claims are awaited for the administrator flag. */
export const ADMIN_CLAIM_LIMIT_MS = 10_000;

/** `source`, with one made-up signed-out event when nothing arrives within `limitMs` of listening. */
export function withSignedOutFallback(source: EventStream<AuthUser | null>, limitMs: number): EventStream<AuthUser | null> {
  return {
    subscribe(onEvent, onError) {
      let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        timer = undefined;
        onEvent(null);
      }, limitMs);
      const settle = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const unsubscribe = source.subscribe(
        (user) => {
          settle();
          onEvent(user);
        },
        (error) => {
          settle();
          onError?.(error);
        },
      );
      return () => {
        settle();
        unsubscribe();
      };
    },
  };
}

/** The signed-in user (uid, display name, e-mail, …), or null when signed out; loading until the first event. */
export const authStateProvider = streamProvider<AuthUser | null>(
  (ref) => withSignedOutFallback(ref.watch(authRepositoryProvider).authStateChanges, FIRST_AUTH_EVENT_LIMIT_MS),
  { name: 'authStateProvider' },
);

/** The signed-in user of an authentication state; none while it loads or after an error. */
export function signedInUser(state: AsyncValue<AuthUser | null>): AuthUser | null {
  return state.isLoading || state.hasError ? null : (state.value ?? null);
}

/** `work`'s value, or `fallback` when it fails or takes longer than `limitMs`. */
function withinLimit<T>(work: Promise<T>, limitMs: number, fallback: T): Promise<T> {
  return withTimeLimit(() => work, limitMs, () => null).catch(() => fallback);
}

/** True when the signed-in user's identity token carries the administrator claim; never fails. */
export const isAdminProvider = futureProvider<boolean>(
  async (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    if (!user) return false;
    const identity = ref.watch(firebaseAuthProvider);
    let request: Promise<boolean>;
    try {
      request = identity.getIdTokenResult(false).then((result) => result?.claims.admin === true);
    } catch {
      return false;
    }
    return withinLimit(request, ADMIN_CLAIM_LIMIT_MS, false);
  },
  { name: 'isAdminProvider' },
);

/** An administrator is browsing the marketplace as an ordinary user. */
export const adminMarketplacePreviewProvider = stateProvider<boolean>(() => false, { name: 'adminMarketplacePreviewProvider' });
