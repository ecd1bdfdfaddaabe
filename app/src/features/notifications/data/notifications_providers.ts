import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { FcmService, messagingClientProvider } from '../../../core/notifications/fcm_service';
import { routerProvider } from '../../../platform/navigation/router_provider';
import { streamProvider, valueProvider, type EventStream } from '../../../platform/container/provider';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import type { NotificationItem } from '../domain/notification_item';
import { NotificationsRepository } from './notifications_repository';

export const notificationsRepositoryProvider = valueProvider<NotificationsRepository>(
  (ref) => new NotificationsRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'notificationsRepositoryProvider' },
);

/** Push messaging of the signed-in user, its device tokens registered through the notifications repository. */
export const fcmServiceProvider = valueProvider<FcmService>(
  (ref) =>
    new FcmService({
      messaging: () => ref.read(messagingClientProvider),
      router: () => ref.read(routerProvider),
      tokens: {
        register: (token) => ref.read(notificationsRepositoryProvider).registerFcmToken(token),
        unregister: (token) => ref.read(notificationsRepositoryProvider).unregisterFcmToken(token),
      },
    }),
  { name: 'fcmServiceProvider' },
);

/** Ends at once without a value: signed out, the providers stay loading. */
const NOTHING: EventStream<never> = { subscribe: () => () => undefined };

/** Errors of a live query are dropped: the last value (or the loading state) stays. */
function withoutErrors<T>(source: EventStream<T>): EventStream<T> {
  return { subscribe: (onEvent) => source.subscribe(onEvent, () => undefined) };
}

/** The signed-in user's notifications, newest first, following the database live. */
export const notificationsListProvider = streamProvider<NotificationItem[]>(
  (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    if (!user) return NOTHING;
    return withoutErrors(ref.watch(notificationsRepositoryProvider).watchNotifications(user.uid));
  },
  { name: 'notificationsListProvider', autoDispose: true },
);

/** How many of the signed-in user's notifications are unread. */
export const unreadNotificationCountProvider = streamProvider<number>(
  (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    if (!user) return NOTHING;
    return withoutErrors(ref.watch(notificationsRepositoryProvider).watchUnreadCount(user.uid));
  },
  { name: 'unreadNotificationCountProvider', autoDispose: true },
);
