/**
 * The verification-code count-down: its captions become the code button's
 * text; only one runs at a time per screen and it stops when the screen closes.
 */
import { ref, onScopeDispose } from 'vue';

export const CODE_BUTTON_CAPTION = '发送验证码';

export function useCountDown(options: { seconds?: number; idleCaption?: string } = {}) {
  const seconds = options.seconds ?? 60;
  const caption = ref(options.idleCaption ?? CODE_BUTTON_CAPTION);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(finalCaption = '重新获取') {
    if (timer) clearInterval(timer);
    timer = undefined;
    running.value = false;
    caption.value = finalCaption;
  }

  function start() {
    if (running.value) return;
    let left = seconds;
    running.value = true;
    caption.value = `${left}秒后重新获取`;
    timer = setInterval(() => {
      left--;
      if (left <= 0) stop();
      else caption.value = `${left}秒后重新获取`;
    }, 1000);
  }

  onScopeDispose(() => {
    if (timer) clearInterval(timer);
  });

  return { caption, running, start, stop };
}
