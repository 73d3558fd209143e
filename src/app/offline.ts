/**
 * Registers the service worker that keeps the game for offline play. A new version installs in the
 * background and waits; it takes over when the game starts again.
 */
export function registerOffline(container: ServiceWorkerContainer | undefined = navigator.serviceWorker, log: (...data: unknown[]) => void = console.warn): void {
  // The development server builds no worker; an insecure page (a phone on a plain LAN address) has no container.
  if (!import.meta.env.PROD || !container) return;
  const register = () => container.register('./sw.js', { scope: './' }).catch((error: unknown) => log('[offline] no service worker:', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
