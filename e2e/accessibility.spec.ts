import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { DEMO, SMS_CODE, deliverPush, expectToast, openSignIn, openTab, signIn } from './harness/app';

/**
 * Every screen the app can show, checked with axe-core for the faults that cost a reader the most:
 * text too faint to read, and controls or pictures without a name. The journey collects what it
 * finds on every screen and fails once at the end with the whole list.
 */

const AXE = path.resolve(import.meta.dirname, '../node_modules/axe-core/axe.min.js');
const RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'input-button-name',
  'label',
  'select-name',
  'image-alt',
  'frame-title',
  'aria-roles',
  'aria-allowed-attr',
  'aria-required-attr',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'aria-required-children',
  'aria-required-parent',
  'aria-hidden-focus',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-dialog-name',
  'aria-progressbar-name',
  'aria-treeitem-name',
  'duplicate-id-aria',
  'list',
  'listitem',
  'html-has-lang',
  'document-title',
  'meta-viewport',
];

/** entries of a function's screen that open a screen of their own: a camera's player, an inspection task, a record, a new record */
const FURTHER = ['.video-monitor__preview', '.tasks__list .task', '.record-card', '.record-list__new'];

// axe is injected as a script, which the app's content policy rightly refuses
test.use({ bypassCSP: true });

type Win = { quenroRouter: { canOpen(path: string): boolean; navigateTo(path: string): void }; quenroScreens: string[] };

class Audit {
  readonly problems: string[] = [];
  readonly seen = new Set<string>();
  private inFlight = 0;
  private lastChange = Date.now();

  constructor(private readonly page: Page) {
    const move = (d: number) => {
      this.inFlight += d;
      this.lastChange = Date.now();
    };
    page.on('request', () => move(1));
    page.on('requestfinished', () => move(-1));
    page.on('requestfailed', () => move(-1));
  }

