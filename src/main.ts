import { createApp } from 'vue';
import 'vant/lib/index.css';
import './styles.css';
import App from './App.vue';
import { loadCache } from '@/core/cache';
import { router } from '@/core/router';
import { screens } from '@/core/registry';
import { startApp } from '@/core/startup';
import { installApp } from '@/core/install';
import { choosePlatform, isNativeShell, platform } from '@/platform';
import { guardAppWindow } from '@/platform/window-guard';
import { registerAppWorker } from '@/platform/app-worker';
import { applyAppStyle } from '@/platform/app-style';
import { appLook } from '@/platform/look';
import { apis } from '@/core/apis';
import { startOutbox } from '@/core/outbox';

async function boot() {
  // before anything is drawn: the first screen comes up in its look
  appLook();
  // before anything can draw a link: the app's window never leaves the app
  guardAppWindow(window, (url) => platform().system.openExternal(url));
  await choosePlatform(() => router.navigateBack() > 0);
  // the login record must be readable before the start-up decision
  await Promise.all([loadCache(), applyAppStyle()]);
  router.attachHistory(window.history);
  window.addEventListener('popstate', (e) => router.onHistoryPop(e.state));
  const app = createApp(App);
  installApp(app);
  app.mount('#app');
  // the launch picture stays until the first screen has rendered, not on a timer
  window.addEventListener(
    'quenro-screen-rendered',
    () => {
      document.getElementById('launch')?.remove();
      registerAppWorker(isNativeShell());
    },
    { once: true },
  );
  startApp();
  // sends held back for the network go out when it returns, and now for what the last run left
  startOutbox();
  // browser tests reach the catalogue and the navigator directly (screens no other screen opens); production builds leave this out
  if (import.meta.env.VITE_EXPOSE_CATALOGUE === 'true') Object.assign(window, { quenroApis: apis, quenroRouter: router, quenroScreens: screens.map((s) => s.path) });
}

void boot();
