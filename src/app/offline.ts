/** The mark that start-up sets when the game is on screen. */
export const STARTED_MARK = 'zembo:finishLoading';
/** Registers all the same when start-up never ends (a table that cannot be read, say). */
const LATEST_MS = 15_000;

/** How long the child has been on the first screen before a phone on Wi-Fi fetches the whole game. */
export const SETTLED_MS = 15_000;

/** What a browser says of its connection (the Network Information API, where it has one). */
export interface NetworkInfo {
  readonly type?: string;
  readonly saveData?: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** Whether the connection asks the game to spare it: a cellular one, or one with the data saver on. */
export const sparesData = (info: NetworkInfo | undefined): boolean => !!info && (info.saveData === true || info.type === 'cellular');

export interface OfflineSetup {
  container?: ServiceWorkerContainer;
  connection?: NetworkInfo;
  log?: (...data: unknown[]) => void;
  /** Runs its function once start-up is over. */
  started?: (then: () => void) => void;
  wait?: (ms: number, then: () => void) => void;
}

export interface OfflineDownload {
  /** Fetches the whole game now, whatever the connection (the player asked for it); resolves once the worker is registered. */
  now(): Promise<ServiceWorkerRegistration | undefined>;
}

/** How often the kept files are counted while the download runs. */
const PROGRESS_MS = 500;

/**
 * Fetches the whole game now and tells how much of it is kept (0 to 1) until it is: true once the
 * worker that keeps it is active, false when there is none or its install failed.
 */
export async function keepForOffline(download: OfflineDownload, progress: (share: number) => void, every = PROGRESS_MS): Promise<boolean> {
  const registration = await download.now();
  if (!registration || typeof caches === 'undefined') return false;
  // The worker's list of files: one revision each.
  const total = await fetch('./sw.js').then((reply) => reply.text()).then((text) => text.split('revision').length - 1, () => 0);
  const cache = `workbox-precache-v2-${registration.scope}`;
  for (;;) {
    if (registration.active?.state === 'activated') break;
    if (!registration.installing && !registration.waiting && !registration.active) return false;
    const kept = (await caches.has(cache)) ? (await (await caches.open(cache)).keys()).length : 0;
    progress(total > 0 ? Math.min(0.99, kept / total) : 0);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
  progress(1);
  return true;
}

/**
 * Registers the service worker that keeps the game for offline play. Its first install downloads
 * every picture (some 700 KB), so it waits until the child has been on the first screen a while, and
 * on a connection that is cellular or asks to save data until the phone is on another one or the
 * player asks for it: a parent's data plan pays for the first screen, not for the whole game. A phone
 * that already has the game registers at once, as an update costs little. A new version installs in
 * the background and takes over when the game starts again.
 */
export function registerOffline(setup: OfflineSetup = {}): OfflineDownload {
  const container = 'container' in setup ? setup.container : navigator.serviceWorker;
  const connection = 'connection' in setup ? setup.connection : (navigator as Navigator & { connection?: NetworkInfo }).connection;
  const log = setup.log ?? console.warn;
  const started = setup.started ?? afterStartUp;
  const wait = setup.wait ?? ((ms, then) => void setTimeout(then, ms));
  let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;
  // Only a build has a worker (the mode, not PROD, which follows NODE_ENV and is false in a test run's
  // build); an insecure page (a phone on a plain LAN address) has no container.
  const enabled = import.meta.env.MODE === 'production' && !!container;
  const register = (): Promise<ServiceWorkerRegistration | undefined> => {
    if (!enabled || !container) return Promise.resolve(undefined);
    connection?.removeEventListener?.('change', onChange);
    registering ??= container.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      log('[offline] no service worker:', error);
      registering = undefined;
      return undefined;
    });
    return registering;
  };
  const onChange = () => {
    if (!sparesData(connection)) void register();
  };
  if (enabled) {
    started(() => {
      if (container?.controller) return void register();
      wait(SETTLED_MS, () => {
        if (!sparesData(connection)) void register();
        else connection?.addEventListener?.('change', onChange);
      });
    });
  }
  return { now: register };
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
