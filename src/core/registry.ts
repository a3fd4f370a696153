/**
 * The screen registry: every screen path with its window settings. A screen
 * is reachable once its file exists under src/pages (found at build time).
 */
import type { Component } from 'vue';
import type { ScreenDefinition } from '@/platform/navigation';

export type TitleBar = 'system' | 'none' | 'custom';

export interface ScreenSettings {
  path: string;
  tabIndex?: number;
  titleBar: TitleBar;
  /** no pull-down refresh, no overscroll bounce: app-wide, kept per screen for clarity */
  pullDownRefresh?: false;
}

const S = (path: string, extra: Partial<ScreenSettings> = {}): ScreenSettings => ({ path, titleBar: 'system', ...extra });

export const screens: readonly ScreenSettings[] = [
  S('pages/serve/serve', { tabIndex: 0, titleBar: 'none', pullDownRefresh: false }),
  S('pages/home/index', { tabIndex: 1 }),
  S('pages/home/realtime'),
  S('pages/home/videoMonitor'),
  S('pages/home/videoInfo'),
  S('pages/home/humidity'),
  S('pages/home/unbalance'),
  S('pages/home/lowVoltage'),
  S('pages/home/electricityDay'),
  S('pages/home/electricityMonth'),
  S('pages/home/load'),
  S('pages/home/busbar'),
  S('pages/home/more'),
  S('pages/home/SVG'),
  S('pages/home/seeConfig'),
  S('pages/home/errFix'),
  S('pages/home/detail'),
  S('pages/home/bugConfig'),
  S('pages/home/qxDetail'),
  S('pages/home/gzDetail'),
  S('pages/home/ydfx'),
  S('pages/home/jbfx'),
  S('pages/home/harmonic'),
  S('pages/home/morePage', { titleBar: 'custom' }),
  S('pages/login/login', { titleBar: 'none' }),
  S('pages/login/forget', { titleBar: 'none' }),
  S('pages/login/forgetPst', { titleBar: 'none' }),
  S('pages/login/register'),
  S('pages/serve/view'),
  S('pages/analysis/index'),
  S('pages/user/index', { tabIndex: 3 }),
  S('pages/user/setting'),
  S('pages/user/about'),
  S('pages/user/serviceAgreement'),
  S('pages/user/yszc'),
  S('pages/user/person'),
  S('pages/warning/warning', { tabIndex: 2 }),
  S('pages/home/trees'),
];

export const ENTRY_SCREEN = screens[0].path;

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const byPath = new Map(screens.map((s) => [s.path, s]));

export function screenSettings(path: string): ScreenSettings | undefined {
  return byPath.get(path);
}

export function resolveScreen(path: string): ScreenDefinition | undefined {
  const s = byPath.get(path);
  if (!s) return undefined;
  return { path: s.path, tabIndex: s.tabIndex, component: files['../' + s.path + '.vue'] };
}
