/** The four bottom tabs; captions are set at run time by start-up. */
import { reactive } from 'vue';

export interface TabItem {
  path: string;
  caption: string;
  icon: string;
  selectedIcon: string;
}

const img = (name: string) => new URL(`../static/img/tabbar/${name}.svg`, import.meta.url).href;

export const tabBar = reactive<TabItem[]>([
  { path: 'pages/serve/serve', caption: '', icon: img('h1'), selectedIcon: img('h2') },
  { path: 'pages/home/index', caption: '', icon: img('s1'), selectedIcon: img('s2') },
  { path: 'pages/warning/warning', caption: '', icon: img('w1'), selectedIcon: img('w2') },
  { path: 'pages/user/index', caption: '', icon: img('u1'), selectedIcon: img('u2') },
]);

export function setTabBarItem(index: number, caption: string): void {
  const item = tabBar[index];
  if (item) item.caption = caption;
}
