/*
 * Wires the app's backend handles, repositories, session state and shared data into providers that
 * a container creates and a test can override. The handles feed the API client and the
 * repositories, and the asynchronous providers fetch through those repositories. The
 * authentication state heads the session part: the administrator flag, the own profile and the
 * training overview watch it and are computed again when it changes. Fetched data is kept fresh
 * either by listeners on database documents and collections or by the live tick. Both carry no
 * data of their own; they only cause a new fetch.
 */
import { ApiClient } from '../core/api/api_client';
import { defaultBackendApp } from '../core/backend/backend_app';
import { appConfig } from '../core/config/app_config';
import { liveTickProvider } from '../core/live/live_tick';
import type { AsyncValue } from '../platform/container/async_value';
import {
  family,
  futureProvider,
  stateProvider,
  streamProvider,
  valueProvider,
  type EventStream,
  type Ref,
} from '../platform/container/provider';
import type { DatabaseClient } from '../platform/backend/database_client';
import { FetchTransport } from '../platform/backend/fetch_transport';
import type { IdentityClient } from '../platform/backend/identity_client';
import type { StorageClient } from '../platform/backend/storage_client';
import { AdminRepository } from '../features/admin/data/admin_repository';
import { AdminTrainingRepository, type AdminTrainingModule } from '../features/admin/data/admin_training_repository';
import { AuthRepository, browserGoogleSignInDevice, type AuthUser } from '../features/auth/data/auth_repository';
import { BillingRepository } from '../features/billing/data/billing_repository';
import { ChatRepository } from '../features/chat/data/chat_repository';
import { DocumentsRepository } from '../features/documents/data/documents_repository';
import { NotificationsRepository } from '../features/notifications/data/notifications_repository';
import { PayrollRepository } from '../features/payroll/data/payroll_repository';
import { ProfileRepository } from '../features/profile/data/profile_repository';
import type { Profile } from '../features/profile/domain/profile';
import type { PublicProfile } from '../features/profile/domain/public_profile';
import { RatingsRepository } from '../features/ratings/data/ratings_repository';
import { ShiftRepository } from '../features/shifts/data/shift_repository';
import { TimesheetRepository } from '../features/timesheets/data/timesheet_repository';
import { TrainingRepository } from '../features/training/data/training_repository';
import type { TrainingOverview } from '../features/training/domain/training_overview';

// Backend handles: the default backend app's, made once at start-up; tests override them.

export const firestoreProvider = valueProvider<DatabaseClient>(() => defaultBackendApp().database, { name: 'firestoreProvider' });

/**
 * The administrator flag reads the token through this handle, and the API client and the auth
 * repository are built on it, so one override reaches all of them.
 */
export const firebaseAuthProvider = valueProvider<IdentityClient>(() => defaultBackendApp().identity, { name: 'firebaseAuthProvider' });

export const firebaseStorageProvider = valueProvider<StorageClient>(() => defaultBackendApp().storage, {
  name: 'firebaseStorageProvider',
});

/**
 * The transport is created here and has no provider of its own. To keep requests off the network,
 * override this provider or the repositories above it.
 */
export const apiClientProvider = valueProvider<ApiClient>((ref) => new ApiClient(ref.watch(firebaseAuthProvider), new FetchTransport()), {
  name: 'apiClientProvider',
});

// Repositories: one each for the app run.

export const authRepositoryProvider = valueProvider<AuthRepository>(
  (ref) =>
    new AuthRepository(ref.watch(firebaseAuthProvider), ref.watch(firestoreProvider), {
      google: browserGoogleSignInDevice(),
      googleServerClientId: appConfig().googleServerClientId,
    }),
  { name: 'authRepositoryProvider' },
);

/**
 * Gets no database handle: the profile is fetched through the API, and the live listening is added
 * by the profile providers further down.
 */
export const profileRepositoryProvider = valueProvider<ProfileRepository>(
  (ref) => new ProfileRepository(ref.watch(apiClientProvider), ref.watch(firebaseStorageProvider)),
  { name: 'profileRepositoryProvider' },
);

export const notificationsRepositoryProvider = valueProvider<NotificationsRepository>(
  (ref) => new NotificationsRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'notificationsRepositoryProvider' },
);

export const shiftRepositoryProvider = valueProvider<ShiftRepository>(
  (ref) => new ShiftRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'shiftRepositoryProvider' },
);

export const chatRepositoryProvider = valueProvider<ChatRepository>(
  (ref) => new ChatRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'chatRepositoryProvider' },
);

export const timesheetRepositoryProvider = valueProvider<TimesheetRepository>(
  (ref) => new TimesheetRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'timesheetRepositoryProvider' },
);

