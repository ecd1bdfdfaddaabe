// Shows push messages as system notifications while the app's page is hidden; a tap focuses
// the app (which opens the message's target) or opens it anew with the message kept for it.
const LAUNCH_CACHE = 'tavrel-messaging';
const LAUNCH_KEY = '/__messaging/launch-message';
const OPENED_MESSAGE_TYPE = 'tavrel-notification-opened';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** Hands a tapped message to the open app, or keeps it for the app that the tap opens. */
async function openFromNotification(message) {
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => c.url.startsWith(scope));
  if (open) {
    // Focusing may be refused (no user gesture); the message is handed over all the same.
    await open.focus().catch(() => undefined);
    open.postMessage({ type: OPENED_MESSAGE_TYPE, message });
    return;
  }
  const cache = await caches.open(LAUNCH_CACHE);
  await cache.put(new Request(new URL(LAUNCH_KEY, scope)), new Response(JSON.stringify(message), { headers: { 'content-type': 'application/json' } }));
  await self.clients.openWindow(scope).catch(() => null);
}
self.openFromNotification = openFromNotification;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification.data ?? { data: {} }));
});
