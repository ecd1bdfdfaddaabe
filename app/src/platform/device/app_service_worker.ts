/** The app's service worker, at the root of the site so that it covers every page of the app. */
export const SERVICE_WORKER_FILE = 'service_worker.js';
/** Its script is fetched anew at every check, so that a new build is seen at the next start. */
export const SERVICE_WORKER_OPTIONS: RegistrationOptions = { updateViaCache: 'none' };

/** Runs `work` once the page has loaded and the main thread is idle (or after a while at most). */
function whenQuiet(work: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5_000 });
    else setTimeout(work, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Installs the service worker that keeps the built app for later starts, once the page is quiet:
 * keeping a build is a download of its own, which must not stand in the first screen's way.
 * Push messaging registers the same worker. A browser without service workers goes without.
 */
export function registerAppServiceWorker(baseUrl = '/'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  whenQuiet(() => {
    navigator.serviceWorker
      .register(`${baseUrl.replace(/\/?$/, '/')}${SERVICE_WORKER_FILE}`, SERVICE_WORKER_OPTIONS)
      .catch((e: unknown) => console.debug(`The service worker was not installed: ${e instanceof Error ? e.message : String(e)}`));
  });
}
