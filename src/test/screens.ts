/**
 * Driving screens of the mounted shell (`mountApp`): wait until the top
 * screen has rendered (a screen's first import takes a moment), and find its
 * cells and buttons by their visible label.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { ScreenPath } from '@/core/router';
import type { QueryParams } from '@/platform/navigation';
import { mountApp, settle } from './app';

/** waits until `ready()` holds, letting the app work in between; never a fixed sleep */
export async function until(ready: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > end) throw new Error('timed out waiting for the screen');
    await settle(1);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** the shown screen's section */
export function topScreen(app: VueWrapper): DOMWrapper<Element> | undefined {
  return app.findAll('section.screen').find((s) => s.attributes('aria-hidden') === 'false');
}

export function topRendered(app: VueWrapper): boolean {
  return Boolean(topScreen(app)?.find('.screen__body > :not(.screen__status)').exists());
}

/**
 * The one way a test opens a screen: mounts the shell, relaunches into `path`
 * with its query, waits until the screen's code has loaded and drawn (and,
 * when given, `selector` is there), then for its first answers.
 */
export async function openScreen(path: ScreenPath, selector?: string, query?: QueryParams): Promise<VueWrapper> {
  const app = await mountApp(path, query);
  // a screen's first import takes a moment in a test run
  await until(() => topRendered(app) && (!selector || app.find(selector).exists()), 10000);
  await settle();
  return app;
}

/** waits until what the last tap opened or uncovered has rendered */
export async function shown(app: VueWrapper): Promise<void> {
  await settle();
  await until(() => topRendered(app));
  await settle();
}

function byLabel(app: VueWrapper, selector: string, label: string, exact: boolean): DOMWrapper<Element> {
  const found = (topScreen(app)?.findAll(selector) ?? []).find((e) => (exact ? e.text() === label : e.text().includes(label)) || e.attributes('aria-label') === label);
  if (!found) throw new Error(`nothing labelled ${label}`);
  return found;
}

/** a grid cell or list row of the shown screen */
export const cell = (app: VueWrapper, label: string) => byLabel(app, '.van-grid-item__content, .van-cell', label, false);
export const button = (app: VueWrapper, label: string) => byLabel(app, 'button', label, true);
