import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from './memory_key_value_storage';
import type { LiveConnection } from './live_connection';
import { BrowserMessagingClient, DEVICE_TOKEN_KEY, LAUNCH_KEY, OPENED_MESSAGE_TYPE, type BrowserMessagingDeps, type RemoteMessage } from './messaging_client';

/**
 * Defaults describe a visible page with permission granted and no launch message waiting.
 */
function setup(options: { permission?: NotificationPermission; hidden?: boolean; launch?: unknown } = {}) {
  const pushListeners: ((frame: Record<string, unknown>) => void)[] = [];
  // Ignores the kind asked for, which is enough here because the client subscribes to "push"
  // alone.
  const live = { onMessage: (_kind: string, l: (f: Record<string, unknown>) => void) => (pushListeners.push(l), () => undefined) } as unknown as LiveConnection;
  // Asking returns the permission unchanged, as if the person dismissed the prompt: 'default'
  // stays 'default' and the client reports it as 'notDetermined'.
  const notifications = {
    permission: options.permission ?? 'granted',
    requestPermission: vi.fn(async () => notifications.permission),
  };
  const shown: { title: string; options: NotificationOptions }[] = [];
  const registration = { showNotification: vi.fn(async (title: string, o: NotificationOptions) => void shown.push({ title, options: o })) };
  const swListeners: ((e: MessageEvent) => void)[] = [];
  const serviceWorker = {
    register: vi.fn(async () => registration),
    ready: Promise.resolve(registration),
    addEventListener: (_t: string, l: (e: MessageEvent) => void) => swListeners.push(l),
    startMessages: () => undefined,
  } as unknown as ServiceWorkerContainer;
  // Holds at most the launch message. Deleting the key empties it, so a second read finds nothing.
  const cached = new Map<string, unknown>(options.launch ? [[LAUNCH_KEY, options.launch]] : []);
  const caches = {
    open: async () => ({
      match: async (k: string) => (cached.has(k) ? new Response(JSON.stringify(cached.get(k))) : undefined),
      delete: async (k: string) => cached.delete(k),
    }),
  } as unknown as CacheStorage;
  const storageListeners: ((k: string | null, v: string | null) => void)[] = [];
  let n = 0;
  // An object rather than a plain boolean, so a test can hide or show the page after the client
  // has been built.
  const state = { hidden: options.hidden ?? false };
  const storage = new MemoryKeyValueStorage();
  const deps: BrowserMessagingDeps = {
    live,
    storage,
    notifications,
    serviceWorker,
    caches,
    serviceWorkerUrl: '/service_worker.js',
    isHidden: () => state.hidden,
    onStorageChange: (l) => (storageListeners.push(l), () => undefined),
    // Numbered tokens let a test tell a stored token (token-1 again) from a newly made one
    // (token-2).
    newToken: () => `token-${++n}`,
  };
  const client = new BrowserMessagingClient(deps);
  // The client handles a frame without handing back its promise, so there is nothing to await. The
  // zero timeout lets already queued promise steps run before the test looks at the result.
  const push = async (message: unknown) => {
    for (const l of pushListeners) l({ type: 'push', message });
    await new Promise((r) => setTimeout(r, 0));
  };
  return { client, push, shown, state, notifications, serviceWorker, swListeners, storageListeners, storage };
}

const message = { messageId: 'm1', notification: { title: 'Booked' }, data: { type: 'shift_booked', link: '/shifts/s1', n: 3 } };

describe('browser messaging', () => {
  it('keeps one token per install until it is deleted, and none without permission', async () => {
    const { client, storage } = setup();
    expect(await client.getToken()).toBe('token-1');
    expect(await client.getToken()).toBe('token-1');
    await client.deleteToken();
    expect(storage.getItem(DEVICE_TOKEN_KEY)).toBeNull();
    // A second number proves that deletion led to a new token instead of the old one being handed
    // out again.
    expect(await client.getToken()).toBe('token-2');
    expect(await setup({ permission: 'denied' }).client.getToken()).toBeNull();
    expect(await setup({ permission: 'denied' }).client.requestPermission()).toBe('denied');
    expect(await setup({ permission: 'default' }).client.requestPermission()).toBe('notDetermined');
  });

  it('hands messages to the foreground listeners while shown, and only while the install has a token', async () => {
    const { client, push } = setup();
    const got: RemoteMessage[] = [];
    client.onMessage((m) => got.push(m));
    // No token is stored yet, so this message is dropped, and it is not delivered later once a
    // token exists.
    await push(message);
    expect(got).toEqual([]);
    await client.getToken();
    await push(message);
    // Data values that are not text are left out.
    expect(got).toEqual([{ messageId: 'm1', notification: { title: 'Booked' }, data: { type: 'shift_booked', link: '/shifts/s1' } }]);
    await client.deleteToken();
    await push(message);
    expect(got).toHaveLength(1);
  });

  it('shows a system notification while hidden, after the background handler, with the message kept for the tap', async () => {
    const { client, push, shown, state } = setup({ hidden: true });
    const foreground = vi.fn();
    const background = vi.fn(async () => undefined);
    client.onMessage(foreground);
    client.setBackgroundMessageHandler(background);
    await client.getToken();
    await push(message);
    // Without a notification part the body comes from the data and the title falls back to the
    // fixed text, as neither place has one.
    await push({ data: { body: 'Only a body' } });
    // Showing follows several awaits (background handler, registration, worker ready), so the test
    // polls instead of counting on a single turn.
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(foreground).not.toHaveBeenCalled();
    expect(background).toHaveBeenCalledTimes(2);
    // The empty body comes from a message that has none in either place. The tag is the message
    // id, and the message itself travels as the notification's data.
    expect(shown[0]).toMatchObject({ title: 'Booked', options: { body: '', tag: 'm1', data: { data: { link: '/shifts/s1' } } } });
    expect(shown[1]).toMatchObject({ title: 'New notification', options: { body: 'Only a body' } });
    // The same client now takes the foreground path, since visibility is asked anew for each
    // message.
    state.hidden = false;
    await push(message);
    expect(foreground).toHaveBeenCalledTimes(1);
  });

  it('tells of tapped notifications, the launch message once, and tokens made in other tabs', async () => {
    const { client, swListeners, storageListeners } = setup({ launch: { data: { shiftId: 's2' } } });
    const opened = vi.fn();
    const refreshed = vi.fn();
    client.onMessageOpenedApp(opened);
    client.onTokenRefresh(refreshed);
    for (const l of swListeners) l({ data: { type: OPENED_MESSAGE_TYPE, message: { data: { link: '/chats/c1' } } } } as MessageEvent);
    // The worker may post other kinds of message; the single recorded call below shows this one
    // was passed over.
    for (const l of swListeners) l({ data: { type: 'something-else' } } as MessageEvent);
    expect(opened.mock.calls).toEqual([[{ data: { link: '/chats/c1' } }]]);
    expect(await client.getInitialMessage()).toEqual({ data: { shiftId: 's2' } });
    // The first read removed the message from the cache, so the same tap is not reported twice.
    expect(await client.getInitialMessage()).toBeNull();
    for (const l of storageListeners) l(DEVICE_TOKEN_KEY, 'token-new');
    // A null value means the token was removed in another tab, which is no new token; the
    // unrelated key after it is ignored as well.
    for (const l of storageListeners) l(DEVICE_TOKEN_KEY, null);
    for (const l of storageListeners) l('other', 'x');
    expect(refreshed.mock.calls).toEqual([['token-new']]);
  });
});
