/**
 * Registers the service worker of the built app, which lets a later start work without a network.
 * The app works the same without it (a browser without service workers, or a failed registration).
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => console.warn('service worker not registered', e));
}
