/** System information, the installed app's properties and opening addresses outside the app. */

export interface SystemInfo {
  /** "web" in a browser; "android" or "ios" inside the native shell */
  platform: string;
  /** e.g. "iOS", "Android", "Linux" */
  system: string;
  statusBarHeight: number;
}

export interface AppProperties {
  appid: string;
  version: string;
  versionCode: number;
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>;
  getAppProperties(appid: string): Promise<AppProperties>;
  /** hands an http(s) address to the system; anything else is refused */
  openExternal(url: string): boolean;
}

export const APP_ID = 'com.quenro.app';
export const APP_VERSION = '1.0.0';
export const APP_VERSION_CODE = 100;

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

function systemName(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  if (/Android/i.test(ua)) return 'Android';
  return 'Web';
}

export const webSystem: SystemService = {
  async getSystemInfo() {
    return { platform: 'web', system: systemName(navigator.userAgent), statusBarHeight: 0 };
  },
  async getAppProperties(appid) {
    return { appid, version: APP_VERSION, versionCode: APP_VERSION_CODE };
  },
  openExternal(url) {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
