/** Asks the server to text a code; the count-down starts only when it was sent. */
import { platform } from '@/platform';
import { apis } from '@/core/apis';
import { useBusy } from '@/core/busy';

export const SHORT_TOAST_MS = 1500;

export async function requestCode(phone: string, countDown: { start(): void }): Promise<void> {
  const answer = await apis.getPhoneCode({ phone }).catch(() => undefined);
  if (answer?.status !== 'success') return;
  platform().ui.toast('验证码已发送', { position: 'bottom', duration: SHORT_TOAST_MS });
  countDown.start();
}

/**
 * The code button's request, one at a time: a second tap while the first
 * is out sends nothing (it would only earn the server's "too often").
 */
export function useCodeRequest(countDown: { start(): void }) {
  const { busy: sending, run } = useBusy();
  return { sending, send: (phone: string) => run(() => requestCode(phone, countDown)) };
}
