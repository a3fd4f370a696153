/**
 * Work that waits for the frame the browser is about to draw: a screen's first figures go out in
 * that frame, and what can follow them (a chart, carousels) is drawn once it is out.
 */

type IdleWindow = { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };

/**
 * Runs `job` once the next frame has been drawn and the page has nothing more urgent to do (at
 * most `timeoutMs` later); without idle callbacks, on the turn after the frame.
 */
export function afterPaint(job: () => void, timeoutMs = 500): void {
  const next = () => {
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    if (typeof idle === 'function') idle.call(globalThis, job, { timeout: timeoutMs });
    else setTimeout(job, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
  else next();
}
