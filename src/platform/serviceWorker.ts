/**
 * Registers the offline worker in production builds. The dev server serves
 * modules the worker does not know about, so it stays off there. A failure
 * (private mode, blocked storage, plain http) only costs offline use; it is
 * logged and the app carries on.
 */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;

  const register = (): void => {
    try {
      const url = new URL('sw.js', document.baseURI);
      navigator.serviceWorker.register(url).then(
        (registration) => {
          // An installed app may stay open for days, and the browser looks
          // for a new build only when a page is loaded: coming back to the
          // app looks too. The page open now keeps its build either way.
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState !== 'visible') return;
            registration.update().catch((error: unknown) => log(`service worker update failed: ${String(error)}`));
          });
        },
        (error: unknown) => {
          log(`service worker not registered: ${String(error)}`);
        },
      );
    } catch (error) {
      log(`service worker not registered: ${String(error)}`);
    }
  };

  // Wait for the page to load so the worker's own downloads do not compete
  // with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
