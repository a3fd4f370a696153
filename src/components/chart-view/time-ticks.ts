/**
 * The labels of a day's time axis. Every k-th of 15-minute categories would label 00:00, 01:15,
 * 02:30…, times nobody reads a day by; labels on round hours (00:00, 03:00, 06:00) read at a glance.
 */
const TIME = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;
/** label steps in minutes, from the finest */
const STEPS = [15, 30, 60, 120, 180, 240, 360, 720, 1440];

function minutesOf(categories: string[]): number[] | undefined {
  const out: number[] = [];
  for (const c of categories) {
    const m = TIME.exec(c.trim());
    if (!m) return undefined;
    out.push(Number(m[1]) * 60 + Number(m[2]));
  }
  return out;
}

/**
 * The indexes of the categories to label, each `need` px from the next at `slot` px a category;
 * undefined when the categories are not evenly spaced times of a day on the quarter hour.
 */
export function timeLabels(categories: string[], slot: number, need: number): number[] | undefined {
  const minutes = minutesOf(categories);
  if (!minutes || minutes.length < 3) return undefined;
  const d = minutes[1] - minutes[0];
  if (!(d > 0) || 60 % d !== 0 || minutes[0] % d !== 0 || minutes.some((m, i) => i > 0 && m - minutes[i - 1] !== d)) return undefined;
  const step = STEPS.find((s) => s % d === 0 && (s / d) * slot >= need);
  if (step === undefined) return undefined;
  return minutes.flatMap((m, i) => (m % step === 0 ? [i] : []));
}
