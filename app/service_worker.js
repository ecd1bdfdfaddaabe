// The app's service worker, one per build: the build writes its id, its files and the backend's
// paths into BUILD below (none when run by the development server).
//
// Installing it keeps the whole build (the app's page, scripts, styles and fonts) in a cache of
// that build's own, and only a build kept whole is ever served: a later start gets the page and
// every file of that one build from the cache, whatever the server has by then, so an old page
// and new scripts never meet. The browser looks for a changed worker on each start; a new build's
// worker fills its own cache beside the running one's and takes over once it is whole, so the
// start after that is the new build. The build before stays kept for pages still open on it.
// The backend's own paths (functions, database, payments, the development pages, the live
// socket, …) never come from a cache.
//
// It also shows push messages as system notifications while the app's page is hidden; a tap
// focuses the app (which opens the message's target) or opens it anew with the message kept.
const BUILD = self.__TAVREL_BUILD__ ?? null;
const BUILD_CACHE_PREFIX = 'tavrel-build-';
/** The builds this worker and the ones before kept, oldest first. */
const BUILD_LIST_CACHE = 'tavrel-builds';
const BUILD_LIST_KEY = '/__builds';
/** Kept besides the running build: the one before, for a page still open on it. */
const KEPT_BUILDS = 2;
const PAGE = '/';
const FETCHES_AT_ONCE = 6;

const LAUNCH_CACHE = 'tavrel-messaging';
const LAUNCH_KEY = '/__messaging/launch-message';
const OPENED_MESSAGE_TYPE = 'tavrel-notification-opened';

const buildCache = (id) => `${BUILD_CACHE_PREFIX}${id}`;

function isBackendPath(pathname) {
  return (BUILD?.backendPaths ?? []).some((p) => pathname === p || pathname.startsWith(p.endsWith('/') ? p : `${p}/`));
}

/** A file of this origin that the build answers with: not the backend's, and a plain GET. */
function isAppRequest(request, url) {
  return request.method === 'GET' && url.origin === self.location.origin && !isBackendPath(url.pathname);
}

async function fetchWhole(path) {
  const response = await fetch(path, { cache: 'no-store', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response;
}

/** This build's page and files, all or nothing; a server that has moved on to another build fails it. */
async function keepBuild() {
  const cache = await caches.open(buildCache(BUILD.id));
  const page = await fetchWhole(PAGE);
  const text = await page.clone().text();
  if (!text.includes(`<meta name="app-build" content="${BUILD.id}">`)) throw new Error(`the server no longer has build ${BUILD.id}`);
  const queue = [...BUILD.files];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) await cache.put(file, await fetchWhole(file));
  };
  try {
    await Promise.all(Array.from({ length: FETCHES_AT_ONCE }, worker));
  } catch (e) {
    await caches.delete(buildCache(BUILD.id));
    throw e;
  }
  // The page last: a cache with its page is a whole build.
  await cache.put(PAGE, page);
}

/** Notes this build as the newest and drops the builds older than the one before it. */
async function forgetOldBuilds() {
  const list = await caches.open(BUILD_LIST_CACHE);
  const stored = await list.match(BUILD_LIST_KEY);
  const ids = stored ? await stored.json().catch(() => []) : [];
  const kept = [...ids.filter((id) => id !== BUILD.id), BUILD.id].slice(-KEPT_BUILDS);
  await list.put(BUILD_LIST_KEY, new Response(JSON.stringify(kept), { headers: { 'content-type': 'application/json' } }));
  for (const name of await caches.keys()) {
    if (name.startsWith(BUILD_CACHE_PREFIX) && !kept.includes(name.slice(BUILD_CACHE_PREFIX.length))) await caches.delete(name);
  }
}

/** Where the browser can route requests itself, the backend's never start this worker at all. */
function routeBackendPastWorker(event) {
  if (typeof event.addRoutes !== 'function') return Promise.resolve();
  const routes = BUILD.backendPaths.flatMap((p) => [p, `${p}/*`]).map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'network' }));
  // Without the routes the fetch handler below leaves those requests alone all the same.
  return event.addRoutes(routes).catch(() => undefined);
}

self.addEventListener('install', (event) => {
  event.waitUntil(BUILD ? Promise.all([routeBackendPastWorker(event), keepBuild()]).then(() => self.skipWaiting()) : self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil((BUILD ? forgetOldBuilds() : Promise.resolve()).then(() => self.clients.claim()));
});

/** The app's page of this worker's build; from the network only while that is not kept yet. */
async function appPage(request) {
  const cache = await caches.open(buildCache(BUILD.id));
  return (await cache.match(PAGE)) ?? fetch(request);
}

/** A built file: its name changes with its content, so any kept build's copy is the one asked for. */
async function builtFile(request) {
  return (await caches.match(request, { ignoreSearch: true })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  if (!BUILD) return;
  const request = event.request;
  const url = new URL(request.url);
  if (!isAppRequest(request, url)) return;
  // The app's own addresses have no extension; files that have one (the legal pages, the test pages) are the server's.
  if (request.mode === 'navigate') {
    if (!/\.[^/]*$/.test(url.pathname)) event.respondWith(appPage(request));
    return;
  }
  if (url.pathname.startsWith('/assets/')) event.respondWith(builtFile(request));
});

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
