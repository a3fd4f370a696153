/*
 * Runs one journey through the app's light and dark look while the phone's own setting is
 * emulated. shownLook reads the page and fails at once if its three signs disagree; otherwise it
 * returns the look for the test to compare. The steps share one page and build on each other: the
 * dark choice made in the second is what the restart must find, and the last relies on the phone
 * having been left light.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectTabs, openTab, signIn } from './harness/app';

test.use({ colorScheme: 'light' });

/**
 * The look the page shows, asked three ways that must agree: the control kit's dark class, the
 * colour scheme the browser draws its own parts in, and the status bar's colour against the shown
 * title bar's.
 */
async function shownLook(page: Page): Promise<string> {
  const seen = await page.evaluate(() => {
    const root = document.documentElement;
    const bar = document.querySelector('section.screen[aria-hidden="false"] .screen__bar');
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);
    // Turns #rrggbb into the form computed styles use: '#1989fa' gives 'rgb(25, 137, 250)'. A
    // three-digit colour would come out as NaN and match nothing.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    return {
      look: root.classList.contains('van-theme-dark') ? 'dark' : 'light',
      scheme: getComputedStyle(root).colorScheme,
      statusBars: metas.map(rgb),
      titleBar: bar ? getComputedStyle(bar).backgroundColor : 'no title bar',
    };
  });
  expect(seen.scheme).toBe(seen.look);
  // Exactly two theme-color tags are expected, both in the title bar's colour. With no visible
  // screen the 'no title bar' text matches neither.
  expect(seen.statusBars).toEqual([seen.titleBar, seen.titleBar]);
  return seen.look;
}

const radio = (page: Page, name: string) => page.getByRole('radio', { name });

async function openSupport(page: Page) {
  await openTab(page, '我的');
  await page.getByText('技术支持', { exact: true }).click();
}

test('the look: the phone’s setting until one is chosen on the support screen, kept over a restart and drawn from the first screen on', async ({ page }) => {
  await signIn(page);
  await openSupport(page);
  await expect(radio(page, '跟随系统')).toHaveAttribute('aria-checked', 'true');
  expect(await shownLook(page)).toBe('light');

  await test.step('跟随系统 follows the phone as it changes', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => shownLook(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => shownLook(page)).toBe('light');
  });

  await test.step('浅色 and 深色 hold whatever the phone says', async () => {
    // Each choice is held against the opposite phone setting, so a look that still followed the
    // phone would show.
    await page.emulateMedia({ colorScheme: 'dark' });
    await radio(page, '浅色').click();
    await expect.poll(() => shownLook(page)).toBe('light');
    await radio(page, '深色').click();
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => shownLook(page)).toBe('dark');
  });

  await test.step('after a restart the first screen is already dark', async () => {
    // the look of the root element at the moment the app first puts anything on the page
    await page.addInitScript(() => {
      // Installed before the app's own scripts run, and it watches the document because #app may
      // not exist yet. Disconnecting after the first hit keeps a later change of look from
      // overwriting the answer.
      new MutationObserver((_changes, observer) => {
        if (!document.getElementById('app')?.firstElementChild) return;
        Object.assign(window, { firstDrawnLook: document.documentElement.classList.contains('van-theme-dark') ? 'dark' : 'light' });
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    // The phone is still light here, so dark can come from the kept choice alone. The value is
    // undefined until the observer has fired, hence the poll.
    await expect.poll(() => page.evaluate(() => (window as { firstDrawnLook?: string }).firstDrawnLook)).toBe('dark');
    await expectTabs(page);
    await openSupport(page);
    await expect(radio(page, '深色')).toHaveAttribute('aria-checked', 'true');
    expect(await shownLook(page)).toBe('dark');
  });

  await test.step('back on 跟随系统, the light phone wins again', async () => {
    await radio(page, '跟随系统').click();
    await expect.poll(() => shownLook(page)).toBe('light');
  });
});
