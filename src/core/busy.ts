/** A busy flag for a button: one run at a time, and the button is usable again whatever happens. */
import { ref } from 'vue';

export function useBusy() {
  const busy = ref(false);
  async function run(job: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await job();
    } catch {
      // refused answers were shown by the response checks; a missing answer shows nothing
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}