export const ratingsRepositoryProvider = valueProvider<RatingsRepository>(
  (ref) => new RatingsRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'ratingsRepositoryProvider' },
);

/** Takes the default app's database itself, not through `firestoreProvider`. */
export const billingRepositoryProvider = valueProvider<BillingRepository>((ref) => new BillingRepository(ref.watch(apiClientProvider)), {
  name: 'billingRepositoryProvider',
});

export const payrollRepositoryProvider = valueProvider<PayrollRepository>((ref) => new PayrollRepository(ref.watch(apiClientProvider)), {
  name: 'payrollRepositoryProvider',
});

/**
 * Uses all three handles, with storage in second place, where the repositories for shifts, chat
 * and timesheets take the database.
 */
export const documentsRepositoryProvider = valueProvider<DocumentsRepository>(
  (ref) => new DocumentsRepository(ref.watch(apiClientProvider), ref.watch(firebaseStorageProvider), ref.watch(firestoreProvider)),
  { name: 'documentsRepositoryProvider' },
);

export const trainingRepositoryProvider = valueProvider<TrainingRepository>(
  (ref) => new TrainingRepository(ref.watch(apiClientProvider), ref.watch(firebaseStorageProvider)),
  { name: 'trainingRepositoryProvider' },
);

export const adminRepositoryProvider = valueProvider<AdminRepository>((ref) => new AdminRepository(ref.watch(apiClientProvider)), {
  name: 'adminRepositoryProvider',
});

/**
 * Has the API client alone, so nothing here reports a changed module; the list provider below
 * relies on the live tick instead.
 */
export const adminTrainingRepositoryProvider = valueProvider<AdminTrainingRepository>(
  (ref) => new AdminTrainingRepository(ref.watch(apiClientProvider)),
  { name: 'adminTrainingRepositoryProvider' },
);

// Session state.

/** How long the first authentication event is awaited before the app counts as signed out. */
export const FIRST_AUTH_EVENT_LIMIT_MS = 10_000;
/** How long the identity token's claims are awaited for the administrator flag. */
export const ADMIN_CLAIM_LIMIT_MS = 10_000;

/** `source`, with one made-up signed-out event when nothing arrives within `limitMs` of listening. */
export function withSignedOutFallback(source: EventStream<AuthUser | null>, limitMs: number): EventStream<AuthUser | null> {
  // Each subscription gets its own timer and its own source subscription. With a limit of 10,000,
  // an event at 3,000 cancels the timer and no null is made up; an event at 12,000 follows the
  // null sent at 10,000 and replaces it.
  return {
    subscribe(onEvent, onError) {
      // Started before the source is subscribed to, so that a source which emits during subscribe
      // already finds a timer to cancel.
      let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        timer = undefined;
        onEvent(null);
      }, limitMs);
      // Runs on every event, but only the first call finds a timer; later calls do nothing.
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
          // An error counts as an answer too. Without this the timer would later cover the error
          // with a signed-out event.
          settle();
          onError?.(error);
        },
      );
      return () => {
        // Stops the timer as well, otherwise a listener that has left could still be sent the
        // made-up null.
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
  // Loading is tested before the value, because a state that is loading again may still hold its
  // earlier value.
  return state.isLoading || state.hasError ? null : (state.value ?? null);
}

/**
 * Settles with the result of the work or, on rejection or timeout, with the fallback, so the
 * returned promise never rejects. The work is not cancelled at the limit; a result that comes
 * later is ignored, since a promise settles only once.
 */
function withinLimit<T>(work: Promise<T>, limitMs: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), limitMs);
    // Both outcomes are handled in one call, so a rejection after the limit does not surface as an
    // unhandled one.
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** True when the signed-in user's identity token carries the administrator claim; never fails. */
export const isAdminProvider = futureProvider<boolean>(
  async (ref) => {
    // Watching the state computes the flag anew for each sign-in or sign-out, so one user's answer
    // is not carried over to the next.
    const user = signedInUser(ref.watch(authStateProvider));
    if (!user) return false;
    const identity = ref.watch(firebaseAuthProvider);
    let request: Promise<boolean>;
    // Covers a call that throws before it returns a promise; a promise that rejects is dealt with
    // by withinLimit.
    try {
      // The strict comparison turns a missing result, a missing claim and the text "true" into
      // false.
      request = identity.getIdTokenResult(false).then((result) => result?.claims.admin === true);
    } catch {
      return false;
    }
    // A claim that arrives after the limit is dropped: the flag stays false until the provider is
    // computed again.
    return withinLimit(request, ADMIN_CLAIM_LIMIT_MS, false);
  },
  { name: 'isAdminProvider' },
);

