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

/**
 * The one check for an address from outside (the server, a push message, rich
 * text) before the app opens or frames it: an absolute http: or https:
 * address, given back in its parsed form; anything else gives nothing.
 */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed = new URL(value);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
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
    const href = webAddress(url);
    if (!href) return false;
    window.open(href, '_blank', 'noopener,noreferrer');
    return true;
  },
};
