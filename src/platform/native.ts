/**
 * The native shell's services (Android/iOS web view). Loaded only inside the
 * shell, so the browser build never downloads the plug-ins.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Platform } from './index';
import type { PersistentStore } from './storage';
import { webAddress, type SystemService } from './system';
import type { PushService } from './push';

const KEY_PREFIX = 'quenro_';

/** the login record goes to the Keychain (iOS) or the Keystore-backed store (Android) */
const keychainStore: PersistentStore = {
  async loadAll() {
    await SecureStorage.setKeyPrefix(KEY_PREFIX);
    const out: Record<string, unknown> = {};
    for (const key of await SecureStorage.keys()) {
      try {
        out[key] = await SecureStorage.get(key, false);
      } catch {
        // a damaged item counts as absent
      }
    }
    return out;
  },
  async write(key, value) {
    await SecureStorage.set(key, value as Record<string, unknown>, false);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

const nativeSystem: SystemService = {
  async getSystemInfo() {
    const name = Capacitor.getPlatform();
    return { platform: name, system: name === 'ios' ? 'iOS' : 'Android', statusBarHeight: name === 'ios' ? 44 : 24 };
  },
  async getAppProperties(appid) {
    const info = await App.getInfo();
    return { appid, version: info.version, versionCode: Number(info.build) || 0 };
  },
  openExternal(url) {
    const href = webAddress(url);
    if (!href) return false;
    window.open(href, '_system');
    return true;
  },
};

const nativePush: PushService = {
  listen(handler) {
    const payloadOf = (data: unknown) => {
      const record = (data ?? {}) as Record<string, unknown>;
      return typeof record.payload === 'string' ? record.payload : JSON.stringify(record.payload ?? record);
    };
    const handles = [
      PushNotifications.addListener('pushNotificationReceived', (n) => handler('receive', { payload: payloadOf(n.data) })),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler('click', { payload: payloadOf(a.notification.data) })),
    ];
    void PushNotifications.requestPermissions()
      .then((p) => (p.receive === 'granted' ? PushNotifications.register() : undefined))
      .catch(() => undefined);
    return () => handles.forEach((h) => void h.then((x) => x.remove()));
  },
};

export function nativeServices(): Partial<Platform> {
  return { storage: keychainStore, system: nativeSystem, push: nativePush };
}

/** the system back button: pops a screen, or leaves the app on a tab screen */
export function listenBackButton(back: () => boolean): void {
  void App.addListener('backButton', () => {
    if (!back()) void App.exitApp();
  });
}
