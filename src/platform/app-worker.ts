import { webAddress } from './system';

/**
 * Registers the service worker that keeps the app's own files for a start without network.
 * Only production builds on a web origin have one: the dev server's files change on every edit,
 * and the native shell carries its files inside the app.
 */
export function registerAppWorker(native: boolean, when: (register: () => void) => void): void {
  if (!import.meta.env.PROD || native || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!webAddress(location.href)) return;
  // installing fetches every file, which must not compete with what the user waits for: `when` says
  // when that is over, and then the page's next idle moment
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  when(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 1000);
  });
}
