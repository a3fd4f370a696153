/**
 * The four bottom tabs: the one table that the tab bar, the registry (which
 * screens are tabs) and start-up (the captions) read. The captions reach the
 * bar at run time, when start-up sets them.
 */
import { reactive } from 'vue';
import type { ScreenPath } from './registry';

interface TabDefinition {
  readonly path: ScreenPath;
  readonly caption: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export const tabs = [
  { path: 'pages/serve/serve', caption: '首页', icon: 'h1', selectedIcon: 'h2' },
  { path: 'pages/home/index', caption: '服务', icon: 's1', selectedIcon: 's2' },
  { path: 'pages/warning/warning', caption: '告警', icon: 'w1', selectedIcon: 'w2' },
  { path: 'pages/user/index', caption: '我的', icon: 'u1', selectedIcon: 'u2' },
] as const satisfies readonly TabDefinition[];

export type TabPath = (typeof tabs)[number]['path'];

export interface TabItem {
  path: TabPath;
  caption: string;
  icon: string;
  selectedIcon: string;
}

const img = (name: string) => new URL(`../static/img/tabbar/${name}.svg`, import.meta.url).href;

/** what the tab bar draws; captions stay empty until start-up sets them */
export const tabBar = reactive<TabItem[]>(tabs.map((t) => ({ path: t.path, caption: '', icon: img(t.icon), selectedIcon: img(t.selectedIcon) })));

export function tabIndex(path: string): number | undefined {
  const i = tabs.findIndex((t) => t.path === path);
  return i < 0 ? undefined : i;
}

export function setTabBarItem(index: number, caption: string): void {
  const item = tabBar[index];
  if (item) item.caption = caption;
}
