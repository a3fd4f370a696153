/**
 * Applies the app's stylesheet, which the built page only preloads so that it does not hold back
 * the launch screen. The app mounts once it applies; a stylesheet that never answers holds the
 * app back for a few seconds at most. The dev server injects its styles itself.
 */
export function applyAppStyle(timeoutMs = 4000): Promise<void> {
  const link = typeof document === 'undefined' ? null : document.querySelector<HTMLLinkElement>('link[data-app-style]');
  if (!link) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => resolve();
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
    setTimeout(done, timeoutMs);
    link.rel = 'stylesheet';
  });
}
