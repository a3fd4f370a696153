/** Start-up: the four steps, in order, without waiting between them; and the update check. */
import { platform } from '@/platform';
import { APP_ID } from '@/platform/system';
import type { PushEvent, PushMessage } from '@/platform/push';
import { apis } from './apis';
import { askHomeAhead } from './homeAhead';
import { record, text } from './readers';
import { router, type ScreenPath } from './router';
import { HOME_SCREEN, store } from './store';
import { setTabBarItem, tabs } from './tabs';
import { useOperation } from './useOperation';

export const PUSH_SCREEN: ScreenPath = 'pages/serve/view';

export function setTabBarText(): void {
  tabs.forEach((tab, index) => setTabBarItem(index, tab.caption));
}

export interface UpgradeOffer {
  appid: string;
  note: string;
  url: string;
}

/** the update-check answer carries its fields at its top level, not in `data` */
export function readUpgrade(_data: unknown, answer: unknown): UpgradeOffer {
  const body = record(answer);
  return { appid: text(body.appid), note: text(body.note), url: text(body.url) };
}

async function showUpgrade(offer: UpgradeOffer): Promise<void> {
  await platform().ui.dialog({ title: '下载更新提示', message: offer.note, confirmText: '确定', showCancel: false, dismissible: false });
  platform().system.openExternal(offer.url);
}

/**
 * The update check as one load: an offer (`appid` set) shows the download
 * dialog; the manual check also says when there is nothing new.
 */
export function useUpgradeCheck() {
  const offer = useOperation({
    call: (query: { appid: string; version: number; platform: string }) => apis.findUpgradeApp(query),
    read: readUpgrade,
    initial: (): UpgradeOffer => ({ appid: '', note: '', url: '' }),
  });
  async function check(platformName: string, manual: boolean): Promise<void> {
    const props = await platform().system.getAppProperties(APP_ID);
    if ((await offer.run({ appid: props.appid, version: props.versionCode, platform: platformName })) !== 'done') return;
    if (offer.data.value.appid !== '') await showUpgrade(offer.data.value);
    else if (manual) platform().ui.toast('已经是最新版本了。');
  }
  return { checking: offer.loading, check };
}

let startupCheck: ReturnType<typeof useUpgradeCheck> | undefined;

/**
 * The update check. At start-up it runs on Android only and stays quiet when
 * there is nothing new; the manual check (`manual`) runs anywhere and says so.
 */
export async function appUpgrade(platformName: string, manual = false): Promise<void> {
  if (!manual && platformName !== 'android') return;
  startupCheck ??= useUpgradeCheck();
  await startupCheck.check(platformName, manual);
}

export function initSystem(): void {
  platform()
    .system.getSystemInfo()
    .then((info) => appUpgrade(info.platform))
    .catch(() => undefined);
}

export function autoLogin(): void {
  store.actions.autoLogin();
  // a kept login opens Home: its first round goes out now, while Home's code is still on its way
  if (router.top.value?.path === HOME_SCREEN) askHomeAhead();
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
