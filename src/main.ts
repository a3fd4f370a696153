import { createApp } from 'vue';
// The kit's variables, light and dark, ahead of the app's own that set some of them. Each control's styles
// come with the code that uses it (build/control-styles.ts), but those of the controls the kit builds the
// others from come first, here: the chunks' stylesheets are not applied in the order the kit's own rules
// override each other (a cell's arrow over an icon, a dialog over a popup). The sign-in screen's field and
// checkbox come along: on a slow network each stylesheet less before the first screen counts.
import 'vant/es/style/base.css';
import 'vant/es/button/style/index';
import 'vant/es/cell/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/field/style/index';
import 'vant/es/checkbox/style/index';
import './styles.css';
import App from './App.vue';
import { loadCache } from '@/core/cache';
import { router } from '@/core/router';
import { resolveScreen, screens } from '@/core/registry';
import { startApp } from '@/core/startup';
import { afterFiguresOr, nextTask } from '@/core/later';
import { prefetchScreens, whenIdle } from '@/core/prefetch';
import { installApp } from '@/core/install';
import { choosePlatform, isNativeShell, platform } from '@/platform';
import { guardAppWindow } from '@/platform/window-guard';
import { registerAppWorker } from '@/platform/app-worker';
import { useRequestWorker } from '@/platform/http';
import { createRequestThread } from '@/platform/request-thread';
import { applyAppStyle } from '@/platform/app-style';
import { appLook } from '@/platform/look';
import { apis } from '@/core/apis';
import { startOutbox } from '@/core/outbox';
import { startOutboxTabs } from '@/core/outboxTabs';

/** how long a screen without figures (the sign-in) stands before the worker is installed all the same */
const WORKER_WAIT_MS = 10000;

/** the interface's requests are fetched off the page's thread where the browser can (platform/http.ts) */
const requests = typeof Worker === 'function' ? createRequestThread(() => new Worker(new URL('./request-worker.ts', import.meta.url), { type: 'module' })) : undefined;

async function boot() {
  // the request worker's script loads while the login record is read: with a kept login, Home's first
  // round is asked the moment that is done
  requests?.warm();
  // before anything is drawn: the first screen comes up in its look
  appLook();
  // before anything can draw a link: the app's window never leaves the app
  guardAppWindow(window, (url) => platform().system.openExternal(url));
  await choosePlatform(() => router.navigateBack() > 0);
  useRequestWorker(requests);
  // the login record must be readable before the start-up decision
  await Promise.all([loadCache(), applyAppStyle()]);
  router.attachHistory(window.history);
  window.addEventListener('popstate', (e) => router.onHistoryPop(e.state));
  // the first screen is chosen and, for a kept login, Home's first round asked before anything else.
  // The rest of the start-up and the shell follow, each in a task of its own: all of it in one go
  // was one long task on a slow phone, which holds up whatever the user does meanwhile
  startApp();
  await nextTask();
  // the first screen's code is asked for: it arrives while the shell is drawn
  const first = router.top.value;
  if (first) void resolveScreen(first.path)?.component?.().catch(() => undefined);
  // sends held back for the network go out when it returns, and now for what the last run left
  startOutbox();
  // and every tab shows what any of them changed
  startOutboxTabs();
  await nextTask();
  const app = createApp(App);
  installApp(app);
  app.mount('#app');
  // the launch picture stays until the first screen has rendered, not on a timer
  window.addEventListener(
    'quenro-screen-rendered',
    () => {
      document.getElementById('launch')?.remove();
      // the rest waits for a task of its own: the first screen's first part is being set up in this one
      setTimeout(() => {
        // the first screen draws no icon of the kit; the icons' glyphs follow it (build/icon-glyphs.ts)
        whenIdle(() => void import('virtual:icon-glyphs.css'), 500);
        // the worker's install fetches every file of the app: on a first visit that would compete with
        // the sign-in and Home's first round, so it waits for Home's figures, or a while on a screen without
        registerAppWorker(isNativeShell(), (register) => afterFiguresOr(WORKER_WAIT_MS, register));
        // toasts and dialogs stayed out of the first screen's code; they are fetched once it is up
        prefetchScreens([], [() => platform().ui.prepare?.()]);
      });
    },
    { once: true },
  );
  // browser tests reach the catalogue and the navigator directly (screens no other screen opens); production builds leave this out
  if (import.meta.env.VITE_EXPOSE_CATALOGUE === 'true') Object.assign(window, { quenroApis: apis, quenroRouter: router, quenroScreens: screens.map((s) => s.path) });
}

void boot();
