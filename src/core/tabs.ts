/**
 * The four bottom tabs: the one table that the tab bar, the registry (which
 * screens are tabs) and start-up (the captions) read. The captions reach the
 * bar at run time, when start-up sets them.
 */
import { reactive } from 'vue';
import type { ScreenPath } from './registry';

export type TabIconName = 'home' | 'service' | 'alarm' | 'user';

interface TabDefinition {
  readonly path: ScreenPath;
  readonly caption: string;
  readonly icon: TabIconName;
}

export const tabs = [
  { path: 'pages/serve/serve', caption: '首页', icon: 'home' },
  { path: 'pages/home/index', caption: '服务', icon: 'service' },
  { path: 'pages/warning/warning', caption: '告警', icon: 'alarm' },
  { path: 'pages/user/index', caption: '我的', icon: 'user' },
] as const satisfies readonly TabDefinition[];

export type TabPath = (typeof tabs)[number]['path'];

export interface TabItem {
  path: TabPath;
  caption: string;
  icon: TabIconName;
}

/** what the tab bar draws; captions stay empty until start-up sets them */
export const tabBar = reactive<TabItem[]>(tabs.map((t) => ({ path: t.path, caption: '', icon: t.icon })));

export function tabIndex(path: string): number | undefined {
  const i = tabs.findIndex((t) => t.path === path);
  return i < 0 ? undefined : i;
}

export function setTabBarItem(index: number, caption: string): void {
  const item = tabBar[index];
  if (item) item.caption = caption;
}
