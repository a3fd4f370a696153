import { webAddress } from './system';

/**
 * Registers the service worker that keeps the app's own files for a start without network.
 * Only production builds on a web origin have one: the dev server's files change on every edit,
 * and the native shell carries its files inside the app.
 */
export function registerAppWorker(native: boolean): void {
  if (!import.meta.env.PROD || native || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!webAddress(location.href)) return;
  // after the first screen: installing fetches every file, which must not compete with it
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 1000);
}
