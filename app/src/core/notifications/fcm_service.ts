import { defaultBackendApp } from '../backend/backend_app';
import { streamProvider, valueProvider } from '../../platform/container/provider';
import type { Router } from '../../platform/navigation/router';
import { browserMessagingClient, type MessagingClient, type RemoteMessage } from '../../platform/backend/messaging_client';
import { openNotificationTarget } from './open_notification_target';

/** Runs for a message that arrives while the app is hidden; the system shows the notification. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  void message;
}

/** The messaging service of the default backend app; tests swap in a double. */
export const messagingClientProvider = valueProvider<MessagingClient>(
  () => browserMessagingClient(defaultBackendApp().live, import.meta.env.BASE_URL),
  { name: 'messagingClientProvider' },
);

/** The latest message received while the app is in the foreground; loading until the first. */
export const foregroundMessageProvider = streamProvider<RemoteMessage>(
  (ref) => {
    const messaging = ref.watch(messagingClientProvider);
    return { subscribe: (onEvent) => messaging.onMessage(onEvent) };
  },
  { name: 'foregroundMessageProvider' },
);

/** Where this device's push token is registered for the signed-in user. */
export interface PushTokenRegistry {
  register(token: string): Promise<void>;
  unregister(token: string): Promise<void>;
}

/** What push messaging needs, each looked up when first used. */
export interface FcmServiceDependencies {
  messaging(): MessagingClient;
  router(): Router;
  tokens: PushTokenRegistry;
}

export const INIT_SKIPPED_LINE = 'FCM init skipped or unavailable in local mode: ';

/**
 * Push messaging of the signed-in user: set up after sign-in, torn down after sign-out. Set-ups
 * and tear-downs run one at a time in the order started, so a quick sign-out never races the
 * set-up it follows.
 */
export class FcmService {
  private _openedListenerAttached = false;
  private _initialMessageHandled = false;
  private _refreshSubscribed = false;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _deps: FcmServiceDependencies,
    private readonly _debug: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** Sets push messaging up for the signed-in user; never fails. */
  init(): Promise<void> {
    return this._serial(() => this._init());
  }

  /** Removes this device's token from the backend and the device; never fails. */
  unregister(): Promise<void> {
    return this._serial(() => this._unregister());
  }

  private _serial(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step, step);
    this._queue = run.catch(() => undefined);
    return this._queue;
  }

  private async _init(): Promise<void> {
    try {
      const messaging = this._deps.messaging();
      const permission = await messaging.requestPermission();
      if (permission === 'denied') return;
      messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      const token = await messaging.getToken();
      if (token) await this._register(token);
      if (!this._refreshSubscribed) {
        this._refreshSubscribed = true;
        messaging.onTokenRefresh((t) => void this._register(t));
      }
      if (!this._openedListenerAttached) {
        this._openedListenerAttached = true;
        messaging.onMessageOpenedApp((message) => {
          void openNotificationTarget(this._deps.router(), message.data).catch(() => undefined);
        });
      }
      if (!this._initialMessageHandled) {
        this._initialMessageHandled = true;
        const initial = await messaging.getInitialMessage();
        if (initial) await openNotificationTarget(this._deps.router(), initial.data);
      }
    } catch (e) {
      this._debug(`${INIT_SKIPPED_LINE}${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async _register(token: string): Promise<void> {
    try {
      await this._deps.tokens.register(token);
    } catch {
      // A later sign-in or token refresh registers again.
    }
  }

  private async _unregister(): Promise<void> {
    let messaging: MessagingClient;
    let token: string | null;
    try {
      messaging = this._deps.messaging();
      token = await messaging.getToken();
    } catch {
      return;
    }
    if (token) {
      try {
        await this._deps.tokens.unregister(token);
      } catch {
        // The token is deleted all the same, so this device gets nothing of the user it signed out of.
      }
    }
    try {
      await messaging.deleteToken();
    } catch {
      // Nothing more can be done on this device.
    }
  }
}
