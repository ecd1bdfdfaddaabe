import type { KeyValueStorage } from './identity_client';
import type { LiveConnection } from './live_connection';
import { SERVICE_WORKER_FILE, SERVICE_WORKER_OPTIONS } from '../device/app_service_worker';

/** A push message as the app sees it: text data and an optional notification part. */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** The answer to a permission request. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export type MessageListener = (message: RemoteMessage) => void;
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** Push messaging of one app install: permission, its device token, and the messages. */
export interface MessagingClient {
  /** Asks for permission to show notifications (alert, badge, sound). */
  requestPermission(): Promise<AuthorizationStatus>;
  /** This install's device token, made on first use; none without permission. */
  getToken(): Promise<string | null>;
  /** Forgets the device token; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  /** A new token of this install made elsewhere (another tab of the same install). */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the page is shown. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose system notification the user tapped while the app was running. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The message whose notification tap opened the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Runs for messages that arrive while the page is hidden, before the system notification shows. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

export class MessagingError extends Error {
  override readonly name = 'MessagingError';
  constructor(
    readonly code: 'unsupported' | 'token-failed',
    message: string,
  ) {
    super(message);
  }
}

export const DEVICE_TOKEN_KEY = 'tavrel.messaging.token';
/** Where the service worker leaves the message of a tap that had to open a new window. */
export const LAUNCH_CACHE = 'tavrel-messaging';
export const LAUNCH_KEY = '/__messaging/launch-message';
export const OPENED_MESSAGE_TYPE = 'tavrel-notification-opened';

/** A push frame's message in the text-only form the app reads; anything malformed gives none. */
export function toRemoteMessage(raw: unknown): RemoteMessage | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (m.data !== null && typeof m.data === 'object' && !Array.isArray(m.data)) {
    for (const [k, v] of Object.entries(m.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  }
  const message: RemoteMessage = { data };
  if (typeof m.messageId === 'string') message.messageId = m.messageId;
  if (m.notification !== null && typeof m.notification === 'object' && !Array.isArray(m.notification)) {
    const n = m.notification as Record<string, unknown>;
    message.notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    };
  }
  return message;
}

/** The parts of the browser that messaging uses, so tests can hand in their own. */
export interface BrowserMessagingDeps {
  live: LiveConnection;
  storage: KeyValueStorage;
  /** The Notification API, absent where the browser has none. */
  notifications?: { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  serviceWorker?: ServiceWorkerContainer;
  caches?: CacheStorage;
  /** Address of the service worker script. */
  serviceWorkerUrl: string;
  isHidden(): boolean;
  /** Icon of the system notifications. */
  iconUrl?: string;
  /** Changes of the stored token made by other tabs. */
  onStorageChange?(listener: (key: string | null, value: string | null) => void): () => void;
  newToken?(): string;
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Messages reach an open page over its live connection. A page that is shown hands them to the
 * foreground listeners; a hidden page asks the service worker to show a system notification,
 * whose tap focuses this page (an opened message) or opens a new one (the launch message).
 * Nothing is delivered while the install has no device token.
 */
export class BrowserMessagingClient implements MessagingClient {
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private readonly refresh = new Set<(token: string) => void>();
  private background: BackgroundMessageHandler = async () => undefined;
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;

  constructor(private readonly deps: BrowserMessagingDeps) {
    deps.live.onMessage('push', (frame) => void this.onPush(frame.message));
    deps.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const body = event.data as { type?: unknown; message?: unknown } | null;
      if (body?.type !== OPENED_MESSAGE_TYPE) return;
      const message = toRemoteMessage(body.message);
      if (message) for (const l of [...this.opened]) l(message);
    });
    deps.serviceWorker?.startMessages();
    deps.onStorageChange?.((key, value) => {
      if (key === DEVICE_TOKEN_KEY && value) for (const l of [...this.refresh]) l(value);
    });
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const api = this.deps.notifications;
    if (!api) return 'denied';
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    if (answer === 'granted') {
      void this.serviceWorkerRegistration();
      return 'authorized';
    }
    return answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (this.deps.notifications?.permission !== 'granted') return null;
    const stored = this.deps.storage.getItem(DEVICE_TOKEN_KEY);
    if (stored) return stored;
    const token = (this.deps.newToken ?? randomToken)();
    this.deps.storage.setItem(DEVICE_TOKEN_KEY, token);
    return token;
  }

  async deleteToken(): Promise<void> {
    this.deps.storage.removeItem(DEVICE_TOKEN_KEY);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  onMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const caches = this.deps.caches;
    if (!caches) return null;
    const cache = await caches.open(LAUNCH_CACHE);
    const answer = await cache.match(LAUNCH_KEY);
    if (!answer) return null;
    await cache.delete(LAUNCH_KEY);
    try {
      return toRemoteMessage(await answer.json());
    } catch {
      return null;
    }
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  private async onPush(raw: unknown): Promise<void> {
    const message = toRemoteMessage(raw);
    // A device without a token (signed out, unregistered) takes no messages.
    if (!message || !this.deps.storage.getItem(DEVICE_TOKEN_KEY)) return;
    if (!this.deps.isHidden()) {
      for (const l of [...this.foreground]) l(message);
      return;
    }
    try {
      await this.background(message);
    } catch {
      // The handler's failure does not keep the notification from showing.
    }
    const registration = await this.serviceWorkerRegistration();
    if (!registration || this.deps.notifications?.permission !== 'granted') return;
    const title = message.notification?.title ?? message.data.title ?? 'New notification';
    await registration
      .showNotification(title, {
        body: message.notification?.body ?? message.data.body ?? '',
        data: message,
        tag: message.messageId,
        ...(this.deps.iconUrl ? { icon: this.deps.iconUrl } : {}),
      })
      .catch(() => undefined);
  }

  private serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
    const container = this.deps.serviceWorker;
    if (!container) return Promise.resolve(null);
    this.registration ??= container.register(this.deps.serviceWorkerUrl, SERVICE_WORKER_OPTIONS).then(
      () => container.ready,
      () => {
        this.registration = null;
        return null;
      },
    );
    return this.registration;
  }
}

/** The browser's messaging for the app served from `baseUrl`. */
export function browserMessagingClient(live: LiveConnection, baseUrl = '/'): MessagingClient {
  const base = baseUrl.replace(/\/?$/, '/');
  const hasNotifications = typeof Notification !== 'undefined';
  const hasWorkers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return new BrowserMessagingClient({
    live,
    storage: window.localStorage,
    notifications: hasNotifications ? Notification : undefined,
    serviceWorker: hasWorkers ? navigator.serviceWorker : undefined,
    caches: typeof caches !== 'undefined' ? caches : undefined,
    serviceWorkerUrl: `${base}${SERVICE_WORKER_FILE}`,
    iconUrl: `${base}icon-192.png`,
    isHidden: () => document.visibilityState === 'hidden',
    onStorageChange: (listener) => {
      const handler = (e: StorageEvent) => listener(e.key, e.newValue);
      window.addEventListener('storage', handler);
      return () => window.removeEventListener('storage', handler);
    },
  });
}