/** The signed-in user's profile (an empty one without a role when the backend has none); null when signed out. */
export const ownProfileProvider = futureProvider<Profile | null>(
  async (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    // Leaves before the listener and the repository are touched, so no request goes out without a
    // user.
    if (!user) return null;
    // Opening the listener costs no second fetch, since the first snapshot is left out. The
    // display name goes along with the request below.
    refetchOnDocumentChange(ref, `profiles/${user.uid}`);
    return ref.watch(profileRepositoryProvider).fetchOwnProfile(user.displayName);
  },
  { name: 'ownProfileProvider' },
);

/** An administrator is browsing the marketplace as an ordinary user. */
export const adminMarketplacePreviewProvider = stateProvider<boolean>(() => false, { name: 'adminMarketplacePreviewProvider' });

// Shared data.

/** Another user's public profile; null when the user has none. */
export const publicProfileProvider = family(
  (uid: string) =>
    futureProvider<PublicProfile | null>(
      async (ref) => {
        // The watched path holds the uid, so each family member reloads for its own user only.
        // This is a different collection from the one the own profile listens to.
        refetchOnDocumentChange(ref, `profilesPublic/${uid}`);
        return ref.watch(profileRepositoryProvider).fetchPublicProfile(uid);
      },
      { autoDispose: true },
    ),
  { name: 'publicProfileProvider' },
);

export const trainingOverviewProvider = futureProvider<TrainingOverview>(
  async (ref) => {
    // The user is needed only for the path to watch. The list is fetched without one too, and
    // again with the listener in place once the sign-in changes the watched state.
    const user = signedInUser(ref.watch(authStateProvider));
    if (user) refetchOnCollectionChange(ref, `profiles/${user.uid}/trainingProgress`);
    return ref.watch(trainingRepositoryProvider).list();
  },
  { name: 'trainingOverviewProvider', autoDispose: true },
);

export const adminTrainingModulesProvider = futureProvider<AdminTrainingModule[]>(
  async (ref) => {
    // The value of the tick is not used; watching it is what makes the list load again, for
    // example on a return to the foreground.
    ref.watch(liveTickProvider);
    return ref.watch(adminTrainingRepositoryProvider).list();
  },
  { name: 'adminTrainingModulesProvider', autoDispose: true },
);

// Change helpers.

/** One event (without a value) per change of the document, the first snapshot left out. */
export const firestoreDocumentChangesProvider = family(
  (path: string) =>
    streamProvider<null>(
      (ref) => {
        const database = ref.watch(firestoreProvider);
        return {
          subscribe(onEvent, onError) {
            // Kept per subscription, so each new one leaves out its own first snapshot.
            let first = true;
            return database.doc(path).onSnapshot(
              () => {
                // The first snapshot reports the state at the time of listening, not a change.
                // Three snapshots therefore give two events. The events all carry null, so a
                // listener has to react to the event and not compare values.
                if (first) first = false;
                else onEvent(null);
              },
              (error) => onError?.(error),
            );
          },
        };
      },
      { autoDispose: true },
    ),
  { name: 'firestoreDocumentChangesProvider' },
);

/** One event (without a value) per change of the collection, the first snapshot left out. */
export const firestoreCollectionChangesProvider = family(
  (path: string) =>
    streamProvider<null>(
      (ref) => {
        const database = ref.watch(firestoreProvider);
        return {
          subscribe(onEvent, onError) {
            // Starts anew with each subscription, as for documents.
            let first = true;
            return database.collection(path).onSnapshot(
              () => {
                // The first snapshot covers the entries that already exist, however many there
                // are, and is dropped as a whole; a later snapshot gives one event even if it
                // reports several documents.
                if (first) first = false;
                else onEvent(null);
              },
              (error) => onError?.(error),
            );
          },
        };
      },
      { autoDispose: true },
    ),
  { name: 'firestoreCollectionChangesProvider' },
);

/** Makes the provider being computed reload on each change of the document at `path`. */
export function refetchOnDocumentChange(ref: Ref, path: string): void {
  // The callback ignores the state it is given, so a failed live query also causes a reload. Pass
  // the ref of the provider being computed, since that is the one invalidated.
  ref.listen(firestoreDocumentChangesProvider(path), () => ref.invalidateSelf());
}

/** Makes the provider being computed reload on each change of the collection at `path`. */
export function refetchOnCollectionChange(ref: Ref, path: string): void {
  // A write to any document directly in the collection counts: a change of
  // profiles/u1/trainingProgress/m1 reloads the training overview of u1.
  ref.listen(firestoreCollectionChangesProvider(path), () => ref.invalidateSelf());
}
