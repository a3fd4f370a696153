/** Start-up: the four steps, in order, without waiting between them; and the update check. */
import { platform } from '@/platform';
import { APP_ID } from '@/platform/system';
import type { PushEvent, PushMessage } from '@/platform/push';
import { apis } from './apis';
import { record, text } from './readers';
import { router, type ScreenPath } from './router';
import { store } from './store';
import { setTabBarItem, tabs } from './tabs';

export const PUSH_SCREEN: ScreenPath = 'pages/serve/view';

export function setTabBarText(): void {
  tabs.forEach((tab, index) => setTabBarItem(index, tab.caption));
}

async function showUpgrade(answer: Record<string, unknown>): Promise<void> {
  await platform().ui.dialog({ title: '下载更新提示', message: text(answer.note), confirmText: '确定', showCancel: false, dismissible: false });
  platform().system.openExternal(text(answer.url));
}

/**
 * The update check. At start-up it runs on Android only and stays quiet when
 * there is nothing new; the manual check (`manual`) runs anywhere and says so.
 */
export async function appUpgrade(platformName: string, manual = false): Promise<void> {
  if (!manual && platformName !== 'android') return;
  const props = await platform().system.getAppProperties(APP_ID);
  const answer = record(await apis.findUpgradeApp({ appid: props.appid, version: props.versionCode, platform: platformName }).catch(() => undefined));
  if (text(answer.appid) !== '') await showUpgrade(answer);
  else if (manual && answer.status === 'success') platform().ui.toast('已经是最新版本了。');
}

export function initSystem(): void {
  platform()
    .system.getSystemInfo()
    .then((info) => appUpgrade(info.platform))
    .catch(() => undefined);
}

export function autoLogin(): void {
  store.actions.autoLogin();
}

/** parses a push payload and opens the message screen with it; any failure is swallowed */
export function openPush(_event: PushEvent, message: PushMessage): void {
  try {
    const parsed: unknown = JSON.parse(message.payload);
    router.navigateTo(PUSH_SCREEN, { query: { data: JSON.stringify(parsed) } });
  } catch {
    // not JSON, or the screen can't open: nothing to show
  }
}

export function handlePush(): void {
  platform().push.listen(openPush);
}

export function startApp(): void {
  initSystem();
  setTabBarText();
  autoLogin();
  handlePush();
}
