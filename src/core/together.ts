/**
 * Answers asked for at once, let through at once: a screen that asks for several things together
 * (Home's five loads) then redraws once, with one layout and one paint, instead of once per answer
 * as they trickle in. An answer waits for the others only so long after the first is in, so a slow
 * one never holds the rest back by more than that.
 */
export type Hold = <T>(answer: Promise<T>) => Promise<T>;

export function answerTogether(graceMs: number): Hold {
  const held: Promise<unknown>[] = [];
  let release: Promise<void> | undefined;
  const barrier = () =>
    (release ??= new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, graceMs);
      void Promise.allSettled(held).then(() => {
        clearTimeout(timer);
        resolve();
      });
    }));
  return <T>(answer: Promise<T>): Promise<T> => {
    held.push(answer);
    return answer.then(
      (value) => barrier().then(() => value),
      (error: unknown) =>
        barrier().then(() => {
          throw error;
        }),
    );
  };
}

/** answers let through, each as it came, only once `gate` has opened */
export function heldUntil(gate: Promise<void>): Hold {
  return <T>(answer: Promise<T>): Promise<T> =>
    answer.then(
      (value) => gate.then(() => value),
      (error: unknown) =>
        gate.then(() => {
          throw error;
        }),
    );
}
