/** The mark that start-up sets when the game is on screen. */
export const STARTED_MARK = 'zembo:finishLoading';
/** Registers all the same when start-up never ends (a table that cannot be read, say). */
const LATEST_MS = 15_000;

/**
 * Registers the service worker that keeps the game for offline play. Its first install downloads
 * every picture, so it waits until start-up is over rather than compete with the world and the
 * player's status. A new version installs in the background and takes over when the game starts again.
 */
export function registerOffline(container: ServiceWorkerContainer | undefined = navigator.serviceWorker, log: (...data: unknown[]) => void = console.warn): void {
  // Only a build has a worker (the mode, not PROD, which follows NODE_ENV and is false in a test run's
  // build); an insecure page (a phone on a plain LAN address) has no container.
  if (import.meta.env.MODE !== 'production' || !container) return;
  afterStartUp(() => {
    container.register('./sw.js', { scope: './' }).catch((error: unknown) => log('[offline] no service worker:', error));
  });
}

/** Runs `then` once, when the start-up mark is set (or was already), or after LATEST_MS. */
export function afterStartUp(then: () => void, latest = LATEST_MS): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(once, latest);
  let observer: PerformanceObserver | undefined;
  if (typeof PerformanceObserver === 'function') {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(STARTED_MARK).length > 0) once();
    });
    observer.observe({ type: 'mark', buffered: true });
  }
  if (performance.getEntriesByName(STARTED_MARK).length > 0) once();
}
