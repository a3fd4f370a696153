/**
 * Work that waits for the frame the browser is about to draw: a screen's first figures go out in
 * that frame, and what can follow them (a chart, carousels) is drawn once it is out. And a screen
 * set up in turns, a part a task.
 */
import { onBeforeUnmount, shallowRef, type Ref } from 'vue';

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

// what waits for the first figures waits from the start: Home is the first screen with figures
let figuresIn = false;
const afterFiguresJobs: (() => void)[] = [];

/** a screen with figures is set up (Home, again after a new sign-in): what follows them waits for them */
export function figuresComing(): void {
  figuresIn = false;
}

/** its first figures are drawn (or their answers failed): what waited for them may go */
export function figuresShown(): void {
  if (figuresIn) return;
  figuresIn = true;
  afterPaint(() => afterFiguresJobs.splice(0).forEach((job) => job()));
}

/**
 * Runs `job` once the first figures are drawn and the frame with them is out: work a user does not
 * wait for (a count for a badge) keeps out of the way of the screen's own questions and redraws.
 */
export function afterFigures(job: () => void): void {
  if (figuresIn) afterPaint(job);
  else afterFiguresJobs.push(job);
}

/** as `afterFigures`, but no later than `timeoutMs` from now: for work that must not wait on a screen that never shows figures */
export function afterFiguresOr(timeoutMs: number, job: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    job();
  };
  const timer = setTimeout(once, timeoutMs);
  afterFigures(once);
}

/** resolves in a task after this one: what follows an `await` of it does not lengthen this task */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * How many of a screen's `parts` are set up: the first at once, then one more in each of the tasks
 * that follow. Setting up a whole dashboard is one long task on a slow phone, which holds up the
 * page's first frame and whatever the user does meanwhile; in turns, the first part (its first
 * figures) is drawn without waiting for the rest and no task is long. Called in a component's setup.
 */
export function inTurns(parts: number): Readonly<Ref<number>> {
  const ready = shallowRef(1);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    ready.value++;
    timer = ready.value < parts ? setTimeout(next) : undefined;
  };
  if (parts > 1) timer = setTimeout(next);
  onBeforeUnmount(() => clearTimeout(timer));
  return ready;
}