  /** the path of the top screen, as the address shows it */
  top(): string {
    return new URL(this.page.url()).hash.replace(/^#\/?/, '').split('?')[0];
  }

  /** waits until the screen has its answers and no spinner turns, then checks what is on the page */
  async check(what = this.top()) {
    await expect.poll(() => this.inFlight === 0 && Date.now() - this.lastChange > 300, { timeout: 15000 }).toBe(true);
    await expect(this.page.locator('.screen__loading, .van-toast--loading')).toHaveCount(0);
    // a toast or sheet half faded in or out has colours no reader sees for long
    await this.page.waitForTimeout(100);
    await expect(this.page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
    this.seen.add(this.top());
    if (!(await this.page.evaluate(() => 'axe' in window))) await this.page.addScriptTag({ path: AXE });
    const found = await this.page.evaluate(async (rules) => {
      const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe;
      const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'], elementRef: true });
      // the kit's own markup, which no option of it changes: the wheel picker lists its options as buttons in a
      // list, and the calendar's popup, shade and close cross have no name and its day cells no rows. Their
      // colours are ours, so contrast is checked there too.
      const kitMarkup = (v: { id: string }, n: { element?: HTMLElement }) =>
        (v.id === 'list' && n.element?.matches('.van-picker-column__wrapper')) ||
        (v.id !== 'color-contrast' && n.element?.closest('.van-calendar__popup, .van-overlay:has(+ .van-calendar__popup)'));
      return result.violations.flatMap((v) =>
        v.nodes.filter((n) => !kitMarkup(v, n)).map((n) => {
          const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string };
          const colours = v.id === 'color-contrast' ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio} (${data.fontSize})` : '';
          return `${v.id} ${n.target.join(' ')}${colours} «${n.html.slice(0, 80)}»`;
        }),
      );
    }, RULES);
    this.problems.push(...found.map((f) => `${what}: ${f}`));
  }

  /** opens a sheet or calendar over the screen, checks it, and closes it through its shade */
  async sheet(open: () => Promise<void>, what: string) {
    const shown = this.page.locator('.van-popup').filter({ visible: true });
    await open();
    await expect(shown).toHaveCount(1);
    await this.check(`${this.top()} (${what})`);
    await this.page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } });
    await expect(shown).toHaveCount(0);
  }

  async back() {
    const from = this.top();
    await this.page.goBack();
    await expect.poll(() => this.top()).not.toBe(from);
  }

  /**
   * Taps something that opens a screen (or says the function is not open yet); checks the screen,
   * lets `inside` look further, and comes back. Gives whether a screen opened.
   */
  async visit(tap: () => Promise<void>, inside?: () => Promise<void>): Promise<boolean> {
    const from = this.top();
    await tap();
    const notOpen = this.page.locator('.van-toast').filter({ hasText: '该功能暂未开放' });
    await expect.poll(async () => this.top() !== from || (await notOpen.isVisible())).toBe(true);
    if (this.top() === from) return false;
    await this.check();
    await inside?.();
    await this.back();
    await expect.poll(() => this.top()).toBe(from);
    return true;
  }

  /** the registered screens with code that no journey step reached: opened straight from the navigator */
  async unvisited(): Promise<string[]> {
    return this.page.evaluate((seen) => {
      const w = window as unknown as Win;
      return w.quenroScreens.filter((p) => w.quenroRouter.canOpen(p) && !seen.includes(p));
    }, [...this.seen]);
  }

  expectClean() {
    expect(this.problems, this.problems.join('\n')).toEqual([]);
  }
}

// the phone's own setting, which the app follows until the user chooses a look
for (const look of ['light', 'dark'] as const) {
  test.describe(`in the ${look} look`, () => {
    test.use({ colorScheme: look });
    test('every screen the app can show reads clearly and names its controls', ({ page }) => everyScreen(page, look));
  });
}

async function everyScreen(page: Page, look: 'light' | 'dark') {
  test.setTimeout(300000);
  const audit = new Audit(page);

  await test.step('signed out: sign-in, the legal texts and password recovery', async () => {
    await openSignIn(page);
    await expect(page.locator('html')).toHaveAttribute('data-look', look);
    await audit.check();
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await audit.check('pages/login/login (code)');
    await page.getByRole('tab', { name: '密码登录' }).click();
    await audit.visit(() => page.getByRole('button', { name: '《服务协议》' }).click());
    await audit.visit(() => page.getByRole('button', { name: '《隐私政策》' }).click());
    await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await audit.visit(
      () => page.getByRole('button', { name: '重置密码?' }).click(),
      async () => {
        await page.getByRole('button', { name: '发送验证码' }).click();
        await expectToast(page, '验证码已发送');
        await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
        await audit.check('pages/login/forget (code sent)');
        await audit.visit(() => page.getByRole('button', { name: '确认' }).click());
      },
    );
  });

  await test.step('the tabs, the Me screens and a message', async () => {
    await signIn(page);
    await audit.check();
    await audit.sheet(() => page.getByPlaceholder('请选择单位名称').click(), 'unit sheet');
    await page.getByRole('searchbox', { name: '搜索' }).fill('1');
    await expect(page.getByRole('region', { name: '设备' }).getByRole('button').first()).toBeVisible();
    await audit.check('pages/serve/serve (search results)');
    await page.getByRole('button', { name: '取消' }).click();
    await openTab(page, '服务');
    await audit.check();
    await openTab(page, '告警');
    await audit.check();
    await audit.sheet(() => page.getByPlaceholder('请选择告警等级').click(), 'grade sheet');
    await audit.sheet(() => page.getByPlaceholder('请选择时间范围').click(), 'calendar');
    await audit.visit(() => page.locator('.warning .alarm__more').first().click());
    await openTab(page, '我的');
    await audit.check();
    for (const row of ['个人信息', '技术支持']) await audit.visit(() => page.getByText(row, { exact: true }).click());
    await audit.visit(
      () => page.getByText('关于', { exact: true }).click(),
      async () => {
        await audit.visit(() => page.getByText('服务协议', { exact: true }).click());
        await audit.visit(() => page.getByText('隐私政策指引', { exact: true }).click());
      },
    );

    await deliverPush(page, { content: '<p>配电房巡检已完成，<a href="https://example.com/">查看报告</a></p>' });
    await expect(page.getByText('配电房巡检已完成')).toBeVisible();
    await audit.check();
    await audit.back();
  });

  await test.step('every function the Service tab and its app centre open, and the tree picker', async () => {
    await openTab(page, '服务');
    // on a record's screen each linked field opens a sheet, a calendar or a tree
    const sheetsOf = async () => {
      const links = page.locator('.screen:visible .van-cell--clickable:has(.van-cell__right-icon)');
      for (let i = 0; i < (await links.count()); i++) {
        const what = (await links.nth(i).locator('.van-field__label, .van-cell__title').first().innerText()).trim();
        await audit.sheet(() => links.nth(i).click(), what);
      }
    };
    let pickerSeen = false;
    // a monitoring screen's location bar opens the tree picker; some entries of a function's screen open a further one
    const lookInside = async () => {
      const bar = page.locator('.screen:visible .location-bar');
      if (!pickerSeen && (await bar.count()) > 0) pickerSeen = await audit.visit(() => bar.first().click());
      for (const selector of FURTHER) {
        const entry = page.locator(`.screen:visible ${selector}`);
        if ((await entry.count()) > 0) await audit.visit(() => entry.first().click(), sheetsOf);
      }
    };
    const cards = page.locator('.screen:visible .hub__card');
    expect(await cards.count(), 'the Service tab shows its report and analysis entries').toBeGreaterThan(0);
    for (let i = 0; i < (await cards.count()); i++) await audit.visit(() => cards.nth(i).click(), lookInside);
    await audit.visit(
      () => page.getByText('更多', { exact: true }).click(),
      async () => {
        const functions = page.locator('.screen:visible .van-grid-item');
        const count = await functions.count();
        expect(count, 'the app centre lists functions').toBeGreaterThan(0);
        for (let i = 0; i < count; i++) await audit.visit(() => functions.nth(i).click(), lookInside);
        await page.getByRole('button', { name: '管理', exact: true }).click();
        await audit.check('pages/home/morePage (editing)');
        await page.getByRole('button', { name: '取消', exact: true }).click();
      },
    );
    expect(pickerSeen, 'a monitoring screen opened the tree picker').toBe(true);
  });

  await test.step('every other screen with code: those no screen opens, or reached from screens not built yet', async () => {
    for (const screen of await audit.unvisited()) {
      await page.evaluate((p) => (window as unknown as Win).quenroRouter.navigateTo(p), screen);
      await audit.check(`${screen} (opened directly)`);
      await page.evaluate(() => (window as unknown as Win).quenroRouter.navigateTo('pages/serve/serve'));
    }
  });

  test.info().annotations.push({ type: 'screens checked', description: [...audit.seen].sort().join(' ') });
  audit.expectClean();
}
