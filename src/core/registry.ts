/**
 * The screen registry: every screen path with its window settings, in the
 * app's order (the first is the entry screen). A screen is reachable once its
 * file exists under src/pages (found at build time). `ScreenPath` follows from
 * this table, so a misspelt path does not compile.
 */
import type { Component } from 'vue';
import type { ScreenDefinition } from '@/platform/navigation';
import { tabIndex } from './tabs';

export type TitleBar = 'system' | 'none' | 'custom';

export interface ScreenSettings {
  readonly path: string;
  /** `system` when not given */
  readonly titleBar?: TitleBar;
  /** no pull-down refresh, no overscroll bounce: app-wide, kept per screen for clarity */
  readonly pullDownRefresh?: false;
}

export const screens = [
  { path: 'pages/serve/serve', titleBar: 'none', pullDownRefresh: false },
  { path: 'pages/home/index' },
  { path: 'pages/home/realtime' },
  { path: 'pages/home/videoMonitor' },
  { path: 'pages/home/videoInfo' },
  { path: 'pages/home/humidity' },
  { path: 'pages/home/unbalance' },
  { path: 'pages/home/lowVoltage' },
  { path: 'pages/home/electricityDay' },
  { path: 'pages/home/electricityMonth' },
  { path: 'pages/home/load' },
  { path: 'pages/home/busbar' },
  { path: 'pages/home/more' },
  { path: 'pages/home/SVG' },
  { path: 'pages/home/seeConfig' },
  { path: 'pages/home/errFix' },
  { path: 'pages/home/detail' },
  { path: 'pages/home/bugConfig' },
  { path: 'pages/home/qxDetail' },
  { path: 'pages/home/gzDetail' },
  { path: 'pages/home/ydfx' },
  { path: 'pages/home/jbfx' },
  { path: 'pages/home/harmonic' },
  { path: 'pages/home/morePage', titleBar: 'custom' },
  { path: 'pages/login/login', titleBar: 'none' },
  { path: 'pages/login/forget', titleBar: 'none' },
  { path: 'pages/login/forgetPst', titleBar: 'none' },
  { path: 'pages/login/register' },
  { path: 'pages/serve/view' },
  { path: 'pages/analysis/index' },
  { path: 'pages/user/index' },
  { path: 'pages/user/setting' },
  { path: 'pages/user/about' },
  { path: 'pages/user/serviceAgreement' },
  { path: 'pages/user/yszc' },
  { path: 'pages/user/person' },
  { path: 'pages/warning/warning' },
  { path: 'pages/home/trees' },
] as const satisfies readonly ScreenSettings[];

export type ScreenPath = (typeof screens)[number]['path'];

export const ENTRY_SCREEN: ScreenPath = screens[0].path;

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const byPath = new Map<string, ScreenSettings>(screens.map((s) => [s.path, s]));

/** narrows a text from outside (a server's function list, an address) to a registered path */
export function isScreenPath(path: string): path is ScreenPath {
  return byPath.has(path);
}

export function screenSettings(path: string): ScreenSettings | undefined {
  return byPath.get(path);
}

export function resolveScreen(path: string): ScreenDefinition | undefined {
  const s = byPath.get(path);
  if (!s) return undefined;
  return { path: s.path, tabIndex: tabIndex(s.path), component: files['../' + s.path + '.vue'] };
}
