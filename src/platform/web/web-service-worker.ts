/**
 * Registers the offline cache's service worker (built by vite-plugin-pwa as `sw.js` beside the start
 * page). Its first installation fetches every file of the app, so it is registered only once the first
 * screen stands and the page is idle, where that download does not compete with the start. A new
 * version installs in the background and takes over at the next start. The dev server has none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // A failed registration leaves the app as it is, only without the offline cache of this start.
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}
